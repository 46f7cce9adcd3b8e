/**
 * The drawing module: screen-definition records into markup for the screen kinds to insert.
 */
import { useRelatedFieldCheck } from './changeList';
import { checkRelatedField } from './utilities';
import { form } from './draw/form';
import { menu, statusbar, toolbar, tab } from './draw/bars';
import { browse, head, rows, nestedBrowse, nestedHead } from './draw/grid';
import { tree } from './draw/tree';

export type { DrawScreen } from './draw/screen';

// New-record and copy preparation run the related-field check of the utilities on each field.
useRelatedFieldCheck(checkRelatedField);

export const draw = {
  form,
  menu,
  statusbar,
  toolbar,
  tab,
  browse,
  tree,
  table: { head, rows },
  nestedBrowse,
  nestedTable: { head: nestedHead },
};

export default draw;
