/**
 * The studio's tab switch. The leaving screen hides its panels and the arriving one shows its own.
 * Back to a drawn tab whose screen id is lower than the leaving one's, the switch stays local;
 * to any other drawn tab the tab reload request goes out, and to a tab not drawn yet the new-tab
 * request. A request that fails leaves the user on the tab they were on.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { IN_PROGRESS, screenOf, tab, type TabWindow } from '../tab';
import { tabSwitchParts, type TabSwitch } from '../tabOps';
import { waitingToPending } from '../utilities';

export const PANEL = 'zyh5ide';
export const TEMP_HIDE = 'temporaryhide';
export const WRAP_PANEL = 'zyWrapPanel';

const byId = (id: string): JQuery => $(document.getElementById(id) ?? []);
const pageOf = (id: unknown): JQuery => byId(`screen-${String(id ?? '')}`);

function markCurrent(link: JQuery, on: boolean): void {
  link.toggleClass('current', on).parent('li').toggleClass('active', on);
}


/** The panels of a screen: those in its page, and the docked ones whose id holds its id. */
export function panelsOf(screenId: string): JQuery {
  const docked = byId(WRAP_PANEL).find(`.${PANEL}`).filter((_i, el) => screenId !== '' && el.id.includes(screenId));
  return pageOf(screenId).find(`.${PANEL}`).add(docked);
}

export function hidePanels(screenId: string): void {
  panelsOf(screenId).addClass(TEMP_HIDE);
}

/** The current screen's panels come back; the dock shows while it holds a visible frame of that screen. */
export function showPanels(win: TabWindow | undefined): void {
  const current = String(win?.properties.current ?? '');
  panelsOf(current).removeClass(TEMP_HIDE);
  const $wrap = byId(WRAP_PANEL);
  // the frame's own display: the dock itself may be hidden still
  const holds = $wrap.find('.zyProgramFrame').filter((_i, el) => current !== '' && el.id.startsWith(current) && getComputedStyle(el).display !== 'none').length > 0;
  $wrap.toggle(holds);
}

/** The task of the chain "TAB-HIDE" on the screen being left. */
export function loadTab(leaving: ZyObject, record: TabSwitch): void {
  const parts = tabSwitchParts(leaving, record, 'A studio tab switch');
  if (!parts) return;
  const { strip, to, win, p, from, before } = parts;
  markCurrent(from, false);
  markCurrent(to, true);
  callOp(leaving, 'prepTaskChain', 'TAB-SWITCH-COMPOSER-PREV');
  const rel = to.attr('rel') ?? '';
  const target = rel !== '' ? screenOf(win, rel) : undefined;
  let outcome: Promise<boolean>;
  if (target) {
    pageOf(p.current).hide();
    p.previous = p.current;
    callOp(target, 'prepTaskChain', '-10', 'wait');
    callOp(target, 'prepTaskChain', 'TAB-SWITCH-COMPOSER-CURRENT', 'wait');
    pageOf(rel).show();
    if (String(leaving.properties.id ?? '') > rel) {
      strip.removeClass(IN_PROGRESS);
      waitingToPending(leaving);
      callOp(leaving, 'taskManager');
      p.current = rel;
      callOp(win, 'reloadTab', [], win);
      callOp(target, 'taskManager');
      return;
    }
    outcome = tab.reload(rel, win);
  } else {
    p.previous = p.current;
    outcome = tab.get(to, win);
  }
  void outcome.then((answered) => {
    if (answered) return;
    markCurrent(to, false);
    markCurrent(from, true);
    if (target) {
      pageOf(rel).hide();
      pageOf(before.current).show();
      callOp(target, 'clearChainWithError');
    }
    p.current = before.current;
    p.previous = before.previous;
  });
}
