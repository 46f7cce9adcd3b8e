/**
 * The confirmation and notice box of screens and windows: titled "zy-confirm", the alert icon
 * before a plain text, modal, 400 by 160, "Ok" (and "Cancel" for a question). Every call makes its
 * own element, which is destroyed and removed when that box closes, whichever way it closes.
 */
import { $ } from '../platform/jquery';
import { message } from './loginDefaults';
import { openModalBox, type ModalBoxButton } from './modalBox';

export const CONFIRM_ID = 'dialog-confirm';

export interface ConfirmBoxOptions {
  /** shown as text, never as markup */
  text: string;
  /** given: a question with "Ok" running it and "Cancel"; absent: a notice with "Ok" alone */
  onOk?: () => void;
  /** with a question: run when it closes any other way (Cancel, Escape, the close mark) */
  onCancel?: () => void;
}

export function confirmBox({ text, onOk, onCancel }: ConfirmBoxOptions): JQuery {
  const box = $('<div></div>').attr('id', CONFIRM_ID);
  $('<p></p>')
    .append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'), document.createTextNode(text))
    .appendTo(box);
  box.appendTo('body');
  let answered = false;
  const ok = onOk && ((): void => { answered = true; onOk(); });
  const buttons: ModalBoxButton[] = [{ text: 'Ok', click: ok }];
  if (onOk) buttons.push({ text: 'Cancel' });
  if (onOk && onCancel) box.on('dialogclose', () => { if (!answered) onCancel(); });
  return openModalBox(box, { title: message('zy-confirm', 'Confirm'), width: 400, height: 160, buttons });
}
