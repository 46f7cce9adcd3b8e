/*
 * Drives a screen's task chain through commits, dialogs, follow-up events and direct requests,
 * comparing the chain after each step as "state operation value" strings. Sending is mocked:
 * general events land in sent.general and direct requests are only counted, so nothing is answered
 * until a test calls the answer helper, which can also run code while that answer is applied. The
 * records shared by the tests are emptied before each one, and a fake dialog class notes the
 * options it is opened with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../src/core/wire/events';
import { providePeer, type DialogOptions } from '../src/core/superPeers';
import { answer, chain, keys, rec, screen, setDefaults } from './superFixtures';
import { $ } from '../src/platform/jquery';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their functions write to is hoisted
 * with them.
 */
const sent = vi.hoisted(() => ({ general: [] as EventRecord[], requests: 0 }));
vi.mock('../src/core/events', () => ({
  events: { handleGeneral: (_o: unknown, r: EventRecord) => void sent.general.push(r), bindEvent: () => {}, defaultBindings: {} },
}));
vi.mock('../src/core/request', () => ({ send: async () => void sent.requests++ }));
vi.mock('../src/core/actions', () => ({ handleAction: () => {} }));

const dialogs: DialogOptions[] = [];
class FakeDialog {
  constructor(o: DialogOptions) {
    dialogs.push(o);
  }
}

const question = { data: { messages: [{ xpsen: 0, xerror: [{ type: 'question', message: 'Sure?' }] }] }, err: true, closeCallback: 'continueAfterDialog' };
const sentRows = (): unknown[] => sent.general.map((r) => r.rowid);

beforeEach(() => {
  sent.general = [];
  sent.requests = 0;
  dialogs.length = 0;
  providePeer('dialog', FakeDialog);
  setDefaults(['commit']);
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** A commit whose default event is out: AFTER-DISPLAY and clearProcessFlag wait behind it. */
function committing(listeners: string[] = ['AFTER-DISPLAY']) {
  // The first task waits for the answer to the commit, so those behind it stay new. With the
  // default listener a test needs one answer for the commit and another for AFTER-DISPLAY.
  const s = screen('S1', listeners);
  s.prepTaskChain('COMMIT', '');
  expect(chain(s)).toEqual(['waiting runDefaultEvents commit', 'new listener AFTER-DISPLAY', 'new clearProcessFlag']);
  return s;
}

describe('follow-up events of an answer', () => {
  // Each row builds a chain, then asks for event A. A queued dialog turns A into a held task at
  // the end; a pending first task gets it directly behind; a ready first task gives up its place,
  // so "run focusFirstWidget" becomes "run next A" and "new focusFirstWidget". If the first task
  // merely waits for the server, or there is none, A goes out immediately.
  it.each([
    {
      name: 'behind a queued dialog they are held',
      setup: (s: ReturnType<typeof screen>) => { s.pushTask('focusFirstWidget', '', 'run'); s.createDialog(question); },
      chain: ['run focusFirstWidget', 'new openDialogScreen', 'hold next A'],
      sentAtOnce: [],
    },
    {
      name: 'while an answer is applied they run right after it',
      setup: (s: ReturnType<typeof screen>) => { s.pushTask('runDefaultEvents', {}, 'pending'); s.pushTask('focusFirstWidget', '', 'new'); },
      chain: ['pending runDefaultEvents undefined', 'new next A', 'new focusFirstWidget'],
      sentAtOnce: [],
    },
    {
      name: 'a lone ready first task runs after them',
      setup: (s: ReturnType<typeof screen>) => void s.pushTask('focusFirstWidget', '', 'run'),
      chain: ['run next A', 'new focusFirstWidget'],
      sentAtOnce: [],
    },
    {
      name: 'a ready first task with a queued chain behind it runs after them too',
      setup: (s: ReturnType<typeof screen>) => s.prepTaskChain('-10', 'wait'),
      chain: ['run next A', 'new listener AFTER-DISPLAY', 'new focusFirstWidget'],
      sentAtOnce: [],
    },
    {
      name: 'with only a waiting task they are sent at once',
      setup: (s: ReturnType<typeof screen>) => void s.pushTask('runDefaultEvents', {}, 'waiting'),
      chain: ['waiting runDefaultEvents undefined'],
      sentAtOnce: ['A'],
    },
    { name: 'with an empty chain they are sent at once', setup: () => {}, chain: [], sentAtOnce: ['A'] },
  ])('$name', ({ setup, chain: expected, sentAtOnce }) => {
    const s = screen('S1', ['AFTER-DISPLAY']);
    setup(s);
    const r = rec('A');
    s.runNextevent(r);
    expect(chain(s)).toEqual(expected);
    expect(sentRows()).toEqual(sentAtOnce);
    // The caller's own record is marked, whether it was queued or sent.
    expect(r.allvalues).toBe(true);
  });

  it('two of one answer run in reverse order, both before the rest of the chain', () => {
    const s = committing();
    // Each event is inserted right behind the pending task: A first, then B in front of A. Once
    // the answer has been applied the chain sends B, then A, and only then starts AFTER-DISPLAY.
    answer(s, () => {
      s.runNextevent(rec('A'));
      s.runNextevent(rec('B'));
    });
    expect(sentRows()).toEqual(['r-commit', 'B', 'A']);
    expect(chain(s)).toEqual(['waiting listener AFTER-DISPLAY', 'new clearProcessFlag']);
  });

  it('a question holds them until its answer, which they carry', () => {
    const s = committing();
    answer(s, () => {
      // The dialog is queued before the events are asked for; that order makes them held tasks
      // instead of ones that run right after the answer.
      s.createDialog(question);
      s.runNextevent(rec('A'));
      s.runNextevent(rec('B'));
    });
    expect(dialogs).toHaveLength(0);
    answer(s);
    // the commit's own tasks ran first, then the dialog opened; the follow-ups still wait
    expect(dialogs).toEqual([{ data: question.data, err: true, closeCallback: 'continueAfterDialog', parent: s }]);
    expect(chain(s)).toEqual(['hold next B', 'hold next A']);
    expect(sentRows()).toEqual(['r-commit']);

    // Releasing the held tasks puts "yes" into zyDialogAnswer of both records; slice(1) skips
    // r-commit, which went out before the question.
    s.continueAfterDialog('Sure?', 'question', 'yes');
    expect(sent.general.slice(1).map((r) => [r.rowid, r.zyDialogAnswer])).toEqual([['B', 'yes'], ['A', 'yes']]);
    expect(chain(s)).toEqual([]);
  });

  it('an "error" message empties the chain before its dialog; its follow-up waits for the dialog', () => {
    const s = committing();
    s.properties.elem.$form.addClass('processCommit');
    answer(s, () => {
      s.createDialog({ ...question, data: { messages: [{ xpsen: 0, xerror: [{ type: 'Error' }] }] } });
      // The commit's tasks are gone at this point, clearProcessFlag among them, so createDialog
      // has to take processCommit off the form itself.
      expect(chain(s)).toEqual(['run openDialogScreen']);
      expect(s.properties.elem.$form.hasClass('processCommit')).toBe(false);
      s.runNextevent(rec('A'));
    });
    expect(dialogs).toHaveLength(1);
    expect(sentRows()).toEqual(['r-commit']);
    s.continueAfterDialog('', 'error', '');
    expect(sentRows()).toEqual(['r-commit', 'A']);
  });

  it('without a dialog module the held follow-up goes out when the dialog would have opened', () => {
    // With no dialog nobody would call continueAfterDialog, so the held event must be released
    // when the opening fails or it would stay in the chain.
    providePeer('dialog', undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = screen();
    s.createDialog(question);
    s.runNextevent(rec('A'));
    expect(sentRows()).toEqual([]);
    s.taskManager();
    expect(sentRows()).toEqual(['A']);
    expect(chain(s)).toEqual([]);
  });

  it('a dialog answer with nothing held changes nothing', () => {
    const s = screen();
    s.pushTask('focusFirstWidget', '', 'new');
    s.continueAfterDialog('', '', '');
    expect(chain(s)).toEqual(['new focusFirstWidget']);
  });
});

describe('requests sent outside the chain', () => {
  it('one sent while an answer is applied makes the next task wait for its own answer', () => {
    const s = committing();
    const fired = vi.fn();
    s.properties.elem.$form.on('AFTER-DISPLAY', fired);
    // The direct request puts a waiting task in front of AFTER-DISPLAY, so the listener fires on
    // the second answer and not on the one being applied.
    answer(s, () => s.sendRequest({ 'tt-xml': [] }));
    expect(chain(s)).toEqual(['waiting waitForServerResponse', 'new listener AFTER-DISPLAY', 'new clearProcessFlag']);
    expect(fired).not.toHaveBeenCalled();
    answer(s);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(sent.requests).toBe(1);
  });

  it.each([
    ['a lone ready task waits for it', ['CHOOSE'], ['waiting waitForServerResponse', 'new listener CHOOSE']],
    ['a ready task with successors does not', ['SEARCH', 'AFTER-DISPLAY'], ['run listener SEARCH', 'new listener AFTER-DISPLAY']],
  ])('%s', (_n, listeners, expected) => {
    const s = screen('S1', listeners);
    // Queued with "wait", the listener is ready but not started when the request goes out. Alone
    // in the chain, CHOOSE drops from run to new behind waitForServerResponse; SEARCH has a
    // successor and keeps its place.
    s.prepTaskChain(listeners[0], 'wait');
    s.sendRequest({ 'tt-xml': [] });
    expect(chain(s)).toEqual(expected);
  });
});

describe('running the chain', () => {
  it('keys restart at 1 once the chain has emptied, and rise while it has not', () => {
    const s = screen('S1', ['CHOOSE']);
    s.prepTaskChain('CHOOSE', {});
    s.prepTaskChain('CHOOSE', {});
    expect(keys(s)).toEqual([1, 2]);
    answer(s);
    answer(s);
    expect(chain(s)).toEqual([]);
    s.prepTaskChain('CHOOSE', {});
    expect(keys(s)).toEqual([1]);
  });

  it('a chain queued with "wait" starts only when its task manager runs', () => {
    const s = screen();
    const enable = vi.spyOn(s, 'enableForm');
    s.prepTaskChain('01', 'wait');
    expect(enable).not.toHaveBeenCalled();
    s.taskManager();
    expect(enable).toHaveBeenCalledWith('1', {});
    expect(chain(s)).toEqual([]);
  });

  it.each([
    ['a failed validation', (s: ReturnType<typeof screen>) => void vi.spyOn(s, 'validateForm').mockReturnValue(false)],
    ['an operation that throws', (s: ReturnType<typeof screen>) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(s, 'validateForm').mockImplementation(() => { throw new Error('broken'); });
    }],
  ])('%s empties the chain and clears the busy marks', (_n, breakIt) => {
    const s = screen();
    breakIt(s);
    s.properties.elem.$form.addClass('processCommit');
    s.prepTaskChain('COMMIT', '');
    expect(chain(s)).toEqual([]);
    expect(s.properties.elem.$form.hasClass('processCommit')).toBe(false);
    expect(sent.general).toEqual([]);
    // the next commit starts normally
    vi.mocked(s.validateForm).mockReturnValue(undefined);
    s.prepTaskChain('COMMIT', '');
    // Key 1 went to a task that has already finished, leaving 2 and 3; had the failed commit left
    // its tasks behind, the numbers would be higher.
    expect(keys(s)).toEqual([2, 3]);
  });

  it('an operation the object lacks counts as done', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = screen();
    const focus = vi.spyOn(s, 'focusFirstWidget');
    // No answer is due that could release the missing operation, so it must leave the chain by
    // itself for the focus task to run.
    s.prepTaskChain('S-REMOVE-MIN', '');
    s.pushTask('focusFirstWidget', '', 'new');
    s.taskManager();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(chain(s)).toEqual([]);
  });

  it.each([
    ['a listener on an object without a form', 'CHOOSE'],
    ['a tab load not built yet', 'TAB-HIDE'],
  ])('a waiting task that sent nothing does not hold the chain: %s', (_n, code) => {
    const s = screen();
    // An empty jQuery set has no element to trigger on, so no request results and no answer would
    // free the task.
    if (code === 'CHOOSE') s.properties.elem.$form = $();
    s.prepTaskChain(code, '');
    s.prepTaskChain('-10', '');
    expect(chain(s)).toEqual([]);
  });

  it('a task whose tail matches no task stops the chain until CANCEL', () => {
    const s = screen();
    const setMode = vi.spyOn(s, 'setMode');
    // The first task names 99 as its tail, while the other task has key 5. Once the focus is done
    // no successor is found, and setMode stays new although it is next in line.
    s.pushTask('focusFirstWidget', '', 'run', '', 99);
    s.pushTask('setMode', '0', 'new', 5, '');
    s.taskManager();
    expect(chain(s)).toEqual(['new setMode 0']);
    expect(setMode).not.toHaveBeenCalled();
    s.prepTaskChain('CANCEL');
    expect(chain(s)).toEqual([]);
  });

  it('the enable sequence waits behind each listener and ends with the focus', () => {
    const s = screen('S1', ['BEFORE-ENABLE']);
    const calls: string[] = [];
    vi.spyOn(s, 'enableForm').mockImplementation(() => void calls.push('enableForm'));
    vi.spyOn(s, 'setMode').mockImplementation(() => void calls.push('setMode'));
    vi.spyOn(s, 'focusFirstWidget').mockImplementation(() => void calls.push('focus'));
    s.properties.elem.$form.on('BEFORE-ENABLE', () => void calls.push('BEFORE-ENABLE'));
    s.prepTaskChain('02', '');
    expect(calls).toEqual(['BEFORE-ENABLE']);
    // One answer frees the listener; the three steps behind it need no further answer and run
    // through in order.
    answer(s);
    expect(calls).toEqual(['BEFORE-ENABLE', 'enableForm', 'setMode', 'focus']);
  });
});

