/*
 * These tests queue one chain code on a fixture screen, then read the screen's task list back in
 * chain order and compare it with the exact tasks expected. The helper reduces a task to four
 * values, so a row checks what the task is handed and nothing of its execution. In the rows shown,
 * the first task has status 'run' and those behind it 'new'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueCode } from '../src/core/chain/codes';
import { chainOrder } from '../src/core/chain/taskList';
import { screen, setDefaults } from './superFixtures';

// Vitest hoists these mocks above the imports, so the chain code loaded above already gets the
// stubs.
vi.mock('../src/core/events', () => ({ events: { handleGeneral: () => {}, bindEvent: () => {}, defaultBindings: {} } }));
vi.mock('../src/core/request', () => ({ send: async () => {} }));
vi.mock('../src/core/actions', () => ({ handleAction: () => {} }));

beforeEach(() => setDefaults(['commit']));
afterEach(() => {
  document.body.innerHTML = '';
});

/** Each queued task as [status, type, param, event argument]. */
function tasks(code: string, param: unknown, listeners: string[] = []): unknown[][] {
  const s = screen('S1', listeners);
  queueCode(s, code, param);
  return chainOrder(s.properties.nextTaskList).map((t) => [t.status, t.type, t.param, t.browserEvent]);
}

describe('what each task of a code is handed', () => {
  const rec = { program: 'nimb/parts.p' };
  const click = { type: 'click' };

  // The param can land in two places. The rec rows get it as the task's own param, while a
  // listener task has the listener name there and gets the param as event argument; TAB-HIDE shows
  // both.
  it.each<[string, unknown, unknown[][]]>([
    ['RESTORESESSION', 'P123', [['run', 'runzyprog', 'P123', {}]]],
    ['OPEN-DIALOG-SCREEN', rec, [['run', 'openDialogScreen', rec, {}]]],
    ['SIMULATE-PROCESS', rec, [['run', 'simulateProcess', rec, {}]]],
    ['TAB-SWITCH-COMPOSER-PREV', rec, [['run', 'tabSwitchComposerPrev', rec, {}]]],
    ['TAB-SWITCH-COMPOSER-CURRENT', rec, [['run', 'tabSwitchComposerCurrent', rec, {}]]],
    ['S_UPDATE_COMPOSER', rec, [['run', 'sRunUpdateComposer', rec, {}]]],
    ['TAB-HIDE', rec, [['run', 'triggerZyh5Listener', 'TAB-HIDE', rec], ['new', 'loadTab', rec, {}]]],
    ['PROGRAM-STOP', click, [['run', 'triggerZyh5Listener', 'PROGRAM-STOP', click], ['new', 'close', '', {}]]],
    ['COMMIT', click, [
      ['run', 'validateForm', '', {}], ['new', 'runDefaultEvents', { name: 'commit', event: 'COMMIT', rowid: 'r-commit' }, {}],
      ['new', 'triggerZyh5Listener', 'AFTER-DISPLAY', click], ['new', 'clearProcessFlag', '', {}],
    ]],
    ['02', click, [
      ['run', 'triggerZyh5Listener', 'BEFORE-ENABLE', click], ['new', 'enableForm', '2', click], ['new', 'setMode', '2', click],
      ['new', 'triggerZyh5Listener', 'AFTER-ENABLE', click], ['new', 'focusFirstWidget', '', {}],
    ]],
  ])('%s', (code, param, expected) => {
    // The same listeners are registered for each row, yet RESTORESESSION queues no listener task
    // and COMMIT only the AFTER-DISPLAY one.
    const all = ['TAB-HIDE', 'PROGRAM-STOP', 'AFTER-DISPLAY', 'BEFORE-ENABLE', 'AFTER-ENABLE'];
    expect(tasks(code, param, all)).toEqual(expected);
  });

  it('FILEUPLOAD hands the change event to the upload', () => {
    const input = document.body.appendChild(Object.assign(document.createElement('input'), { className: 'valueChange' }));
    const change = { target: input };
    expect(tasks('FILEUPLOAD', change, ['VALUE-CHANGED'])).toEqual([
      ['run', 'uploadFile', change, {}], ['new', 'triggerZyh5Listener', 'VALUE-CHANGED', change],
    ]);
  });
});
