/**
 * The modal dialog that tells the user a request failed. Server and network texts are shown as
 * plain text, never as markup.
 */
import { $ } from '../platform/jquery';
import { message } from './loginDefaults';

/** Shown when an answer arrived but could not be applied. */
export const APPLY_FAILED_TEXT = 'The answer of the server could not be applied.';
/** Shown for a failure the server reported without a text. */
export const NO_FAILURE_TEXT = 'The server reported a failure without saying what went wrong.';

const DIALOG_ID = 'dialog-confirm';
const MARK = 'svc-error';

function messageLine(text: string): JQuery {
  const line = $('<p class="svc-error-text"></p>');
  line.append($('<span class="ui-icon ui-icon-alert"></span>'), document.createTextNode(text));
  return line;
}

/** Shows the text in the error dialog; a failure while one is open is added to it, so none is lost. */
export function showSvcError(text: string): void {
  const open = $(`#${DIALOG_ID}.${MARK}`);
  if (open.length) {
    open.append(messageLine(text));
    return;
  }
  const box = $(`<div class="${MARK}"></div>`).attr('id', DIALOG_ID).append(messageLine(text));
  $('body').append(box);
  box.dialog({
    modal: true,
    width: 400,
    resizable: false,
    title: message('zy-confirm', 'Confirm'),
    buttons: [{ text: 'Ok', click: () => box.dialog('close') }],
    close: () => {
      box.dialog('destroy');
      box.remove();
    },
  });
}
