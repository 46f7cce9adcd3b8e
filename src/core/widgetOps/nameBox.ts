/** A box telling the name of a widget, for whoever builds or debugs a screen. */
import { $ } from '../../platform/jquery';
import { fill, templates } from '../templates';
import { message } from '../loginDefaults';
import { widgetName } from '../pageNames';

/**
 * An element without a name, or an empty collection, still opens the box, with an empty message.
 */
export function showWidgetName(this: unknown, element: Element | JQuery): void {
  const el = element instanceof Element ? element : element?.[0];
  const title = message('zy-confirm', 'Confirm');
  const box = $(fill(templates.dialog.message, { title, msg: (el && widgetName(el)) ?? '' }))
    .addClass('zyWidgetName')
    .appendTo('body');
  box.dialog({
    modal: true,
    resizable: false,
    title,
    width: 400,
    height: 160,
    buttons: [{ text: 'Ok', click: () => void box.dialog('close') }],
    // Runs however the dialog is closed, by button, Escape or title bar, so no hidden box stays in
    // the body.
    close: () => {
      box.dialog('destroy');
      box.remove();
    },
  });
}
