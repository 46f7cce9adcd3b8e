import type { EventRecord } from './events';

export type TaskStatus = 'run' | 'new' | 'waiting' | 'pending' | 'hold';

/** A link value; empty at either end of the chain. */
export type TaskLink = number | '';

/** One task of a screen's chain. */
export interface TaskRecord {
  key: number;
  /** name of the object's operation the task runs */
  type: string;
  param: unknown;
  status: TaskStatus;
  /** the task follows the one whose `tail` equals this */
  head: TaskLink;
  tail: TaskLink;
  browserEvent: unknown;
}

export interface TaskList {
  task: Record<number, TaskRecord>;
}

/** Listener map: event name to a flag whose presence is all that is read. */
export type ListenerMap = Record<string, { status: 'new' }>;

/** Event argument of a follow-up event task. */
export interface NextEventHolder {
  event: EventRecord;
}
