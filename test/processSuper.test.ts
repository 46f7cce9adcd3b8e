/*
 * Applies one answer holding every part to a Super subclass that logs its calls, then compares the
 * log with the expected order and looks at the tasks left over. partOrder supplies the method
 * names, which get recorders on the prototype; taskManager is logged as well but still runs its
 * real code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Super } from '../src/core/Super';
import { process, partOrder } from '../src/core/process';
import { hasOp } from '../src/core/ops';
import { everyPart, expectedOrder, registerScreen, resetState, task } from './helpers/answerObjects';

/** A screen whose part receivers and dialog request are recorded; its task chain is the real one. */
class RecordingScreen extends Super {
  calls: Array<[string, unknown[]]> = [];
  depth = 0;
}
/**
 * The Set drops repeated names: defineProperty makes fixed properties by default, so defining one
 * name twice would throw. saveAppCache is left out because Super has no such operation.
 */
const RECORDED = [...new Set(partOrder.map((s) => s.op).filter((op) => op !== 'saveAppCache')), 'createDialog'];
for (const op of RECORDED) {
  Object.defineProperty(RecordingScreen.prototype, op, {
    value(this: RecordingScreen, ...args: unknown[]) { this.calls.push([op, args]); },
  });
}
Object.defineProperty(RecordingScreen.prototype, 'taskManager', {
  // the chain calls itself again as it drops a task: only the outer call is the queue pass's
  value(this: RecordingScreen) {
    if (this.depth === 0) this.calls.push(['taskManager', []]);
    this.depth += 1;
    try {
      Super.prototype.taskManager.call(this);
    } finally {
      // Runs even when the chain throws; with depth stuck above 0, later outer calls would go
      // unlogged.
      this.depth -= 1;
    }
  },
});

beforeEach(resetState);

describe('an answer applied to a screen built on the screen base', () => {
  it('every receiver the answer parts name is an operation of the screen base (none for the app cache)', () => {
    const base = new Super({ id: 'x' });
    expect(partOrder.filter((s) => !hasOp(base, s.op)).map((s) => s.op)).toEqual(['saveAppCache']);
  });

  it('applies every part in order, then its chain drops the answered task', () => {
    const s1 = new RecordingScreen({ id: 's1', xpsen: 's1', xpsenmaster: 'w1', type: 'screen' });
    // Both tasks start out waiting; afterwards 3 must be gone and 5 untouched.
    Object.assign(s1.properties.nextTaskList.task, { 5: task(5, 'waiting'), 3: task(3, 'waiting') });
    registerScreen(s1);
    const answer = everyPart();
    process.eventResponseHandler(answer, s1);
    expect(s1.calls).toEqual(expectedOrder(answer));
    expect(s1.properties.latestData).toBe(answer);
    const left = Object.values(s1.properties.nextTaskList.task);
    expect(left.map((t) => [t.key, t.status])).toEqual([[5, 'waiting']]);
  });
});
