/** Test kinds and chain read-outs shared by the screen base and chain tests. */
import { Super, baseProperties, type SuperOptions } from '../src/core/Super';
import { chainOrder, firstWithStatus } from '../src/core/chain/taskList';
import type { TaskRecord } from '../src/core/wire/task';
import { zyH5 } from '../src/core/zyH5';
import type { EventRecord } from '../src/core/wire/events';
import { $ } from '../src/platform/jquery';

/** A screen kind as the kinds derive it: own defaults, then its init. */
export class TestScreen extends Super {
  constructor(options: SuperOptions = {}) {
    super(options, { ...baseProperties(), type: 'screen', mode: 0 });
  }
}

/** A screen with a form in the page and the named listeners bound. */
export function screen(id = 'S1', listeners: string[] = [], extra: SuperOptions = {}): TestScreen {
  const s = new TestScreen({ id, xpsen: id, xpsenmaster: 'W1', ...extra });
  const $form = $(`<form id="form-${id}"></form>`).appendTo(document.body);
  s.properties.elem.$form = $form;
  for (const l of listeners) s.properties.zyh5Listener[l] = { status: 'new' };
  return s;
}

function label(t: TaskRecord): string {
  if (t.type === 'triggerZyh5Listener') return `listener ${String(t.param)}`;
  if (t.type === 'zyWsPostMsg') return `socket ${String(t.param)}`;
  if (t.type === 'sendNextEventRequest') return `next ${String((t.browserEvent as { event: EventRecord }).event.rowid)}`;
  if (t.type === 'runDefaultEvents' || t.type === 'runBrowseCommit') return `${t.type} ${String((t.param as EventRecord).name ?? (t.param as EventRecord).button)}`;
  if (['enableForm', 'setMode'].includes(t.type)) return `${t.type} ${String(t.param)}`;
  return t.type;
}

/** The chain in link order as "status label" lines. */
export function chain(s: Super): string[] {
  return chainOrder(s.properties.nextTaskList).map((t) => `${t.status} ${label(t)}`);
}

export function keys(s: Super): number[] {
  return chainOrder(s.properties.nextTaskList).map((t) => t.key);
}

/** What the response processing does with an answer: the first waiting task ends, then the parts, then the chain. */
export function answer(s: Super, parts: () => void = () => {}): void {
  const w = firstWithStatus(s.properties.nextTaskList, 'waiting');
  if (w) w.status = 'pending';
  parts();
  s.taskManager();
}

export function setDefaults(names: string[]): void {
  zyH5.properties.defEvt = names.map((name) => ({ name, event: name.toUpperCase(), rowid: `r-${name}` }));
}

export const rec = (rowid: string): EventRecord => ({ event: 'NEXT', rowid });
