/**
 * The modal boxes of the record operations: the delete question and the notices of links that
 * could not be opened. Texts are shown as plain text.
 */
import { $ } from '../../platform/jquery';
import { fill, templates } from '../templates';
import { openModalBox } from '../modalBox';

const OWN = 'record-notice';

interface BoxOptions {
  title: string;
  text: string;
  width: number;
  height: number | 'auto';
  buttons: { text: string; click?: () => void }[];
}

/** One box of ours at a time: a second question replaces the first instead of stacking. */
function openBox({ title, text, width, height, buttons }: BoxOptions): JQuery {
  $(`.${OWN}`).each((_i, el) => {
    const $el = $(el);
    if ($el.dialog('instance')) $el.dialog('destroy');
    $el.remove();
  });
  const box = $(fill(templates.dialog.message, { title, msg: text })).addClass(OWN).appendTo('body');
  return openModalBox(box, { title, width, height, buttons });
}

export interface ConfirmOptions {
  title: string;
  text: string;
  onOk: () => void;
}

/** Ok runs the answer and closes; Cancel only closes. */
export function confirmDialog({ title, text, onOk }: ConfirmOptions): JQuery {
  return openBox({ title, text, width: 400, height: 'auto', buttons: [{ text: 'Ok', click: onOk }, { text: 'Cancel' }] });
}

export const POPUP_BLOCKED_TITLE = 'Pop-up Blocked';
export const POPUP_BLOCKED_TEXT =
  'Pop-up blocker is currently enabled in your browser. Change your browser preferences to disable pop-up blocker.';

export function popupBlocked(): JQuery {
  return openBox({ title: POPUP_BLOCKED_TITLE, text: POPUP_BLOCKED_TEXT, width: 400, height: 160, buttons: [{ text: 'Ok' }] });
}

export const REFUSED_TITLE = 'Link Not Opened';

/** An address the client does not open (a script address, an unknown scheme, nothing at all). */
export function addressRefused(address: string): JQuery {
  const text = address === '' ? 'The link has no address.' : `The address "${address}" cannot be opened.`;
  return openBox({ title: REFUSED_TITLE, text, width: 400, height: 'auto', buttons: [{ text: 'Ok' }] });
}

/** A refusal the user acknowledges: one Ok button, the text as given. */
export function errorBox(text: string, title = 'Error'): JQuery {
  return openBox({ title, text, width: 400, height: 160, buttons: [{ text: 'Ok' }] });
}
