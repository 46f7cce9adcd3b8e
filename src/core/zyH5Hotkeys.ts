/**
 * Keyboard shortcuts: binds the shortcut table of the login defaults once per page and turns each
 * press into a record command of the window in front (or its open lookup), a lookup or maintenance
 * start on the focused field, a tab change, the program search, the search window, or the start of
 * a program.
 *
 * Every bound key is reported handled, so its default action never happens, also when its
 * condition fails.
 */
import { $ } from '../platform/jquery';
import { bindKey, fireInEveryElement } from '../platform/keyBinder';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { buildRunProgramRequest } from './actions';
import { modeOf } from './superProperties';
import type { ShortKeyEntry } from './wire/answer';

export const HIDDEN_SEQUENCE = 'up up down down left right left right b a';
export const HIDDEN_TEXT = 'Jai Nepal!';
export const SEARCH_PROGRAM = 'x/xelasticsearch.p';

export interface HotkeysOptions {
  /** the shortcut table: the `xsho` list of the first `shortKeys` entry */
  map: ShortKeyEntry[];
}

// ---------------------------------------------------------------- key texts

/**
 * The binder's key of a table key text: the part before the first ",", in lower case, its first
 * "-" turned into "+", then "pgup" and "pgdn" named as the binder names them. Only the first
 * hyphen changes. Surrounding blanks are dropped: the binder reads a blank as a sequence.
 */
export function keyText(value: string): string {
  return value.split(',')[0].trim().toLowerCase().replace('-', '+').replace('pgup', 'pageup').replace('pgdn', 'pagedown');
}

// ---------------------------------------------------------------- the object in front

// The frame id first in the page at the last press that had a front window.
let rememberedId = '';

/** Forgets the remembered window (a new page starts without one). */
export function forgetFrontWindow(): void {
  rememberedId = '';
}

/** In the page and not hidden by itself or an ancestor: a docked or minimized frame is absent. */
function isShown(el: Element): boolean {
  if (!el.isConnected) return false;
  if (getComputedStyle(el).visibility === 'hidden') return false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

/** The window id of a frame id "win-…": all of the text after "win-", so ids holding "-" stay whole. */
export function windowIdOf(frameId: string): string | undefined {
  return frameId.startsWith('win-') && frameId.length > 4 ? frameId.slice(4) : undefined;
}

function frontWindowId(): string | undefined {
  const frames = $('.window').toArray().filter(isShown);
  if (frames.some((f) => f.classList.contains('window_stack'))) rememberedId = frames[0].id;
  const stacked = $('.window_stack').toArray().find(isShown);
  if (stacked) return windowIdOf(stacked.id);
  if (rememberedId === '') return undefined;
  const kept = document.getElementById(rememberedId);
  return kept && isShown(kept) ? windowIdOf(rememberedId) : undefined;
}

function objectProp(obj: ZyObject | undefined, name: string): ZyObject | undefined {
  const v = obj?.properties?.[name];
  return typeof v === 'object' && v !== null && 'properties' in v ? (v as ZyObject) : undefined;
}

/** The current screen's open lookup, else the current screen of the window in front. */
export function frontObject(): ZyObject | undefined {
  const id = frontWindowId();
  if (id === undefined) return undefined;
  const master = zyH5.findObject(id);
  // a lookup's own frame in front: the lookup itself
  if (master && zyH5.xpsenmap.screen[id]?.type === 'lookup') return master;
  const win = objectProp(master, 'parent');
  const screens = win?.properties.screen;
  const current = win?.properties.current;
  if (typeof screens !== 'object' || screens === null || current === undefined) return undefined;
  const key = String(current);
  if (!Object.prototype.hasOwnProperty.call(screens, key)) return undefined;
  const screen = (screens as Record<string, ZyObject>)[key];
  return objectProp(screen, 'lookup') ?? screen;
}

function partOf(obj: ZyObject | undefined, name: '$toolbar' | '$menu'): JQuery | undefined {
  const elem = obj?.properties.elem as Record<string, unknown> | undefined;
  const part = elem?.[name] as JQuery | undefined;
  return part && typeof part.find === 'function' && part.length > 0 ? part : undefined;
}

/** The element of the part whose attribute equals the value (compared, never put into a selector). */
function entryOf(part: JQuery | undefined, attr: string, value: string): HTMLElement | undefined {
  if (!part) return undefined;
  return part.find(`[${attr}]`).toArray().find((el) => el.getAttribute(attr) === value);
}

const usable = (el: HTMLElement | undefined): el is HTMLElement => el !== undefined && !el.classList.contains('disabled');

function toolbarButton(front: ZyObject | undefined, dataId: string): HTMLElement | undefined {
  const btn = entryOf(partOf(front, '$toolbar'), 'data-id', dataId);
  return usable(btn) ? btn : undefined;
}

// ---------------------------------------------------------------- codes

type RecordOp =
  | 'sNew' | 'sCopy' | 'sUpdate' | 'sDelete' | 'sQryReopen' | 'sReset' | 'sCancel'
  | 'sFirst' | 'sPrevious' | 'sNext' | 'sLast';

/** Record commands: the operation and whether it serves an edit mode (else display mode). */
export const RECORD_COMMANDS: ReadonlyMap<string, { op: RecordOp; edit: boolean }> = new Map([
  ['s-new', { op: 'sNew', edit: false }],
  ['s-copy', { op: 'sCopy', edit: false }],
  ['s-update', { op: 'sUpdate', edit: false }],
  ['s-delete', { op: 'sDelete', edit: false }],
  ['s-qryreopen', { op: 'sQryReopen', edit: false }],
  ['s-qryreopen-zyml', { op: 'sQryReopen', edit: false }],
  ['s-reset', { op: 'sReset', edit: true }],
  ['s-cancel', { op: 'sCancel', edit: true }],
  ['s-first', { op: 'sFirst', edit: false }],
  ['s-first-zyml', { op: 'sFirst', edit: false }],
  ['s-previous', { op: 'sPrevious', edit: false }],
  ['s-previous-zyml', { op: 'sPrevious', edit: false }],
  ['s-next', { op: 'sNext', edit: false }],
  ['s-next-zyml', { op: 'sNext', edit: false }],
  ['s-last', { op: 'sLast', edit: false }],
  ['s-last-zyml', { op: 'sLast', edit: false }],
]);

interface Press {
  code: string;
  event: KeyboardEvent;
  front: ZyObject | undefined;
}

const targetOf = (event: KeyboardEvent): HTMLElement | undefined => (event.target instanceof HTMLElement ? event.target : undefined);
const isDisabled = (el: HTMLElement): boolean => el.hasAttribute('disabled') || (el as HTMLInputElement).disabled === true;
/** The screen of a field: the object registered under the part of its id before the first "-". */
const screenOfField = (el: HTMLElement): ZyObject | undefined => zyH5.findObject(el.id.split('-')[0]);
const inDisplayMode = (obj: ZyObject): boolean => modeOf(obj.properties) === 0;

function click(el: HTMLElement | undefined): void {
  if (el) $(el).trigger('click');
}

/** Starts a program through the dashboard, as its menu would; a second window of it may open. */
export function startProgram(code: string): void {
  const dashboard = zyH5.dashboard();
  if (!dashboard) {
    console.warn(`The program ${code} of a shortcut cannot start before the desktop exists`);
    return;
  }
  callOp(dashboard, 'sendRequest', buildRunProgramRequest(dashboard, code), 'runzyprogHandler');
}

const nothing = (): void => {};

const filter = ({ front }: Press): void => click(toolbarButton(front, 's_filterzyml'));

const tabChange = (op: 'nextTab' | 'prevTab') => ({ front }: Press): void => {
  if (front && inDisplayMode(front)) callOp(front.properties.parent, op);
};

const lookup = ({ event }: Press): void => {
  const el = targetOf(event);
  if (!el || !el.classList.contains('eLookup') || isDisabled(el) || el.hasAttribute('readonly')) return;
  const screen = screenOfField(el);
  if (!screen || screen.properties.lookupActive === true) return;
  screen.properties.lookupActive = true;
  screen.properties.lookupEvent = event;
  callOp(screen, 'prepTaskChain', 'START-LOOKUP', event);
};

const maintainProg = ({ event }: Press): void => {
  const el = targetOf(event);
  if (!el || !el.classList.contains('startMaintProg') || isDisabled(el)) return;
  callOp(screenOfField(el), 'prepTaskChain', 'START-MAINTENANCE-PROG', event);
};

const enlarge = ({ event, front }: Press): void => {
  const el = targetOf(event);
  if (el instanceof HTMLTextAreaElement && front) callOp(front, 'toggleEnlargeWidget', el);
};

/** Shows or hides the search window, or opens it the first time. */
const searchWindow = ({ code }: Press): void => {
  const win = $('.window.elastic-search').first();
  if (win.length === 0) {
    startProgram(code);
    return;
  }
  if (isShown(win[0])) {
    win.hide();
    return;
  }
  win.show();
  win.find('.inputv-searchfield').first().trigger('focus');
};

const audit = ({ front }: Press): void => click(toolbarButton(front, 'x_xaudv_zyml_p'));

const reopenFromMenu = ({ front }: Press): void => {
  const entry = entryOf(partOf(front, '$menu'), 'data-name', 'x/xxxxlreopen');
  if (usable(entry)) click(entry);
};

/** The codes that are not record commands; any other code names a program. */
export const OTHER_CODES: ReadonlyMap<string, (press: Press) => void> = new Map([
  ['dash-search', () => click($('a.dash-search').first()[0])],
  ['s-filter', filter],
  ['s-filterzyml', filter],
  ['br-zyml-select', nothing],
  ['lookup', lookup],
  ['nexttab', tabChange('nextTab')],
  ['prevtab', tabChange('prevTab')],
  ['xwidname', nothing],
  ['maintainprog', maintainProg],
  ['enlarge', enlarge],
  [SEARCH_PROGRAM, searchWindow],
  ['x/xaudv.p', audit],
  ['x/xxxxlreopen', reopenFromMenu],
]);

function recordCommand(code: string, front: ZyObject | undefined): void {
  const cmd = RECORD_COMMANDS.get(code);
  if (!cmd || !front) return;
  if (inDisplayMode(front) === cmd.edit) return;
  if (!toolbarButton(front, code.replace(/-/g, '_'))) return;
  callOp(front, cmd.op);
}

// ---------------------------------------------------------------- the class

export class zyH5Hotkeys {
  properties: HotkeysOptions;

  constructor(options: Partial<HotkeysOptions> = {}) {
    this.properties = { map: [], ...options };
    this.init();
  }

  /** Binds the hidden sequence, then every record of the table in table order. */
  init(): void {
    bindKey(HIDDEN_SEQUENCE, () => {
      window.alert(HIDDEN_TEXT);
      return true;
    });
    const map = Array.isArray(this.properties.map) ? this.properties.map : [];
    let bound = 0;
    for (const rec of map) {
      const value = rec?.xshotvalue;
      const code = rec?.xshoc;
      if (typeof value !== 'string' || typeof code !== 'string' || keyText(value) === '') {
        console.warn('A shortcut record without a key text or code is skipped', rec);
        continue;
      }
      if (bindKey(keyText(value), (event) => {
        try {
          this.handle(code, event);
        } catch (e) {
          // the key stays swallowed; what failed is told, not thrown at the page
          console.error(`The shortcut ${code} failed`, e);
        }
        return true;
      })) bound += 1;
    }
    if (bound > 0) fireInEveryElement(true);
  }

  /** One press of a bound key. */
  handle(code: string, event: KeyboardEvent): void {
    const front = frontObject();
    if (RECORD_COMMANDS.has(code)) {
      recordCommand(code, front);
      return;
    }
    const other = OTHER_CODES.get(code);
    if (other) other({ code, event, front });
    else if (code.trim() !== '') startProgram(code);
  }
}

// ---------------------------------------------------------------- once per page

let bound: zyH5Hotkeys | undefined;

/**
 * Binds the shortcut table of the login defaults (`shortKeys`); the first call of the page binds,
 * later ones (a rebuilt desktop) keep the bindings there are.
 */
export function bindShortcuts(shortKeys: unknown): zyH5Hotkeys {
  if (bound) return bound;
  const first: unknown = Array.isArray(shortKeys) ? shortKeys[0] : undefined;
  const list: unknown = typeof first === 'object' && first !== null ? (first as { xsho?: unknown }).xsho : undefined;
  bound = new zyH5Hotkeys({ map: Array.isArray(list) ? (list as ShortKeyEntry[]) : [] });
  return bound;
}

/** For a fresh page in tests: the next `bindShortcuts` binds again. */
export function forgetShortcuts(): void {
  bound = undefined;
  forgetFrontWindow();
}

export default zyH5Hotkeys;
