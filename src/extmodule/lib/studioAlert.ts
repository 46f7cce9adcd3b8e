/** The studio's alert: "Error", an alert icon before the text, one "Ok"; removed once closed. */
import { $ } from '../../platform/jquery';
import { openModalBox } from '../../core/modalBox';

export function studioAlert(text: string, title = 'Error'): JQuery {
  const box = $('<div></div>').addClass('studioAlert');
  $('<p></p>')
    .append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'), document.createTextNode(text))
    .appendTo(box);
  box.appendTo('body');
  return openModalBox(box, { title, width: 400, height: 160, buttons: [{ text: 'Ok' }] });
}
