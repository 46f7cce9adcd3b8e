/*
 * Checks tab switching against a three-tab window whose strip is drawn by the real drawing code,
 * while the request sender is mocked and the screens are plain recorders. The first group covers
 * the way from a click to the shown screen's changeTab, the second the rows a load or reload
 * sends, the third the step that runs in the chain of the screen being left. The IN_PROGRESS class
 * on the strip ties them together: selection puts it on, a second switch is refused while it is
 * there, and its state after the request settles tells success from failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { tab as drawTabs } from '../src/core/draw/bars';
import { tab, IN_PROGRESS, type TabWindow } from '../src/core/tab';
import { tabOps, type TabSwitch } from '../src/core/tabOps';
import { newChangeList, type ChangeEntry } from '../src/core/changeList';
import { send } from '../src/core/request';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { resetState, rows, type Row } from './helpers/barOwner';

// Vitest hoists this call above the imports, so the tab code gets the mock as well and no request
// goes out. What a request would have carried is read back from the mock's recorded calls.
vi.mock('../src/core/request', () => ({ send: vi.fn() }));
const sendMock = vi.mocked(send);

interface TabScreen {
  properties: Record<string, unknown>;
  calls: Array<[string, unknown[]]>;
  prepTaskChain(code: string, param: unknown): void;
  setChainError(): void;
  clearChainWithError(): void;
  changeTab(...args: unknown[]): void;
}

/**
 * The recorders and the returned object share one calls array, so the order of entries is the
 * order in which the tab code made its calls. No recorder does any work: a queued chain does not
 * run by itself, and the tests call the next step directly. The given props are spread last and
 * override the defaults.
 */
function tabScreen(id: string, props: Record<string, unknown> = {}): TabScreen {
  const calls: Array<[string, unknown[]]> = [];
  const rec = (op: string) => (...args: unknown[]) => void calls.push([op, args]);
  return {
    properties: { id, type: 'screen', mode: 0, ...props },
    calls,
    prepTaskChain: rec('prepTaskChain'),
    setChainError: rec('setChainError'),
    clearChainWithError: rec('clearChainWithError'),
    changeTab: rec('changeTab'),
  };
}

/** A window of three tabs: Orders (shown, screen s1), Parts (loaded, s2), Cart (not loaded yet). */
function tabWindow(): { win: TabWindow; strip: JQuery; s1: TabScreen; s2: TabScreen } {
  const strip = $(
    drawTabs([
      { Tag: 'Orders[o/orders.p][zy-lab]Orders|o-orders', Canvas: [] },
      { Tag: 'Parts[zy-lab]Parts|o-parts||||||1', Canvas: [] },
      { Tag: 'Cart[zy-lab]Cart|o-cart', Canvas: [] },
    ]),
  ).appendTo(document.body);
  // The shown tab carries two marks, current on the link and active on the list item around it,
  // and both have to move in a switch. The rel attribute holds the id of the tab's screen. Cart
  // gets none, which is what makes it a tab still to be loaded.
  strip.find('#Orders').addClass('current').attr('rel', 's1').parent().addClass('active');
  strip.find('#Parts').attr('rel', 's2');
  $('<div id="screen-s1">orders</div><div id="screen-s2" style="display:none">parts</div>').appendTo(document.body);
  const s1 = tabScreen('s1');
  const s2 = tabScreen('s2');
  // The screen recorders have only the members these tests need, so the cast to never gets them
  // past the type of the window's screen map.
  const win: TabWindow = { properties: { type: 'window', xpsenmaster: 'w1', $tabs: strip, screen: { s1, s2 } as never, current: 's1', previous: '' } };
  return { win, strip, s1, s2 };
}

const sentRows = (i = 0): Row[] => rows(sendMock.mock.calls[i]?.[0] as RequestEnvelope);

// mockReset drops return values as well as recorded calls, so calls[0] belongs to the running test
// and a promise set up by one test does not reach the next.
beforeEach(() => {
  resetState();
  sendMock.mockReset();
});

describe('tab selection', () => {
  // The columns after the label are the clicked tab, the mode of the shown screen, whether a
  // switch is already running, and the expected number of changeTab calls. Mode appears as number
  // and as text because both forms must decide alike: 0 and '0' let the switch start, 3 and '3'
  // hold it back.
  it.each([
    ['another tab from display mode', 'Parts', 0, false, 1],
    ['the shown tab', 'Orders', 0, false, 0],
    ['another tab in update mode', 'Parts', 3, false, 0],
    ['another tab in update mode given as text', 'Cart', '3', false, 0],
    ['another tab in display mode given as text', 'Cart', '0', false, 1],
    ['another tab while a switch runs', 'Cart', 0, true, 0],
  ])('%s', (_label, target, mode, busy, switches) => {
    const { win, strip, s1 } = tabWindow();
    s1.properties.mode = mode;
    if (busy) strip.addClass(IN_PROGRESS);
    tab.init(strip, win);
    strip.find(`#${target}`).trigger('click');
    const calls = s1.calls.filter(([op]) => op === 'changeTab');
    expect(calls).toHaveLength(switches);
    if (switches) {
      const [aTabs, toTab, oWin] = calls[0][1] as [JQuery, JQuery, TabWindow];
      // Elements are compared instead of jQuery objects, because each find returns a new wrapper
      // around the same element.
      expect([aTabs[0], toTab[0], oWin]).toEqual([strip[0], strip.find(`#${target}`)[0], win]);
      expect(strip.hasClass(IN_PROGRESS)).toBe(true);
    }
  });

  // The changeTab recorder finishes nothing, so the mark set by the click on Parts is still on the
  // strip when Cart is clicked, and that second click is refused.
  it('two quick clicks on two other tabs start one switch', () => {
    const { win, strip, s1 } = tabWindow();
    tab.init(strip, win);
    strip.find('#Parts').trigger('click');
    strip.find('#Cart').trigger('click');
    expect(s1.calls.filter(([op]) => op === 'changeTab')).toHaveLength(1);
  });

  it('selects in the window\'s own strip for the next-tab operations', () => {
    const { win, strip, s1 } = tabWindow();
    // No strip is passed and init has not run, so the strip can only come from the window's own
    // $tabs.
    tab.changeTabSelection(strip.find('#Cart'), win);
    expect(s1.calls.map(([op]) => op)).toEqual(['changeTab']);
  });

  it('leaves the strip free when the shown screen cannot run the switch', () => {
    const { win, strip } = tabWindow();
    // No screen is stored under this id, so nobody could finish the switch. A mark left behind
    // here would block later clicks on the strip.
    win.properties.current = 'gone';
    tab.tabSelect(strip, strip.find('#Parts'), win);
    expect(strip.hasClass(IN_PROGRESS)).toBe(false);
  });
});

describe('tab requests', () => {
  it('loads a tab\'s program', () => {
    const { win, strip } = tabWindow();
    void tab.get(strip.find('#Cart'), win);
    // In each row the first number is the node's own id and the second its parent's. The rows are
    // read without awaiting anything, so the request has to be handed to send synchronously.
    expect(sentRows()).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'sub', 'p-init'], [3, 1, 'v-xproc', 'o-cart'], [4, 1, 'v-cookie', 'sess-1'],
      [5, 1, 'xpsenparent', 'w1'], [6, 1, 'tabchange', 'true'], [7, 1, 'xpsenmaster', 'w1'],
    ]);
    expect(sendMock.mock.calls[0].slice(1)).toEqual(['newTab', win]);
  });

  const reloadHead: Row[] = [
    [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 's2'], [4, 1, 'xpsenmaster', 'w1'],
    [5, 1, 'mode', 0], [6, 1, 'sub', 's_qryreopen'], [7, 1, 'tabchange', 'true'],
  ];

  // Makes Parts the current link and gives its screen four changed-value entries plus a dataset.
  // field7 lands at index 7 of the tab info and decides whether values travel with the reload.
  function loadedParts(field7: string, useDs: boolean): { win: TabWindow } {
    const { win, strip, s2 } = tabWindow();
    strip.find('a').removeClass('current');
    strip.find('#Parts').addClass('current');
    const cl = newChangeList();
    const add = (id: string, e: Partial<ChangeEntry>): void => {
      cl.ids.push(id);
      cl.entries.set(id, { orgValue: '', newValue: '', changeState: 'no', xwidget: '', send: true, widgetType: 'textbox', ...e });
    };
    // Of the four entries two reach the request. The part number goes out with its original P-1,
    // not P-2, as its state is 'no'; the signature goes out with its type in lower case. The table
    // heading entry and the one with send false are left out.
    add('s2-partpn', { xwidget: 'part.pn', orgValue: 'P-1', newValue: 'P-2', changeState: 'no' });
    add('s2-colinp-line.qty', { xwidget: 'line.qty', newValue: '4', changeState: 'yes', widgetType: 'th' });
    add('s2-off', { xwidget: 'part.off', newValue: 'x', changeState: 'yes', send: false });
    add('s2-sig', { xwidget: 'v-sig', changeState: 'yes', widgetType: 'SIGNATURE-PAD' });
    Object.assign(s2.properties, { tabInfo: ['Parts', 'o-parts', '', '', '', '', '', field7], changeList: cl, useDs, dsData: { a: 1 } });
    return { win };
  }

  it('reloads a tab without values unless its tab info asks for them', () => {
    const { win } = loadedParts('0', true);
    // useDs is on here, yet only the head rows are expected: index 7 of the tab info holds back
    // the dataset together with the values.
    void tab.reload('s2', win);
    expect(sentRows()).toEqual(reloadHead);
    expect(sendMock.mock.calls[0].slice(1)).toEqual(['reloadTab', win]);
  });

  it('reloads a tab with its values under node 8 and the dataset after them', () => {
    const { win } = loadedParts('1', true);
    void tab.reload('s2', win);
    const nodes = (sendMock.mock.calls[0][0] as RequestEnvelope)['tt-xml'];
    expect(sentRows()).toEqual([
      ...reloadHead,
      [8, 1, 'values', ''],
      [9, 8, 'xwidvalue', '', '[attlist]¦changed,value,xwidc¦[changed]¦no¦[value]¦P-1¦[xwidc]¦part.pn'],
      [10, 8, 'bvalueField', 'v-sig', 'signature-pad'],
      [11, 1, 'dataSetJson', ''],
    ]);
    // Node ids start at 1 and the array at 0, so nodes[9] is node 10, the signature, and nodes[10]
    // is node 11, the dataset. The dataset is JSON in base64, carried in bvalue, which the
    // compared rows do not show.
    expect(nodes[9].bvalueField).toEqual(expect.any(String));
    expect(atob(nodes[10].bvalue ?? '')).toBe('{"a":1}');
  });
});

describe('the switch in the chain of the screen being left', () => {
  // Builds the state in which loadTab runs: the strip is already marked busy, and the record holds
  // the strip, the target link and the window.
  function record(target: string): { rec: TabSwitch; win: TabWindow; strip: JQuery; s1: TabScreen; s2: TabScreen } {
    const w = tabWindow();
    w.strip.addClass(IN_PROGRESS);
    return { ...w, rec: { aTabs: w.strip, toTab: w.strip.find(`#${target}`), oWin: w.win } };
  }
  const currentIds = (strip: JQuery): string[] => strip.find('a.current').toArray().map((a) => a.id);
  const activeIds = (strip: JQuery): string[] => strip.find('li.active > a').toArray().map((a) => a.id);

  it('changeTab queues TAB-HIDE with the strip, the target and the window', () => {
    const { rec, s1 } = record('Parts');
    tabOps.changeTab.call(s1 as never, rec.aTabs, rec.toTab, rec.oWin);
    expect(s1.calls).toEqual([['prepTaskChain', ['TAB-HIDE', rec]]]);
  });

  it('shows a loaded tab, queues its opening chain to wait, and reloads it', () => {
    const { rec, win, strip, s1, s2 } = record('Parts');
    // A promise that does not settle stops the switch right after its synchronous part, so the
    // assertions see the new tab shown before any outcome is handled.
    sendMock.mockReturnValue(new Promise(() => {}));
    tabOps.loadTab.call(s1 as never, rec);
    expect([currentIds(strip), activeIds(strip)]).toEqual([['Parts'], ['Parts']]);
    expect([$('#screen-s1').css('display'), $('#screen-s2').css('display')]).toEqual(['none', 'block']);
    expect(win.properties.previous).toBe('s1');
    expect(s2.calls).toEqual([['prepTaskChain', ['-10', 'wait']]]);
    expect(sentRows()[2]).toEqual([3, 1, 'xpsen', 's2']);
  });

  it('loads a tab that has no screen yet', () => {
    const { rec, win, strip, s1 } = record('Cart');
    sendMock.mockReturnValue(new Promise(() => {}));
    tabOps.loadTab.call(s1 as never, rec);
    expect(currentIds(strip)).toEqual(['Cart']);
    expect(win.properties.previous).toBe('s1');
    expect(sendMock.mock.calls[0][1]).toBe('newTab');
  });

  it.each([
    ['a tab that was loaded', 'Parts'],
    ['a tab loaded for the first time', 'Cart'],
  ])('a failed request for %s frees the strip, ends the chain and puts the user back', async (_label, target) => {
    const { rec, win, strip, s1, s2 } = record(target);
    // The promise resolves, but nothing has taken the mark off the strip, and that is what counts
    // as a failed request. No rejection is involved.
    sendMock.mockResolvedValue(undefined);
    tabOps.loadTab.call(s1 as never, rec);
    // The strip is freed only after the promise settles, hence the polling; the extra microtask
    // turn afterwards lets steps queued right behind it finish.
    await vi.waitFor(() => expect(strip.hasClass(IN_PROGRESS)).toBe(false));
    await Promise.resolve();
    expect(s1.calls.map(([op]) => op)).toEqual(['setChainError']);
    expect([currentIds(strip), activeIds(strip)]).toEqual([['Orders'], ['Orders']]);
    expect([$('#screen-s1').css('display'), $('#screen-s2').css('display')]).toEqual(['block', 'none']);
    expect(win.properties.previous).toBe('');
    // Parts had an opening chain queued to wait on its own screen, so that chain must be ended
    // too. Cart has no screen that could hold one.
    if (target === 'Parts') expect(s2.calls.map(([op]) => op)).toEqual(['prepTaskChain', 'clearChainWithError']);
  });

  it('an applied answer takes the mark off itself, and nothing is put back', async () => {
    const { rec, strip, s1 } = record('Cart');
    // The body of the async function runs as soon as send is called, so the mark is gone before
    // the promise settles. The zero timeout below fires after the pending microtasks, by when any
    // putting back would have shown up.
    sendMock.mockImplementation(async () => void strip.removeClass(IN_PROGRESS));
    tabOps.loadTab.call(s1 as never, rec);
    await new Promise((r) => setTimeout(r, 0));
    expect(s1.calls).toEqual([]);
    expect(currentIds(strip)).toEqual(['Cart']);
  });

  it('drops a switch record without its parts and ends the chain', () => {
    const s1 = tabScreen('s1');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both jQuery sets are empty and the window is undefined. The chain of the screen being left
    // must still end with an error, or it would keep waiting for a switch that does not come.
    tabOps.loadTab.call(s1 as never, { aTabs: $(), toTab: $(), oWin: undefined } as never);
    expect(s1.calls.map(([op]) => op)).toEqual(['setChainError']);
    expect(sendMock).not.toHaveBeenCalled();
  });
});
