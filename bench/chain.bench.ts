/**
 * The task chain with many tasks: queueing, walking the links, running a chain through the
 * screen base, and follow-up events spliced in while an answer is applied.
 * Goal: a chain of a hundred tasks (a long program start or a burst of follow-up events) is
 * queued and run in well under a millisecond per task, and cost grows no worse than the square
 * of its length, so a burst never freezes the page.
 */
import { bench, describe } from 'vitest';
import { addTask, emptyTaskList, firstWithStatus } from '../src/core/chain/taskList';
import type { TaskList, TaskStatus } from '../src/core/wire/task';
import { screen } from '../test/superFixtures';
import { light } from './fixtures';

const spec = (status: TaskStatus) => ({ type: 'focusFirstWidget', param: '', status, head: '' as const, tail: '' as const, browserEvent: {} });

function queued(n: number): TaskList {
  const list = emptyTaskList();
  for (let i = 0; i < n; i++) addTask(list, spec(i === 0 ? 'run' : 'new'));
  return list;
}

for (const n of [50, 200]) {
  describe(`a chain of ${n} tasks`, () => {
    const list = queued(n);

    bench(`queue ${n} tasks one after another`, () => void queued(n), light);
    bench('find the first waiting task (none waits)', () => void firstWithStatus(list, 'waiting'), light);

    const s = screen(`CH${n}`);
    bench(`run ${n} queued tasks through the screen base`, () => {
      for (let i = 0; i < n; i++) s.pushTask('focusFirstWidget', '', i === 0 ? 'run' : 'new');
      s.taskManager();
    }, light);

    const r = screen(`NX${n}`);
    bench(`${n} follow-up events spliced behind the answered task`, () => {
      r.clearChainWithError();
      r.pushTask('runDefaultEvents', {}, 'pending');
      r.pushTask('focusFirstWidget', '', 'new');
      for (let i = 0; i < n; i++) r.runNextevent({ event: 'NEXT', rowid: `0x${i}` });
    }, light);
  });
}
