/**
 * Answers of every shape, cancels, new-mode and commit actions among them, against the busy marks:
 * after each answer no commit mark is left set unless the chain that clears it is still queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { process } from '../src/core/process';
import { zyH5 } from '../src/core/zyH5';
import type { Zyh5 } from '../src/core/wire/answer';
import { registerScreen, resetState } from './helpers/answerObjects';
import { screen, setDefaults, type TestScreen } from './superFixtures';
import { $ } from '../src/platform/jquery';

vi.mock('../src/core/events', () => ({ events: { handleGeneral: () => {}, bindEvent: () => {}, defaultBindings: {} } }));

const ID = '7950';

beforeEach(() => {
  resetState();
  setDefaults(['commit', 'qryreopen', 'next']);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  $('.ui-dialog-content').each((_i, el) => void ($(el).dialog('instance') && $(el).dialog('destroy')));
  document.body.innerHTML = '';
});

const code = fc.constantFrom('S-CANCEL', 'S_CANCEL', 'S-NEW', 'S-COMMIT', 'S_COMMIT', 'S-DELETE', 'S-UPDATE', 'S-REFRESH', 'NO-SUCH-ACTION', '');
const target = fc.constantFrom<unknown>(ID, 0, '', 'elsewhere', undefined, null, 7950);
const actionRecord = fc.oneof(
  { weight: 6, arbitrary: fc.record({ xpsen: target, value: code, param: fc.constantFrom('', 'wait', '1|x') }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 5, 'S-CANCEL', [], {}, { value: 42 }, { xpsen: ID }) },
);
const malformedPart = fc.constantFrom<unknown>(null, 'x', 3, {}, [null], [{ xpsen: ID }]);
const answer = fc.record(
  {
    action: fc.oneof({ weight: 5, arbitrary: fc.array(actionRecord, { maxLength: 5 }) }, { weight: 1, arbitrary: malformedPart }),
    nextevent: fc.oneof(fc.constant([{ xpsen: ID, event: 'NEXT', rowid: 'r-n' }]), malformedPart),
    result: malformedPart,
    attrib: malformedPart,
    messages: fc.constantFrom<unknown>([{ xpsen: ID, type: 'error', msg: 'Refused' }], [{ xpsen: ID, type: 'info', msg: 'Note' }], null, 'x'),
  },
  { requiredKeys: [] },
);
/** What happens between answers: the user saves (maybe clicking a guarded button), or another answer comes. */
const step = fc.oneof(
  { weight: 2, arbitrary: fc.record({ save: fc.constant(true), click: fc.boolean() }) },
  { weight: 5, arbitrary: fc.record({ answer }) },
);

function committingScreen(): { s: TestScreen; $tabs: JQuery } {
  const s = screen(ID);
  registerScreen(s, 'W1');
  const $tabs = $('<ul></ul>').appendTo(document.body);
  (zyH5.windows.W1 as { properties: Record<string, unknown> }).properties.$tabs = $tabs;
  s.properties.elem.$form.append('<button class="disableMultiClick"></button>');
  // the dialog and the focus only show things: they set or clear no mark
  s.openDialogScreen = () => undefined;
  s.focusFirstWidget = () => undefined;
  return { s, $tabs };
}

/** The marks a commit sets and only the end of its chain (or a failure, or a cancel) clears. */
function marksLeft(s: TestScreen, $tabs: JQuery): string[] {
  const $form = s.properties.elem.$form;
  const left: string[] = [];
  if ($form.hasClass('processCommit')) left.push('processCommit');
  if ($form.find('.eventInProgress').length > 0) left.push('eventInProgress');
  if ($tabs.hasClass('tabSelectInProgress')) left.push('tabSelectInProgress');
  if (s.properties.lookupActive === true) left.push('lookupActive');
  return left;
}

const clearingQueued = (s: TestScreen): boolean => Object.values(s.properties.nextTaskList.task).some((t) => t.type === 'clearProcessFlag');

describe('busy marks across answers of every shape', () => {
  it('after each answer, a mark stays set only while the chain that clears it is still queued', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 12 }), (steps) => {
        resetState();
        const { s, $tabs } = committingScreen();
        for (const st of steps) {
          if ('save' in st) {
            if (st.click) {
              // what the click guard, a lookup start and a tab selection set while this save runs
              s.properties.elem.$form.find('.disableMultiClick').addClass('eventInProgress');
              s.properties.lookupActive = true;
              $tabs.addClass('tabSelectInProgress');
            }
            s.sCommit();
            continue;
          }
          expect(() => process.eventResponseHandler(st.answer as Zyh5, s)).not.toThrow();
          if (!clearingQueued(s)) expect(marksLeft(s, $tabs), JSON.stringify(steps)).toEqual([]);
        }
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});
