/** The upload's progress bar and messages in the status cell "free1" of a screen's status bar. */
import { $ } from '../../platform/jquery';

export const UPLOAD_TEXT = {
  attached: 'File Attached Successfully!',
  failed: 'File Attachment Failed!',
  invalidSize: 'Invalid Size! Only < 20MB !',
} as const;

const BAR = 'progBar';
const FAILED = 'progBarFailed';

/** The cell, or an empty set on a screen without a status bar. */
export function statusCell(statusBar: unknown): JQuery {
  const bar = statusBar instanceof $ ? (statusBar as JQuery) : $();
  return bar.find('[id]').filter((_i, el) => el.id === 'free1').first();
}

export function startBar(cell: JQuery): void {
  cell.empty().append($('<div>').addClass(BAR).css('width', '0%').text('0%'));
}

/** A percentage of 100 shows 99 until the reply is in. */
export function showProgress(cell: JQuery, percent: number): void {
  const p = Math.max(0, Math.min(99, Math.floor(percent)));
  cell.find(`.${BAR}`).css('width', `${p}%`).text(`${p}%`);
}

export function endBar(cell: JQuery, ok: boolean): void {
  let bar = cell.find(`.${BAR}`);
  if (bar.length === 0) {
    startBar(cell);
    bar = cell.find(`.${BAR}`);
  }
  bar.css('width', '100%').toggleClass(FAILED, !ok).text(ok ? UPLOAD_TEXT.attached : UPLOAD_TEXT.failed);
}

export function showInvalidSize(cell: JQuery): void {
  cell.empty().text(UPLOAD_TEXT.invalidSize);
}
