import { beforeEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { menu as drawMenu } from '../src/core/draw/bars';
import { menu, buildMenuRequest } from '../src/core/menu';
import type { MenuItemRecord } from '../src/core/wire/screenDef';
import { owner, opsCalled, resetState, rows, type RecordingOwner } from './helpers/barOwner';

/**
 * Type is a list split by "|": first the event id, which may be empty, then the code, and in sixth
 * place the entry type. Level nests the entries, so 1.1 sits under 1. The last part of Name
 * returns in requests: .m_parts_33 is drawn with id m_parts_33 and sent as xwidid 33.
 */
const barRecords: MenuItemRecord[] = [
  { Level: '1', Type: '|file||||0', Name: '.m_file_10', Label: 'File' },
  { Level: '1.1', Type: '|s_new||||0', Name: '.m_new_11', Label: 'New' },
  { Level: '1.2', Type: '|p_savezyh5session||||0', Name: '.m_save_12', Label: 'Save session' },
  { Level: '2', Type: '0x1a2b|o-orders||||0', Name: '.m_ord_22', Label: 'Orders' },
  { Level: '3', Type: '|o-parts|||Ctrl+P|0', Name: '.m_parts_33', Label: 'Parts' },
  { Level: '4', Type: '|s_exit||||0', Name: '.m_exit_44', Label: 'Exit' },
];

function drawBar(): JQuery {
  return $(`<div id="navBarDash">${drawMenu(barRecords)}</div>`).appendTo(document.body);
}

/**
 * The cast hides a null for an unknown id. A click on such an id does nothing at all, so a
 * mistyped id would let a "nothing sent" check pass.
 */
const link = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const click = (id: string): void => void $(link(id)).trigger('click');

/**
 * closeWin is left out of the operations on purpose of the tests that click Exit: they need an
 * owner that lacks it.
 */
function dashboard(props: Record<string, unknown> = {}): RecordingOwner {
  return owner(['sNew', 'saveDashboard', 'resetDashboard'], { id: 'd1', xpsen: 'd1', xpsenmaster: 'd1', type: 'dashboard', ...props });
}

function openTwoScreens(): void {
  zyH5.windows.w1 = { properties: { type: 'window', screen: { s1: { properties: { type: 'screen' } }, s2: { properties: { type: 'screen' } } } } };
}

// The tests below change zyH5.windows, defEvt and defSettings and append to the body without
// undoing it themselves.
beforeEach(resetState);

describe('menu event request', () => {
  // Rows read as number, parent number, node name, value. Row 1 is the root with parent 0, and the
  // other six hang below it.
  const head = (event: string, nextevent: string | null): ReturnType<typeof rows> => [
    [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', event], [4, 1, 'v-cookie', 'sess-1'],
    [5, 1, 'xpsenmaster', 'd1'], [6, 1, 'xpsen', 'd1'], [7, 1, 'nextevent', nextevent],
  ];

  // An entry with an event id sends event "nextevent" with that id; one without sends
  // "menustartevent" with start-7, the start event of the login defaults, and adds its xwidid.
  // That row has number 8 but stands first in the list, so openScreens becomes 9 there and 8
  // otherwise. The comparison covers the order of the rows too.
  it.each([
    ['an entry with its own event id', 'm_ord_22', false, head('nextevent', '0x1a2b')],
    ['the same, with the open screens', 'm_ord_22', true, [...head('nextevent', '0x1a2b'), [8, 1, 'openScreens', 's1,s2']]],
    ['an entry that starts the default event', 'm_parts_33', false, [[8, 1, 'xwidid', '33'], ...head('menustartevent', 'start-7')]],
    ['the same, with the open screens', 'm_parts_33', true, [[8, 1, 'xwidid', '33'], ...head('menustartevent', 'start-7'), [9, 1, 'openScreens', 's1,s2']]],
  ])('%s (%s, open screens %s)', (_label, id, openScreens, expected) => {
    drawBar();
    // Two screens are open in all four cases, so it is the sendOpenScreenIds flag that decides
    // whether their ids are sent.
    openTwoScreens();
    const req = buildMenuRequest(link(id), dashboard({ sendOpenScreenIds: openScreens }));
    expect(rows(req)).toEqual(expected);
    expect(req).not.toHaveProperty('xappc');
  });

  it('is not built for an entry without event id when the login defaults have no start event', () => {
    drawBar();
    // With no start event in the list, an entry without an event id has nothing to send. The
    // Orders entry brings its own id and does not need the list.
    zyH5.properties.defEvt = [{ name: 'commit', rowid: 'c' }];
    expect(buildMenuRequest(link('m_parts_33'), dashboard())).toBeUndefined();
    expect(buildMenuRequest(link('m_ord_22'), dashboard())).toBeDefined();
  });
});

describe('mClick', () => {
  // A code may be written with "_" or with "-" throughout, and some take a zyml ending: s_delete
  // and s-delete-zyml both end at sDelete. The operation name does not always follow from the
  // code, as s_exit runs closeWin.
  it.each([
    ['s_exit', 'closeWin'], ['s-new', 'sNew'], ['s_copy', 'sCopy'], ['s_delete', 'sDelete'], ['s-delete-zyml', 'sDelete'],
    ['s_update', 'sUpdate'], ['s_cancel', 'sCancel'], ['s_reset', 'sReset'], ['s-commit', 'sCommit'],
    ['s_first_zyml', 'sFirst'], ['s-previous-zyml', 'sPrevious'], ['s_next_zyml', 'sNext'], ['s_last_zyml', 'sLast'],
  ])('runs %s as the owner\'s %s and sends nothing', (code, op) => {
    const $a = $(`<a href="#" data-name="${code}" data="|${code}||||0"></a>`).appendTo(document.body);
    // The owner gets just the expected operation, so a code led to a different one would leave the
    // list of calls wrong.
    const scr = owner([op]);
    menu.mClick($a[0], scr);
    expect(opsCalled(scr)).toEqual([op]);
  });

  it('sends a code half written with "-" to the server, like any other code', () => {
    const $a = $('<a href="#" id="m_x_5" data-name="s_delete-zyml" data="0x9|s_delete-zyml"></a>').appendTo(document.body);
    // sDelete is available here, so the request goes out because the mixed spelling is not
    // recognised, not because the operation is lacking.
    const scr = owner(['sDelete']);
    menu.mClick($a[0], scr);
    expect(opsCalled(scr)).toEqual(['sendRequest']);
    expect(scr.calls[0].args[1]).toBe('eventResponseHandler');
  });

  it('hands save and reset the request unsent, without the open screens', () => {
    drawBar();
    openTwoScreens();
    // Changing data-name alone is enough to get resetDashboard, so the operation is chosen from
    // that attribute.
    $(link('m_save_12')).attr('data-name', 'p-resetzyh5session');
    const d = dashboard({ sendOpenScreenIds: true });
    menu.mClick(link('m_save_12'), d);
    expect(opsCalled(d)).toEqual(['resetDashboard']);
    // The entry has no event id, hence the start event and xwidid 12. Although the flag is set and
    // two screens are open, no openScreens row follows row 7.
    expect(rows(d.calls[0].args[0] as never)).toEqual([
      [8, 1, 'xwidid', '12'], [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', 'menustartevent'], [4, 1, 'v-cookie', 'sess-1'],
      [5, 1, 'xpsenmaster', 'd1'], [6, 1, 'xpsen', 'd1'], [7, 1, 'nextevent', 'start-7'],
    ]);
  });

  it('skips an operation the owner lacks', () => {
    drawBar();
    const d = dashboard();
    // The result still names closeWin but reports it as not called, and there is no fallback to
    // sending a request.
    expect(menu.mClick(link('m_exit_44'), d)).toMatchObject({ kind: 'command', op: 'closeWin', called: false });
    expect(d.calls).toEqual([]);
  });
});

describe('the dashboard menu bar', () => {
  it('keeps an entry from running twice while its request is out, and frees it when the request ends, answered or not', async () => {
    drawBar();
    const d = dashboard();
    menu.init($('#navBarDash'), d);
    click('m_ord_22');
    click('m_ord_22');
    expect(d.sent).toHaveLength(1);
    expect(link('m_ord_22').classList.contains('busy')).toBe(true);
    d.settle();
    // Promise handlers run as microtasks after the current code, so the busy mark is checked only
    // after two turns of that queue.
    await Promise.resolve();
    await Promise.resolve();
    expect(link('m_ord_22').classList.contains('busy')).toBe(false);
    click('m_ord_22');
    expect(d.sent).toHaveLength(2);
  });

  it('frees an entry at once when nothing was sent', () => {
    drawBar();
    const d = dashboard();
    menu.init($('#navBarDash'), d);
    // New runs sNew, while Exit finds no operation; neither leaves a request to wait for, so busy
    // must not stay set.
    for (const id of ['m_new_11', 'm_exit_44']) {
      click(id);
      expect(link(id).classList.contains('busy'), id).toBe(false);
    }
    zyH5.properties.defEvt = [];
    click('m_parts_33');
    expect(link('m_parts_33').classList.contains('busy')).toBe(false);
    expect(opsCalled(d)).toEqual(['sNew']);
  });

  it('tests the attribute disabled, not the class; sub-menu heads do nothing', () => {
    drawBar();
    const d = dashboard();
    menu.init($('#navBarDash'), d);
    // One entry gets the attribute and the other the class, so the two marks are tested apart.
    // Nothing may be sent until Orders, which has just the class, is clicked.
    link('m_parts_33').setAttribute('disabled', 'disabled');
    link('m_ord_22').classList.add('disabled');
    click('m_parts_33');
    click('m_file_10');
    expect(d.sent).toEqual([]);
    click('m_ord_22');
    expect(d.sent).toHaveLength(1);
  });

  // Columns are the setting, the answer of checkAndSwitch and whether a request goes out. Only
  // setting "0" together with the answer true holds the request back; a setting that is not there
  // counts as on.
  it.each([
    ['off, program running', '0', true, false],
    ['off, program not running', '0', false, true],
    ['off, no program switch', '0', undefined, true],
    ['on', '1', true, true],
    ['not set', undefined, true, true],
  ])('multi-start %s', (_label, setting, running, sends) => {
    drawBar();
    if (setting !== undefined) zyH5.properties.defSettings = [{ code: 'xsyslmultistart', value: setting }];
    const d = dashboard();
    const asked: unknown[] = [];
    // The comma expression records the argument and then returns the prepared answer. Where
    // running is undefined the method is not set at all.
    if (running !== undefined) d.checkAndSwitch = (rec: unknown) => (asked.push(rec), running);
    menu.init($('#navBarDash'), d);
    click('m_ord_22');
    expect(d.sent.length > 0).toBe(sends);
    expect(link('m_ord_22').classList.contains('busy')).toBe(sends);
    // The switch is asked just when the setting is "0", with the code from the second part of
    // Type, here o-orders.
    expect(asked).toEqual(setting === '0' && running !== undefined ? [{ callee: 'menu', xproc: 'o-orders' }] : []);
  });

  it('marks the top-level entry selected; a sub-menu entry only clears the mark', () => {
    drawBar();
    menu.init($('#navBarDash'), dashboard());
    click('m_ord_22');
    expect($('#navBarDash .selected').toArray().map((e) => e.id)).toEqual(['m_ord_22']);
    click('m_new_11');
    expect($('#navBarDash .selected')).toHaveLength(0);
  });

  it('keeps working after the bar is drawn again', () => {
    const $bar = drawBar();
    const d = dashboard();
    menu.init($bar, d);
    // Replacing the content drops the old links along with handlers bound to them, so the new link
    // can only work through a listener on the bar itself.
    $bar.html(drawMenu([{ Level: '1', Type: '0x77|o-new', Name: '.m_n_1', Label: 'Redrawn' }]));
    click('m_n_1');
    // Index 6 is row 7, nextevent, because an entry with its own event id has no xwidid row in
    // front.
    expect(rows(d.sent[0])[6]).toEqual([7, 1, 'nextevent', '0x77']);
  });
});

describe('a screen menu', () => {
  // Event id, code and id all carry the type number, so a sent request tells which type ran: type
  // 3 has level 1.4, event id 0x3 and id m_t_3. Commit is of type 6 and has no event id.
  const records: MenuItemRecord[] = [
    { Level: '1', Type: '|head||||0', Name: '.m_h_1', Label: 'Record' },
    ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((t, i) => ({ Level: `1.${i + 1}`, Type: `0x${t}|code${t}||||${t}`, Name: `.m_t_${t}`, Label: `Type ${t}` })),
    { Level: '2', Type: '|s-commit||||6', Name: '.m_c_2', Label: 'Commit' },
  ];

  function screen(mode: unknown, data: Record<string, unknown> = {}): RecordingOwner {
    const $menu = $(drawMenu(records)).appendTo(document.body);
    return owner(['sCommit'], { mode, data, elem: { $menu } });
  }

  it('in update mode runs only entries of types 5, 6, 7 and 9', () => {
    const scr = screen('3');
    menu.initScreenMenu(scr);
    for (let t = 0; t <= 9; t++) click(`m_t_${t}`);
    click('m_h_1');
    // Position 3 of the row is its value. The head entry was clicked as well and adds nothing to
    // the list.
    expect(scr.sent.map((r) => rows(r)[6][3])).toEqual(['0x5', '0x6', '0x7', '0x9']);
    click('m_c_2');
    expect(opsCalled(scr).at(-1)).toBe('sCommit');
    expect(link('m_c_2').classList.contains('busy')).toBe(false);
  });

  it('applies the first rights record of its definition', () => {
    // Both records would turn an entry off, but code3 stays on, which shows that the second record
    // is not used. Types 5, 6 and 7, and Commit with type 6, are off because of mode 0.
    const scr = screen(0, { rights: [{ button: [{ xproc: 'code2', value: '0' }] }, { button: [{ xproc: 'code3', value: 0 }] }] });
    menu.initScreenMenu(scr);
    expect($('a.disabled').toArray().map((a) => a.id)).toEqual(['m_t_2', 'm_t_5', 'm_t_6', 'm_t_7', 'm_c_2']);
  });

  it('does nothing for a screen without a menu', () => {
    expect(() => menu.initScreenMenu(owner([], { elem: { $menu: '' } }))).not.toThrow();
  });
});
