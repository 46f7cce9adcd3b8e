/**
 * Printing the confirmed order on desktops: the print page with the order in it as a modal
 * preview, and a hidden copy that the theme's print rules put on paper. The order's markup comes
 * from the server and is sanitized before it enters the page.
 */
import type { XApi } from '../../core/wire/extension';
import { putSanitized } from '../../core/markupSink';
import { PRINT_DIALOG_CLASS, PRINT_PAGE, printPageElement, printer } from '../../core/screens/print';
import { $ } from '../../platform/jquery';
import { text } from './screenForm';

export const PRINT_COPY = 'printPage';
export const PRINT_COPY_CLASS = 'actual_print';
export const BODY_CLASS = 'print-order-page';
export const HIDE_CLASS = 'printhide';
export const PREVIEW_WIDTH = 800;

function childById(root: Element, id: string): Element | undefined {
  return Array.from(root.querySelectorAll('[id]')).find((el) => el.id === id);
}

/** Opens the preview of an order; undefined when the print page has no place for it. */
export function openPreview(pageHtml: string, orderMarkup: string): JQuery | undefined {
  const page = printPageElement(pageHtml);
  const container = page ? childById(page, 'printContainer') : undefined;
  const sheet = page ? childById(page, 'print-page') : undefined;
  if (!page || !container || !sheet) return undefined;
  putSanitized(container, orderMarkup);
  const copy = sheet.cloneNode(true) as HTMLElement;
  copy.id = PRINT_COPY;
  copy.classList.add(PRINT_COPY_CLASS);
  copy.style.display = 'none';
  const inner = childById(copy, 'printContainer');
  if (inner) inner.id = 'printContainer1';
  document.body.classList.add(BODY_CLASS);
  document.body.appendChild(copy);
  const wrapper = document.getElementById('wrapper');
  wrapper?.classList.add(HIDE_CLASS);
  const $page = $(page).appendTo('body');
  const cleanUp = (): void => {
    copy.remove();
    document.body.classList.remove(BODY_CLASS);
    wrapper?.classList.remove(HIDE_CLASS);
    if ($page.dialog('instance')) $page.dialog('destroy');
    $page.remove();
  };
  $page.dialog({
    modal: true,
    resizable: false,
    width: PREVIEW_WIDTH,
    classes: { 'ui-dialog': PRINT_DIALOG_CLASS },
    buttons: [
      { text: 'Print', click: () => printer.print() },
      { text: 'Cancel', click: () => { $page.dialog('close'); } },
    ],
    close: cleanUp,
  });
  return $page;
}

async function loadPage(): Promise<string> {
  const res = await fetch(PRINT_PAGE, { cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

export function printHandlers(x: XApi) {
  return {
    /**
     * Field:       v-print, v-printContent, v-printFrontEnd
     * Event:       CHOOSE of v-print on the confirmation
     * Description: enables the front print button again, then shows the order on the print
     *              page in a modal preview with Print and Cancel.
     * Created:     2026-12-28
     */
    mPrintOrder(): void {
      x.addAttrib('.v-printFrontEnd', 'IsEnabled', 'True');
      const markup = text(x.getScreenValue('v-printContent'));
      // the answer goes back at once; the preview opens when the page arrives, or not at all
      loadPage().then((html) => {
        if (!openPreview(html, markup)) console.warn('The print page has no place for the order; nothing to print');
      }).catch((e: unknown) => console.warn('The print page could not be loaded; nothing to print', e));
    },
  };
}
