/*
 * Feeds event codes to queueCode and reads back the task list it builds on the screen. Each
 * expected text gives a task's state, its type and its name: the first task of an idle chain is
 * marked 'run' and those behind it 'new'. What gets queued depends on the screen's listeners and
 * properties and on the default events set before each test. The second half builds a grid in the
 * page and checks what a row click does to the row classes, the grid's change-list entry and the
 * chain. Sending, event binding and actions are replaced by empty functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../src/core/wire/events';
import { chainCodes, queueCode } from '../src/core/chain/codes';
import { newChangeList } from '../src/core/changeList';
import { rowKeyFromId, rowKeyOf } from '../src/core/rowKey';
import { zyH5 } from '../src/core/zyH5';
import { chain, keys, screen, setDefaults, type TestScreen } from './superFixtures';
import { $ } from '../src/platform/jquery';

vi.mock('../src/core/events', () => ({ events: { handleGeneral: () => {}, bindEvent: () => {}, defaultBindings: {} } }));
vi.mock('../src/core/request', () => ({ send: async () => {} }));
vi.mock('../src/core/actions', () => ({ handleAction: () => {} }));

/**
 * SEARCH, CHOOSE, LEAVE and BROWSE-SELECT are not in this list. The SEARCH case below still
 * expects its listener, which shows that this code queues it without looking it up.
 */
const ALL = ['TAB-COMPLETE', 'AFTER-DISPLAY', 'BEFORE-NEW', 'BEFORE-ENABLE', 'AFTER-ENABLE', 'TAB-HIDE', 'PROGRAM-STOP', 'ON-RETURN', 'DS-ROW-CREATE', 'DS-ROW-UPDATE', 'DS-ROW-DELETE'];
/**
 * Both the connection and the flags are given. In the table the flag alone is enough for the
 * socket task of '-10', but NAVIGATE with only bcNavigation gets none.
 */
const socket = { websocketconnection: {}, bcUpdate: '1', bcNavigation: '1' };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Codes look up their default event among these names; one that is absent here cannot be queued
  // from the defaults. The p_commit record is not listed because COMMIT-FILTER takes it from the
  // screen's toolbarevent data.
  setDefaults(['commit', 'commit-ds', 'delete', 'delete-ds', 'qryreopen', 'next']);
});
afterEach(() => {
  document.body.innerHTML = '';
});

function input(cls: string, attrs = ''): HTMLElement {
  return $(`<input class="${cls}" ${attrs}>`).appendTo(document.body)[0];
}

describe('each event code queues its tasks', () => {
  // The columns are code, listeners, screen properties, chain param and expected tasks. With
  // useDs, a COMMIT in mode 2 queues DS-ROW-CREATE and in mode '3' DS-ROW-UPDATE, whether the mode
  // is a number or text, and sends commit-ds instead of commit. COMMIT-FILTER prefers an ON-RETURN
  // listener; without one it finds p_commit at whatever place in the toolbar list, and without
  // either it queues nothing.
  it.each<[string, string[], Record<string, unknown>, unknown, string[]]>([
    ['-10', ALL, { bcNavigation: '1' }, '', ['run listener TAB-COMPLETE', 'new listener AFTER-DISPLAY', 'new socket NAVIGATION', 'new focusFirstWidget']],
    ['-10', [], {}, '', ['run focusFirstWidget']],
    ['01', ALL, socket, '', ['run listener BEFORE-NEW', 'new listener BEFORE-ENABLE', 'new enableForm 1', 'new setMode 1', 'new listener AFTER-ENABLE', 'new focusFirstWidget', 'new socket NEW']],
    ['02', [], { bcUpdate: '1' }, '', ['run enableForm 2', 'new setMode 2', 'new focusFirstWidget']],
    ['03', ALL, socket, '', ['run listener BEFORE-ENABLE', 'new enableForm 3', 'new setMode 3', 'new listener AFTER-ENABLE', 'new focusFirstWidget', 'new socket UPDATE']],
    ['TAB-HIDE', ALL, {}, { toTab: 2 }, ['run listener TAB-HIDE', 'new loadTab']],
    ['TAB-HIDE', [], {}, { toTab: 2 }, ['run loadTab']],
    ['SEARCH', ALL, {}, '', ['run listener SEARCH', 'new listener AFTER-DISPLAY']],
    ['PROGRAM-STOP', ALL, {}, '', ['run listener PROGRAM-STOP', 'new close']],
    ['PROGRAM-STOP', [], {}, '', ['run close']],
    ['COMMIT', [], {}, '', ['run validateForm', 'new runDefaultEvents commit', 'new clearProcessFlag']],
    ['COMMIT', ALL, socket, '', ['run validateForm', 'new runDefaultEvents commit', 'new listener AFTER-DISPLAY', 'new clearProcessFlag', 'new socket COMMIT']],
    ['COMMIT', ALL, { useDs: true, mode: 2 }, '', ['run validateForm', 'new listener DS-ROW-CREATE', 'new runDefaultEvents commit-ds', 'new listener AFTER-DISPLAY', 'new clearProcessFlag']],
    ['COMMIT', ALL, { useDs: true, mode: '3' }, '', ['run validateForm', 'new listener DS-ROW-UPDATE', 'new runDefaultEvents commit-ds', 'new listener AFTER-DISPLAY', 'new clearProcessFlag']],
    ['COMMITVIABROWSE', ALL, socket, '', ['run validateForm', 'new runBrowseCommit commit', 'new listener AFTER-DISPLAY', 'new clearProcessFlag']],
    ['NAVIGATE', ALL, socket, { name: 'next' }, ['run runDefaultEvents next', 'new listener AFTER-DISPLAY', 'new socket NAVIGATION']],
    ['NAVIGATE', [], { bcNavigation: '1' }, { name: 'next' }, ['run runDefaultEvents next']],
    ['COMMIT-FILTER', ALL, { data: { toolbarevent: [{ button: 'p_commit' }] } }, '', ['run listener ON-RETURN']],
    ['COMMIT-FILTER', [], { data: { toolbarevent: [{ button: 'x' }, { button: 'p_commit' }] } }, '', ['run runDefaultEvents p_commit']],
    ['COMMIT-FILTER', [], {}, '', []],
    ['ON-RETURN', ALL, {}, '', ['run listener ON-RETURN']],
    ['ON-RETURN', [], {}, '', []],
    ['RESTORESESSION', [], {}, 'P123', ['run runzyprog']],
    ['QRYREOPEN', ALL, {}, '', ['run runDefaultEvents qryreopen', 'new listener AFTER-DISPLAY']],
    ['DELETE', ALL, { useDs: true }, '', ['run listener DS-ROW-DELETE', 'new runDefaultEvents delete-ds', 'new listener AFTER-DISPLAY']],
    ['DELETE', [], {}, '', ['run runDefaultEvents delete']],
    ['S_UPDATE_COMPOSER', [], {}, {}, ['run sRunUpdateComposer']],
    ['S-REMOVE-MAX', [], {}, '', ['run sRemoveMax']],
    ['OPEN-DIALOG-SCREEN', [], {}, {}, ['run openDialogScreen']],
    ['SIMULATE-PROCESS', [], {}, {}, ['run simulateProcess']],
    ['TAB-SWITCH-COMPOSER-CURRENT', [], {}, {}, ['run tabSwitchComposerCurrent']],
    ['NO-SUCH-CODE', ALL, {}, '', []],
  ])('%s with listeners %j and %j', (code, listeners, props, param, expected) => {
    const s = screen('S1', listeners, props);
    queueCode(s, code, param);
    expect(chain(s)).toEqual(expected);
    // Keys run from 1 without gaps, also where a task in the middle was left out.
    expect(keys(s)).toEqual(expected.map((_, i) => i + 1));
  });

  it.each(['START-LOOKUP', 'LEAVE', 'VALUE-CHANGED', 'CHOOSE', 'ENTRY', 'MOUSE-MENU-CLICK', 'ON-SELECT-COMPOSER', 'START-MAINTENANCE-PROG'])(
    '%s queues its listener without looking for it', (code) => {
      // The screen is made without listeners, so the task can only come from the code itself. The
      // chain param goes into browserEvent, where the listener finds the event.
      const s = screen();
      queueCode(s, code, { type: 'click' });
      expect(chain(s)).toEqual([`run listener ${code}`]);
      expect(s.properties.nextTaskList.task[1].browserEvent).toEqual({ type: 'click' });
    },
  );

  it('behind a chain already queued, the first task of a code waits', () => {
    const s = screen('S1', ['CHOOSE']);
    queueCode(s, 'CHOOSE', {});
    queueCode(s, '02', '');
    // Only one task may be marked 'run'. With CHOOSE already there, the enableForm of code '02' is
    // 'new', though it is 'run' when '02' starts an empty chain.
    expect(chain(s)).toEqual(['run listener CHOOSE', 'new enableForm 2', 'new setMode 2', 'new focusFirstWidget']);
  });

  it('listeners get the chain param, or an empty record where no event is passed; "wait" is no event', () => {
    const s = screen('S1', ALL);
    const ev = { type: 'keydown' };
    queueCode(s, 'SEARCH', ev);
    queueCode(s, '01', 'wait');
    // Integer keys are listed in ascending order, so the first two are the tasks of SEARCH and the
    // third is the first one of '01'.
    const args = Object.values(s.properties.nextTaskList.task).map((t) => [t.param, t.browserEvent]);
    // Only the listener for the code itself receives the event; AFTER-DISPLAY, queued behind it,
    // gets an empty record.
    expect(args.slice(0, 2)).toEqual([['SEARCH', ev], ['AFTER-DISPLAY', {}]]);
    expect(args[2]).toEqual(['BEFORE-NEW', {}]);
  });

  it('with tab flag 7 "1", NAVIGATE and QRYREOPEN send all values on a copy of the default record', () => {
    // The flag sits at index 7, the eighth element.
    const s = screen('S1', [], { tabInfo: ['', '', '', '', '', '', '', '1'] });
    const next: EventRecord = { name: 'next', event: 'NEXT' };
    queueCode(s, 'NAVIGATE', next);
    queueCode(s, 'QRYREOPEN', '');
    const params = Object.values(s.properties.nextTaskList.task).map((t) => t.param as EventRecord);
    expect(params.map((p) => [p.name, p.allvalues])).toEqual([['next', true], ['qryreopen', true]]);
    // The default records are shared, so setting allvalues on the original would make later
    // requests send all values as well, even from screens without the flag.
    expect(next.allvalues).toBeUndefined();
    expect((zyH5.properties.defEvt as EventRecord[]).find((e) => e.name === 'qryreopen')?.allvalues).toBeUndefined();
  });

  it('a default event the login defaults lack is left out; QRYREOPEN then queues nothing', () => {
    setDefaults([]);
    const s = screen('S1', ['AFTER-DISPLAY']);
    queueCode(s, 'COMMIT', '');
    // COMMIT loses only its sending task and keeps the ones around it, whereas QRYREOPEN below
    // drops even its AFTER-DISPLAY listener.
    expect(chain(s)).toEqual(['run validateForm', 'new listener AFTER-DISPLAY', 'new clearProcessFlag']);
    const t = screen('S2', ['AFTER-DISPLAY']);
    queueCode(t, 'QRYREOPEN', '');
    expect(chain(t)).toEqual([]);
  });

  it.each([
    ['valueChange', ['run uploadFile', 'new listener VALUE-CHANGED']],
    ['file', ['run uploadFile']],
  ])('FILEUPLOAD from an input of class %s', (cls, expected) => {
    const s = screen();
    // The class of the input that fired decides whether VALUE-CHANGED follows the upload; the
    // screen itself has no listeners here.
    queueCode(s, 'FILEUPLOAD', { target: input(cls) });
    expect(chain(s)).toEqual(expected);
  });

  // LEAVE must run before the lookup value is committed, but not in display mode, where only the
  // commit is queued. A program kind starting with 'RE', at index 9 of tabInfo, is treated like
  // update mode even when the mode is 0.
  it.each<[string, number, string, string[]]>([
    ['update mode', 3, '', ['run listener LEAVE', 'new commitFromLookup']],
    ['display mode', 0, 'VI', ['run commitFromLookup']],
    ['display mode of an "RE" program', 0, 'RE-1024', ['run listener LEAVE', 'new commitFromLookup']],
  ])('COMMIT-FROM-LOOKUP from a leave-event field in %s', (_n, mode, kind, expected) => {
    const field = input('eLookup', 'data-leave-event="1"');
    const s = screen('S1', [], { mode, tabInfo: ['', '', '', '', '', '', '', '', '', kind], lookupEvent: { target: field } });
    queueCode(s, 'COMMIT-FROM-LOOKUP', '');
    expect(chain(s)).toEqual(expected);
    // The code was queued with an empty param, so the LEAVE listener's event comes from the stored
    // lookupEvent. In display mode there is no LEAVE task to look at.
    if (expected.length === 2) expect(s.properties.nextTaskList.task[1].browserEvent).toEqual({ target: field });
  });

  it('the codes that wait are only queued', () => {
    for (const code of ['S_UPDATE_COMPOSER', 'S-CHANGE-WIDGET-PROP', 'S-REMOVE-MIN', 'S-REMOVE-MAX', 'OPEN-DIALOG-SCREEN']) {
      const s = screen(code);
      const run = vi.spyOn(s, 'taskManager');
      // prepTaskChain is used here instead of queueCode because it is the call that may also start
      // the chain; for these codes it must leave that to someone else.
      s.prepTaskChain(code, { oAction: 'a', data: 'd' });
      expect(run, code).not.toHaveBeenCalled();
    }
  });

  it('S-CHANGE-WIDGET-PROP passes the action and the data on', () => {
    const s = screen();
    queueCode(s, 'S-CHANGE-WIDGET-PROP', { oAction: { value: 'X' }, data: { a: 1 }, other: 1 });
    // The param is rebuilt from two fields, so `other` does not reach the task.
    expect(s.properties.nextTaskList.task[1].param).toEqual({ oAction: { value: 'X' }, data: { a: 1 } });
  });

  it('CANCEL keeps only the dialogs not yet opened, and the next code starts again at key 1', () => {
    const s = screen('S1', ['AFTER-DISPLAY']);
    // Replaced so that running the chain below counts the call without building a dialog. It has
    // to be set on this screen before taskManager runs.
    const opened = vi.spyOn(s, 'openDialogScreen').mockImplementation(() => {});
    s.pushTask('runDefaultEvents', {}, 'waiting');
    s.pushTask('openDialogScreen', { err: true }, 'new');
    s.pushTask('clearProcessFlag', '', 'new');
    queueCode(s, 'CANCEL', '');
    expect(chain(s)).toEqual(['run openDialogScreen']);
    // The surviving dialog keeps its key 2, but its head and tail are emptied, since the tasks at
    // keys 1 and 3 are gone.
    expect(s.properties.nextTaskList.task[2]).toMatchObject({ head: '', tail: '' });
    s.taskManager();
    expect(opened).toHaveBeenCalledTimes(1);
    queueCode(s, 'QRYREOPEN', '');
    // Once the dialog has run, the list is empty and numbering starts over: qryreopen gets 1 and
    // its listener 2. Had the old key stayed, they would be 3 and 4.
    expect(keys(s)).toEqual([1, 2]);
  });

  it('every task type a code queues is an operation of the base or of the kinds that queue it', () => {
    // Operations found only on particular kinds of screen are listed by hand, so a code that
    // queues a new one of these needs its name added here.
    const kindOps = ['runzyprog', 'sRunUpdateComposer', 'sRunChangeWidgetProp', 'sRemoveMin', 'sRemoveMax', 'simulateProcess', 'tabSwitchComposerPrev', 'tabSwitchComposerCurrent'];
    const seen = new Set<string>();
    for (const code of Object.keys(chainCodes)) {
      // Listeners and properties are set generously so that as many optional tasks as possible are
      // queued. A fresh screen for each code keeps one chain from affecting the next.
      const s = screen(code, ALL.concat('BROWSE-SELECT'), { ...socket, useDs: true, mode: 1, data: { toolbarevent: [{ button: 'p_commit' }] } });
      queueCode(s, code, code === 'NAVIGATE' ? { name: 'next' } : { target: input('valueChange') });
      for (const t of Object.values(s.properties.nextTaskList.task)) seen.add(t.type);
    }
    const proto = Object.getPrototypeOf(screen()) as Record<string, unknown>;
    // Task types are plain strings, so a misspelt one would pass the compiler; this finds those
    // with no method of that name. The lookup also follows the prototype chain, so inherited
    // methods count.
    const unknownTypes = [...seen].filter((t) => typeof proto[t] !== 'function' && !kindOps.includes(t));
    expect(unknownTypes).toEqual([]);
  });
});

describe('grid row selection', () => {
  function grid(opts: { multi?: boolean; editable?: boolean; listeners?: string[] } = {}) {
    const s = screen('S1', opts.listeners ?? ['BROWSE-SELECT', 'AFTER-DISPLAY']);
    s.properties.changeList = newChangeList();
    s.properties.changeList.ids.push('S1-br_parts');
    // Selection writes the grid's value into this entry, which must be keyed by the id of the
    // grid's div.
    s.properties.changeList.entries.set('S1-br_parts', { orgValue: '', newValue: '', changeState: 'no', xwidget: 'br_parts', send: true, widgetType: 'datalist' });
    // The grid is editable unless `editable` is given as false; leaving it out sets
    // data-enable-update to 1.
    $(`<div id="S1-br_parts" class="dataGrid ${opts.multi ? 'x-multi-select' : ''}"><table data-enable-update="${opts.editable === false ? 0 : 1}"><tbody>
      <tr id="row-AB-100"><td>a</td></tr><tr id="row-C_D"><td>b</td></tr><tr id="row-7"><td>c</td></tr></tbody></table></div>`).appendTo(s.properties.elem.$form);
    return s;
  }
  const row = (id: string): JQuery => $(document.getElementById(id) as HTMLElement);
  const click = (s: TestScreen, id: string, ctrlKey = false): void => {
    const el = document.getElementById(id) as HTMLElement;
    // As in a real click, the target is the cell and currentTarget the row that handles the event.
    queueCode(s, 'BROWSE-SELECT', { target: el.firstElementChild, currentTarget: el, ctrlKey });
  };
  const entry = (s: TestScreen) => s.properties.changeList.entries.get('S1-br_parts');

  it('a click on a row selects it, sets the grid value and queues the server event and inline editing', () => {
    const s = grid();
    click(s, 'row-AB-100');
    // Sorted because the order in which the classes were added does not matter.
    expect(row('row-AB-100').attr('class')?.split(' ').sort()).toEqual(['processBrowseEdit', 'selected', 'x-in-view']);
    // The original value moves along with the new one, yet changeState is 'yes', so the two being
    // equal does not mean the entry is unchanged.
    expect(entry(s)).toMatchObject({ newValue: 'AB-100', orgValue: 'AB-100', changeState: 'yes' });
    expect(chain(s)).toEqual(['run setMode 0', 'new listener BROWSE-SELECT', 'new listener AFTER-DISPLAY', 'new handleEditableBrowse']);
    const edit = s.properties.nextTaskList.task[4].param as { $browse: JQuery; Obj: unknown };
    // Inline editing is handed the table inside the grid, not the div that carries the grid's id.
    expect(edit.$browse[0]).toBe(document.querySelector('#S1-br_parts table'));
    expect(edit.Obj).toBe(s);
  });

  // The row is already selected in these cases, so neither setMode nor BROWSE-SELECT is queued
  // again. Either extra class stops inline editing from being started a second time.
  it.each<[string, string, string[]]>([
    ['the selected row of an editable grid queues only inline editing', '', ['run handleEditableBrowse']],
    ['a second click while editing starts queues nothing', 'processBrowseEdit', []],
    ['a row being edited queues nothing', 'onUpdate', []],
  ])('%s', (_n, extra, expected) => {
    const s = grid();
    row('row-7').addClass(`selected ${extra}`);
    click(s, 'row-7');
    expect(chain(s)).toEqual(expected);
  });

  it('a grid that is not editable gets no inline editing', () => {
    const s = grid({ editable: false });
    click(s, 'row-7');
    expect(chain(s)).toEqual(['run setMode 0', 'new listener BROWSE-SELECT', 'new listener AFTER-DISPLAY']);
  });

  it('Ctrl+click in a multi-select grid toggles the row and lists every selected row, with or without the listener', () => {
    for (const listeners of [['BROWSE-SELECT'], []]) {
      // Both rounds build elements with the same ids, so the first grid must be gone before the
      // second is added.
      document.body.innerHTML = '';
      const s = grid({ multi: true, listeners });
      click(s, 'row-C_D', true);
      click(s, 'row-AB-100', true);
      expect(entry(s)?.newValue).toBe('AB-100\u0002C\u0002D');
      expect(document.getElementById('S1-br_parts')?.classList.contains('x-multi-mode')).toBe(true);
      click(s, 'row-C_D', true);
      expect(entry(s)).toMatchObject({ newValue: 'AB-100', orgValue: 'AB-100', changeState: 'yes' });
      // Three clicks give three listener tasks when BROWSE-SELECT is registered and none
      // otherwise, while the marks and the value are the same in both rounds.
      expect(row('row-C_D').hasClass('selected')).toBe(false);
      // each toggle asks the server, and the row toggled off is not marked selected again
      expect(chain(s).filter((l) => l.endsWith('listener BROWSE-SELECT'))).toHaveLength(listeners.length ? 3 : 0);
    }
  });

  it('a plain click in a multi-select grid leaves multi mode and takes the clicked row alone', () => {
    const s = grid({ multi: true, listeners: [] });
    // This first click puts the grid into multi mode, so the plain click after it has something to
    // undo.
    click(s, 'row-7', true);
    click(s, 'row-AB-100');
    expect(entry(s)?.newValue).toBe('AB-100');
    expect(document.getElementById('S1-br_parts')?.classList.contains('x-multi-mode')).toBe(false);
  });

  it('without a change-list entry for the grid only the marks change', () => {
    const s = grid();
    s.properties.changeList = newChangeList();
    click(s, 'row-7');
    expect(row('row-7').hasClass('selected')).toBe(true);
    // No entry is created on the fly, so such a grid has a selected row on the page but no value
    // in the change list.
    expect(s.properties.changeList.entries.size).toBe(0);
  });

  it.each([
    ['row-7', false, '7'],
    ['row-AB-100', false, 'AB-100'],
    ['row-A_B_C', false, 'A\u0002B\u0002C'],
    ['row-3-parts-3', true, '3'],
    ['row-', false, ''],
    ['S1-x', false, ''],
  ])('the row key of %s (nested %s) is %j', (id, nested, key) => {
    expect(rowKeyFromId(id, nested)).toBe(key);
    const tr = document.createElement('tr');
    tr.id = id;
    // rowKeyOf has no nested argument and must tell it from this class, so both functions have to
    // agree on each id.
    if (nested) tr.className = 'nested-tr';
    expect(rowKeyOf(tr)).toBe(key);
  });
});
