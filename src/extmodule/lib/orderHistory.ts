/**
 * The order history's handlers for desktops and phones: carriers' tracking pages, certificate and
 * invoice documents, the Show Details toggle of an order, and change-request mails.
 *
 * Pages open only with http or https (the opener cleared); a mail goes only to a plain address,
 * with the subject and the body encoded as mail links ask; toggle buttons are found by comparing
 * ids, never by a selector made from a name.
 */
import type { XApi } from '../../core/wire/extension';
import { widgetId } from '../../core/screenDef';
import { $ } from '../../platform/jquery';
import { openPage, useInAppBrowser } from '../../platform/phoneBridge';
import { screenId, text } from './screenForm';
import { startDocument } from './documentButtons';
import { MOB_SEARCH_ACTIVE, MOB_SEARCH_BUTTON, type ShopVariant } from './shopFrame';

export const CHANGE_SUBJECT = 'Nimbora Change Request for Order : ';
export const SHOW_TEXT = 'Show Details';
export const HIDE_TEXT = 'Hide Details';
export const BLOCK_CLASS = 'inputv-wrapper-orderline-shipping';
export const TWIN_CLASS = 'inputv-btnOrderLineToggleback';
export const PHONE_TRACK_OPTIONS = 'location=no,closebuttoncaption=back';

/** How much of a row button's name (with its dot) the button takes. */
export const ORDER_CUT = { 'v-btnAWB': 9, 'v-btncertificate': 17, 'v-btninvoice': 13, 'v-btnChangeReq': 15 } as const;

// ---------------------------------------------------------------- addresses

/** A web page address (http or https), else undefined. */
export function webPage(address: string): string | undefined {
  const a = address.trim();
  if (a === '') return undefined;
  try {
    const u = new URL(a, document.baseURI);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** A plain mail address: one "@", no blanks, nothing that could start another part of a link. */
const PLAIN_MAIL = /^[A-Za-z0-9.!$'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

export function plainMailAddress(address: string): string | undefined {
  const a = address.trim();
  return PLAIN_MAIL.test(a) ? a : undefined;
}

/** A header value of a mail link: percent-encoded, every line break as %0D%0A. */
export function mailHeaderValue(value: string): string {
  return encodeURIComponent(value.replace(/\r\n|\r|\n/g, '\r\n'));
}

/** "mailto:" the address, with a subject and a body when given; undefined for an address that is not plain. */
export function mailLinkOf(address: string, subject?: string, body?: string): string | undefined {
  const to = plainMailAddress(address);
  if (to === undefined) return undefined;
  const to6068 = encodeURIComponent(to).replace(/%40/g, '@');
  const parts: string[] = [];
  if (subject !== undefined) parts.push(`subject=${mailHeaderValue(subject)}`);
  if (body !== undefined) parts.push(`body=${mailHeaderValue(body)}`);
  return `mailto:${to6068}${parts.length ? `?${parts.join('&')}` : ''}`;
}

function openMail(link: string | undefined, address: string): void {
  if (link === undefined) {
    console.log(`No mail is made: "${address}" is not a plain mail address`);
    return;
  }
  // the page's location becomes the mail link, as the web view's mail client wants
  openPage(link, '_top');
}

function openTracking(address: string, variant: ShopVariant): void {
  const page = webPage(address);
  if (page === undefined) {
    console.log(`The tracking address "${address}" is not a web page; nothing opens`);
    return;
  }
  if (variant === 'phone') {
    useInAppBrowser();
    openPage(page, '_blank', PHONE_TRACK_OPTIONS);
  } else {
    openPage(page, '_blank');
  }
}

// ---------------------------------------------------------------- the toggle

function show(el: HTMLElement): void {
  $(el).removeClass('hidden').show().css('visibility', 'visible');
}

function hide(el: HTMLElement): void {
  $(el).hide();
}

/** The order-line blocks a toggle button governs. */
function blocksOf(button: HTMLElement, variant: ShopVariant): HTMLElement[] {
  const cell = button.closest('td');
  if (!cell) return [];
  const within = (roots: Element[]): HTMLElement[] =>
    roots.flatMap((r) => Array.from(r.getElementsByClassName(BLOCK_CLASS)).filter((e): e is HTMLElement => e instanceof HTMLElement));
  if (variant === 'phone') return within(Array.from(cell.parentElement?.children ?? []).filter((c) => c !== cell));
  return within(Array.from(cell.children).filter((c) => c.classList.contains('zy-gridview')));
}

export function toggleOrderLines(name: string, variant: ShopVariant): void {
  const end = name.replace('.', '');
  if (end === '') return;
  const buttons = Array.from(document.getElementsByTagName('button')).filter((b) => b.id !== '' && b.id.endsWith(end));
  const first = buttons[0];
  if (!first) return;
  if (!first.classList.contains('shown')) {
    if (!first.classList.contains('haslines')) {
      // the twin's server event brings the order's lines
      const twin = first.parentElement?.getElementsByClassName(TWIN_CLASS)[0];
      if (twin instanceof HTMLElement) twin.click();
      return;
    }
    for (const b of buttons) {
      b.classList.add('shown');
      b.textContent = HIDE_TEXT;
      blocksOf(b, variant).forEach(show);
    }
    return;
  }
  for (const b of buttons) {
    b.classList.remove('shown');
    b.textContent = SHOW_TEXT;
    blocksOf(b, variant).forEach(hide);
  }
}

// ---------------------------------------------------------------- handlers

export function orderHistoryHandlers(x: XApi, variant: ShopVariant) {
  const value = (name: string): string => x.getScreenValue(name) ?? '';
  const field = (table: string, name: string): string => text(x.getFieldValue(table, name));
  const track = (n: 1 | 2 | 3) => (): void => openTracking(value(`v-AWBUrl${n}`), 'desktop');
  return {
    /**
     * Field:       program start
     * Description: a mail to the order desk's change-request address.
     * Created:     2026-12-28
     */
    pstart(): void {
      const to = value('v-changeEmail');
      openMail(mailLinkOf(to), to);
    },

    pchooseAWB1: track(1),
    pchooseAWB2: track(2),
    pchooseAWB3: track(3),

    /**
     * Field:       row buttons of the order history
     * Event:       DYNAMIC-CHOOSE-2
     * Description: a shipment's tracking page, a certificate (desktop), an invoice, or an order's
     *              Show Details toggle.
     * Created:     2026-12-28
     */
    pbtnChangeReqEmail(): void {
      const t = text(x.getNodeValue('targetWidget'));
      if (t.includes('v-btnAWB')) {
        openTracking(field('ttAWB', `trcURL${t.slice(ORDER_CUT['v-btnAWB'])}`), variant);
        return;
      }
      if (variant === 'desktop' && t.includes('v-btncertificate')) {
        startDocument(x, variant, 'certificate', field('ttcert', `reludr${t.slice(ORDER_CUT['v-btncertificate'])}`));
        return;
      }
      if (t.includes('v-btninvoice')) {
        startDocument(x, variant, 'invoice', field('ttAWB', `faktnr${t.slice(ORDER_CUT['v-btninvoice'])}`));
        return;
      }
      if (t.includes('v-btnOrderLineToggle')) toggleOrderLines(t, variant);
    },

    /**
     * Field:       v-btnChangeReq (its server event fills v-targetWidget)
     * Description: the change-request mail of an order line.
     * Created:     2026-12-28
     */
    changeReqEmail(): void {
      const t = value('v-targetWidget');
      if (!t.includes('v-btnChangeReq')) return;
      const line = t.slice(ORDER_CUT['v-btnChangeReq']);
      const cut = line.indexOf('-ttsol-');
      const order = cut >= 0 ? line.slice(0, cut) : line;
      const no = field('ttsod', `sodno${order}`);
      const to = field('ttsod', `sodEmail${order}`);
      const body = field('', `v-emailBody${line}`);
      openMail(mailLinkOf(to, `${CHANGE_SUBJECT}${no}`, body), to);
    },

    /**
     * Event:       AFTER-DISPLAY
     * Description: desktop: shows the main view; phone: the part-search button is no longer marked.
     * Created:     2026-12-28
     */
    orderHisAfterDisplay(): void {
      const screen = x.getCurrentScreen();
      if (variant === 'phone') {
        for (const b of Array.from(document.getElementsByClassName(MOB_SEARCH_BUTTON))) b.classList.remove(MOB_SEARCH_ACTIVE);
        return;
      }
      const main = document.getElementById(widgetId(screenId(screen), '.v-mainview'));
      if (main) show(main);
    },
  };
}
