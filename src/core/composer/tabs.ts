/**
 * Tab switching in a composer window. The leaving screen's `loadTab` waits until the switch
 * completes; then its panels are set aside (TAB-SWITCH-COMPOSER-PREV), and after the target's
 * display chain the target's panels come back (TAB-SWITCH-COMPOSER-CURRENT). Screen ids compare as
 * text, as the wire carries them: a switch to a lower id completes without a request.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import { callOp, hasOp } from '../ops';
import { barOf } from '../barState';
import { waitingToPending } from '../utilities';
import { tab, screenOf, IN_PROGRESS, type TabWindow } from '../tab';
import { tabSwitchParts, type TabSwitch } from '../tabOps';
import { SET_ASIDE, TOOL_PANEL, byId, ownedBy, shownWithin, wrapPanel } from './panelDom';


/** The leaving screen's chain goes on, the window shows the target and the target's chain runs. */
export function completeSwitch(leaving: ZyObject, win: TabWindow): void {
  const p = win.properties;
  const $strip = barOf(p.$tabs) ?? $();
  $strip.removeClass(IN_PROGRESS);
  waitingToPending(leaving);
  callOp(leaving, 'taskManager');
  const rel = $strip.find('a.current').first().attr('rel');
  if (rel !== undefined && rel !== '') p.current = rel;
  callOp(win, 'reloadTab', {}, win);
  callOp(screenOf(win, p.current), 'taskManager');
}

/** The composer's `loadTab`, run on the screen being left. */
export function composerLoadTab(leaving: ZyObject, record: TabSwitch): void {
  const parts = tabSwitchParts(leaving, record);
  if (!parts) return;
  const { to, win, p, from, before } = parts;
  from.removeClass('current');
  to.addClass('current');
  callOp(leaving, 'prepTaskChain', 'TAB-SWITCH-COMPOSER-PREV', 'wait');
  const rel = to.attr('rel') ?? '';
  let outcome: Promise<boolean>;
  if (rel !== '') {
    const target = screenOf(win, rel);
    byId(`screen-${String(p.current ?? '')}`).hide();
    p.previous = p.current;
    callOp(target, 'prepTaskChain', '-10', 'wait');
    // a tab of another kind has no panels to bring back
    if (hasOp(target, 'tabSwitchComposerCurrent')) callOp(target, 'prepTaskChain', 'TAB-SWITCH-COMPOSER-CURRENT', 'wait');
    byId(`screen-${rel}`).show();
    const $holder = byId(`wTabs-${rel}`);
    if ($holder.length) $holder.append(barOf(p.$tabs) ?? $());
    if (String(leaving.properties.id ?? '') > rel) {
      completeSwitch(leaving, win);
      return;
    }
    outcome = tab.reload(rel, win);
  } else {
    p.previous = p.current;
    outcome = tab.get(to, win);
  }
  // a request that failed leaves the user where they were, free to click again
  void outcome.then((answered) => {
    if (answered) return;
    to.removeClass('current');
    from.addClass('current');
    if (rel !== '') {
      byId(`screen-${rel}`).hide();
      byId(`screen-${String(before.current ?? '')}`).show();
      callOp(screenOf(win, rel), 'clearChainWithError');
    }
    p.previous = before.previous;
  });
}

/** The panels of a screen's tab: those in its page and those it docked. */
function panelsOf(screenId: string): JQuery {
  const own = byId(`screen-${screenId}`).find(`.${TOOL_PANEL}`);
  const docked = wrapPanel().children(`.${TOOL_PANEL}`).filter((_i, el) => ownedBy(el, screenId));
  return own.add(docked);
}

export function tabSwitchComposerPrev(screen: ZyObject): void {
  panelsOf(String(screen.properties.id ?? '')).addClass(SET_ASIDE);
}

/** The window's current tab gets its panels back; the wrap panel shows only when it holds one of them. */
export function tabSwitchComposerCurrent(screen: ZyObject): void {
  const win = screen.properties.parent as TabWindow | undefined;
  const current = String(win?.properties?.current ?? screen.properties.id ?? '');
  panelsOf(current).removeClass(SET_ASIDE);
  const $wrap = wrapPanel();
  const wrap = $wrap[0];
  if (!wrap) return;
  $wrap.show();
  const holds = $wrap.children(`.${TOOL_PANEL}`).toArray().some((el) => ownedBy(el, current) && shownWithin(el, wrap));
  if (!holds) $wrap.hide();
}
