/** The lookup: its size and place, its registry entry, cancel and choice, Return on its grid. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { cScreen } from '../src/core/cScreen';
import { cLookup, lookupPlace } from '../src/core/cLookup';
import type { Zyh5 } from '../src/core/wire/answer';
import type { ContainerRecord } from '../src/core/wire/answer';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, tagOf, testWindow } from './helpers/programWindow';

beforeAll(loadTemplates);
// A lookup is attached to #zydesktop and lifts the hidden class from #ovrlay, so both must be in
// the page before one is opened.
beforeEach(() => {
  resetState();
  $('<div id="zydesktop"></div><div id="ovrlay" class="hidden"></div>').appendTo(document.body);
  zyH5.containers.$dash = undefined;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sizes may come as numbers or as text; the second record is written with strings to cover that.
 * It is also wider than the 1280 pixel page used below.
 */
const CONTAINERS: ContainerRecord[] = [{ xconc: 'z-lookup', width: 640, height: 420 }, { xconc: 'wide', width: '2000', height: '500' }];
/**
 * Field 21 of the tag names the container whose size applies.
 */
const item = (container: string, Left?: number | string, Top?: number | string) => ({ Tag: tagOf('nimb/l.p', { 21: container }), Left, Top });

describe('size and place', () => {
  // Width is limited to the page, so 2000 becomes 1280, while height is taken as it is. Negative
  // or absent positions become 0, and text such as "40" becomes a number. Without a container
  // record the 900 x 600 fallback goes through the same limit: on a page of 800 the width is 800.
  it.each([
    ['the container\'s size at the tab item\'s place', item('z-lookup', 30, '40'), 1280, { width: 640, height: 420, left: 30, top: 40 }],
    ['a container wider than the page: the page\'s width', item('wide', 10, 10), 1280, { width: 1280, height: 500, left: 10, top: 10 }],
    ['negative Left and Top: 0', item('z-lookup', -25, '-3'), 1280, { width: 640, height: 420, left: 0, top: 0 }],
    ['no Left and Top: 0', item('z-lookup'), 1280, { width: 640, height: 420, left: 0, top: 0 }],
    ['no container record: the frame\'s 900 x 600, at most the page\'s width', item('nosuch', 5, 5), 800, { width: 800, height: 600, left: 5, top: 5 }],
  ] as const)('%s', (_l, it0, page, want) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(lookupPlace(it0, page, CONTAINERS)).toEqual(want);
  });
});

/** An opener screen with a lookup field, and the BR answer of its lookup. */
function opener(): cScreen {
  const data = programAnswer({
    id: '700',
    elements: [{ Code: 'textbox', Name: 'prt.bin', Label: '', Left: 10, Top: 10, Width: 100, Height: 24, PrivateData: '||||1|||| ' }],
  });
  const win = testWindow(data);
  return adopt(win, new cScreen(screenOptions(win, data)));
}

/**
 * Rows reach the grid through matching ids: DataGrid and datarows share screen and browse name,
 * and the cell with colnum 1 belongs to the column with colnum 1. Left is negative on purpose, so
 * opening the lookup also shows the limit at 0.
 */
function lookupAnswer(fields: Record<number, string> = {}): Zyh5 {
  return {
    xpsenmaster: [{ value: '780', xpsentab: '' }],
    cookie: [{ xpsen: '780', xpseccookie: 'sec-780', value: '' }],
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|1', TabItem: [{
      Tag: tagOf('nimb/bins.p', { 9: 'BR', 21: 'z-lookup', ...fields }), Left: -4, Top: 20,
      Canvas: [{ Tag: '780', PageElement: [{ Code: 'datalist', Name: '.bins', Label: '', Left: 0, Top: 0, Width: 300, Height: 200, PrivateData: '' }] }],
    }] }] }],
    DataGrid: [{ xpsen: '780', browsename: '.bins', browsefield: [{ id: 'b.code', name: 'Bin', width: 80, colnum: 1 }] }],
    datarows: [{ xpsen: '780', browsename: '.bins', isnew: 'true', rowset: [{ rownum: 1, rowid: 'b1', browsercol: [{ colnum: 1, value: 'A-01' }] }] }],
    events: [],
  };
}

/**
 * Does by hand what the opener does when a field asks for a lookup. The container sizes, the
 * active flag and the event are set before the constructor runs, which may already need them; the
 * lookup is stored on the screen only once it has been built.
 */
function openLookup(s: cScreen, fields: Record<number, string> = {}): cLookup {
  zyH5.properties.defContainers = CONTAINERS;
  const field = document.getElementById('700-prtbin') as HTMLElement;
  s.properties.lookupActive = true;
  // The event's target is the field that gets the focus back when the lookup is cancelled.
  s.properties.lookupEvent = { target: field };
  const lk = new cLookup({ data: lookupAnswer(fields), isModal: true, parent: s });
  s.properties.lookup = lk;
  return lk;
}

describe('opening', () => {
  it('is registered under its opener, titled, placed, with its own rows', () => {
    const s = opener();
    const lk = openLookup(s);
    expect(zyH5.xpsenmap.screen['780']).toEqual({ type: 'lookup', xpsen: '780', xpsenmaster: '780', screenId: '700', windowId: '700', parentType: 'screen' });
    expect(zyH5.findObject('780')).toBe(lk);
    const $w = $('#zydesktop > #win-780');
    expect($w.hasClass('lookup')).toBe(true);
    expect($w.find('.wTitle').text()).toBe('Lookup');
    // The answer asks for left -4 and top 20. The first is raised to 0, and the width of 640 comes
    // from the z-lookup container.
    expect([$w[0].style.width, $w[0].style.left, $w[0].style.top]).toEqual(['640px', '0px', '20px']);
    expect($w.find('#row-b1').text()).toBe('A-01');
    expect(lk.properties.sCookie).toBe('sec-780');
    expect(lk.properties.responsive).toBe(false);
    expect($('#ovrlay').hasClass('hidden')).toBe(false);
  });

  it('field 26 "1" makes it responsive', () => {
    const lk = openLookup(opener(), { 26: '1' });
    expect(lk.properties.responsive).toBe(true);
    expect($('#win-780').hasClass('responsive-program')).toBe(true);
  });

  it('the title is set as text', () => {
    // The title is a message looked up by the code zy-Lookup, so the definition can replace the
    // default "Lookup". Put in as HTML, the tags would vanish from the visible title and this
    // comparison would fail.
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-Lookup', value: '<b>Bins</b>' }] }];
    openLookup(opener());
    expect($('#win-780 .wTitle').text()).toBe('<b>Bins</b>');
  });
});

describe('closing', () => {
  it('the close link cancels: the field has the focus, nothing is committed, everything is gone', () => {
    const s = opener();
    const lk = openLookup(s);
    const chain = vi.spyOn(s, 'prepTaskChain');
    // The class on the close link is what tells a cancel from a choice: close() without it, as in
    // the next test, commits to the opener.
    $('#win-780 .window_close').addClass('x-user-cancel');
    lk.close();
    expect(document.activeElement?.id).toBe('700-prtbin');
    expect(chain).not.toHaveBeenCalled();
    expect($('#win-780')).toHaveLength(0);
    // The opener has to be free for another lookup: flag down, event emptied, the key deleted and
    // the registry entry gone.
    expect([s.properties.lookupActive, s.properties.lookupEvent, 'lookup' in s.properties, '780' in zyH5.xpsenmap.screen]).toEqual([false, '', false, false]);
    expect($('#ovrlay').hasClass('hidden')).toBe(true);
  });

  it('a choice commits through the opener, whose commitFromLookup closes the lookup', () => {
    const s = opener();
    const lk = openLookup(s);
    // This spy lets the real chain run, because it is the opener's commit task that in turn closes
    // the lookup. A stub here would leave the window open.
    const chain = vi.spyOn(s, 'prepTaskChain');
    const done = vi.spyOn(lk, 'closeFinally');
    lk.close();
    expect(chain).toHaveBeenCalledWith('COMMIT-FROM-LOOKUP');
    // Closing goes from the lookup to the opener and back again, so exactly one call shows that
    // the round trip does not finish the lookup twice.
    expect(done).toHaveBeenCalledTimes(1);
    expect($('#win-780')).toHaveLength(0);
    expect(s.properties.lookupActive).toBe(false);
  });

  it('a lookup that fails while it is built is taken away and does not block the next one', () => {
    const s = opener();
    // Set on the prototype, since the title is written during construction.
    vi.spyOn(cLookup.prototype, 'setTitle').mockImplementation(() => { throw new Error('broken title'); });
    expect(() => openLookup(s)).toThrow('broken title');
    // The helper had set lookupActive to true before the constructor failed, so the failure path
    // must reset it on the opener; left standing, it would block the next lookup.
    expect([$('#win-780').length, s.properties.lookupActive, '780' in zyH5.xpsenmap.screen]).toEqual([0, false, false]);
  });
});

describe('keys and navigation', () => {
  it('Return on the grid in display mode double-clicks its selected row; elsewhere the base decides', () => {
    const lk = openLookup(opener());
    const grid = document.getElementById('780-bins') as HTMLElement;
    const dbl = vi.fn();
    $('#row-b1').addClass('selected').on('dblclick', dbl);
    // The chain is stubbed because the last part of the test only asks whether the key is handed
    // on as ON-RETURN.
    const chain = vi.spyOn(lk, 'prepTaskChain').mockImplementation(() => undefined);
    lk.handleReturnKey({ target: grid });
    expect(dbl).toHaveBeenCalledTimes(1);
    // In mode 3 the same key on the same grid must not choose the row, so the count stays at one.
    lk.properties.mode = 3;
    lk.handleReturnKey({ target: grid });
    expect(dbl).toHaveBeenCalledTimes(1);
    lk.properties.mode = 0;
    // Mode 0 again, but with a target outside the grid: both conditions are needed for the
    // double-click, and here the base class gets the key with its event.
    lk.handleReturnKey({ target: document.body });
    expect(chain).toHaveBeenCalledWith('ON-RETURN', { target: document.body });
  });

  it('record navigation sends nothing', () => {
    const lk = openLookup(opener());
    // With sendRequest replaced, a request sent by either call would be counted here and not go
    // out.
    const sent = vi.spyOn(lk, 'sendRequest').mockImplementation(() => undefined);
    lk.sNext();
    lk.sPrevious();
    expect(sent).not.toHaveBeenCalled();
  });
});
