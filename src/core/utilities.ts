/**
 * Shared utilities (`utls`): busy mark and overlay, registry look-ups, value look-ups, reply records
 * for local handlers, style and property texts, page and desktop helpers. No state of its own.
 * Start-up installs its own workspace sizing into `workspaceDimension`.
 */
import { zyH5, type ZyObject, type WindowObject } from './zyH5';
import { config, storageKey } from './config';
import { callOp } from './ops';
import { escapeHtml } from './escape';
import { checkAddress, type AddressUse } from './safeUrl';
import { message } from './loginDefaults';
import { cLDesignMode } from './cLDesignMode';
import { widgetId } from './screenDef';
import { changeList, useRelatedFieldCheck } from './changeList';
import type { RequestEnvelope } from './wire/envelope';
import { VALUE_SEP } from './wire/envelope';
import type { AttribRecord, AttribChange, ListItem, ResultValue, RowsetRow, Zyh5 } from './wire/answer';
import { isZyh5Root } from './wire/answer';
import type { DataGridDef } from './wire/screenDef';
import type { TaskList } from './wire/task';
import { upload } from './files/screenOps';
import { download } from './files/download';
import { loader } from '../platform/loader';
import { $ } from '../platform/jquery';

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function isObj(v: unknown): v is ZyObject {
  return typeof v === 'object' && v !== null && typeof (v as ZyObject).properties === 'object' && (v as ZyObject).properties !== null;
}

/** Page operations that tests replace. */
export const page = { reload: (): void => window.location.reload() };

// ---------------------------------------------------------------- busy mark and overlay

// The mark is switched by its class and its own display alone: asking the browser whether it shows
// would make it work out the page's styles on every request.
function show(): void {
  const mark = document.getElementById('dLoading');
  if (mark) {
    mark.classList.remove('hidden');
    if (mark.style.display === 'none') mark.style.display = '';
  }
  if (document.body) document.body.style.cursor = 'wait';
}

function hide(): void {
  const mark = document.getElementById('dLoading');
  if (mark) {
    mark.classList.add('hidden');
    if (mark.style.display !== 'none') mark.style.display = 'none';
  }
  if (document.body) document.body.style.cursor = 'default';
}

function zIndexOf($el: JQuery): number {
  const z = Number.parseInt(String($el.css('z-index')), 10);
  return Number.isFinite(z) ? z : 0;
}

/** Stacked: a modal window opened over a modal parent raises the overlay one level. */
function showOverlay(stacked?: boolean): void {
  const $o = $('#ovrlay');
  if (stacked) $o.css('z-index', zIndexOf($o) + 1);
  else $o.css({ opacity: 0.8, background: '#000' }).removeClass('hidden').show();
}

function hideOverlay(stacked?: boolean): void {
  const $o = $('#ovrlay');
  if (stacked) $o.css('z-index', zIndexOf($o) - 1);
  else $o.css({ opacity: 0.1, background: '#FFF' }).addClass('hidden').hide();
}

export const loading = { show, hide, showOverlay, hideOverlay };

// ---------------------------------------------------------------- registry

export function findObject(id: unknown): ZyObject | undefined {
  return zyH5.findObject(id);
}

/** As `findObject`, and a windowless object is the window registered under its own id. */
function recordObject(id: unknown): ZyObject | undefined {
  if (id === undefined || id === null) return undefined;
  const key = String(id);
  const reg = zyH5.xpsenmap.screen;
  if (own(reg, key) && reg[key].type === 'dummy') {
    const winKey = String(reg[key].xpsen);
    const win = own(zyH5.windows, winKey) ? zyH5.windows[winKey] : undefined;
    return isObj(win) ? win : undefined;
  }
  return zyH5.findObject(id);
}

/** Calls the named operation, with (record, reply), of the object each record names. */
export function todoOnObj(records: ReadonlyArray<{ xpsen?: unknown }> | undefined, operation: string, reply: unknown): void {
  if (!Array.isArray(records)) return;
  for (const rec of records) {
    if (typeof rec !== 'object' || rec === null) continue;
    try {
      callOp(recordObject(rec.xpsen), operation, rec, reply);
    } catch (e) {
      // one broken record must not keep the later ones from being applied
      console.error(`${operation} failed for object "${String(rec.xpsen)}"`, e);
    }
  }
}

function screensOf(win: unknown): Array<[string, ZyObject]> {
  const screens = isObj(win) ? (win as WindowObject).properties.screen : undefined;
  if (typeof screens !== 'object' || screens === null) return [];
  return Object.entries(screens).filter((e): e is [string, ZyObject] => isObj(e[1]));
}

/** The screen of the same window drawn in the program frame of that widget name. */
export function findSibling(screen: ZyObject | undefined, frameWidget: string): ZyObject | undefined {
  if (!isObj(screen)) return undefined;
  const master = String(screen.properties.xpsenmaster ?? '');
  const win = own(zyH5.windows, master) ? zyH5.windows[master] : undefined;
  return screensOf(win)
    .map(([, s]) => s)
    .find((s) => (s.properties.zyCanvas as { FrameWidget?: unknown } | undefined)?.FrameWidget === frameWidget);
}

/** Ids of the screens of every program window, window by window. */
export function getAllScreenIds(): string[] {
  const ids: string[] = [];
  for (const win of Object.values(zyH5.windows)) {
    if (!isObj(win) || (win as WindowObject).properties.type !== 'window') continue;
    for (const [id, s] of screensOf(win)) if (s.properties.type === 'screen') ids.push(id);
  }
  return ids;
}

// ---------------------------------------------------------------- task chain

/** The first waiting task, in key order, becomes pending. */
export function waitingToPending(obj: unknown): void {
  if (!isObj(obj)) return;
  const tasks = (obj.properties.nextTaskList as TaskList | undefined)?.task;
  if (typeof tasks !== 'object' || tasks === null) return;
  const keys = Object.keys(tasks).map(Number).filter(Number.isFinite).sort((a, b) => a - b);
  const first = keys.map((k) => tasks[k]).find((t) => t?.status === 'waiting');
  if (first) first.status = 'pending';
}

// ---------------------------------------------------------------- values

export function getNodeValue(req: RequestEnvelope | undefined, name: string): string | number | null | undefined {
  const nodes = req?.['tt-xml'];
  return Array.isArray(nodes) ? nodes.find((n) => n?.nodename === name)?.val : undefined;
}

interface ChangeEntryView { xwidget?: unknown; newValue?: unknown }

/** The change list's entries in registration order, whichever map the list keeps them in. */
function changeEntries(screen: ZyObject): Array<[string, ChangeEntryView]> {
  const cl = screen.properties.changeList as { ids?: unknown; entries?: unknown } | undefined;
  if (!cl || !Array.isArray(cl.ids)) return [];
  const entries = cl.entries;
  const get = (id: string): ChangeEntryView | undefined =>
    entries instanceof Map
      ? (entries.get(id) as ChangeEntryView | undefined)
      : typeof entries === 'object' && entries !== null && own(entries, id)
        ? (entries as Record<string, ChangeEntryView>)[id]
        : undefined;
  const out: Array<[string, ChangeEntryView]> = [];
  for (const id of cl.ids as unknown[]) {
    const e = typeof id === 'string' ? get(id) : undefined;
    if (e && typeof e === 'object') out.push([id as string, e]);
  }
  return out;
}

// The local event engine registers itself here: its current screen is the default of `getFieldValue`.
let engine: unknown;
export function attachEngine(e: unknown): void {
  engine = e;
}

function engineScreen(): ZyObject | undefined {
  const r = callOp(engine, 'getCurrentScreen');
  return r.called && isObj(r.result) ? r.result : undefined;
}

/** The current value of the field table.field on the screen (by default the local engine's); null when none. */
export function getFieldValue(table: string, field: string, screen?: ZyObject): string | null {
  const scr = screen ?? engineScreen();
  if (!isObj(scr)) return null;
  const gridCell = `${String(scr.properties.id ?? '')}-colinp-`;
  for (const [id, entry] of changeEntries(scr)) {
    if (id.includes(gridCell) || typeof entry.xwidget !== 'string') continue;
    const [t, f] = entry.xwidget.split('.');
    if (t === table && f === field) return entry.newValue === undefined || entry.newValue === null ? null : String(entry.newValue);
  }
  return null;
}

/** The value of a widget in the screen's latest result, names compared without regard to case. */
export function getFieldValueLatest(name: string, screen: ZyObject | undefined): string {
  const latest = isObj(screen) ? (screen.properties.latestResult as { widget?: unknown } | undefined) : undefined;
  const widgets = typeof latest === 'object' && latest !== null && Array.isArray(latest.widget) ? (latest.widget as ResultValue[]) : [];
  const wanted = String(name).toLowerCase();
  const hit = widgets.find((w) => typeof w?.xwidc === 'string' && w.xwidc.toLowerCase() === wanted);
  return hit && hit.value !== undefined && hit.value !== null ? String(hit.value) : '';
}

const zeroValue = /^0+([.,]0+)?$/;

/** Fills or clears the label widgets related to a field, from its flags (the `data` attribute). */
export function checkRelatedField(element: Element | JQuery | null | undefined, screen: ZyObject | undefined): void {
  const el = element instanceof Element ? element : element?.[0];
  if (!el || !isObj(screen)) return;
  const fields = (el.getAttribute('data') ?? '').split('|');
  const related = fields[29] ?? '';
  if (related === '') return;
  const texts = (fields[31] ?? '').split('\u0001');
  const showTexts = fields[32] === '1';
  const zeroIsEmpty = fields[33] === '0';
  const raw = $(el).val();
  const value = typeof raw === 'string' ? raw : '';
  const blank = value.trim() === '' || value === '?' || (zeroIsEmpty && zeroValue.test(value));
  const cache = $((screen.properties.elem as { $eCache?: unknown } | undefined)?.$eCache as JQuery | Element[] | undefined ?? []);
  const screenId = String(screen.properties.id ?? '');
  related.split('_').forEach((name, i) => {
    if (name.trim() === '') return;
    const id = widgetId(screenId, name);
    const $label = cache.filter((_j, e) => e.id === id && e.getAttribute('data-xwtyc') === 'TEXT');
    if ($label.length === 0) return;
    if (showTexts) $label.text(texts[i] ?? '');
    else if (blank) $label.text(' ');
  });
}

// ---------------------------------------------------------------- reply records for local handlers

/** List items from a value holding codes and values alternately, separated by U+0002. */
export function listItemPairs(value: string): ListItem[] {
  const parts = String(value).split(VALUE_SEP);
  const items: ListItem[] = [];
  for (let i = 0; i < parts.length; i += 2) items.push(i + 1 < parts.length ? { code: parts[i], value: parts[i + 1] } : { code: parts[i] });
  return items;
}

export function buildAttrib(widget: string, keyword: string, value: string, xpsen: string | number): AttribRecord {
  const change: AttribChange = { attri: keyword, xwidc: widget, value };
  if (keyword === 'list-item-pairs') change['list-items'] = listItemPairs(value);
  return { xpsen, widget: [change] };
}

export function buildResult(xwidc: string, value: string): ResultValue {
  return { xwidc, value };
}

/** Grid rows for a grid definition from plain row records, numbered from 0. */
export function buildRows(grid: DataGridDef | undefined, rows: ReadonlyArray<Record<string, unknown>> | undefined): RowsetRow[] {
  const cols = Array.isArray(grid?.browsefield) ? grid.browsefield : [];
  const list = Array.isArray(rows) ? rows : [];
  return list.map((row, i) => ({
    rownum: i,
    rowid: i,
    browsercol: cols.map((c) => {
      const id = String(c.id ?? '');
      const dot = id.indexOf('.');
      const member = dot >= 0 ? id.slice(dot + 1) : id;
      const v = row && own(row, member) ? row[member] : undefined;
      return { colnum: c.colnum ?? '', value: v === undefined || v === null ? '' : String(v) };
    }),
  }));
}

// ---------------------------------------------------------------- style and property texts

/** "color: red;" → { color: " red" }: names lose white space, values stay as written. */
export function style2Json(text: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  // only a closing ";" is dropped: a style whose last declaration lacks it keeps its last character
  const body = text.endsWith(';') ? text.slice(0, -1) : text;
  for (const piece of body.split(';')) {
    const colon = piece.indexOf(':');
    if (colon < 0) continue;
    const name = piece.slice(0, colon).replace(/\s+/g, '');
    if (name === '') continue;
    // the rest of the piece, so that url(http://...) survives
    out[name] = piece.slice(colon + 1);
  }
  return out;
}

/** { color: "red", top: "" } → "color:red;" ; an empty map gives ";". */
export function json2Style(map: Record<string, unknown> | null | undefined): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(map ?? {})) {
    if (v === undefined || v === null || v === '') continue;
    parts.push(`${k}:${String(v)}`);
  }
  return `${parts.join(';')};`;
}

function pairs(text: string | null | undefined): Array<[string, string]> {
  const bits = String(text ?? '').split('|');
  const out: Array<[string, string]> = [];
  for (let i = 0; i < bits.length; i += 2) {
    const key = bits[i].trim();
    if (key !== '') out.push([key, bits[i + 1] ?? '']);
  }
  return out;
}

const gridClassKeys = new Set(['col-md', 'col-xs', 'col-sm', 'col-lg', 'col-md-offset', 'col-xs-offset', 'col-sm-offset', 'col-lg-offset']);
const classToken = /^-?[A-Za-z_][\w-]*$/;

/** The widget's classes from its properties pairs: " col-md-6 highlight ". Tokens that are no class name are left out. */
export function propertiesToClass(text: string | null | undefined): string {
  let out = ' ';
  for (const [key, value] of pairs(text)) {
    if (key.startsWith('data-')) continue;
    const cls = gridClassKeys.has(key) ? `${key}-${value.trim()}` : key;
    if (classToken.test(cls) && !(gridClassKeys.has(key) && value.trim() === '')) out += `${cls} `;
  }
  return out;
}

const attributeName = /^[A-Za-z_][\w.:-]*$/;
/** Attributes whose value is an address, and the use it must pass. */
const addressAttributes: Readonly<Record<string, AddressUse>> = {
  href: 'link', 'xlink:href': 'link', cite: 'link', ping: 'link',
  src: 'image', poster: 'image', background: 'image', lowsrc: 'image', dynsrc: 'image',
  action: 'window', formaction: 'window', codebase: 'frame',
};
/** Attributes no server text may set: markup or address lists the address check cannot judge. */
const refusedAttributes = new Set(['srcdoc', 'srcset', 'imagesrcset']);

/**
 * The widget's properties pairs as attribute text: ' key="value" ...'. The one place where these
 * pairs become markup: names must be plain attribute names and never event handlers, addresses
 * must pass the address check, values are quoted and escaped.
 */
export function propertiesToDataAttribute(text: string | null | undefined): string {
  let out = ' ';
  for (const [rawKey, value] of pairs(text)) {
    const key = rawKey.toLowerCase();
    if (!attributeName.test(rawKey) || key.startsWith('on') || refusedAttributes.has(key)) continue;
    let v: string | null = value;
    if (own(addressAttributes, key)) v = checkAddress(value, addressAttributes[key]);
    if (v === null) continue;
    out += `${rawKey}="${escapeHtml(v)}" `;
  }
  return out;
}

// ---------------------------------------------------------------- device and designer

/** The media code sent with every request: "Z" without a media map, else the map's entry for the device. */
export function getMedia(): string | undefined {
  const cfg = config();
  const map = cfg.mediaType;
  if (!map) return 'Z';
  switch (cfg.env?.media) {
    case 'Z': return map.desktop;
    case 'T': return map.tablet;
    case 'M': return map.mobile;
    default: return undefined;
  }
}

/** Nesting rules of the responsive designer, by parent kind. */
const nesting: Readonly<Record<string, (child: string) => boolean>> = {
  'PROGRAM-FORM': (c) => c === 'CONTAINER',
  CONTAINER: (c) => c === 'GRID-VIEW',
  'GRID-VIEW': (c) => c === 'GRID-COL',
  'GRID-COL': (c) => c !== 'GRID-COL' && c !== 'CONTAINER',
  'WIDLAB-WRAPPER': (c) => !['GRID-VIEW', 'GRID-COL', 'CONTAINER', 'GROUP-BOX', 'GENERIC-WRAP'].includes(c),
  'GROUP-BOX': (c) => c !== 'CONTAINER',
  'GENERIC-WRAP': (c) => c !== 'CONTAINER',
};

export function validateItems(parent: string, child: string): boolean {
  return own(nesting, parent) ? nesting[parent](child) : true;
}

// ---------------------------------------------------------------- page

function loggedIn(): boolean {
  const flag = localStorage.getItem(storageKey('Auth'));
  return flag !== null && flag !== 'false';
}

/** Centres the login form under the header while nobody is logged in, and gives its fields their placeholders. */
export function centerLoginForm(): void {
  if (loggedIn()) return;
  const $wrap = $('#wLoginForm');
  const margin = (($(window).height() ?? 0) - ($('#bar_top').outerHeight() ?? 0) - ($wrap.outerHeight() ?? 0)) / 2;
  if (margin > 0) $wrap.css('margin-top', margin);
  $('#zyH5FormLogin').show();
  for (const f of ['username', 'department', 'password']) $(`.input${f}`).attr('placeholder', $(`.inputlabel${f}`).first().text());
}

/** A sub-menu that would run past the window's right edge opens to the left. */
export function fixNavigationHide(): void {
  $('#navBarDash')
    .off('.zyNavHide')
    .on('mouseenter.zyNavHide', 'li.submenu', function (this: HTMLElement) {
      const $sub = $(this).children('ul').first();
      const right = ($sub.offset()?.left ?? 0) + ($sub.outerWidth() ?? 0);
      if ($sub.length && right > ($(window).width() ?? 0)) $(this).addClass('slideleft');
    })
    .on('mouseleave.zyNavHide', 'li.submenu', () => {
      $('.slideleft').removeClass('slideleft');
    });
}

const notEditableInputs = new Set(['radio', 'checkbox', 'submit', 'button']);

/** True when Backspace on this element would edit text rather than navigate back. */
export function backspaceEdits(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const locked = target.hasAttribute('readonly') || target.hasAttribute('disabled');
  const tag = target.tagName.toLowerCase();
  if (tag === 'textarea') return !locked;
  if (tag === 'input') return !locked && !notEditableInputs.has((target.getAttribute('type') ?? 'text').toLowerCase());
  if (tag === 'div') return !locked && target.getAttribute('contenteditable') === 'true';
  return false;
}

/** Backspace outside an editable field would navigate back: it is stopped. */
export function preventBackspaceBack(): void {
  $(document)
    .off('keydown.zyBackspace')
    .on('keydown.zyBackspace', (e) => {
      if ((e.key === 'Backspace' || e.keyCode === 8) && !backspaceEdits(e.target)) e.preventDefault();
    });
  $('body').data('backspaceback', 1);
}

/** Fills the theme chooser; choosing a theme stores it and reloads the page after a confirmation. */
export function themeSwitch(): void {
  const $chooser = $('.theme-switcher');
  const $list = $chooser.find('ul').first();
  $list.empty();
  for (const t of config().zythemes ?? []) {
    if (!t?.enable) continue;
    const $img = $('<img>').attr({ src: `images/${t.img}`, alt: t.label });
    const $a = $('<a href="#"></a>').attr('data-theme', t.id).append($img, document.createTextNode(t.label));
    $list.append($('<li></li>').attr('id', `lit-${t.id}`).append($a));
  }
  $list.slideUp(0);
  const $anchor = $chooser.find('.theme-switch-anchor');
  let closing: ReturnType<typeof setTimeout> | undefined;
  const close = (): void => {
    $anchor.removeClass('expanded');
    $list.slideUp(300);
  };
  $anchor.off('.zyTheme').on('click.zyTheme', (e) => {
    e.preventDefault();
    if ($anchor.hasClass('expanded')) close();
    else {
      $anchor.addClass('expanded');
      $list.slideDown(100);
    }
  });
  $chooser
    .off('.zyTheme')
    .on('mouseleave.zyTheme', () => {
      clearTimeout(closing);
      closing = setTimeout(close, 1000);
    })
    .on('mouseenter.zyTheme', () => clearTimeout(closing))
    .on('click.zyTheme', 'a[data-theme]', function (this: HTMLElement, e) {
      e.preventDefault();
      confirmThemeReload(String($(this).attr('data-theme') ?? ''));
    });
}

function confirmThemeReload(themeId: string): void {
  $('#dialog-confirm').remove();
  const $box = $('<div id="dialog-confirm"></div>')
    .append($('<p></p>').append('<span class="ui-icon ui-icon-alert"></span>', document.createTextNode(message('zy-appreload'))))
    .appendTo('body');
  const done = (): void => {
    $box.dialog('destroy').remove();
  };
  $box.dialog({
    title: message('zy-confirm'),
    modal: true,
    resizable: false,
    width: 400,
    height: 160,
    close: () => $box.remove(),
    buttons: [
      {
        text: 'Ok',
        click: () => {
          localStorage.setItem(storageKey('Theme'), themeId);
          done();
          page.reload();
        },
      },
      { text: 'Cancel', click: done },
    ],
  });
}

// ---------------------------------------------------------------- desktop

type DockReel = (this: JQuery, options: { minItems: number }) => unknown;

/** Starts the dock slider on the dock, when it is loaded, and wires Show Desktop. */
export function initDock(): void {
  const $dock = $('#dock');
  const reel = ($.fn as unknown as Record<string, unknown>).dockreel;
  if ($dock.length && typeof reel === 'function') zyH5.properties.oDock = (reel as DockReel).call($dock, { minItems: 2 });
  $('#bar_bottom')
    .off('.zyDock')
    .on('mousedown.zyDock', '#show_desktop', () => dockAll())
    .on('click.zyDock', '#show_desktop', (e) => e.preventDefault());
}

function floatingWindows(): JQuery {
  return $('div.window').not('.modalParent, .modalChild');
}

/** Show desktop: hides every floating window, or shows them again. */
export function dockAll(): void {
  const $wins = floatingWindows();
  if ($wins.filter(':visible').length > 0) {
    $wins.hide();
    $('#dock > li').addClass('docked');
    if ($('.composerWindow').length) $('#zyWrapPanel').addClass('hideComposer');
  } else {
    $('div.window').not('.hide-noOfAction').show();
    $('#dock > li').removeClass('docked');
    $('#zyWrapPanel').removeClass('hideComposer');
  }
}

export function hideAll(): void {
  $('#zyProgramHolder .inline-program-window').hide();
  $('div.window').hide();
}

// ---------------------------------------------------------------- outside module

type TroubleShootClass = new (options: { request: unknown }) => { properties?: { data?: unknown } };

/** Runs the troubleshooting module on a request and applies the answer it builds. */
export async function startTroubleShoot(request: unknown): Promise<void> {
  try {
    const mod = await loader.load('core/cTroubleShoot');
    const Ctor = (mod.cTroubleShoot ?? mod.default) as TroubleShootClass | undefined;
    if (typeof Ctor !== 'function') {
      console.error('The troubleshooting module offers no constructor');
      return;
    }
    const data = new Ctor({ request }).properties?.data;
    const answer = isZyh5Root(data) ? data.zyh5 : data;
    if (typeof answer !== 'object' || answer === null) {
      console.error('The troubleshooting module gave no answer');
      return;
    }
    const proc = await loader.load('core/process');
    callOp(proc.process, 'eventResponseHandler', answer as Zyh5, undefined);
  } catch (e) {
    console.error('Troubleshooting could not run', e);
  }
}

// ---------------------------------------------------------------- the module

export const xpsecCookie: Record<string, never> = {};
export const { mCLDesigner, mUndo, mRedo } = cLDesignMode;
export { changeList, cLDesignMode, upload, download };

// new, copy and update mode fill the related labels through the check above
useRelatedFieldCheck(checkRelatedField);

export const utls = {
  loading,
  findObject,
  todoOnObj,
  findSibling,
  getAllScreenIds,
  waitingToPending,
  getNodeValue,
  getFieldValue,
  getFieldValueLatest,
  checkRelatedField,
  buildAttrib,
  buildResult,
  buildRows,
  style2Json,
  json2Style,
  propertiesToClass,
  propertiesToDataAttribute,
  getMedia,
  validateItems,
  centerLoginForm,
  fixNavigationHide,
  preventBackspaceBack,
  themeSwitch,
  initDock,
  dockAll,
  hideAll,
  startTroubleShoot,
  attachEngine,
  changeList,
  cLDesignMode,
  /** replaced by start-up with the desktop sizing */
  workspaceDimension: (): void => {},
  checkIdleState: (): void => {},
  fixHeaderWidth: (): void => {},
  xpsecCookie,
  upload,
  download,
};

export default utls;
