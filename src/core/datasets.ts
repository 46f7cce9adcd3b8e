/**
 * Client datasets: a screen holds a whole data set sent with the answer part `dset`, moves through
 * its rows, shows the current one in the bound fields, grids and nested grids, and takes further
 * entries that refresh, append, update or remove rows, all without asking the server.
 *
 * The screen base hands its dataset operations to these functions, the screen first.
 */
import { checkDataset } from './datasets/entries';
import { dsGetFirst, dsGetNext, dsGetPrevious, dsGetLast, dsDisp, dsDispRow } from './datasets/navigate';
import { dsExportField, fillOneBrowse, dsExportRowId } from './datasets/export';
import { dsFillOneNestedBrowse, dsBuildResultOneNestedField, cacheNestedBrowseCols } from './datasets/nested';
import { checkAndSwitch } from './datasets/switch';

export type { DatasetState } from './datasets/state';
export type { NestedRows } from './datasets/export';

export const datasets = {
  checkDataset,
  dsGetFirst,
  dsGetNext,
  dsGetPrevious,
  dsGetLast,
  dsDispRow,
  dsExportField,
  fillOneBrowse,
  dsExportRowId,
  dsFillOneNestedBrowse,
  dsBuildResultOneNestedField,
  dsDisp,
  checkAndSwitch,
  cacheNestedBrowseCols,
};

export default datasets;
