export type TaskStatus = 'run' | 'new' | 'waiting' | 'pending' | 'hold';

/** One task of a screen's chain. */
export interface TaskRecord {
  key: number;
  /** name of the object's operation the task runs */
  type: string;
  param: unknown;
  status: TaskStatus;
  head: number | '';
  tail: number | '';
  browserEvent: unknown;
}

export interface TaskList {
  task: Record<number, TaskRecord>;
}

/** Listener map: event name to a flag whose presence is all that is read. */
export type ListenerMap = Record<string, { status: 'new' }>;
