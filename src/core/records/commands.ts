/**
 * Record commands: new, copy, update, delete, cancel, reset, commit, navigation and reopening the
 * query. Each queues its code on the screen's chain, which sends the operation's default event.
 */
import { form } from '../form';
import { defaultEvent, message } from '../loginDefaults';
import { confirmDialog } from './notice';
import { formOf, modeNow, statusBarOf, type RecordScreen } from './screen';

/** Marks a commit under way; a second commit does nothing until the chain ends or fails. */
export const COMMITTING = 'processCommit';

export const sNew = (s: RecordScreen): void => s.prepTaskChain('01', {});
export const sCopy = (s: RecordScreen): void => s.prepTaskChain('02', {});
export const sUpdate = (s: RecordScreen): void => s.prepTaskChain('03', {});

/** Asks first; without the server's question there is nothing to ask, and nothing is deleted. */
export function sDelete(s: RecordScreen): void {
  const text = message('deleteask');
  if (text === undefined) return;
  confirmDialog({ title: message('zy-confirm', 'Confirm'), text, onOk: () => s.prepTaskChain('DELETE', '') });
}

/** An upload status left in the status bar goes with the file inputs it belongs to. */
function clearUpload(s: RecordScreen): void {
  const inputs = formOf(s).find('input[type="file"]');
  if (inputs.length === 0) return;
  const cell = statusBarOf(s).find('[id]').filter((_i, el) => el.id === 'free1');
  if (cell.length === 0 || cell.text() === '') return;
  cell.empty();
  inputs.val('');
}

export function sCancel(s: RecordScreen): void {
  s.prepTaskChain('CANCEL', {});
  s.resetToDisplay();
  clearUpload(s);
  s.sQryReopen();
}

/** Restarts the edit mode: new clears the form again, copy and update start from the loaded values. */
export function resetWidgetsValue(s: RecordScreen): void {
  const m = modeNow(s);
  if (m === 1) s.sNew();
  else if (m === 2 || m === 3) {
    form.resetWidgetsValue(s);
    if (m === 2) s.sCopy();
    else s.sUpdate();
  }
  const $form = formOf(s);
  $form.find('.error').not('label').removeClass('error');
  // the field-format engine's labels carry "label-error"
  $form.find('label.error, label.label-error').hide();
}

export const sReset = (s: RecordScreen): void => s.resetWidgetsValue();

function guardedCommit(s: RecordScreen, code: 'COMMIT' | 'COMMITVIABROWSE'): void {
  const $form = formOf(s);
  if ($form.hasClass(COMMITTING)) return;
  $form.addClass(COMMITTING);
  s.prepTaskChain(code, {});
}

export const sCommit = (s: RecordScreen): void => guardedCommit(s, 'COMMIT');
export const sCommitViaBrowse = (s: RecordScreen): void => guardedCommit(s, 'COMMITVIABROWSE');

type Direction = 'first' | 'previous' | 'next' | 'last';

/** A screen on a client dataset moves through it with the "-ds" events; a missing event sends nothing. */
function navigate(s: RecordScreen, direction: Direction): void {
  const rec = defaultEvent(s.properties.useDs === true ? `${direction}-ds` : direction);
  if (rec) s.prepTaskChain('NAVIGATE', rec);
}

export const sFirst = (s: RecordScreen): void => navigate(s, 'first');
export const sPrevious = (s: RecordScreen): void => navigate(s, 'previous');
export const sNext = (s: RecordScreen): void => navigate(s, 'next');
export const sLast = (s: RecordScreen): void => navigate(s, 'last');

export const sQryReopen = (s: RecordScreen): void => s.prepTaskChain('QRYREOPEN', '');
export const sRefresh = (s: RecordScreen): void => s.sQryReopen();
