/*
 * Draws a real toolbar next to a small form and checks what its buttons make the screen do. The
 * owner comes from a helper that records operation calls and sent requests, which are then
 * compared row by row. Request tests call the click functions directly, dispatch tests go by
 * button id, and click tests go through the page with fake timers because dispatch is delayed. The
 * open window tree in zyH5 is shared state and is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { toolbar as drawToolbar } from '../src/core/draw/bars';
import { toolbar, toolbarClick, provideComposerCommands, DISPATCH_DELAY_MS } from '../src/core/toolbar';
import { newChangeList, type ChangeEntry } from '../src/core/changeList';
import type { ToolbarEventRecord } from '../src/core/wire/events';
import type { ButtonRecord } from '../src/core/wire/screenDef';
import { owner, opsCalled, resetState, rows, type RecordingOwner, type Row } from './helpers/barOwner';

/**
 * The last part of a tag is the command code that a general button's request repeats, such as
 * print-cmd. The button p_nothing has no event record, to show that nothing is sent then.
 */
const buttons: ButtonRecord[] = [
  { Name: 's_new', Tag: '|0|new', ToolTip: 'New' },
  { Name: 's_commit', Tag: '|6|commit', ToolTip: 'Commit' },
  { Name: 'sep1', Tag: '|10|' },
  { Name: 's_next_zyml_update', Tag: '|5|nextu', ToolTip: 'Next' },
  { Name: 'br_zyml_select', Tag: '|0|choose', ToolTip: 'Choose' },
  { Name: 'p_print', Tag: '|0|print-cmd', ToolTip: 'Print' },
  { Name: 'p_nothing', Tag: '|0|nothing', ToolTip: 'No record' },
  { Name: 'pz', Tag: '|0|pz', ToolTip: 'Personalize' },
  { Name: 'p_pinprogram', Tag: '|0|pin', ToolTip: 'Pin' },
];

/**
 * The allvalues mark works as the text '1' and as true. The module and handler in o and m reach
 * the request for the X-HTML5 record; p_print has them too, but its request keeps the ordinary
 * event names. No button is drawn for p_local.
 */
const records: ToolbarEventRecord[] = [
  { button: 's_next_zyml_update', rowid: 'r-next', allvalues: '1' },
  { button: 'br_zyml_select', event: 'CHOOSE-ROW', allvalues: true },
  { button: 'p_print', value: 'v-print', xappc: 'X-NODEJS', o: 'mod', m: 'fn' },
  { button: 'p_local', rowid: 'r-local', xappc: 'X-HTML5', o: 'extmodule/mPrint', m: 'mPrintAll' },
];

const entry = (e: Partial<ChangeEntry>): ChangeEntry => ({ orgValue: '', newValue: '', changeState: 'no', xwidget: '', send: true, widgetType: 'textbox', ...e });

/**
 * Given properties replace the defaults whole, so a test that passes its own data also loses the
 * event records unless it lists them again.
 */
function screen(props: Record<string, unknown> = {}): RecordingOwner {
  const $toolbar = $(drawToolbar(buttons)).appendTo(document.body);
  const $form = $(
    '<form><input name="part.pn" value="A-1"><input name="part.qty" class="zyLastField"><select name="part.cond"></select>' +
      '<input name="part.off" disabled><textarea name="part.note"></textarea></form>',
  ).appendTo(document.body);
  const changeList = newChangeList();
  // The id list gives the order and the map holds the entries, so both must be filled together.
  const add = (id: string, e: ChangeEntry): void => {
    changeList.ids.push(id);
    changeList.entries.set(id, e);
  };
  // The entries cover the ways a value is sent: a changed one gives its new value, an unchanged
  // one its original (2, not 3), the column input with state false still counts as changed, and
  // the one with send false is left out.
  add('s1-partpn', entry({ xwidget: 'part.pn', orgValue: 'A-0', newValue: 'A-1', changeState: 'yes' }));
  add('s1-partqty', entry({ xwidget: 'part.qty', orgValue: '2', newValue: '3', changeState: 'no' }));
  add('s1-colinp-line.qty', entry({ xwidget: 'line.qty', newValue: '9', changeState: false, widgetType: 'th' }));
  add('s1-hidden', entry({ xwidget: 'part.hidden', newValue: 'x', changeState: 'yes', send: false }));
  add('s1-sig', entry({ xwidget: 'v-sig', newValue: 'pad', changeState: 'yes', widgetType: 'SIGNATURE-PAD' }));
  const parent = { properties: { mode: '3' } };
  return owner(
    ['sNew', 'sCommit', 'resetWidgetsValue', 'sQryReopen', 'sFirst', 'cleanUpEditableBrowse', 'movePersonalizeButton', 'movePinButton'],
    {
      id: 's1', xpsenmaster: 'w1', mode: 0, sCookie: 'sec-9', parent, changeList,
      elem: { $toolbar, $form },
      data: { xpsenmaster: [{ value: 'w1' }], toolbarevent: records },
      ...props,
    },
  );
}

/**
 * A row is the node number, its parent's number, the name, the value and, where present, the
 * attribute list. These nine nodes open every request, so what a button adds starts at node 10.
 */
const head = (mode: number | string, sub: string, event: string, nextevent: string): Row[] => [
  [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpseccookie', 'sec-9'], [4, 1, 'xpsen', 's1'],
  [5, 1, 'xpsenmaster', 'w1'], [6, 1, 'mode', mode], [7, 1, 'sub', sub], [8, 1, 'event', event], [9, 1, 'nextevent', nextevent],
];
/**
 * The four values hang under the given parent, while the two field rows stay under node 1. The
 * disabled part.off is missing from enabledFields, and part.qty is reported as lastField instead.
 */
const values = (parent: number, from: number): Row[] => [
  [from, parent, 'xwidvalue', '', '[attlist]¦changed,value,xwidc¦[changed]¦yes¦[value]¦A-1¦[xwidc]¦part.pn'],
  [from + 1, parent, 'xwidvalue', '', '[attlist]¦changed,value,xwidc¦[changed]¦no¦[value]¦2¦[xwidc]¦part.qty'],
  [from + 2, parent, 'xwidvalue', '', '[attlist]¦changed,value,xwidc¦[changed]¦yes¦[value]¦9¦[xwidc]¦line.qty'],
  [from + 3, parent, 'xwidvalue', '', '[attlist]¦changed,value,xwidc¦[changed]¦yes¦[value]¦pad¦[xwidc]¦v-sig'],
  [from + 4, 1, 'enabledFields', 'part.pn,part.cond,part.note'],
  [from + 5, 1, 'lastField', 'part.qty'],
];

const anchor = (id: string): JQuery => $(`a[data-id="${id}"]`);

beforeEach(() => {
  resetState();
  // Both screens of the window must exist here, as the open screens row is expected to read s1,s2.
  zyH5.windows.w1 = { properties: { type: 'window', screen: { s1: { properties: { type: 'screen' } }, s2: { properties: { type: 'screen' } } } } };
});
afterEach(() => vi.useRealTimers());

describe('toolbar requests', () => {
  it('navigation in an edit mode sends the values under nextevent', () => {
    const scr = screen({ mode: 3 });
    toolbarClick.navigate('s_next_zyml_update', scr);
    expect(rows(scr.sent[0])).toEqual([...head(3, 's_event', 'zymlnextevent', 'r-next'), ...values(9, 10)]);
    expect(scr.calls[0].args[1]).toBe('eventResponseHandler');
  });

  // The extra node takes number 10, so the values move on to start at 11 and their parent changes
  // from 9 to 10.
  it('with the open screens, node 10 holds them and the values hang under it', () => {
    const scr = screen({ mode: 3, sendOpenScreenIds: true });
    toolbarClick.navigate('s_next_zyml_update', scr);
    expect(rows(scr.sent[0])).toEqual([...head(3, 's_event', 'zymlnextevent', 'r-next'), [10, 1, 'openScreens', 's1,s2'], ...values(10, 11)]);
  });

  // The four values and two field rows take nodes 10 to 15, which puts the parent's mode at 16.
  it('the row choice adds the parent\'s mode', () => {
    const scr = screen();
    toolbarClick.br_zyml_select(scr);
    expect(rows(scr.sent[0])).toEqual([...head(0, 's_event', 'zymlnextevent', 'CHOOSE-ROW'), ...values(9, 10), [16, 1, 'parentmode', '3']]);
  });

  it('a general button sends its code, the click position and the extra argument', () => {
    const scr = screen();
    // A fixed offset gives the two position rows known numbers, whatever layout the test page has.
    vi.spyOn($.fn, 'offset').mockReturnValue({ left: 40, top: 12 });
    toolbarClick.generalButton(scr, { btnId: 'p_print', evt: $.Event('click', { currentTarget: anchor('p_print')[0] }) as unknown as JQuery.TriggeredEvent, evData: 'tabClose' });
    expect(rows(scr.sent[0])).toEqual([
      ...head(0, 's_event', 'zymlnextevent', 'v-print'),
      [10, 1, 'zyToolButtonName', 'print-cmd'], [11, 1, 'targetX', 40], [12, 1, 'targetY', 12], [13, 1, 'eventData', 'tabClose'],
    ]);
    expect(scr.sent[0].xappc).toBe('X-NODEJS');
  });

  // With neither a drawn button nor an event, the command code is empty and both positions are
  // null, but the rows are still sent.
  it('a locally handled record names its module and handler; without a click the position has no value', () => {
    const scr = screen();
    toolbarClick.generalButton(scr, { btnId: 'p_local' });
    expect(rows(scr.sent[0])).toEqual([
      ...head(0, 'mPrintAll', 'extmodule/mPrint', 'r-local'),
      [10, 1, 'zyToolButtonName', ''], [11, 1, 'targetX', null], [12, 1, 'targetY', null], [13, 1, 'eventData', ''],
    ]);
    expect(scr.sent[0].xappc).toBe('X-HTML5');
  });

  it('a button without a toolbar event record sends nothing', () => {
    // This data has no toolbarevent list at all, so the three entry points must cope with a
    // missing list as well as a missing record.
    const scr = screen({ data: { xpsenmaster: [{ value: 'w1' }] } });
    toolbarClick.generalButton(scr, { btnId: 'p_nothing' });
    toolbarClick.navigate('s_next_zyml_update', scr);
    toolbarClick.br_zyml_select(scr);
    expect(scr.sent).toEqual([]);
  });
});

describe('toolbar clicks', () => {
  // Fake timers are installed before any click, so the delayed dispatch is scheduled on the clock
  // that the tests advance.
  function ready(props: Record<string, unknown> = {}): RecordingOwner {
    vi.useFakeTimers();
    const scr = screen(props);
    toolbar.init(scr);
    return scr;
  }

  // The first recorded call comes from init, the second from the click itself. One millisecond
  // before the delay ends the entry has not run yet.
  it('ends inline grid editing at once and runs the entry 101 ms later', () => {
    const scr = ready();
    anchor('s_new').trigger('click');
    expect(opsCalled(scr)).toEqual(['movePersonalizeButton', 'cleanUpEditableBrowse']);
    vi.advanceTimersByTime(DISPATCH_DELAY_MS - 1);
    expect(opsCalled(scr)).not.toContain('sNew');
    vi.advanceTimersByTime(1);
    expect(opsCalled(scr).at(-1)).toBe('sNew');
  });

  // The state is read at the click, not at dispatch: s_new still runs although it is disabled
  // during the delay. The refused click on s_commit does not even end grid editing, which is why
  // the clean-up appears once.
  it('ignores a button that is off at the click, and runs one that was on at the click', () => {
    const scr = ready();
    anchor('s_commit').trigger('click');
    anchor('s_new').trigger('click');
    anchor('s_new').addClass('disabled');
    vi.advanceTimersByTime(DISPATCH_DELAY_MS);
    expect(opsCalled(scr).filter((op) => op !== 'movePersonalizeButton')).toEqual(['cleanUpEditableBrowse', 'sNew']);
  });

  it('sends an unknown button\'s request with the click\'s extra argument', () => {
    const scr = ready();
    anchor('p_print').trigger('click', ['extra-1']);
    vi.advanceTimersByTime(DISPATCH_DELAY_MS);
    expect(rows(scr.sent[0]).at(-1)).toEqual([13, 1, 'eventData', 'extra-1']);
  });

  it.each([
    ['s_first_zyml', 'sFirst'], ['s_reset', 'resetWidgetsValue'], ['s_qryreopen_zyml', 'sQryReopen'], ['s_commit', 'sCommit'],
  ])('%s runs the screen\'s %s', (id, op) => {
    // Without init no set-up calls are recorded, so the list holds just the dispatched operation.
    const scr = screen();
    toolbar.dispatch(scr, id);
    expect(opsCalled(scr)).toEqual([op]);
  });

  it('reaches the composer commands by name, and skips them while none are provided', () => {
    const scr = screen();
    expect(() => toolbar.dispatch(scr, 'p_commitcomposer', undefined, 'x')).not.toThrow();
    const commit = vi.fn();
    provideComposerCommands({ p_commitcomposer: commit });
    toolbar.dispatch(scr, 'p_commitcomposer', undefined, 'x');
    expect(commit).toHaveBeenCalledWith(scr, { evData: 'x' });
    // Providing undefined takes the command away again, which also leaves no command behind for
    // later tests. The empty request list shows that a missing composer command does not fall back
    // to a general button request.
    provideComposerCommands({ p_commitcomposer: undefined });
    toolbar.dispatch(scr, 'p_commitcomposer');
    expect(commit).toHaveBeenCalledTimes(1);
    expect(scr.sent).toEqual([]);
  });
});

describe('toolbar set-up', () => {
  it('applies mode and first rights, moves the pin only on the window\'s own screen, hides the moved entries', () => {
    for (const [id, pin] of [['w1', true], ['s1', false]] as const) {
      // The anchors are looked up in the whole document, so the toolbar of the first pass has to
      // go before the second is drawn.
      document.body.replaceChildren();
      // Only the first rights entry takes effect: it disables s_new, while the second one, which
      // would allow s_commit, leaves that button disabled as mode 0 set it.
      const scr = screen({ id, mode: 0, data: { xpsenmaster: [{ value: 'w1' }], rights: [{ button: [{ xproc: 's_new', value: '0' }] }, { button: [{ xproc: 's_commit', value: 1 }] }] } });
      toolbar.init(scr);
      expect(opsCalled(scr).includes('movePinButton'), id).toBe(pin);
      expect($('a.disabled').toArray().map((a) => a.getAttribute('data-id'))).toEqual(['s_new', 's_commit', 'sep1', 's_next_zyml_update']);
      expect(anchor('pz').parent().css('display')).toBe('none');
      expect(anchor('p_pinprogram').parent().css('display')).toBe('none');
      expect(anchor('p_print').parent().css('display')).not.toBe('none');
    }
  });
});
