/**
 * What every webshop module shares: grid-row suffixes, front buttons and their hidden twins, the
 * dashboard's menu marks, showing widgets and the shop's message dialogs.
 *
 * Elements are always found by their exact id (in the screen's element cache or the document),
 * never by a selector made from a name; an element that is not there is skipped.
 */
import type { ZyObject } from '../../core/zyH5';
import { widgetId } from '../../core/screenDef';
import { openModalBox } from '../../core/modalBox';
import { $ } from '../../platform/jquery';
import { formOf, screenId, text } from './screenForm';

export { text };

/** The extra argument of a twin click; the twin's request carries it as `eventData`. */
export const TWIN_EVENT_DATA = 'eventData';

// ---------------------------------------------------------------- rows

/** How much of `targetWidget` a row button's own name (with its dot) takes. */
export const ROW_CUT = {
  'v-addtocart': 12,
  'v-rfqButton': 12,
  'v-pmaDocBtn': 12,
  'v-interchangeBtn': 17,
} as const satisfies Record<string, number>;
export type RowButton = keyof typeof ROW_CUT;

/** The row suffix of a clicked grid button: "" outside a grid, else "-table-n..." per level. */
export function rowSuffix(targetWidget: unknown, button: RowButton): string {
  return text(targetWidget).slice(ROW_CUT[button]);
}

// ---------------------------------------------------------------- finding elements

/** The element of the screen with exactly this id, if the screen's form holds it. */
export function byId(screen: ZyObject | undefined, id: string): HTMLElement | undefined {
  const el = document.getElementById(id);
  const form = formOf($, screen)[0];
  return el && form?.contains(el) ? el : undefined;
}

/** The element of a widget of the screen (screen id, "-", the name without its dot). */
export function widgetEl(screen: ZyObject | undefined, name: string): HTMLElement | undefined {
  return byId(screen, widgetId(screenId(screen), name));
}

/** The element with exactly this id in the screen's element cache. */
export function cachedById(screen: ZyObject | undefined, id: string): HTMLElement | undefined {
  const cache: unknown = (screen?.properties.elem as { $eCache?: unknown } | undefined)?.$eCache;
  if (!(cache instanceof $)) return undefined;
  const found = (cache as JQuery).toArray().find((el) => el.id === id);
  return found instanceof HTMLElement ? found : undefined;
}

// ---------------------------------------------------------------- front buttons and twins

/** Disables the element with this id, when the screen has it. */
export function disableId(screen: ZyObject | undefined, id: string): void {
  byId(screen, id)?.setAttribute('disabled', 'disabled');
}

/** Disables a widget by its name: screen id, "-", name, and for a row button its suffix. */
export function disableWidget(screen: ZyObject | undefined, name: string, suffix = ''): void {
  disableId(screen, `${widgetId(screenId(screen), name)}${suffix}`);
}

/** Way (a): the twin found by its id in the element cache, clicked with "eventData"; false when missing. */
export function clickTwin(screen: ZyObject | undefined, twin: string): boolean {
  const el = cachedById(screen, widgetId(screenId(screen), twin));
  if (!el) return false;
  $(el).trigger('click', [TWIN_EVENT_DATA]);
  return true;
}

/** Way (b): the element right after the front button, clicked (with `extra` when given); false when missing. */
export function clickNext(front: Element | undefined, extra?: string): boolean {
  const next = front?.nextElementSibling;
  if (!next) return false;
  $(next).trigger('click', extra === undefined ? [] : [extra]);
  return true;
}

/**
 * A front button's last step: disable it, then click its twin (way a). A missing twin leaves the
 * button disabled and sends nothing: the screen is not what the server described, and a second
 * click could only fail the same way.
 */
export function frontToTwin(screen: ZyObject | undefined, front: string, twin: string): boolean {
  disableWidget(screen, front);
  return clickTwin(screen, twin);
}

// ---------------------------------------------------------------- menu marks

export const SELECTED = 'selected';
export const TEST_ENV = 'navTestEnv';

function menuBar(): HTMLElement | null {
  return document.getElementById('navBarDash');
}

/** Removes "selected" from every element of the dashboard's menu bar. */
export function clearMenuSelection(): void {
  const bar = menuBar();
  if (!bar) return;
  for (const el of Array.from(bar.getElementsByClassName(SELECTED))) el.classList.remove(SELECTED);
}

/** The menu anchors whose label gave them these classes ("a-Part", "Search" for Part Search). */
function entryAnchors(label: string): HTMLElement[] {
  const bar = menuBar();
  if (!bar) return [];
  const [first, ...rest] = label.split(' ').filter((w) => w !== '');
  if (first === undefined) return [];
  const wanted = [`a-${first}`, ...rest];
  return Array.from(bar.getElementsByTagName('a')).filter((a) => wanted.every((c) => a.classList.contains(c)));
}

/** Marks (or unmarks) the menu entry of this label. */
export function markMenuEntry(label: string, on = true): void {
  for (const a of entryAnchors(label)) a.classList.toggle(SELECTED, on);
}

/** The test-database mark of the menu bar; nothing removes it until the page is reloaded. */
export function markTestDatabase(): void {
  menuBar()?.classList.add(TEST_ENV);
}

// ---------------------------------------------------------------- showing

/** Shows the widget with the id screen id + "-" + name. */
export function showWidget(screen: ZyObject | undefined, name: string): void {
  const el = byId(screen, `${screenId(screen)}-${name}`);
  if (!el) return;
  el.classList.remove('hidden');
  $(el).show();
}

// ---------------------------------------------------------------- message dialogs

export interface ShopButton {
  text: string;
  /** runs before the dialog is closed and discarded */
  click?: () => void;
}

export interface ShopMessage {
  title: string;
  /** shown as text, never as markup */
  text?: string;
  /** markup already made safe by the caller, in place of `text` */
  content?: Element;
  alert?: boolean;
  width?: number;
  /** fixed height, when the message asks for one */
  height?: number;
  buttons?: ShopButton[];
}

/**
 * A modal message of the shop: 400 wide and of fixed size unless told, every button closes and
 * discards it after its own step. It returns at once: nothing waits for the answer.
 */
export function shopMessage({ title, text: body = '', content, alert = false, width = 400, height, buttons = [{ text: 'Ok' }] }: ShopMessage): JQuery {
  const box = $('<div class="shopMessage"></div>');
  if (content) box.append(content);
  else {
    const p = $('<p></p>');
    if (alert) p.append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'));
    p.append(document.createTextNode(body));
    box.append(p);
  }
  box.appendTo('body');
  return openModalBox(box, { title, width, height, buttons });
}
