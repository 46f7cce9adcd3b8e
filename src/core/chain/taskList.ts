/**
 * The task map of a chain and its links: task B follows task A when A's `tail` equals B's `head`.
 * Keys only order searches by status (smallest key first); the links order the chain.
 */
import type { TaskList, TaskRecord, TaskStatus } from '../wire/task';

/** Task types that stay in the chain, waiting, after they ran: their answer ends them. */
export const WAITING_TASK_TYPES = [
  'triggerZyh5Listener', 'runDefaultEvents', 'runBrowseCommit', 'runzyprog', 'loadTab', 'uploadFile', 'waitForServerResponse',
] as const;

const waitingTypes: ReadonlySet<string> = new Set(WAITING_TASK_TYPES);

export function isWaitingType(type: string): boolean {
  return waitingTypes.has(type);
}

export function emptyTaskList(): TaskList {
  return { task: {} };
}

/** Every task, smallest key first. */
export function tasksByKey(list: TaskList): TaskRecord[] {
  return Object.keys(list.task).map(Number).sort((a, b) => a - b).map((k) => list.task[k]);
}

export function isEmpty(list: TaskList): boolean {
  return Object.keys(list.task).length === 0;
}

export function hasTask(list: TaskList, task: TaskRecord): boolean {
  return Object.prototype.hasOwnProperty.call(list.task, task.key) && list.task[task.key] === task;
}

export function firstWithStatus(list: TaskList, status: TaskStatus): TaskRecord | undefined {
  return tasksByKey(list).find((t) => t.status === status);
}

export function firstOfType(list: TaskList, type: string): TaskRecord | undefined {
  return tasksByKey(list).find((t) => t.type === type);
}

/** The task that follows, or none at the end of the links. */
export function successorOf(list: TaskList, task: TaskRecord): TaskRecord | undefined {
  if (task.tail === '') return undefined;
  return tasksByKey(list).find((t) => t !== task && t.head === task.tail);
}

/** The task this one follows, when it is still in the map. */
export function predecessorOf(list: TaskList, task: TaskRecord): TaskRecord | undefined {
  if (task.head === '') return undefined;
  return tasksByKey(list).find((t) => t !== task && t.tail === task.head);
}

/** Keys start again at 1 once the map is empty. */
export function nextKey(list: TaskList): number {
  const keys = Object.keys(list.task).map(Number);
  return keys.length === 0 ? 1 : Math.max(...keys) + 1;
}

/** The end of the links that start at the task with the largest key. */
function lastTask(list: TaskList): TaskRecord | undefined {
  const all = tasksByKey(list);
  let t = all[all.length - 1];
  const seen = new Set<TaskRecord>();
  while (t && !seen.has(t)) {
    seen.add(t);
    const next = successorOf(list, t);
    if (!next || seen.has(next)) break;
    t = next;
  }
  return t;
}

/** A task before it has a key. */
export type TaskSpec = Omit<TaskRecord, 'key'>;

/**
 * Adds one task. With both links empty it is appended at the end of the chain (or starts an
 * empty one); with either link given it is created with exactly those links.
 */
export function addTask(list: TaskList, spec: TaskSpec): TaskRecord {
  const key = nextKey(list);
  const task: TaskRecord = { key, type: spec.type, param: spec.param, status: spec.status, head: spec.head, tail: spec.tail, browserEvent: spec.browserEvent };
  if (spec.head === '' && spec.tail === '') {
    const last = lastTask(list);
    if (last) {
      last.tail = key;
      task.head = key;
    }
  }
  list.task[key] = task;
  return task;
}

/** Puts a new task directly behind `anchor`, before whatever followed it. */
export function spliceAfter(list: TaskList, anchor: TaskRecord, type: string, param: unknown, status: TaskStatus, browserEvent: unknown): TaskRecord {
  const key = nextKey(list);
  const follower = successorOf(list, anchor);
  let task: TaskRecord;
  if (anchor.tail === '') {
    // the anchor was the last task: link it to the new one
    anchor.tail = key;
    task = { key, type, param, status, head: key, tail: '', browserEvent };
  } else {
    task = { key, type, param, status, head: anchor.tail, tail: key, browserEvent };
    if (follower) follower.head = key;
  }
  list.task[key] = task;
  return task;
}

/** Puts a new task in front of a first task, which then waits behind it. */
export function putInFront(list: TaskList, first: TaskRecord, type: string, param: unknown, status: TaskStatus, browserEvent: unknown): TaskRecord {
  const key = nextKey(list);
  const task: TaskRecord = { key, type, param, status, head: '', tail: key, browserEvent };
  first.head = key;
  first.status = 'new';
  list.task[key] = task;
  return task;
}

/** The first task queued into an empty list while it is still ready to run. */
export function readyFirst(list: TaskList): TaskRecord | undefined {
  return tasksByKey(list).find((t) => t.status === 'run' && t.head === '');
}

export function removeTask(list: TaskList, task: TaskRecord): void {
  if (hasTask(list, task)) delete list.task[task.key];
}

export function clearTasks(list: TaskList): void {
  for (const k of Object.keys(list.task)) delete list.task[Number(k)];
}

/** The tasks in link order, from every task that nothing in the map points at. */
export function chainOrder(list: TaskList): TaskRecord[] {
  const all = tasksByKey(list);
  const pointedAt = new Set<TaskRecord>();
  for (const t of all) {
    const next = successorOf(list, t);
    if (next) pointedAt.add(next);
  }
  const out: TaskRecord[] = [];
  const seen = new Set<TaskRecord>();
  for (const start of all.filter((t) => !pointedAt.has(t))) {
    let t: TaskRecord | undefined = start;
    while (t && !seen.has(t)) {
      seen.add(t);
      out.push(t);
      t = successorOf(list, t);
    }
  }
  for (const t of all) if (!seen.has(t)) out.push(t);
  return out;
}
