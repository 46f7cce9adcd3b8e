/**
 * The task map of a chain and its links: task B follows task A when A's `tail` equals B's `head`.
 * Keys only order searches by status (smallest key first); the links order the chain.
 */
import type { TaskLink, TaskList, TaskRecord, TaskStatus } from '../wire/task';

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

/**
 * The keys, smallest first. Integer keys of a plain object already come in ascending order, so
 * the sort only runs for a map that holds some other key.
 */
function sortedKeys(list: TaskList): number[] {
  return sorted(Object.keys(list.task).map(Number));
}

function sorted(keys: number[]): number[] {
  return ascending(keys) ? keys : keys.sort((a, b) => a - b);
}

function ascending(keys: readonly number[]): boolean {
  for (let i = 1; i < keys.length; i++) if (!(keys[i - 1] < keys[i])) return false;
  return true;
}

/** Every task, smallest key first. */
export function tasksByKey(list: TaskList): TaskRecord[] {
  return sortedKeys(list).map((k) => list.task[k]);
}

/** The first task, smallest key first, that passes the test. */
function firstWhere(list: TaskList, test: (t: TaskRecord) => boolean): TaskRecord | undefined {
  for (const k of sortedKeys(list)) {
    const t = list.task[k];
    if (test(t)) return t;
  }
  return undefined;
}

/** `successorOf` for walks that do not change the map: every task by its head, smallest key first. */
function successorsIn(all: readonly TaskRecord[]): (task: TaskRecord) => TaskRecord | undefined {
  const byHead = new Map<TaskLink, TaskRecord[]>();
  for (const t of all) {
    const same = byHead.get(t.head);
    if (same) same.push(t);
    else byHead.set(t.head, [t]);
  }
  return (task) => {
    // a NaN link matches nothing, as with ===
    if (task.tail === '' || Number.isNaN(task.tail)) return undefined;
    return byHead.get(task.tail)?.find((t) => t !== task);
  };
}

export function isEmpty(list: TaskList): boolean {
  return Object.keys(list.task).length === 0;
}

export function hasTask(list: TaskList, task: TaskRecord): boolean {
  return Object.prototype.hasOwnProperty.call(list.task, task.key) && list.task[task.key] === task;
}

export function firstWithStatus(list: TaskList, status: TaskStatus): TaskRecord | undefined {
  return firstWhere(list, (t) => t.status === status);
}

export function firstOfType(list: TaskList, type: string): TaskRecord | undefined {
  return firstWhere(list, (t) => t.type === type);
}

/** The task that follows, or none at the end of the links. */
export function successorOf(list: TaskList, task: TaskRecord): TaskRecord | undefined {
  if (task.tail === '') return undefined;
  return firstWhere(list, (t) => t !== task && t.head === task.tail);
}

/** The task this one follows, when it is still in the map. */
export function predecessorOf(list: TaskList, task: TaskRecord): TaskRecord | undefined {
  if (task.head === '') return undefined;
  return firstWhere(list, (t) => t !== task && t.tail === task.head);
}

/** Keys start again at 1 once the map is empty. */
export function nextKey(list: TaskList): number {
  return keyAfter(Object.keys(list.task).map(Number));
}

function keyAfter(keys: readonly number[]): number {
  if (keys.length === 0) return 1;
  return (ascending(keys) ? keys[keys.length - 1] : Math.max(...keys)) + 1;
}

/** The end of the links that start at the task with the largest key. */
function lastTask(list: TaskList, keys: readonly number[]): TaskRecord | undefined {
  if (keys.length === 0) return undefined;
  let t: TaskRecord | undefined = list.task[keys[keys.length - 1]];
  // usually that task ends the links already: the walk's index is built only when it does not
  let successor: ((task: TaskRecord) => TaskRecord | undefined) | undefined;
  const seen = new Set<TaskRecord>();
  while (t && !seen.has(t)) {
    seen.add(t);
    if (t.tail === '') break;
    successor ??= successorsIn(keys.map((k) => list.task[k]));
    const next = successor(t);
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
  const keys = Object.keys(list.task).map(Number);
  const key = keyAfter(keys);
  const task: TaskRecord = { key, type: spec.type, param: spec.param, status: spec.status, head: spec.head, tail: spec.tail, browserEvent: spec.browserEvent };
  if (spec.head === '' && spec.tail === '') {
    const last = lastTask(list, sorted(keys));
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
  return firstWhere(list, (t) => t.status === 'run' && t.head === '');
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
  const successor = successorsIn(all);
  const pointedAt = new Set<TaskRecord>();
  for (const t of all) {
    const next = successor(t);
    if (next) pointedAt.add(next);
  }
  const out: TaskRecord[] = [];
  const seen = new Set<TaskRecord>();
  for (const start of all.filter((t) => !pointedAt.has(t))) {
    let t: TaskRecord | undefined = start;
    while (t && !seen.has(t)) {
      seen.add(t);
      out.push(t);
      t = successor(t);
    }
  }
  for (const t of all) if (!seen.has(t)) out.push(t);
  return out;
}
