/**
 * The two screen operations of a tab switch, installed by the screen kinds: `changeTab` starts the
 * chain "TAB-HIDE" of the screen being left, whose task `loadTab` shows or loads the target tab and
 * waits for the tab's answer.
 */
import { $ } from '../platform/jquery';
import type { ZyObject } from './zyH5';
import { callOp } from './ops';
import { barOf } from './barState';
import { tab, screenOf, type TabWindow } from './tab';

/** The record the chain "TAB-HIDE" carries to `loadTab`. */
export interface TabSwitch {
  aTabs: JQuery;
  toTab: JQuery;
  oWin: TabWindow;
}

function isTabWindow(v: unknown): v is TabWindow {
  return typeof v === 'object' && v !== null && typeof (v as TabWindow).properties === 'object' && (v as TabWindow).properties !== null;
}

/** What a tab switch works on, as its record names it. */
export interface TabSwitchParts {
  strip: JQuery;
  to: JQuery;
  win: TabWindow;
  p: TabWindow['properties'];
  from: JQuery;
  before: { current?: string; previous?: string };
}

/**
 * The strip, target tab and window of a switch, with the tab and screens current before it; a record
 * that lacks one is dropped and the leaving screen's chain ends in error.
 */
export function tabSwitchParts(leaving: ZyObject, record: TabSwitch, what = 'A tab switch'): TabSwitchParts | undefined {
  const strip = barOf(record?.aTabs);
  const to = barOf(record?.toTab);
  const win = record?.oWin;
  if (!strip || !to || !isTabWindow(win)) {
    console.error(`${what} without its tab strip, tab or window was dropped`);
    callOp(leaving, 'setChainError');
    return undefined;
  }
  const p = win.properties;
  return { strip, to, win, p, from: strip.find('a.current'), before: { current: p.current, previous: p.previous } };
}

function screenBlock(id: unknown): JQuery {
  const el = document.getElementById(`screen-${String(id ?? '')}`);
  return el ? $(el) : $();
}

function markCurrent(link: JQuery, on: boolean): void {
  link.toggleClass('current', on).parent('li').toggleClass('active', on);
}

/** Starts the switch in this screen's chain: its TAB-HIDE listener first, then `loadTab`. */
export function changeTab(this: ZyObject, aTabs: JQuery, toTab: JQuery, oWin: TabWindow): void {
  const record: TabSwitch = { aTabs, toTab, oWin };
  callOp(this, 'prepTaskChain', 'TAB-HIDE', record);
}

/** Makes the target tab current, then reloads its screen or loads its program. */
export function loadTab(this: ZyObject, record: TabSwitch): void {
  const parts = tabSwitchParts(this, record);
  if (!parts) return;
  const { to, win, p, from, before } = parts;
  markCurrent(from, false);
  markCurrent(to, true);
  const rel = to.attr('rel') ?? '';
  let outcome: Promise<boolean>;
  if (rel !== '') {
    screenBlock(p.current).hide();
    p.previous = p.current;
    screenBlock(rel).show();
    callOp(screenOf(win, rel), 'prepTaskChain', '-10', 'wait');
    outcome = tab.reload(rel, win);
  } else {
    p.previous = p.current;
    outcome = tab.get(to, win);
  }
  // A request that failed leaves the user where they were, free to click again.
  void outcome.then((answered) => {
    if (answered) return;
    markCurrent(to, false);
    markCurrent(from, true);
    if (rel !== '') {
      screenBlock(rel).hide();
      screenBlock(before.current).show();
      callOp(screenOf(win, rel), 'clearChainWithError');
    }
    p.previous = before.previous;
  });
}

/** The operations a screen kind installs under these names. */
export const tabOps = { changeTab, loadTab };
export default tabOps;
