/**
 * The grids module: draws a screen's grids into their widgets, pages them by scrolling, sorts them
 * by header click, moves the selection with the arrow keys, applies grid-row and row-selection
 * answers, and edits the cells of a row in place with a commit button of its own.
 */
import { drawBrowse } from './browse/drawGrids';
import { init, initNested, edgeOf } from './browse/init';
import { update } from './browse/update';
import { setRowId } from './browse/select';
import { handleEditableBrowse, cleanUpOldRow } from './browse/edit';
import type { BrowseScreen } from './browse/screen';

export const browse = {
  drawBrowse,
  init,
  initNested,
  setRowId,
  update,
  handleEditableBrowse,
  cleanUpOldRow,
};

export type { BrowseScreen };
export { edgeOf };
export default browse;
