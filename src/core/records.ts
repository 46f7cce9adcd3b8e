/**
 * Record operations and form modes of the screen base: each takes the screen it works for. The
 * screen base delegates its operations of the same names here; a kind may replace any of them.
 */
import { setMode, resetToDisplay, enableForm, validateForm, handleReturnKey } from './records/modes';
import {
  sNew, sCopy, sUpdate, sDelete, sCancel, sReset, resetWidgetsValue, sCommit, sCommitViaBrowse,
  sFirst, sPrevious, sNext, sLast, sRefresh, sQryReopen, COMMITTING,
} from './records/commands';
import {
  disableButtons, enableButtons, changeDept, openLink, openHelp, openMailCLient, nextTabToNew,
  rewriteNotification, helpAddress,
} from './records/page';
import type { RecordScreen } from './records/screen';
import type { SuperOperation } from './superOperations';

export type { RecordScreen };
export { COMMITTING, rewriteNotification, helpAddress };

export const records = {
  resetWidgetsValue,
  resetToDisplay,
  sNew,
  sCopy,
  sDelete,
  sUpdate,
  sCancel,
  sReset,
  sCommit,
  sCommitViaBrowse,
  sFirst,
  sPrevious,
  sNext,
  sLast,
  sRefresh,
  sQryReopen,
  setMode,
  enableForm,
  validateForm,
  handleReturnKey,
  changeDept,
  openLink,
  nextTabToNew,
  disableButtons,
  enableButtons,
  openMailCLient,
  openHelp,
} satisfies { [K in SuperOperation]?: (s: RecordScreen, ...args: never[]) => unknown };

export default records;
