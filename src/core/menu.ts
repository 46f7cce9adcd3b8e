/**
 * Menus: the dashboard's menu bar and the menu of each screen. Entries follow the owner's mode and
 * the server's rights; a click runs a record command of the owner, a dashboard operation, or sends
 * the menu event request.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { getAllScreenIds } from './utilities';
import { defaultEvent } from './loginDefaults';
import { OFF, applyModeRule, barOf, modeRule } from './barState';
import { buttonRights, rightValue } from './wire/rights';
import { node, type NodeValue, type RequestEnvelope, type RequestNode } from './wire/envelope';
import type { Zyh5 } from './wire/answer';
import { given, text } from './nodeWriter';

const NS = '.zyMenu';
const BUSY = 'busy';
const SUBMENU = 'a-submenu';

/** Owner operations the menu runs itself, by entry code. */
type OwnerOp =
  | 'closeWin' | 'sNew' | 'sCopy' | 'sDelete' | 'sUpdate' | 'sCancel' | 'sReset' | 'sCommit'
  | 'sFirst' | 'sPrevious' | 'sNext' | 'sLast' | 'saveDashboard' | 'resetDashboard';

export const entryCodes = {
  s_exit: 'closeWin',
  's-exit': 'closeWin',
  s_new: 'sNew',
  s_copy: 'sCopy',
  s_delete_zyml: 'sDelete',
  s_delete: 'sDelete',
  s_update: 'sUpdate',
  s_cancel: 'sCancel',
  s_reset: 'sReset',
  s_commit: 'sCommit',
  s_first_zyml: 'sFirst',
  s_previous_zyml: 'sPrevious',
  s_next_zyml: 'sNext',
  s_last_zyml: 'sLast',
  p_savezyh5session: 'saveDashboard',
  p_resetzyh5session: 'resetDashboard',
} as const satisfies Record<string, OwnerOp>;

/** These take the entry's menu event request, built but not sent. */
const takesRequest: ReadonlySet<OwnerOp> = new Set(['saveDashboard', 'resetDashboard']);

/** Every code also with each "_" written as "-" ("s-new", "p-savezyh5session"). */
const codeTable: ReadonlyMap<string, OwnerOp> = new Map(
  Object.entries(entryCodes).flatMap(([code, op]) => [[code, op], [code.replace(/_/g, '-'), op]] as const),
);

/** The owner operation an entry code runs, or undefined when the code goes to the server. */
export function entryOperation(code: string): OwnerOp | undefined {
  return codeTable.get(code);
}

// ---------------------------------------------------------------- entry state

function entries(menu: JQuery): JQuery {
  return menu.find('a');
}

/** Entries follow the mode: display mode and the edit modes each turn their own types off. */
export function status(menu: unknown, mode: unknown): void {
  const $menu = barOf(menu);
  const rule = modeRule(mode);
  if (!$menu || !rule) return;
  applyModeRule(entries($menu), rule, (el) => el.getAttribute('data-type') ?? '');
}

/** One rights record: every entry it turns off first, then every entry it turns on. */
export function rights(menu: unknown, record: unknown): void {
  const $menu = barOf(menu);
  if (!$menu) return;
  const list = buttonRights(record);
  const links = entries($menu).toArray();
  for (const wanted of [0, 1] as const) {
    for (const r of list) {
      if (rightValue(r.value) !== wanted) continue;
      const code = String(r.xproc);
      for (const a of links) if (a.getAttribute('data-name') === code) a.classList.toggle(OFF, wanted === 0);
    }
  }
}

// ---------------------------------------------------------------- the request

const mk = (num: number, nodename: string, val: NodeValue, parent = 1): RequestNode => node(num, parent, nodename, val);

/** The entry's own event id: field 0 of its `data` when it holds "0x". */
function eventIdOf(link: Element): string | undefined {
  const field0 = (link.getAttribute('data') ?? '').split('|')[0];
  return field0.includes('0x') ? field0 : undefined;
}

/**
 * The menu event request of an entry; undefined when the entry has no event id and the login
 * defaults lack the start event "menustart" (there is nothing to start then).
 */
export function buildMenuRequest(link: Element, owner: ZyObject, withOpenScreens = true): RequestEnvelope | undefined {
  const p = owner.properties;
  const eventId = eventIdOf(link);
  const nodes: RequestNode[] = [];
  let event: string;
  let nextevent: NodeValue;
  if (eventId !== undefined) {
    event = 'nextevent';
    nextevent = eventId;
  } else {
    const start = defaultEvent('menustart');
    if (!start) return undefined;
    nodes.push(mk(8, 'xwidid', link.id.split('_')[2] ?? ''));
    event = `${text(start.name)}event`;
    nextevent = given(start.value);
  }
  nodes.push(
    mk(1, 'zyml', '', 0),
    mk(2, 'sub', 's_event'),
    mk(3, 'event', event),
    mk(4, 'v-cookie', text(zyH5.properties.cookie)),
    mk(5, 'xpsenmaster', text(p.xpsenmaster)),
    mk(6, 'xpsen', text(p.xpsen)),
    mk(7, 'nextevent', nextevent),
  );
  if (withOpenScreens && p.sendOpenScreenIds === true) nodes.push(mk(nodes.length + 1, 'openScreens', getAllScreenIds().join(',')));
  return { 'tt-xml': nodes };
}

// ---------------------------------------------------------------- clicks

/** What a click on an entry did. */
export type MenuClick =
  | { kind: 'command'; op: OwnerOp; called: boolean; result?: unknown }
  | { kind: 'request'; sent: unknown }
  | { kind: 'none' };

function markSelected(link: HTMLElement): void {
  const bar = $(link).closest('#navBarDash');
  if (!bar.length) return;
  bar.find('.selected').removeClass('selected');
  if ($(link).parent('li').parent('ul.nav').length) link.classList.add('selected');
}

/** Runs an entry for its owner: a command of the owner, or the menu event request. */
export function mClick(link: HTMLElement, owner: ZyObject): MenuClick {
  markSelected(link);
  const code = link.getAttribute('data-name') ?? '';
  const op = entryOperation(code);
  if (op) {
    let args: unknown[] = [];
    if (takesRequest.has(op)) {
      const unsent = buildMenuRequest(link, owner, false);
      if (!unsent) return { kind: 'none' };
      args = [unsent];
    }
    const { called, result } = callOp(owner, op, ...args);
    return { kind: 'command', op, called, result };
  }
  const req = buildMenuRequest(link, owner);
  if (!req) return { kind: 'none' };
  return { kind: 'request', sent: callOp(owner, 'sendRequest', req, 'eventResponseHandler').result };
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

/** True when the multi-start setting is off and a window already runs the entry's program. */
function switchedToRunning(link: HTMLElement, dashboard: ZyObject): boolean {
  const multistart = zyH5.setting('xsyslmultistart');
  if (multistart === undefined || multistart === '1') return false;
  const { result } = callOp(dashboard, 'checkAndSwitch', { callee: 'menu', xproc: link.getAttribute('data-name') ?? '' });
  return result === true;
}

function barClick(link: HTMLElement, dashboard: ZyObject): void {
  // The bar marks unusable entries with the attribute; the class is not looked at here.
  if (link.hasAttribute('disabled')) return;
  if (switchedToRunning(link, dashboard)) return;
  if (link.classList.contains(SUBMENU) || link.classList.contains(BUSY)) return;
  link.classList.add(BUSY);
  const done = (): void => link.classList.remove(BUSY);
  const outcome = mClick(link, dashboard);
  const pending = outcome.kind === 'request' ? outcome.sent : outcome.kind === 'command' ? outcome.result : undefined;
  if (isThenable(pending)) pending.then(done, done);
  // A request answered later: the answer handlers clear the mark; anything else is over now.
  else if (outcome.kind !== 'request') done();
}

/** The dashboard's menu bar: state by the dashboard's mode, one delegated click for every link. */
export function init(bar: unknown, dashboard: ZyObject): void {
  const $bar = barOf(bar);
  if (!$bar) return;
  status($bar, dashboard.properties.mode);
  $bar.off(`click${NS}`).on(`click${NS}`, 'a', (e) => {
    e.preventDefault();
    barClick(e.currentTarget as HTMLElement, dashboard);
  });
}

function screenMenuOf(screen: ZyObject): JQuery | undefined {
  const elem = screen.properties.elem as { $menu?: unknown } | undefined;
  return barOf(elem?.$menu);
}

/** A screen's menu: state by the screen's mode, clicks on each link, the definition's first rights. */
export function initScreenMenu(screen: ZyObject): void {
  const $menu = screenMenuOf(screen);
  if (!$menu) return;
  status($menu, screen.properties.mode);
  entries($menu).off(`click${NS}`).on(`click${NS}`, (e) => {
    e.preventDefault();
    const link = e.currentTarget as HTMLElement;
    if (link.classList.contains(SUBMENU) || link.classList.contains(OFF)) return;
    mClick(link, screen);
  });
  const data = screen.properties.data as Zyh5 | undefined;
  const list = data?.rights;
  if (Array.isArray(list) && list.length) rights($menu, list[0]);
}

export const menu = { init, initScreenMenu, status, rights, mClick, buildMenuRequest, entryOperation };
export default menu;
