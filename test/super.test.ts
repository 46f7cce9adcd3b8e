/*
 * Checks the Super screen object in isolation: construction, the receivers for the parts of an
 * answer, requests, dialogs and clean-up. The modules for events, requests and actions are
 * replaced by mocks, and the toolbar, menu, form and browse peers by recorders, which write their
 * calls into one shared log. A test builds a screen, calls its methods and then reads the log, by
 * name for the arguments or as a whole for the order. The log and the peers are set up afresh
 * before each test, and the global registries are emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Super, baseProperties } from '../src/core/Super';
import { SUPER_OPERATIONS } from '../src/core/superOperations';
import { providePeer, type BarPeer, type PeerName } from '../src/core/superPeers';
import { callOp } from '../src/core/ops';
import { zyH5 } from '../src/core/zyH5';
import type { Zyh5 } from '../src/core/wire/answer';
import { chain, screen, setDefaults, TestScreen } from './superFixtures';
import { $ } from '../src/platform/jquery';

/**
 * Vitest moves the mock factories above the imports, so the log they write to must be created by
 * vi.hoisted to exist in time. The log sits inside an object because the array is replaced for
 * each test, and the mocks find the current one through seen.calls.
 */
const seen = vi.hoisted(() => ({ calls: [] as unknown[][] }));
/**
 * Makes a function that logs its name followed by its arguments and returns nothing. The mock
 * factories below spell out their own pushes, because they run before this constant has been set.
 */
const record = (name: string) => (...args: unknown[]): void => void seen.calls.push([name, ...args]);
vi.mock('../src/core/events', () => ({
  events: {
    // The screen object is left out of the log here and in bindEvent, so expectations compare just
    // the event and its record.
    handleGeneral: (_o: unknown, r: unknown) => void seen.calls.push(['handleGeneral', r]),
    bindEvent: (_o: unknown, event: string, r: unknown) => void seen.calls.push(['bindEvent', event, r]),
    defaultBindings: {
      screen: [{ event: 'START-LOOKUP', name: 'lookup' }, { event: 'LEAVE', name: 'leave' }, { event: 'VALUE-CHANGED', name: null }],
    },
  },
}));
// Async like a real request, so that a caller which waits for the result gets a promise.
vi.mock('../src/core/request', () => ({ send: async (...a: unknown[]) => void seen.calls.push(['send', ...a]) }));
vi.mock('../src/core/actions', () => ({ handleAction: (...a: unknown[]) => void seen.calls.push(['handleAction', ...a]) }));

/**
 * The logged arguments of one name, with the name itself cut off; names() below keeps the order
 * across all names.
 */
const calls = (name: string): unknown[][] => seen.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
const names = (): unknown[] => seen.calls.map((c) => c[0]);
const bar = (name: string): BarPeer => ({ rights: record(`${name}.rights`), status: record(`${name}.status`) });

beforeEach(() => {
  seen.calls = [];
  providePeer('toolbar', bar('toolbar'));
  providePeer('menu', bar('menu'));
  providePeer('form', { setAttributesV2: record('setAttributesV2'), setResultsV2: record('setResultsV2'), setButtonRights: record('setButtonRights') });
  providePeer('browse', { update: record('browse.update'), setRowId: record('browse.setRowId') });
});
// Peers, the screen map and the windows live outside the test objects, so anything left there
// would reach the next test. The dialog and SigPad peers are withdrawn as well, although only
// single tests provide them.
afterEach(() => {
  document.body.innerHTML = '';
  for (const p of ['toolbar', 'menu', 'form', 'browse', 'dialog', 'SigPad'] as PeerName[]) providePeer(p, undefined);
  zyH5.xpsenmap.screen = {};
  delete zyH5.windows.W1;
});

describe('construction', () => {
  it('two screens of one kind share no record', () => {
    const a = new TestScreen({ id: 'A' });
    const b = new TestScreen({ id: 'B' });
    // All four records of the first screen are changed before the second is looked at; a record
    // shared through the defaults would show up there.
    a.pushTask('focusFirstWidget', '', 'run');
    a.properties.zyh5Listener.CHOOSE = { status: 'new' };
    a.properties.changeList.ids.push('A-x');
    a.properties.elem.$form = $('<form>');
    for (const k of ['nextTaskList', 'zyh5Listener', 'changeList', 'elem'] as const) expect(a.properties[k], k).not.toBe(b.properties[k]);
    expect(chain(b)).toEqual([]);
    expect(b.properties.zyh5Listener).toEqual({});
    expect(b.properties.changeList.ids).toEqual([]);
    expect(b.properties.elem.$form.length).toBe(0);
  });

  it('lays the options over the kind defaults one level deep, and leaves the defaults alone', () => {
    const data: Zyh5 = { events: [] };
    // The nested $browse object is what matters here: both instances start from these same
    // defaults, yet must end up with separate elem records.
    const defaults = { ...baseProperties(), type: 'screen' as const, title: 'kind', elem: { ...baseProperties().elem, $browse: {} } };
    const s = new Super({ id: 'S9', data, mode: '3' }, defaults);
    const t = new Super({}, defaults);
    expect(s.properties).toMatchObject({ id: 'S9', type: 'screen', title: 'kind', mode: '3', sCookie: '' });
    // The answer is kept by reference, not copied, while elem below is a fresh object for each
    // instance.
    expect(s.properties.data).toBe(data);
    expect(s.properties.elem.$browse).not.toBe(t.properties.elem.$browse);
    expect(defaults.id).toBe('');
    expect([s.id(), new Super({ xpsenmaster: 'W7' }).windowId()]).toEqual(['S9', 'W7']);
  });

  it('answers every operation of the fixed list, and a kind replaces one by name', () => {
    const s = new TestScreen();
    // Filtering for missing operations makes a failure list their names.
    expect(SUPER_OPERATIONS.filter((op) => typeof (s as unknown as Record<string, unknown>)[op] !== 'function')).toEqual([]);
    class Kind extends TestScreen {
      override sNew(): string {
        return 'kind';
      }
    }
    // The operation is found by its name on the object, so the subclass method answers, and callOp
    // hands its return value back under result.
    expect(callOp(new Kind(), 'sNew').result).toBe('kind');
  });
});

describe('part receivers', () => {
  // Modes 0 and 4 set rights alone. Modes 1 and 3 send the status after the rights, for the
  // toolbar and again for the menu. The 3 is given as a string because a mode may arrive as text;
  // the status call must still receive the number 3.
  it.each<[number | string, string[]]>([
    [0, ['toolbar.rights', 'setButtonRights', 'menu.rights']],
    [1, ['toolbar.rights', 'toolbar.status', 'setButtonRights', 'menu.rights', 'menu.status']],
    ['3', ['toolbar.rights', 'toolbar.status', 'setButtonRights', 'menu.rights', 'menu.status']],
    [4, ['toolbar.rights', 'setButtonRights', 'menu.rights']],
  ])('rights in mode %j, then the mode status again in edit modes', (mode, expected) => {
    const s = screen('S1', [], { mode });
    const entry = { xpsen: 'S1', xproc: 's_new', value: '1' };
    s.setTbRights(entry);
    s.setMenuRights(entry);
    expect(names()).toEqual(expected);
    if (expected.includes('toolbar.status')) expect(calls('toolbar.status')[0]).toEqual([s.properties.elem.$toolbar, Number(mode)]);
    expect(calls('setButtonRights')[0]).toEqual([{ rights: entry, obj: s }]);
  });

  it('status-bar fields fill the cells of the object\'s own bar, as sanitized markup', () => {
    const parent = { properties: {}, setStatusbar: record('setStatusbar') };
    // A decoy with the same id, placed earlier in the document. A lookup of free1 across the whole
    // page would find this one first, so the search has to stay inside the screen's own bar.
    const other = $('<div><span id="free1">other</span></div>').appendTo(document.body);
    const s = screen('S1', [], { parent });
    s.properties.elem.$statusBar = $('<div class="bar"><span id="free1"></span><span id="free2">keep</span></div>').appendTo(document.body);
    // The value goes in as markup, so the bold element survives, but the onerror handler must not
    // reach the page. The entry has no free2, so that cell keeps its text.
    s.setStatusBar({ xpsen: 'S1', free1: '<b>Ready</b><img src="x" onerror="alert(1)">' });
    const cell = s.properties.elem.$statusBar.find('#free1');
    expect(cell.find('b').text()).toBe('Ready');
    expect(cell.find('img').attr('onerror')).toBeUndefined();
    expect(s.properties.elem.$statusBar.find('#free2').text()).toBe('keep');
    expect(other.text()).toBe('other');
    expect(calls('setStatusbar')).toEqual([[s.properties.elem.$statusBar]]);
  });

  it('a status-bar entry without a bar or a parent changes nothing', () => {
    // The screen is created without a parent option; the bar is there, and its cell still keeps x.
    const s = screen();
    s.properties.elem.$statusBar = $('<div><span id="free1">x</span></div>');
    s.setStatusBar({ xpsen: 'S1', free1: 'y' });
    expect(s.properties.elem.$statusBar.text()).toBe('x');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['rows for a grid of the screen', { browsename: '.br_parts' }, ['browse.update']],
    ['rows for a grid the screen lacks', { browsename: '.br_other' }, []],
    ['a row id for a grid of the screen', { browsename: '.br_parts', value: '7' }, ['browse.setRowId']],
    ['an empty row id', { browsename: '.br_parts', value: '' }, []],
  ])('%s', (_n, entry, expected) => {
    const s = screen();
    const table = $('<table>');
    // Grids are stored under the screen id, a hyphen and the browse name without its leading dot:
    // .br_parts on S1 becomes S1-br_parts.
    s.properties.elem.$browse = { 'S1-br_parts': table };
    // The test asks whether the value key is present, not whether it is filled, so the empty row
    // id also reaches setRowId, which then has to ignore it.
    if ('value' in entry) s.setRowId({ xpsen: 'S1', ...entry });
    else s.updateBrowse({ xpsen: 'S1', ...entry });
    expect(names()).toEqual(expected);
    if (expected.length) expect(seen.calls[0].slice(1)).toEqual([table, { xpsen: 'S1', ...entry }, s]);
  });

  it('attributes remember the object\'s own result entry of the same answer, then go to the form', () => {
    const s = screen();
    s.properties.elem.$eCache = $('<i>');
    const entry = { xpsen: 'S1', widget: [] };
    const own = { xpsen: 'S1', widget: [{ xwidc: 'a', value: '1' }] };
    // The S2 entry comes first, so the screen must pick its result by id and not by position.
    s.setAttributes(entry, { result: [{ xpsen: 'S2' }, own] });
    expect(s.properties.latestResult).toBe(own);
    expect(calls('setAttributesV2')).toEqual([[entry, { obj: s, $form: s.properties.elem.$form, $context: s.properties.elem.$eCache }]]);
    // An answer with no result part leaves the remembered entry alone, whereas the next one, which
    // has results but none for S1, clears it.
    s.setAttributes(entry, {});
    expect(s.properties.latestResult).toBe(own);
    s.setAttributes(entry, { result: [{ xpsen: 'S2' }] });
    expect(s.properties.latestResult).toBeUndefined();
    s.setResults(own);
    expect(calls('setResultsV2')[0][0]).toBe(own);
  });

  it('cookies, actions and the last attributes sent for a widget', () => {
    const s = screen();
    s.updateXpsecCookie({ xpsen: 'S1', xpseccookie: 'sec-1' });
    // An entry with just a value is not a record cookie, so sec-1 stays.
    s.updateXpsecCookie({ xpsen: 'S1', value: 'session' });
    expect(s.properties.sCookie).toBe('sec-1');
    const answer: Zyh5 = { action: [] };
    s.runAction({ xpsen: 'S1', value: 'INIT' }, answer);
    expect(calls('handleAction')).toEqual([[s, { xpsen: 'S1', value: 'INIT' }, answer]]);
    expect(s.getWidgetCurrentAttrib('.v-size')).toBeUndefined();
    const w = { attri: 'list-items', xwidc: '.v-size', value: '' };
    // S2 holds a widget of the same name in the earlier entry; the lookup has to match the screen
    // first and then return the very object that was sent.
    s.properties.latestData = { attrib: [{ xpsen: 'S2', widget: [{ ...w, value: 'other' }] }, { xpsen: 'S1', widget: [w] }] };
    expect(s.getWidgetCurrentAttrib('.v-size')).toBe(w);
    expect(s.getWidgetCurrentAttrib('.v-other')).toBeUndefined();
  });
});

describe('requests', () => {
  it('a request clears the form\'s error marks and goes out with its answer handler', () => {
    const s = screen();
    // The error class goes from the input and the plain label alike. Of the two label-error
    // labels, the one right after the input is hidden and the last stays visible, even after two
    // requests.
    s.properties.elem.$form.html('<input class="error"><label class="label-error">bad</label><label class="error">l</label><label class="label-error">stays</label>');
    const req = { 'tt-xml': [] };
    s.sendRequest(req);
    s.sendRequest(req, 'leaveResponseHandler');
    const $f = s.properties.elem.$form;
    expect($f.find('.error')).toHaveLength(0);
    expect($f.find('label.label-error').map((_, el) => el.style.display).get()).toEqual(['none', '']);
    expect(calls('send')).toEqual([[req, 'eventResponseHandler', s], [req, 'leaveResponseHandler', s]]);
  });

  it('runEvent sends the first record of that event, and nothing for an unknown name', () => {
    const first = { event: 'CHOOSE', rowid: '1' };
    // Two CHOOSE records follow a LEAVE: the first with the name wins. ENTRY has no record, so the
    // log holds a single call.
    const s = screen('S1', [], { data: { events: [{ event: 'LEAVE' }, first, { event: 'CHOOSE', rowid: '2' }] } });
    s.runEvent('CHOOSE');
    s.runEvent('ENTRY');
    expect(calls('handleGeneral')).toEqual([[first]]);
  });

  it('default listeners are bound in table order with their default records', () => {
    // Only leave gets a default record, so the three screen bindings of the mock cover three
    // cases: lookup has no record and is skipped, leave is bound to its record, and the null name
    // is bound to the text value-change.
    setDefaults(['leave']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    screen().pushEventsOnTag();
    const leave = (zyH5.properties.defEvt as unknown[])[0];
    // "lookup" is missing from the defaults: that binding is left out
    expect(calls('bindEvent')).toEqual([['LEAVE', leave], ['VALUE-CHANGED', 'value-change']]);
    // The binding table has no dashboard kind, so this screen binds nothing and the count stays at
    // 2.
    new TestScreen({ type: 'dashboard' }).pushEventsOnTag();
    expect(calls('bindEvent')).toHaveLength(2);
  });
});

describe('dialogs', () => {
  it.each([
    ['question', ['new validateForm', 'new openDialogScreen'], true],
    ['error', ['run openDialogScreen'], false],
    ['Error', ['run openDialogScreen'], false],
  ])('a first message of type %s', (type, expected, keepsMark) => {
    const s = screen();
    s.properties.elem.$form.addClass('processCommit');
    s.pushTask('waitForServerResponse', '', 'waiting');
    s.pushTask('validateForm', '', 'new');
    // The second entry is an error in all three cases, so the question case shows that the first
    // type decides. A question queues its dialog behind the pending validateForm and keeps the
    // commit mark; an error, in either spelling, drops that task, runs the dialog at once and
    // removes the mark.
    s.createDialog({ data: { messages: [{ xpsen: 0, xerror: [{ type }, { type: 'error' }] }] }, err: true, closeCallback: 'continueAfterDialog' });
    expect(chain(s).filter((l) => !l.includes('waitForServerResponse'))).toEqual(expected);
    expect(s.properties.elem.$form.hasClass('processCommit')).toBe(keepsMark);
  });

  it('the dialog task builds the dialog object with this object as parent', () => {
    const made: unknown[] = [];
    providePeer('dialog', class { constructor(o: unknown) { made.push(o); } });
    const s = screen();
    const data = { Window: [] };
    // The callback name is left out here, and continueAfterDialog is filled in.
    s.createDialog({ data, err: false });
    // createDialog merely queues the task; the dialog object is built when the task manager runs.
    s.taskManager();
    expect(made).toEqual([{ data, err: false, closeCallback: 'continueAfterDialog', parent: s }]);
    expect(s.properties.dialog).toBeDefined();
  });

  it('a leave answer\'s dialog close drops the leave marks and releases the held event', () => {
    const s = screen();
    s.properties.elem.$form.html('<input class="leavetrigger"><input class="leavetrigger x">');
    // The held task carries its event in the last argument. Closing the dialog takes it off hold
    // and passes that record on, with zyDialogAnswer added.
    s.pushTask('sendNextEventRequest', '', 'hold', '', '', { event: { event: 'X', rowid: '9' } });
    s.handleLeaveError('msg', 'warning', '');
    expect(s.properties.elem.$form.find('.leavetrigger')).toHaveLength(0);
    expect(calls('handleGeneral')).toEqual([[{ event: 'X', rowid: '9', zyDialogAnswer: '' }]]);
  });
});

describe('busy marks and life cycle', () => {
  it('a failing chain clears the five busy marks it owns, and no others', () => {
    const tabs = $('<ul class="tabSelectInProgress">');
    // The tab strip belongs to the window, not to the form, so its mark is reached through the
    // global window list.
    zyH5.windows.W1 = { properties: { $tabs: tabs } };
    const s = screen('S1', [], { lookupActive: true });
    const $f = s.properties.elem.$form.addClass('processCommit');
    $f.html('<input class="zyLastField"><button class="disableMultiClick eventInProgress"></button><button class="eventInProgress"></button>');
    s.cacheScreenElements();
    // Added after the elements were cached, yet its mark must go too, so the clean-up cannot rely
    // on the cache alone.
    $f.append('<a class="disableMultiClick eventInProgress"></a>');
    s.pushTask('validateForm', '', 'new');
    s.setChainError();
    expect(chain(s)).toEqual([]);
    expect(s.properties.lookupActive).toBe(false);
    expect([$f.hasClass('processCommit'), $f.find('.zyLastField').length, tabs.hasClass('tabSelectInProgress')]).toEqual([false, 0, false]);
    // The button left over has eventInProgress without disableMultiClick; that mark is not the
    // chain's to clear.
    expect($f.find('.eventInProgress').get().map((e) => e.className)).toEqual(['eventInProgress']);
  });

  it('caches every element of the form in document order', () => {
    const s = screen();
    s.properties.elem.$form.html('<div id="a"><span id="b"></span></div><input id="c">');
    s.cacheScreenElements();
    // Nested elements are included and the form itself is not.
    expect(s.properties.elem.$eCache?.get().map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('makes one signature pad per signature widget of the canvas', () => {
    const made: unknown[] = [];
    providePeer('SigPad', class { constructor(o: unknown) { made.push(o); } });
    const sig = { Code: 'SIGNATURE-PAD', Name: '.sig' };
    const s = screen('S1', [], { zyCanvas: { Tag: 'S1', PageElement: [{ Code: 'textbox', Name: '.a' }, sig] } });
    s.checkCanvases();
    expect(made).toEqual([{ elem: sig, obj: s }]);
    // The pads are stored under their widget names, and a canvas without elements still gives an
    // empty record, not undefined.
    expect(Object.keys(s.properties.signaturePad ?? {})).toEqual(['.sig']);
    const bare = screen('S2', [], { zyCanvas: { Tag: 'S2' } });
    bare.checkCanvases();
    expect(bare.properties.signaturePad).toEqual({});
  });

  it('program stop closes the socket, then the frame; clean-up unregisters', () => {
    const frame = { close: record('frame.close') };
    const s = screen('S1', [], { window: frame });
    // The socket close is replaced by a recorder, so the test sees its place in the order without
    // needing a socket.
    vi.spyOn(s, 'zyWsClose').mockImplementation(record('zyWsClose'));
    s.programStop();
    expect(names()).toEqual(['zyWsClose', 'frame.close']);
    // The frame's close receives the frame itself as its argument.
    expect(calls('frame.close')).toEqual([[frame]]);
    // The entry is registered by hand under the screen's id, and cleanUp has to remove it from the
    // global map.
    zyH5.xpsenmap.screen.S1 = { type: 'screen', xpsen: 'S1', xpsenmaster: 'W1' };
    s.cleanUp();
    expect(zyH5.xpsenmap.screen).toEqual({});
  });
});
