/**
 * What the popup and the embedded program window share: the screens built per tab, the dock entry,
 * the title from the tab strip, the title-bar menus, and the removal of a window's screens.
 */
import { $ } from '../../platform/jquery';
import { zyH5, type ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { storageKey } from '../config';
import { container } from '../loginDefaults';
import { cScreen } from '../cScreen';
import { cScreenAlt } from '../cScreenAlt';
import { emptyElementRecord } from '../superProperties';
import { firstTabItem, tagFields, windowIdOf } from '../screens/tabInfo';
import { firstOfType } from '../chain/taskList';
import type { TaskList } from '../wire/task';
import type { Zyh5 } from '../wire/answer';
import type { CanvasRecord, TabItemRecord } from '../wire/screenDef';

/** Tag fields the windows read, by position. */
export const WIN_FIELD = { noTabs: 16, container: 21, modal: 22, responsive: 26, noTitle: 27 } as const;

/** The programs whose program-frame tabs are composer screens. */
export const COMPOSER_PROGRAMS: ReadonlySet<string> = new Set(['x/xxxxmzyh5ide.p', 'x/xxxxmzyh5edit.p']);

/** The frame size a container code that is not in the list gets. */
export const UNKNOWN_CONTAINER = { width: 900, height: 600 } as const;

export type ScreenClass = new (options: Record<string, unknown>) => ZyObject;

/** The composer's screen class, given by the composer when it is part of the build. */
let composerScreen: ScreenClass | undefined;

export function setComposerScreen(kind: ScreenClass | undefined): void {
  composerScreen = kind;
}

export function loggedIn(): boolean {
  return localStorage.getItem(storageKey('Auth')) === 'true';
}

export const isJq = (v: unknown): v is JQuery => v instanceof $;
export const jq = (v: unknown): JQuery => (isJq(v) ? v : $());

export interface WindowProps extends Record<string, unknown> {
  id: string;
  xpsenmaster: string;
  type: string;
  $tabs: JQuery | '';
  screen: Record<string, ZyObject>;
  current: string;
  previous: string;
  data: Zyh5 | '';
  isModal: boolean | '2';
  docklink?: JQuery;
  $menuwrap?: JQuery | false;
  title?: string;
}

/** The window's first tab item and its Tag fields. */
export function firstTab(data: Zyh5 | ''): { item: TabItemRecord | undefined; tag: string[] } {
  const item = firstTabItem(data);
  return { item, tag: tagFields(item) };
}

/** Width and height of the container the tab names; an unknown code gets the frame's defaults. */
export function containerSize(code: string): { width: number; height: number; known: boolean } {
  const hit = code === '' ? undefined : container(code);
  if (hit) return { ...hit, known: true };
  console.info(`Container "${code}" is not in the container list: the window opens ${UNKNOWN_CONTAINER.width} x ${UNKNOWN_CONTAINER.height}`);
  return { ...UNKNOWN_CONTAINER, known: false };
}

/** The current tab's title: field 0 of its link's data, cut before the first "[zy-lab]". */
export function tabTitleOf($tabs: unknown): string {
  const data = jq($tabs).find('a.current').first().attr('data') ?? '';
  return (data.split('|')[0] ?? '').split('[zy-lab]')[0];
}

export function currentScreen(p: WindowProps): ZyObject | undefined {
  return Object.prototype.hasOwnProperty.call(p.screen, p.current) ? p.screen[p.current] : undefined;
}

/** Only the given screen's menu is active in the title-bar drop-down. */
export function activateMenu($menuwrap: unknown, screen: ZyObject | undefined): void {
  const $wrap = jq($menuwrap);
  if (!$wrap.length) return;
  $wrap.find('ul').addClass('inactive');
  const menu = (screen?.properties.elem as { $menu?: unknown } | undefined)?.$menu;
  jq(menu).removeClass('inactive');
}

/**
 * The strip goes where the shown screen keeps it: a framed screen holds it in its own tab area,
 * so a tab shown after one of those would otherwise find the strip hidden inside the other tab.
 */
export function placeStrip(p: WindowProps, $win: JQuery): void {
  const strip = jq(p.$tabs);
  if (!strip.length) return;
  const own = document.getElementById(`wTabs-${p.current}`);
  const home = own ? $(own) : $win.find('.winTabs').first();
  if (home.length && strip.parent()[0] !== home[0]) home.append(strip);
}

export type TabKind = 'composer' | 'frames' | 'ordinary';

export function tabKind(item: TabItemRecord | undefined): TabKind {
  if (item?.hasProgramFrame !== '1') return 'ordinary';
  return COMPOSER_PROGRAMS.has(String(item.xproc ?? '')) ? 'composer' : 'frames';
}

const SCREEN_CANVAS = new Set(['screen', 'innerframe']);

/**
 * The screens of one tab: one per canvas of type "screen" or "innerframe" for a tab with program
 * frames, one ordinary screen otherwise. Each is stored as it is made (frames look up their main
 * frame while they are built). Returns the screens of canvases of type "screen", in order.
 */
export function buildTabScreens(win: ZyObject & { properties: WindowProps }, answer: Zyh5, kind: TabKind, frameHost: unknown): ZyObject[] {
  const p = win.properties;
  const base = { data: answer, window: frameHost, $tabs: p.$tabs, parent: win };
  if (kind === 'ordinary') {
    const s = new cScreen(base as never);
    p.screen[s.properties.id as string] = s;
    return [s];
  }
  let Kind: ScreenClass = cScreenAlt as unknown as ScreenClass;
  if (kind === 'composer') {
    if (composerScreen) Kind = composerScreen;
    else console.info('The composer is not part of this build: its tab opens with program frames');
  }
  const shown: ZyObject[] = [];
  const canvases: CanvasRecord[] = firstTabItem(answer)?.Canvas ?? [];
  for (const c of canvases) {
    const type = String(c?.type ?? '');
    if (!SCREEN_CANVAS.has(type)) continue;
    const s = new Kind({ ...base, xpsen: c.Tag, zyType: type, zyCanvas: c });
    p.screen[String(s.properties.id)] = s;
    if (type === 'screen') shown.push(s);
  }
  return shown;
}

/** The new screen's centre keeps the container width, its margins the widths of its side columns. */
export function sizeCentre(screen: ZyObject, width: number): void {
  const $html = jq(screen.properties.$html);
  const $centre = $html.find('.wrapScreenCenter').first();
  $centre.css({
    minWidth: `${width}px`,
    marginLeft: `${$html.find('.wrapScreenLeft').first().outerWidth() ?? 0}px`,
    marginRight: `${$html.find('.wrapScreenRight').first().outerWidth() ?? 0}px`,
  });
}

// ---------------------------------------------------------------- dock entry

/** The dock entry: its title link and its close link; handlers go with the element. */
export function makeDockLink(title: string, onTitle: () => void, onClose: () => void): JQuery | undefined {
  const $dock = jq(zyH5.containers.$dock);
  if (!zyH5.properties.oDock || !$dock.length) return undefined;
  const $li = $('<li class="active"></li>');
  $('<a href="#"></a>').text(title).on('click', (e) => {
    e.preventDefault();
    onTitle();
  }).appendTo($li);
  $('<a href="#" class="xWin"></a>').attr('title', 'Close Window').on('click', (e) => {
    e.preventDefault();
    onClose();
  }).appendTo($li);
  $dock.children('li.active').removeClass('active');
  $dock.append($li);
  callOp(zyH5.properties.oDock, 'add');
  return $li;
}

export function setDockText(link: JQuery | undefined, title: string): void {
  link?.children('a').first().text(title);
}

export function removeDockLink(link: JQuery | undefined): void {
  if (!link || !loggedIn()) return;
  link.remove();
  callOp(zyH5.properties.oDock, 'removedItem');
}

// ---------------------------------------------------------------- closing

/** Every screen's sockets close, not only the current screen's. */
export function closeSockets(p: WindowProps): void {
  for (const s of Object.values(p.screen)) if (s) callOp(s, 'zyWsClose');
}

/** A modal child releases its opener from whichever of its screens holds it. */
export function releaseOpener(p: WindowProps): void {
  for (const s of Object.values(p.screen)) {
    const opener = s?.properties.modalParent;
    if (opener) callOp(opener, 'closeModalChild');
  }
}

/** Windows marked as openers of a modal window come forward again. */
export function raiseModalOpeners(): void {
  $('.parentOfModalWin').removeClass('parentOfModalWin').addClass('window_stack');
}

/**
 * The registry entries of the window's screens and of what they opened (lookups, filters), and
 * every screen's elements and chain. A screen is marked closed, so a late answer is dropped.
 */
export function removeScreens(p: WindowProps, dropEntries: boolean): void {
  const reg = zyH5.xpsenmap.screen;
  const ids = new Set(Object.keys(p.screen));
  for (const [key, rec] of Object.entries(reg)) {
    if (ids.has(key) || String(rec?.xpsenmaster ?? '') === p.id) delete reg[key];
  }
  for (const s of Object.values(p.screen)) {
    if (!s) continue;
    const sp = s.properties;
    for (const sub of [sp.lookup, sp.filter]) {
      const subId = (sub as ZyObject | undefined)?.properties?.id;
      if (typeof subId === 'string' && Object.prototype.hasOwnProperty.call(reg, subId)) delete reg[subId];
      callOp(sub, 'cleanUp');
    }
    callOp(s, 'clearChainWithError');
    const elem = (sp.elem ?? {}) as Record<string, unknown>;
    const browse = elem.$browse as Record<string, unknown> | undefined;
    if (browse) for (const g of Object.values(browse)) jq(g).remove();
    for (const k of ['$eCache', '$form', '$toolbar', '$wFilter', '$menu', '$statusBar']) jq(elem[k]).remove();
    const zyForm = sp.zyForm as { $form?: unknown } | undefined;
    if (zyForm) jq(zyForm.$form).remove();
    jq(sp.$tabs).remove();
    jq(sp.$html).remove();
    // an empty record rather than none: a handler still holding the screen finds nothing to touch
    sp.elem = emptyElementRecord();
    sp.closed = true;
  }
  if (dropEntries) for (const id of ids) delete p.screen[id];
}

/** 100 ms later: the hidden download frames and a personalization copy of the window. */
export function laterLeftovers(winId: string): void {
  setTimeout(() => {
    $('.downloadIframe').remove();
    const copy = document.getElementById(`pz-win-${winId}`);
    copy?.remove();
  }, 100);
}

export function forgetWindow(win: ZyObject, id: string): void {
  if (zyH5.windows[id] === win) delete zyH5.windows[id];
}

/**
 * A window one of whose screens has its close queued (the server's S-EXIT while its stop request
 * is out) is on its way out: a definition for its id is for the window that follows it.
 */
export function isClosing(win: ZyObject): boolean {
  const screens = win.properties.screen;
  if (typeof screens !== 'object' || screens === null) return false;
  return Object.values(screens as Record<string, ZyObject | undefined>).some((s) => {
    const list = s?.properties?.nextTaskList as TaskList | undefined;
    return typeof list?.task === 'object' && list.task !== null && firstOfType(list, 'close') !== undefined;
  });
}

export { afterClose, forgetAfterClose, runAfterClose } from './afterClose';

/** The window id of an answer, and the open window registered under it, if any. */
export function openWindowOf(answer: Zyh5): ZyObject | undefined {
  const id = windowIdOf(answer);
  if (id === '' || id === 'dashboard' || !Object.prototype.hasOwnProperty.call(zyH5.windows, id)) return undefined;
  const w = zyH5.windows[id] as ZyObject;
  return w.properties.type === 'window' ? w : undefined;
}
