/**
 * The tab strip of a program window. A tab's program is loaded from the server the first time it
 * is shown (tab load) and refreshed every later time (tab reload). One switch runs at a time, and
 * only from a screen in display mode; the switch itself runs in the chain of the screen being left.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp, hasOp } from './ops';
import { send } from './request';
import { barOf } from './barState';
import { entryNode } from './attlist';
import { encode } from './base64';
import { changeItems } from './events/objects';
import { signatureNode } from './events/requests';
import { NodeWriter, text } from './nodeWriter';
import { node, type RequestEnvelope } from './wire/envelope';

const NS = '.zyTab';
export const IN_PROGRESS = 'tabSelectInProgress';

/** What the tab module reads of a program window. */
export interface TabWindow extends ZyObject {
  properties: Record<string, unknown> & {
    $tabs?: unknown;
    screen?: Record<string, ZyObject>;
    current?: string;
    previous?: string;
    xpsenmaster?: string;
  };
}

export function screenOf(win: TabWindow, id: unknown): ZyObject | undefined {
  const screens = win.properties.screen;
  const key = text(id);
  return screens && key !== '' && Object.prototype.hasOwnProperty.call(screens, key) ? screens[key] : undefined;
}

export function currentLink(strip: JQuery): JQuery {
  return strip.find('a.current').first();
}

function linkOf(link: unknown): JQuery {
  return link instanceof Element ? $(link as HTMLElement) : barOf(link) ?? $();
}

/** Form modes compare by value; an object without a mode shows a record. */
function inDisplayMode(screen: ZyObject): boolean {
  return text(screen.properties.mode ?? 0) === '0';
}

/** The guarded switch: one at a time, never away from a record being edited. */
export function tabSelect(strip: unknown, link: unknown, win: TabWindow): void {
  const $strip = barOf(strip);
  const $link = linkOf(link);
  if (!$strip || !$link.length) return;
  if ($link.hasClass('current') || $strip.hasClass(IN_PROGRESS)) return;
  const shown = screenOf(win, currentLink($strip).attr('rel'));
  if (shown && !inDisplayMode(shown)) return;
  const leaving = screenOf(win, win.properties.current);
  // Without a screen to run the switch the mark would never be cleared.
  if (!hasOp(leaving, 'changeTab')) return;
  $strip.addClass(IN_PROGRESS);
  callOp(leaving, 'changeTab', $strip, $link, win);
}

/** Selects a tab of the window's own strip (next and previous tab, opening the next tab in new mode). */
export function changeTabSelection(link: unknown, win: TabWindow): void {
  tabSelect(win.properties.$tabs, link, win);
}

/** Binds a click on every link of the strip to the guarded switch. */
export function init(strip: unknown, win: TabWindow): void {
  const $strip = barOf(strip);
  if (!$strip) return;
  $strip.off(`click${NS}`).on(`click${NS}`, 'a', (e) => {
    e.preventDefault();
    tabSelect($strip, $(e.currentTarget as HTMLElement), win);
  });
}

// ---------------------------------------------------------------- requests

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

/**
 * Sends a tab request on behalf of the window. The window has no chain, so a failed request would
 * leave the strip marked and the left screen's `loadTab` waiting for ever: when the request is over
 * and no answer took the mark off, both are cleared here. Resolves to false in that case.
 */
function sendTabRequest(req: RequestEnvelope, handler: 'newTab' | 'reloadTab', win: TabWindow): Promise<boolean> {
  const $strip = barOf(win.properties.$tabs);
  const switching = !!$strip?.hasClass(IN_PROGRESS);
  const leaving = screenOf(win, win.properties.current);
  const sent: unknown = send(req, handler, win);
  if (!switching || !isThenable(sent)) return Promise.resolve(true);
  return Promise.resolve(sent).catch(() => undefined).then(() => {
    if (!$strip?.hasClass(IN_PROGRESS)) return true;
    $strip.removeClass(IN_PROGRESS);
    callOp(leaving, 'setChainError');
    return false;
  });
}

/** The tab load request: the tab's program (field 1 of the link's data) in the window. */
export function buildLoadRequest(link: unknown, win: TabWindow): RequestEnvelope {
  const master = text(win.properties.xpsenmaster);
  const w = new NodeWriter();
  w.add('zyml', '', 0);
  w.add('sub', 'p-init');
  w.add('v-xproc', (linkOf(link).attr('data') ?? '').split('|')[1] ?? '');
  w.add('v-cookie', text(zyH5.properties.cookie));
  w.add('xpsenparent', master);
  w.add('tabchange', 'true');
  w.add('xpsenmaster', master);
  return { 'tt-xml': w.nodes };
}

function tabInfoField(screen: ZyObject | undefined, i: number): string | undefined {
  const info = screen?.properties.tabInfo;
  return Array.isArray(info) ? (info[i] as string | undefined) : undefined;
}

/** The tab reload request; the values are those of the screen of the strip's current link. */
export function buildReloadRequest(screenId: string, win: TabWindow): RequestEnvelope {
  const w = new NodeWriter();
  w.add('zyml', '', 0);
  w.add('v-cookie', text(zyH5.properties.cookie));
  w.add('xpsen', screenId);
  w.add('xpsenmaster', text(win.properties.xpsenmaster));
  w.add('mode', 0);
  w.add('sub', 's_qryreopen');
  w.add('tabchange', 'true');
  const $strip = barOf(win.properties.$tabs);
  const screen = screenOf(win, $strip ? currentLink($strip).attr('rel') : undefined) ?? screenOf(win, screenId);
  if (screen && tabInfoField(screen, 7) === '1') {
    const group = w.add('values', '');
    const editors = `${text(screen.properties.id)}-colinp-`;
    for (const { id, entry } of changeItems(screen)) {
      if (id.includes(editors) || entry.send === false) continue;
      w.push((num) => (entry.widgetType === 'SIGNATURE-PAD' ? signatureNode(num, group, screen, entry) : entryNode(num, group, entry)));
    }
    if (screen.properties.useDs === true) {
      w.push((num) => ({ ...node(num, 1, 'dataSetJson', ''), bvalue: encode(JSON.stringify(screen.properties.dsData ?? null)) }));
    }
  }
  return { 'tt-xml': w.nodes };
}

/** Loads a tab's program for the first time; the answer goes to "newTab" with the window. */
export function get(link: unknown, win: TabWindow): Promise<boolean> {
  return sendTabRequest(buildLoadRequest(link, win), 'newTab', win);
}

/** Refreshes a loaded tab's screen; the answer goes to "reloadTab" with the window. */
export function reload(screenId: string, win: TabWindow): Promise<boolean> {
  return sendTabRequest(buildReloadRequest(screenId, win), 'reloadTab', win);
}

export const tab = { init, tabSelect, changeTabSelection, get, reload, buildLoadRequest, buildReloadRequest };
export default tab;
