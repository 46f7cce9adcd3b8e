/**
 * The studio's alert dialogs: modal, fixed 400 by 160, an alert icon before the text (set as text),
 * removed when closed.
 */
import { $ } from '../../platform/jquery';
import { openModalBox } from '../../core/modalBox';

export interface StudioButton {
  text: string;
  click?: () => void;
}

export function studioDialog(title: string, message: string, buttons: readonly StudioButton[]): JQuery {
  const box = $('<div></div>').addClass('studioAlert');
  $('<p></p>')
    .append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'), document.createTextNode(message))
    .appendTo(box);
  box.appendTo('body');
  return openModalBox(box, { title, width: 400, height: 160, buttons: buttons.map((b) => ({ text: b.text, click: b.click })) });
}

/** The studio's error alert with one "Ok". */
export function errorDailog(message: string): JQuery {
  return studioDialog('Error', message, [{ text: 'Ok' }]);
}
