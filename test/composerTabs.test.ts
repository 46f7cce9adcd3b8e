/** Composer tab switching: panels set aside and restored per screen, and when a switch completes at once. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { tab } from '../src/core/tab';
import { composerLoadTab, tabSwitchComposerCurrent, tabSwitchComposerPrev } from '../src/core/composer/tabs';
import type { ZyObject } from '../src/core/zyH5';
import type { TabSwitch } from '../src/core/tabOps';

/**
 * The id starts with the screen's id and a dash, which is what ties a panel to its screen even
 * when it is docked outside it.
 */
const panel = (id: string): string => `<div id="${id}" class="zyProgramFrame zyh5ide zyPanels"></div>`;

// Each screen has one panel docked in the shared wrap panel and one in its own wrapper, so both
// places are covered. The ids 12 and 123 are chosen because one begins with the other: a match on
// '12' without the dash would catch the panels of both.
beforeEach(() => {
  document.head.innerHTML = '<style>.temporaryhide { display: none !important; }</style>';
  document.body.innerHTML =
    `<div id="zydesktop"><div id="zyWrapPanel" class="panelSortable">${panel('12-v-toolboxzyh5ide')}${panel('123-v-toolboxzyh5ide')}</div></div>` +
    `<div id="screen-12"><div class="wrapPanel">${panel('12-v-xwidmzyh5ide')}</div></div>` +
    `<div id="screen-123"><div class="wrapPanel">${panel('123-v-xwidmzyh5ide')}</div></div>`;
});
afterEach(() => {
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Sorted by id, so the result does not depend on where the panels stand in the page.
 */
const marked = (): string[] => $('.temporaryhide').toArray().map((el) => el.id).sort();
const screen = (id: string, win?: ZyObject): ZyObject => ({ properties: { id, parent: win } });

describe('panels per screen', () => {
  it('a switch of screen "12" sets aside and restores only the panels of "12", never those of "123"', () => {
    tabSwitchComposerPrev(screen('12'));
    expect(marked()).toEqual(['12-v-toolboxzyh5ide', '12-v-xwidmzyh5ide']);
    // Now all four panels are set aside. Restoring 12 must therefore clear exactly two marks and
    // leave the two of 123.
    tabSwitchComposerPrev(screen('123'));
    const win: ZyObject = { properties: { current: '12' } };
    tabSwitchComposerCurrent(screen('12', win));
    expect(marked()).toEqual(['123-v-toolboxzyh5ide', '123-v-xwidmzyh5ide']);
  });

  it('the wrap panel stays shown only when it holds a shown panel of the current screen', () => {
    $('#zyWrapPanel').hide();
    tabSwitchComposerPrev(screen('12'));
    // The screen passed in is 12, but the window's current one is 123, whose docked panel was
    // never set aside. That panel is enough to bring the hidden wrap panel back.
    tabSwitchComposerCurrent(screen('12', { properties: { current: '123' } }));
    expect($('#zyWrapPanel')[0].style.display).not.toBe('none');
    // the docked panel of "123" closed: nothing of the current screen shows there
    $('[id="123-v-toolboxzyh5ide"]').hide();
    // The other panel of 123 is still shown, but it sits in the screen's own wrapper and so does
    // not keep the wrap panel open.
    tabSwitchComposerCurrent(screen('123', { properties: { current: '123' } }));
    expect($('#zyWrapPanel')[0].style.display).toBe('none');
  });
});

describe('composerLoadTab', () => {
  // Builds a window with a leaving screen and a two-entry tab list, all writing to one log, so the
  // order of calls across screens can be compared. The target screen is not registered here: each
  // test must add it to win.properties.screen before the switch.
  function setUp(leavingId: string, targetId: string) {
    const log: string[] = [];
    const $tabs = $(`<ul class="tabs tabSelectInProgress"><li class="active"><a class="current" rel="${leavingId}">A</a></li><li><a rel="${targetId}">B</a></li></ul>`);
    // The recorder only notes the codes queued and the chain starts; no queued task runs. An entry
    // reads 'id:code', such as '3900:-10'.
    const recorder = (id: string, withCurrent: boolean): ZyObject => {
      const s: Record<string, unknown> = {
        properties: { id, nextTaskList: { task: {} } },
        prepTaskChain: (code: string) => log.push(`${id}:${code}`),
        taskManager: () => log.push(`${id}:taskManager`),
      };
      // Having this method is what marks a screen as able to restore the composer's panels.
      // Without it, the switch queues no TAB-SWITCH-COMPOSER-CURRENT for the target.
      if (withCurrent) s.tabSwitchComposerCurrent = () => undefined;
      return s as unknown as ZyObject;
    };
    const leaving = recorder(leavingId, true);
    const win = {
      properties: { $tabs, current: leavingId, previous: '', screen: { [leavingId]: leaving } as Record<string, ZyObject> },
      reloadTab: () => log.push('win:reloadTab'),
    };
    const record = { aTabs: $tabs, toTab: $tabs.find(`a[rel="${targetId}"]`), oWin: win } as unknown as TabSwitch;
    return { log, win, leaving, record, recorder, $tabs };
  }

  it('to a lower id (as text) completes at once without a request', () => {
    const reload = vi.spyOn(tab, 'reload');
    const t = setUp('3910', '3900');
    t.win.properties.screen['3900'] = t.recorder('3900', true);
    composerLoadTab(t.leaving, t.record);
    expect(reload).not.toHaveBeenCalled();
    // As text '3900' sorts before '3910', so the switch finishes here. All chains are filled
    // first; then the leaving screen's chain starts, the window reloads its tab, and the target's
    // chain starts last.
    expect(t.log).toEqual([
      '3910:TAB-SWITCH-COMPOSER-PREV', '3900:-10', '3900:TAB-SWITCH-COMPOSER-CURRENT',
      '3910:taskManager', 'win:reloadTab', '3900:taskManager',
    ]);
    expect(t.win.properties).toMatchObject({ current: '3900', previous: '3910' });
    // The class marks a switch under way, so it must be gone once the switch has completed.
    expect(t.$tabs.hasClass('tabSelectInProgress')).toBe(false);
    // the list items keep their marks; only the anchors change
    expect(t.$tabs.find('a.current').attr('rel')).toBe('3900');
    expect(t.$tabs.find('li.active a').attr('rel')).toBe('3910');
  });

  it('to a higher id reloads the target; a target without the composer\'s restore gets only its display chain', () => {
    // The reload is replaced by one that resolves to true, so no request goes out.
    const reload = vi.spyOn(tab, 'reload').mockResolvedValue(true);
    const t = setUp('3900', '3910');
    t.win.properties.screen['3910'] = t.recorder('3910', false);
    composerLoadTab(t.leaving, t.record);
    expect(reload).toHaveBeenCalledWith('3910', t.win);
    // No chain is started and the window does not reload its tab: the rest is left to the reload,
    // which is why the in-progress class is still on the list afterwards.
    expect(t.log).toEqual(['3900:TAB-SWITCH-COMPOSER-PREV', '3910:-10']);
    expect(t.$tabs.hasClass('tabSelectInProgress')).toBe(true);
  });

  // The first characters decide: '1' comes before '2', so '12' counts as lower than '2'. Compared
  // as numbers, 12 would be higher and the target would be reloaded instead.
  it('"2" leaving for "12" compares as text: it completes at once', () => {
    const reload = vi.spyOn(tab, 'reload');
    const t = setUp('2', '12');
    t.win.properties.screen['12'] = t.recorder('12', true);
    composerLoadTab(t.leaving, t.record);
    expect(reload).not.toHaveBeenCalled();
    expect(t.win.properties.current).toBe('12');
  });
});
