/**
 * Printing from a screen: the print-settings window's shape, and an order shown on the print page
 * in a dialog with "Print" and "Cancel". The order's markup is the server's: it is sanitized.
 */
import { $ } from '../../platform/jquery';
import { sanitizeHtml } from '../../platform/purify';
import { confirmBox } from '../confirmBox';

export const PRINT_PAGE = 'html_templates/_print.html';
export const PRINT_DIALOG_CLASS = 'print-dialog';

/** What the print operations read of a screen. */
export interface PrintScreen {
  properties: { id: string; elem: { $form: JQuery }; window?: unknown };
}

/** The web view's print dialog, replaced in tests. */
export const printer = {
  print(): void {
    window.print();
  },
};

function frameOf(s: PrintScreen): JQuery {
  const el = (s.properties.window as { zywin?: unknown } | undefined)?.zywin;
  return el instanceof $ ? (el as JQuery) : el instanceof HTMLElement ? $(el) : $();
}

function byId(root: JQuery, id: string): JQuery {
  return root.find('[id]').filter((_i, el) => el.id === id);
}

/** The print-settings screen opens with its advanced sections closed and the frame fitted to it. */
export function startPrintWindow(s: PrintScreen): void {
  const id = s.properties.id;
  const $frame = frameOf(s);
  $frame.addClass('x-printer-window');
  const $form = s.properties.elem.$form;
  for (const w of ['v-file-advance', 'v-print-advance']) {
    byId($form, `${id}-${w}`).find('.fields-wrap').first().hide().addClass('hidden');
  }
  const row = byId($form, `${id}-row4653`);
  if (row.length > 0 && $frame.length > 0) $frame.css('height', (row.height() ?? 0) + 140);
}

/** The print page's element `wrap-print-page`, taken from the page text. */
export function printPageElement(html: string): HTMLElement | undefined {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const el = Array.from(doc.body.children).find((c) => c.id === 'wrap-print-page');
  return el instanceof HTMLElement ? (document.importNode(el, true) as HTMLElement) : undefined;
}

async function loadPrintPage(): Promise<string> {
  const res = await fetch(PRINT_PAGE, { cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

/** Shows the order's markup on the print page in a dialog; resolves once the dialog is open. */
export async function openPrintOrder(param: string): Promise<JQuery | undefined> {
  let page: HTMLElement | undefined;
  try {
    page = printPageElement(await loadPrintPage());
  } catch (e) {
    console.warn('The print page could not be loaded', e);
  }
  if (!page) {
    confirmBox({ text: 'The order cannot be printed: the print page could not be loaded.' });
    return undefined;
  }
  const $page = $(page);
  byId($page, 'printContainer').html(sanitizeHtml(param));
  const done = (): void => {
    $page.dialog('destroy');
    $page.remove();
  };
  $page.appendTo('body').dialog({
    modal: false,
    resizable: false,
    width: Math.round(($(window).width() ?? 800) * 0.8),
    classes: { 'ui-dialog': PRINT_DIALOG_CLASS },
    buttons: [
      {
        text: 'Print',
        click: () => {
          // paper shows only the element "printPage": a copy of the order, gone once printed
          const copy = $page.find('[id]').filter((_i, el) => el.id === 'print-page').first().clone().attr('id', 'printPage').addClass('actual_print');
          copy.find('[id]').filter((_i, el) => el.id === 'printContainer').attr('id', 'printContainer1');
          copy.appendTo('body');
          try {
            printer.print();
          } finally {
            copy.remove();
            done();
          }
        },
      },
      { text: 'Cancel', click: done },
    ],
    close: done,
  });
  return $page;
}
