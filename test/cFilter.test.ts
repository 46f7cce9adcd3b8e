/** The filter panel: its slide and the screen's mode, an early close, sizing, its commit and its lookups. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { cScreen } from '../src/core/cScreen';
import { cFilter, SHOW_DELAY_MS } from '../src/core/cFilter';
import type { Zyh5 } from '../src/core/wire/answer';
import type { PageElement } from '../src/core/wire/screenDef';
import type { RequestNode } from '../src/core/wire/envelope';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, tagOf, testWindow } from './helpers/programWindow';
import { av, expectTable } from './golden/table';
import { entry } from './helpers/eventScreen';

beforeAll(loadTemplates);
// The panel opens on a timer, so the clock is faked before a panel is created; a timer started on
// the real clock would not react to advanceTimersByTime.
beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  // animations end at once: the tests follow the panel's own timer
  $.fx.off = true;
  $('<div id="zydesktop"></div><div id="ovrlay" class="hidden"></div>').appendTo(document.body);
  zyH5.containers.$dash = undefined;
  // This session value comes back as the v-cookie node in the commit request further down.
  zyH5.properties.cookie = 'sess-1';
});
// The animation switch and the clock are global, so both are set back here, or they would carry
// over to later tests.
afterEach(() => {
  $.fx.off = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Creates the opener, screen 550, together with the two window parts a panel acts on: the overlay
 * that dims the window, hidden at first, and the personalize button.
 */
function screen(): cScreen {
  const data = programAnswer({ id: '550' });
  const win = testWindow(data);
  win.frame.zywin.append('<div class="windowOverlay" style="display:none"></div>');
  const s = adopt(win, new cScreen(screenOptions(win, data)));
  // The button gets a holder of its own because the panel hides the button's parent, and that is
  // what the tests look at.
  s.properties.pz = $('<a class="pz"></a>').appendTo($('<span class="pz-holder"></span>').appendTo(win.frame.zywin));
  return s;
}

const field = (Name: string, flags = ''): PageElement => ({ Code: 'textbox', Name, Label: '', Left: 10, Top: 10, Width: 100, Height: 24, PrivateData: flags });

/**
 * The answer describes panel 558 with one toolbar button. The toolbarevent record gives p_commit
 * the rowid "flt-apply", which a commit later sends as its next event, and the cookie record
 * supplies the panel's own security value.
 */
function panelAnswer(elements: PageElement[] = [field('flt.mfr', '1|1|1|||||| ')]): Zyh5 {
  return {
    xpsenmaster: [{ value: '558', xpsentab: '' }],
    cookie: [{ xpsen: '558', xpseccookie: 'sec-558', value: '' }],
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|1', TabItem: [{
      Tag: tagOf('nimb/flt.p', { 9: 'AF' }),
      Canvas: [{ Tag: '558', PageElement: elements, DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 's_commit', Tag: '|9|commit', ToolTip: 'Apply' }] }] }] }],
    }] }] }],
    toolbarevent: [{ xpsen: '558', button: 'p_commit', event: 'COMMIT', rowid: 'flt-apply', allvalues: true }],
    events: [],
  };
}

/**
 * The panel is stored on the screen only after its constructor has returned. If construction
 * throws, this helper leaves no filter property behind.
 */
function openPanel(s: cScreen, data = panelAnswer()): cFilter {
  const f = new cFilter({ data, isModal: false, parent: s, $wFilter: s.properties.elem.$wFilter, window: s.properties.window });
  s.properties.filter = f;
  return f;
}

const overlay = (): JQuery => $('.windowOverlay');

describe('showing', () => {
  it('mode 4 and the dimmed window only once the slide has ended; the personalize button hidden meanwhile', () => {
    const s = screen();
    const f = openPanel(s);
    // Both owner ids point to the opener, 550, while the panel is its own master.
    expect(zyH5.xpsenmap.screen['558']).toEqual({ type: 'filter', xpsen: '558', xpsenmaster: '558', screenId: '550', windowId: '550' });
    expect(zyH5.findObject('558')).toBe(f);
    expect($('#filter-558').parent().hasClass('wFilter')).toBe(true);
    expect($('.pz-holder').css('display')).toBe('none');
    expect(s.properties.mode).toBe(0);
    // Stops one millisecond short of the delay to pin the boundary: the mode is still 0 here and
    // becomes 4 with the very next tick.
    vi.advanceTimersByTime(SHOW_DELAY_MS - 1);
    expect(s.properties.mode).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.properties.mode).toBe(4);
    expect(overlay().css('display')).not.toBe('none');
  });

  // The pair says which of the two heights is "auto", the form's or the area's. Exactly one of
  // them is in each case, and the presence of an element named ".g-row1" decides it.
  it.each([
    ['a form with ".g-row1" sizes its own parts', [field('flt.a'), field('.g-row1')], [true, false]],
    ['any other form lets the area grow', [field('flt.a')], [false, true]],
  ] as const)('%s', (_l, elements, [formAuto, areaAuto]) => {
    const s = screen();
    openPanel(s, panelAnswer([...elements]));
    const area = s.properties.elem.$wFilter as JQuery;
    // The inline styles are read directly, since the question is what the panel wrote on the
    // element and not what the page computes from it.
    expect([area.find('form')[0].style.height === 'auto', area[0].style.height === 'auto']).toEqual([formAuto, areaAuto]);
    expect(area[0].style.width).toBe('100%');
  });
});

describe('closing', () => {
  it('closed before its slide began: the show is cancelled, mode 0 and no overlay for good', () => {
    const s = screen();
    const f = openPanel(s);
    // The click comes before the clock has moved at all, so the show is still pending when the
    // panel is closed.
    $('#filter-558 .aicon-close').trigger('click');
    // the close link runs PROGRAM-STOP, whose last task is close
    expect($('#filter-558')).toHaveLength(0);
    // The time is run on so that a show timer left behind would fire and be noticed, by setting
    // mode 4 or bringing up the overlay.
    vi.advanceTimersByTime(2000);
    expect(s.properties.mode).toBe(0);
    expect(overlay().css('display')).toBe('none');
    // never slid down, nor toggled open by the close
    expect((s.properties.elem.$wFilter as JQuery)[0].style.display).toBe('');
    expect($('.pz-holder').css('display')).not.toBe('none');
    // The filter key itself has to be removed from the screen, not just emptied, since "in" also
    // finds a key whose value is undefined. The panel in turn lets go of its area.
    expect(['filter' in s.properties, '558' in zyH5.xpsenmap.screen, f.properties.$wFilter]).toEqual([false, false, undefined]);
  });

  it('closed when shown: mode 0 at once, the area slides up, the personalize button returns', () => {
    const s = screen();
    const f = openPanel(s);
    vi.advanceTimersByTime(SHOW_DELAY_MS);
    const area = s.properties.elem.$wFilter as JQuery;
    expect(area.css('display')).not.toBe('none');
    f.close();
    // No time passes between close() and this check: the mode must not wait for the slide up.
    expect(s.properties.mode).toBe(0);
    expect(area.css('display')).toBe('none');
    expect($('.pz-holder').css('display')).not.toBe('none');
    // the next panel opens afresh
    const g = openPanel(s);
    vi.advanceTimersByTime(SHOW_DELAY_MS);
    // The same id 558 can be used again, and the count of one shows that the first panel's markup
    // was really removed.
    expect([s.properties.mode, $('#filter-558').length, g.properties.id]).toEqual([4, 1, '558']);
  });
});

describe('failure', () => {
  it('a panel that fails while it is built leaves the screen undimmed in its mode', () => {
    const s = screen();
    // The spy has to sit on the prototype, because the method runs inside the constructor, before
    // a test could reach the instance.
    vi.spyOn(cFilter.prototype, 'pushEventsOnTag').mockImplementation(() => { throw new Error('broken events'); });
    expect(() => openPanel(s)).toThrow('broken events');
    vi.advanceTimersByTime(2000);
    // The error reaches the caller, yet nothing half-built remains: no markup, no registry entry,
    // and no timer that would still dim the window or change the mode.
    expect([s.properties.mode, $('#filter-558').length, overlay().css('display'), '558' in zyH5.xpsenmap.screen]).toEqual([0, 0, 'none', false]);
  });
});

describe('commit and lookups', () => {
  it('COMMIT-FILTER sends the panel\'s p_commit record with its values', () => {
    const s = screen();
    const f = openPanel(s);
    vi.advanceTimersByTime(SHOW_DELAY_MS);
    let sent: RequestNode[] | undefined;
    // Replacing sendRequest captures the finished node list and keeps the request from going out.
    vi.spyOn(f, 'sendRequest').mockImplementation((req) => { sent = req['tt-xml']; });
    // Marks the field as changed by the user, from empty to "Moog". The element id drops the dot
    // of the field name, which the request uses in full.
    entry(f, '558-fltmfr', 'flt.mfr', { orgValue: '', newValue: 'Moog', changeState: 'yes' });
    f.sCommit();
    // The second column is the parent's number, so the value in row 12 hangs below the values node
    // in row 11. The request speaks for the panel, not its opener: screen 558 with its own cookie,
    // and mode 0 although the opener is in mode 4 by now. The next event is the rowid of the
    // p_commit record.
    expectTable(sent, [
      [1, 0, 'zyml', ''],
      [2, 1, 'v-cookie', 'sess-1'],
      [3, 1, 'xpseccookie', 'sec-558'],
      [4, 1, 'xpsen', '558'],
      [5, 1, 'xpsenmaster', '558'],
      [6, 1, 'mode', 0],
      [7, 1, 'sub', 's_event'],
      [8, 1, 'event', 'zymlnextevent'],
      [9, 1, 'nextevent', 'flt-apply'],
      [10, 1, '', ''],
      [11, 1, 'values', ''],
      [12, 11, 'xwidvalue', '', av('yes', 'Moog', 'flt.mfr')],
      [13, 1, 'enabledFields', 'flt.mfr'],
    ]);
  });

  it('a BR answer to the panel opens its own lookup, filed under the panel\'s screen', () => {
    const s = screen();
    const f = openPanel(s);
    const data: Zyh5 = {
      xpsenmaster: [{ value: '559', xpsentab: '' }],
      Window: [{ type: 'popup', Tabs: [{ Tag: '0|1', TabItem: [{ Tag: tagOf('nimb/mk.p', { 9: 'BR' }), Canvas: [{ Tag: '559', PageElement: [] }] }] }] }],
      events: [],
    };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    f.newLookup({ data, isModal: true });
    // Screen and window remain 550, those of the panel's opener; that a panel asked for the lookup
    // shows in parentType.
    expect(zyH5.xpsenmap.screen['559']).toMatchObject({ type: 'lookup', screenId: '550', windowId: '550', parentType: 'filter' });
    expect(zyH5.findObject('559')).toBe(f.properties.lookup);
  });
});
