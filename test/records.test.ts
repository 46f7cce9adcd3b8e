/*
 * Drives the record operations of a screen in a test page: form modes, commit, delete, cancel,
 * toolbar state, links, department change and the switch to the next tab. The event, request and
 * action modules are replaced, so an operation runs its real task chain up to the point where an
 * event would leave, and the event lands in a shared list. A chain that waits for the server goes
 * on when a test calls answer. Page, registries and list are shared by the tests, so they are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../src/core/wire/events';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { form } from '../src/core/form';
import { providePeer } from '../src/core/superPeers';
import { answer, chain, setDefaults, TestScreen } from './superFixtures';
import { POPUP_BLOCKED_TEXT } from '../src/core/records/notice';

/**
 * Vitest moves vi.mock calls above the imports, so a list used in their factories has to come from
 * vi.hoisted or it would not exist yet.
 */
const sent = vi.hoisted(() => ({ general: [] as EventRecord[] }));
vi.mock('../src/core/events', () => ({
  events: { handleGeneral: (_o: unknown, r: EventRecord) => void sent.general.push(r), bindEvent: () => {}, defaultBindings: {} },
}));
// Nothing is sent and no server answer arrives by itself, so a waiting chain stays where a test
// can look at it.
vi.mock('../src/core/request', () => ({ send: async () => undefined }));
vi.mock('../src/core/actions', () => ({ handleAction: () => {} }));

const sentNames = (): unknown[] => sent.general.map((r) => r.name);

/** Toolbar anchors as drawn: `data-id` and `data-type`. */
const TOOLBAR: [id: string, type: string][] = [
  ['s_new', '1'], ['s_copy', '2'], ['s_update', '3'], ['s_delete_zyml', '4'], ['s_filterzyml', '1'], ['s_qryreopen_zyml', '3'],
  ['s_cancel', '5'], ['s_reset', '6'], ['s_commit', '7'], ['s_next_zyml', '8'],
];

/** A registered screen "S1" with a form, toolbar, menu and status bar in the page. */
function recordScreen(fields = '', props: Record<string, unknown> = {}): TestScreen {
  const $form = $(`<form id="form-S1">${fields}</form>`).appendTo(document.body);
  // A type is not unique: 1 stands on s_new and s_filterzyml, 3 on s_update and s_qryreopen_zyml.
  // The tests that switch buttons by type rely on these pairs.
  const $toolbar = $(`<ul class="toolbar">${TOOLBAR.map(([id, t]) => `<li><a data-id="${id}" data-type="${t}"></a></li>`).join('')}</ul>`).appendTo(document.body);
  const $menu = $('<ul class="menu"><li><a data-type="1"></a></li><li><a data-type="7"></a></li></ul>').appendTo(document.body);
  const $statusBar = $('<div><table><tr><td id="free1"></td></tr></table></div>').appendTo(document.body);
  // props come last, so a test can override the defaults, such as the mode.
  const s = new TestScreen({ id: 'S1', xpsen: 'S1', xpsenmaster: 'W1', mode: 0, ...props });
  Object.assign(s.properties.elem, { $form, $toolbar, $menu, $statusBar });
  // The screen is entered under its window and in the screen map. Both entries are taken out after
  // each test, or the next one would find a screen whose elements have left the page.
  zyH5.windows.W1 = { properties: { screen: { S1: s } } };
  zyH5.xpsenmap.screen.S1 = { type: 'screen', xpsen: 'S1', xpsenmaster: 'W1' };
  return s;
}

/**
 * Compares the whole button text and does nothing when no dialog is open.
 */
const press = (text: string): void =>
  void $('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === text).trigger('click');

/**
 * Lists the disabled buttons in toolbar order, which is the order the expectations are written in.
 */
const off = (s: TestScreen): string[] =>
  s.properties.elem.$toolbar.find('a.disabled').toArray().map((a) => a.getAttribute('data-id') ?? '');

beforeEach(() => {
  // A new array is enough, because the mock looks up sent.general on each call and holds no
  // reference to the old one.
  sent.general = [];
  // There is no entry for "last"; the test of a missing event depends on that.
  setDefaults(['first', 'next', 'first-ds', 'commit', 'commit-ds', 'delete', 'qryreopen']);
  zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'deleteask', value: 'Delete part <b>AB-1</b>?' }] }];
});
afterEach(() => {
  // Dialogs are destroyed while still in the page, since emptying the body through innerHTML skips
  // jQuery's own cleanup.
  $('.ui-dialog-content').each((_i, el) => void $(el).dialog('destroy'));
  document.body.innerHTML = '';
  zyH5.xpsenmap.screen = {};
  delete zyH5.windows.W1;
  // The department tests put their own dashboard here, so a bare one is set again.
  zyH5.windows.dashboard = { properties: { height: 0 }, placeholder: true };
  providePeer('dialog', undefined);
});

describe('form modes', () => {
  // In display mode Return in a search field queues SEARCH, except when the screen listens to
  // ON-RETURN but not to SEARCH; a plain field queues ON-RETURN. Modes 1 to 3 commit, even from a
  // search field, and mode 4 queues nothing. The modes given as text, '0' and '2', have to count
  // like numbers.
  it.each([
    // mode, field, the screen's listeners, chain codes queued, a commit started
    [0, 'search', [], ['SEARCH'], false],
    [0, 'search', ['SEARCH', 'ON-RETURN'], ['SEARCH'], false],
    // no search to run: Return is the screen's own event
    [0, 'search', ['ON-RETURN'], ['ON-RETURN'], false],
    ['0', 'plain', [], ['ON-RETURN'], false],
    [1, 'plain', [], ['COMMIT'], true],
    ['2', 'search', ['ON-RETURN'], ['COMMIT'], true],
    [3, 'plain', [], ['COMMIT'], true],
    [4, 'search', [], [], false],
  ])('Return in mode %s in a %s field, listening to %j', (mode, field, listeners, codes, committing) => {
    const s = recordScreen('<input id="S1-search" data-search-field="1"><input id="S1-plain" data-search-field="0">');
    s.properties.mode = mode;
    s.properties.zyh5Listener = Object.fromEntries(listeners.map((n) => [n, { status: 'new' as const }]));
    const queued: string[] = [];
    // The original is bound before the spy goes in. Afterwards the name on s is the mock, and
    // calling that from inside itself would never end.
    const prep = s.prepTaskChain.bind(s);
    vi.spyOn(s, 'prepTaskChain').mockImplementation((code, param) => { queued.push(code); prep(code, param); });
    s.handleReturnKey({ target: document.getElementById(`S1-${field}`) });
    expect(queued).toEqual(codes);
    expect(s.properties.elem.$form.hasClass('processCommit')).toBe(committing);
  });

  it('display mode clears the last-field marks and the edit mark; the edit modes set it', () => {
    const s = recordScreen('<input id="S1-a" class="zyLastField error"><input id="S1-b" class="error">');
    const frames = vi.spyOn(s, 'toggleFrames');
    s.setMode('3');
    expect(s.properties.mode).toBe(3);
    expect(s.properties.elem.$form.hasClass('processEdit')).toBe(true);
    s.setMode('0');
    expect(s.properties.elem.$form.hasClass('processEdit')).toBe(false);
    expect($('#S1-a').attr('class')).toBe('');
    // only the last field loses its error mark
    expect($('#S1-b').hasClass('error')).toBe(true);
    // The mode arrives as text but is handed to the frames as a number.
    expect(frames.mock.calls).toEqual([[3], [0]]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Text that is no number must leave the screen in mode 0, not in NaN.
    s.setMode('x');
    expect(s.properties.mode).toBe(0);
  });

  it('new, copy and update run their enable chains; toolbar and menu follow; display mode turns back', () => {
    // The attributes say which mode opens a field: S1-pn opens for new but stays closed for
    // update, S1-qty opens for both. Both start disabled, so an enabled field shows that the chain
    // ran.
    const s = recordScreen('<input id="S1-pn" data-enable-new="1" data-enable-update="0" disabled><input id="S1-qty" data-enable-new="1" data-enable-update="1" disabled>');
    s.sNew();
    expect([s.properties.mode, $('#S1-pn').prop('disabled'), $('#S1-qty').prop('disabled')]).toEqual([1, false, false]);
    // In new mode everything but cancel, reset and commit is off; back in display mode exactly
    // those three are off.
    expect(off(s)).toEqual(['s_new', 's_copy', 's_update', 's_delete_zyml', 's_filterzyml', 's_qryreopen_zyml', 's_next_zyml']);
    expect(s.properties.elem.$menu.find('a.disabled').attr('data-type')).toBe('1');
    s.resetToDisplay();
    expect(s.properties.mode).toBe(0);
    expect(off(s)).toEqual(['s_cancel', 's_reset', 's_commit']);
    s.sUpdate();
    expect([s.properties.mode, $('#S1-pn').prop('disabled'), $('#S1-qty').prop('disabled')]).toEqual([3, true, false]);
    // An empty chain shows that the steps ran to their end without waiting for the server.
    expect(chain(s)).toEqual([]);
  });

  it.each([
    [0, [], 'AB-1'],
    [1, ['sNew'], 'AB-1'],
    [2, ['sCopy'], 'AB-0'],
    [3, ['sUpdate'], 'AB-0'],
  ])('reset in mode %s restarts its mode and always clears the error marks', (mode, restarts, value) => {
    const s = recordScreen('<input id="S1-pn" class="error" value="AB-1"><label class="label-error">Required</label>');
    s.properties.changeList.ids.push('S1-pn');
    // The entry has to match the id pushed above: it holds the value to go back to, AB-0, beside
    // the one now in the field, AB-1.
    s.properties.changeList.entries.set('S1-pn', { orgValue: 'AB-0', newValue: 'AB-1', changeState: 'yes', xwidget: 'pn', send: true, widgetType: 'textbox' });
    s.properties.mode = mode;
    const called: string[] = [];
    // The restarted operations are replaced, so the value seen is what reset itself leaves. In
    // modes 2 and 3 the field goes back from AB-1 to AB-0; in modes 0 and 1 it keeps AB-1.
    for (const op of ['sNew', 'sCopy', 'sUpdate'] as const) vi.spyOn(s, op).mockImplementation(() => void called.push(op));
    s.sReset();
    expect(called).toEqual(restarts);
    expect($('#S1-pn').val()).toBe(value);
    expect($('#S1-pn').hasClass('error')).toBe(false);
    expect($('label.label-error').css('display')).toBe('none');
  });
});

describe('commit', () => {
  // The class processCommit on the form acts as a lock. While it is on, a further commit must
  // queue nothing, or the same change would be sent twice.
  it.each([['sCommit', 'COMMIT'], ['sCommitViaBrowse', 'COMMITVIABROWSE']] as const)(
    'a second %s while a commit runs queues nothing; the end of the chain lets the next one through',
    (op, code) => {
      const s = recordScreen();
      s.properties.mode = 3;
      const queued: string[] = [];
      const prep = s.prepTaskChain.bind(s);
      vi.spyOn(s, 'prepTaskChain').mockImplementation((c, p) => { queued.push(c); prep(c, p); });
      // the commit stays out: its answer has not come
      vi.spyOn(s, 'runBrowseCommit').mockReturnValue(undefined);
      s[op]();
      s[op]();
      expect(queued).toEqual([code]);
      // Only sCommit sends a general event here; the other way goes through runBrowseCommit, which
      // is replaced above and sends nothing.
      expect(sentNames()).toEqual(op === 'sCommit' ? ['commit'] : []);
      expect(s.properties.elem.$form.hasClass('processCommit')).toBe(true);
      // The answer lets the waiting chain go on to its last task, which takes the mark off.
      answer(s);
      expect(s.properties.elem.$form.hasClass('processCommit')).toBe(false);
      s[op]();
      expect(queued).toEqual([code, code]);
    },
  );

  it('a failed validation ends the chain without a request and clears the mark', () => {
    const s = recordScreen('<input type="text" id="S1-pn" name="prt.pn" data-required="1" data-enable-new="1">');
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'mandatory', value: 'This field is required.' }] }];
    form.init(s.properties.elem.$form, s);
    s.properties.mode = 1;
    // The required field is empty, so the chain stops before its request. If the mark stayed on,
    // the commit after the correction below would be taken for a second one and dropped.
    s.sCommit();
    expect(sent.general).toEqual([]);
    expect(chain(s)).toEqual([]);
    expect(s.properties.elem.$form.hasClass('processCommit')).toBe(false);
    expect($('#S1-pn').hasClass('error')).toBe(true);
    $('#S1-pn').val('AB-1');
    s.sCommit();
    expect(sentNames()).toEqual(['commit']);
  });

  it('a screen on a client dataset commits and navigates with the "-ds" events; a missing event sends nothing', () => {
    const s = recordScreen('', { useDs: true });
    s.properties.mode = 3;
    s.sCommit();
    // Without the answer the commit would still be waiting, and the next operation would queue up
    // behind it.
    answer(s);
    s.sFirst();
    answer(s);
    s.properties.useDs = false;
    s.sNext();
    answer(s);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // "last" has no default event, so nothing is sent, and the chain must still come to its end
    // instead of waiting for an answer.
    s.sLast();
    expect(sentNames()).toEqual(['commit-ds', 'first-ds', 'next']);
    expect(chain(s)).toEqual([]);
  });
});

describe('delete and cancel', () => {
  it('delete asks with the server text shown as text; Ok deletes, Cancel does not', () => {
    const s = recordScreen();
    s.sDelete();
    const box = $('#dialog-confirm');
    // Had the question gone in as HTML, text() would give it without the tags; the literal <b>
    // shows that it was written as text.
    expect(box.text()).toBe('Delete part <b>AB-1</b>?');
    expect($('.ui-dialog-title').text()).toBe('Confirm');
    press('Cancel');
    // The element has to be gone, not just hidden, because the next question uses the same id.
    expect($('#dialog-confirm')).toHaveLength(0);
    s.sDelete();
    press('Ok');
    expect(sentNames()).toEqual(['delete']);
    expect($('#dialog-confirm')).toHaveLength(0);
  });

  it('without the question in the message table nothing is asked or deleted', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The table holds no text for deleteask. The operation must then stop, not delete without
    // having asked.
    zyH5.properties.defMsg = [{ xerr: [] }];
    recordScreen().sDelete();
    expect($('#dialog-confirm')).toHaveLength(0);
    expect(sent.general).toEqual([]);
  });

  it('cancel drops the chain but a queued dialog, clears an upload status, shows the record and reads it again', () => {
    const opened: unknown[] = [];
    // The class provided here only records what it is constructed with, so the length of opened is
    // the number of dialogs.
    providePeer('dialog', class { constructor(o: unknown) { opened.push(o); } });
    const s = recordScreen('<input type="file" id="S1-doc"><input id="S1-pn" class="error">');
    const bar = s.properties.elem.$statusBar ?? $();
    bar.find('#free1').text('cert.pdf uploaded');
    s.properties.mode = 3;
    s.properties.elem.$form.addClass('processEdit');
    s.sCommit();
    // The commit is still waiting, so the dialog queues behind it and its clearing task.
    s.prepTaskChain('OPEN-DIALOG-SCREEN', { data: {}, err: false });
    expect(chain(s)).toEqual(['waiting runDefaultEvents commit', 'new clearProcessFlag', 'new openDialogScreen']);
    // Cancel drops the waiting commit and the clearing task but lets the queued dialog open. It
    // then asks for the record again, so qryreopen is the one task left waiting.
    s.sCancel();
    expect(opened).toHaveLength(1);
    expect(s.properties.mode).toBe(0);
    expect(s.properties.elem.$form.hasClass('processEdit')).toBe(false);
    expect(bar.find('#free1').text()).toBe('');
    expect(sentNames()).toEqual(['commit', 'qryreopen']);
    expect(chain(s)).toEqual(['waiting runDefaultEvents qryreopen']);
  });
});

describe('toolbar buttons by type', () => {
  // Types 1 and 3 also stand on the filter and reopen buttons, but disabling leaves those two
  // alone. Blanks around a type are ignored, and 99 and the empty entry after the last comma match
  // nothing. In update mode the call has no effect.
  it.each([
    ['display mode', 0, '1,3', ['s_new', 's_update']],
    ['blanks and unknown types', 0, ' 4 , 99,', ['s_delete_zyml']],
    ['update mode', 3, '1,3', []],
  ])('disabling in %s', (_n, mode, param, disabled) => {
    const s = recordScreen();
    s.properties.mode = mode;
    s.disableButtons({ xpsen: 'S1', value: 'X-DISABLE-BUTTONS', param });
    expect(off(s)).toEqual(disabled);
  });

  it('enabling takes the mark off every anchor of the types, the filter and reopen buttons too', () => {
    const s = recordScreen();
    // All buttons start disabled, so the ones missing from the expected list are those switched
    // on: new, update, filter and reopen. Enabling thus reaches two buttons that disabling passes
    // over.
    s.properties.elem.$toolbar.find('a').addClass('disabled');
    s.enableButtons({ param: '1,3' });
    expect(off(s)).toEqual(['s_copy', 's_delete_zyml', 's_cancel', 's_reset', 's_commit', 's_next_zyml']);
  });

  it('a screen without toolbar is left alone', () => {
    const s = recordScreen();
    // This is an empty jQuery set, not undefined, so the operation simply finds no anchors.
    s.properties.elem.$toolbar = $();
    expect(() => s.disableButtons({ param: '1' })).not.toThrow();
  });
});

describe('links, help and mail', () => {
  // Called without an argument it leaves out closed altogether, which is not the same as false and
  // is one of the cases below. opener starts as the test window, so that clearing it can be seen.
  const popup = (closed?: boolean): { opener: unknown; closed?: boolean } => (closed === undefined ? { opener: window } : { opener: window, closed });

  it.each([
    ['a page name', 'help:parts-guide.html', 'http://localhost:3000/parts-guide.html'],
    ['a full address: only the part before its colon', 'help:https://help.nimbora.example/parts', 'http://localhost:3000/https'],
  ])('help with %s', (_n, param, address) => {
    const win = popup(false);
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    recordScreen().openHelp({ param });
    expect(open).toHaveBeenCalledWith(address, '_blank');
    // The new window must not keep a handle on the page that opened it.
    expect(win.opener).toBeNull();
  });

  // All three results count as blocked: null, a window with closed true, and one on which closed
  // is missing.
  it.each([
    ['no window', null],
    ['a closed window', popup(true)],
    ['a window without a closed state', popup()],
  ])('a link that gets %s shows the pop-up notice', (_n, result) => {
    vi.spyOn(window, 'open').mockReturnValue(result as unknown as Window);
    recordScreen().openLink({ param: 'https://docs.nimbora.example/pma/AB-1001.pdf' });
    expect($('.ui-dialog-title').text()).toBe('Pop-up Blocked');
    expect($('#dialog-confirm').text()).toBe(POPUP_BLOCKED_TEXT);
  });

  // A script address and an empty one are turned down before window.open is called, and the notice
  // has another title than the one for a blocked pop-up.
  it.each([['javascript:alert(1)'], ['']])('a link to "%s" is not opened and says so', (param) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open');
    recordScreen().openLink({ param });
    expect(open).not.toHaveBeenCalled();
    expect($('.ui-dialog-title').text()).toBe('Link Not Opened');
  });

  it('mail opens the mail address in the top window', () => {
    // window.open gives null here and still no pop-up notice may appear, as a mail address
    // normally starts a mail program and opens no window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    recordScreen().openMailCLient({ param: 'sales@nimbora.example' });
    expect(open).toHaveBeenCalledWith('mailto:sales@nimbora.example', '_top');
    expect($('#dialog-confirm')).toHaveLength(0);
  });
});

describe('department change', () => {
  // The new name goes after the last "Department:" with a blank before it, and the old name ends
  // at the next comma or colon. What follows is kept, but a colon there comes back as a comma:
  // "Finance:Hangar 2" becomes " Sales,Hangar 2". Text without the keyword stays as it was.
  it.each([
    ['Department:Finance', 'Department: Sales'],
    ['User:Ann,Department:Finance,Phone:12', 'User:Ann,Department: Sales,Phone:12'],
    ['Department:A,Old Department:B', 'Department:A,Old Department: Sales'],
    ['Department:Finance:Hangar 2', 'Department: Sales,Hangar 2'],
    ['Welcome back', 'Welcome back'],
  ])('the notification %s', (param, rewritten) => {
    const actions = [{ xpsen: '500', value: 'S-NOTIFICATION-AREA-CONTENT', param }];
    zyH5.windows.dashboard = { properties: { data: { action: actions } } };
    recordScreen().changeDept({ param: 'Sales' });
    // The dashboard holds this same array, so the change has to be made in place to be seen here.
    expect(actions[0].param).toBe(rewritten);
  });

  it('reaches the page, the dashboard, the stored login answer and the user information', () => {
    const actions = [
      { xpsen: '500', value: 'CHANGEDEPT', param: 'Finance' },
      { xpsen: '500', value: 'S-NOTIFICATION-AREA-CONTENT', param: 'Department:Finance' },
    ];
    zyH5.windows.dashboard = { properties: { data: { action: actions } } };
    localStorage.setItem('zyData', JSON.stringify({ cookie: [{ value: 'c' }], action: [] }));
    $('<ul class="userinfoPopup"><li>Ann</li><li>Department : Finance</li></ul>').appendTo(document.body);
    recordScreen().changeDept({ param: 'Sales' });
    expect(document.body.getAttribute('data')).toBe('Sales');
    expect(actions.map((a) => a.param)).toEqual(['Sales', 'Department: Sales']);
    // The stored answer takes over the rewritten actions of the dashboard in place of its empty
    // list, while its other parts, here the cookie, stay.
    expect(JSON.parse(localStorage.getItem('zyData') ?? '')).toEqual({ cookie: [{ value: 'c' }], action: actions });
    expect($('.userinfoPopup li').eq(1).text()).toBe('Department : Sales');
  });

  it('a stored login answer that is not JSON is left as it is', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    zyH5.windows.dashboard = { properties: { data: { action: [] } } };
    localStorage.setItem('zyData', '{broken');
    recordScreen().changeDept({ param: 'Sales' });
    // The text cannot be parsed, so it must neither throw nor be overwritten.
    expect(localStorage.getItem('zyData')).toBe('{broken');
  });
});

describe('next tab in new mode', () => {
  // Registers W1 again, now with its current tab and its strip, and puts a mock changeTab on the
  // screen. A test can so see whether a switch is asked for without one taking place.
  function windowWithTabs(shownMode: number): { s: TestScreen; strip: JQuery; changeTab: ReturnType<typeof vi.fn> } {
    const s = recordScreen('', { mode: shownMode });
    const strip = $('<ul><li><a class="current" rel="S1">Orders</a></li><li><a rel="">Parts</a></li><li><a rel="">Cart</a></li></ul>').appendTo(document.body);
    const changeTab = vi.fn();
    Object.assign(s, { changeTab });
    zyH5.windows.W1 = { properties: { screen: { S1: s }, current: 'S1', $tabs: strip } };
    return { s, strip, changeTab };
  }

  it('marks the tab after the current one and selects it', () => {
    const { s, strip, changeTab } = windowWithTabs(0);
    s.nextTabToNew();
    const next = strip.find('a').eq(1);
    expect(next.hasClass('x-to-new')).toBe(true);
    expect(changeTab).toHaveBeenCalledTimes(1);
    // Two jQuery objects around the same anchor are not the same object, so the elements inside
    // them are compared.
    expect((changeTab.mock.calls[0][1] as JQuery).get(0)).toBe(next.get(0));
  });

  it('leaves no mark when the switch is refused', () => {
    // Mode 3 means an edit is under way, which refuses the switch. A mark left on the tab would
    // wait there for some later, unrelated switch.
    const { s, strip, changeTab } = windowWithTabs(3);
    s.nextTabToNew();
    expect(changeTab).not.toHaveBeenCalled();
    expect(strip.find('.x-to-new')).toHaveLength(0);
  });
});
