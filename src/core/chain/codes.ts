/**
 * Event codes: each code becomes a fixed sequence of tasks appended to an object's chain. The
 * first task of a code runs at once when the chain was empty; every other task waits its turn.
 */
import type { Super } from '../Super';
import type { EventRecord, ToolbarEventRecord } from '../wire/events';
import type { TaskStatus } from '../wire/task';
import { defaultEvent } from '../loginDefaults';
import { checksInDisplayMode } from '../screenDef';
import { modeOf } from '../superProperties';
import { isEmpty, tasksByKey } from './taskList';
import { browseSelect } from './browseSelect';

export type EnableMode = '1' | '2' | '3';

interface ListenerOptions {
  /** queued only when the listener map has the name */
  optional?: boolean;
  /** the listener gets an empty record in place of the chain's param */
  noEvent?: boolean;
  /** an event argument of its own */
  event?: unknown;
}

/** What a code's builder queues through. */
export interface ChainQueue {
  readonly host: Super;
  /** what the caller gave */
  readonly param: unknown;
  hasListener(name: string): boolean;
  task(type: string, param?: unknown, browserEvent?: unknown): void;
  listener(name: string, options?: ListenerOptions): void;
  /** a broadcast message task */
  socket(code: string): void;
  /** the enable sequence of new, copy or update */
  enable(mode: EnableMode, flags: string): void;
}

function makeQueue(host: Super, param: unknown): ChainQueue {
  const list = host.properties.nextTaskList;
  const wasEmpty = isEmpty(list);
  let queued = 0;
  const status = (): TaskStatus => (queued++ === 0 && wasEmpty ? 'run' : 'new');
  // "wait" only says when the chain starts; it is no event for the listeners
  const event = param === 'wait' ? {} : param;
  const q: ChainQueue = {
    host,
    param,
    hasListener: (name) => Object.prototype.hasOwnProperty.call(host.properties.zyh5Listener, name),
    task: (type, p = '', browserEvent = {}) => void host.pushTask(type, p, status(), '', '', browserEvent),
    listener: (name, o = {}) => {
      if (o.optional && !q.hasListener(name)) return;
      q.task('triggerZyh5Listener', name, 'event' in o ? o.event : o.noEvent ? {} : event);
    },
    socket: (code) => q.task('zyWsPostMsg', code),
    enable: (mode, flags) => void host.doPushTask(flags, mode, status(), '', '', event),
  };
  return q;
}

const flag = (v: unknown): boolean => String(v ?? '') === '1';
const socketOpen = (h: Super): boolean => typeof h.properties.websocketconnection === 'object' && h.properties.websocketconnection !== null;
const isRecord = (v: unknown): v is EventRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Tab flag 7 "1" makes navigation and reopen send every value, on a copy of the default record. */
function withAllValues(h: Super, rec: EventRecord): EventRecord {
  const info = h.properties.tabInfo;
  return Array.isArray(info) && info[7] === '1' ? { ...rec, allvalues: true } : rec;
}

function enableCode(mode: EnableMode, socket: string, beforeNew: boolean): (q: ChainQueue) => void {
  return (q) => {
    const f = (name: string): string => (q.hasListener(name) ? '1' : '0');
    q.enable(mode, `${beforeNew ? f('BEFORE-NEW') : '0'}${f('BEFORE-ENABLE')}${f('AFTER-ENABLE')}`);
    if (socketOpen(q.host) && flag(q.host.properties.bcUpdate)) q.socket(socket);
  };
}

const listenerOnly = (name: string) => (q: ChainQueue): void => q.listener(name);
const oneTask = (type: string) => (q: ChainQueue): void => q.task(type, q.param);

/**
 * CANCEL keeps only the dialogs not yet opened, each ready to run on its own. A cancelled commit
 * loses its closing clear of the busy marks, so the cancel clears them itself: otherwise every
 * later save would do nothing and the tabs would refuse to switch.
 */
function cancel(q: ChainQueue): void {
  const list = q.host.properties.nextTaskList;
  let droppedClear = false;
  for (const t of tasksByKey(list)) {
    if (t.type === 'openDialogScreen') Object.assign(t, { status: 'run', head: '', tail: '' });
    else {
      if (t.type === 'clearProcessFlag') droppedClear = true;
      delete list.task[t.key];
    }
  }
  if (droppedClear) q.host.clearProcessFlag();
}

function commit(q: ChainQueue): void {
  const h = q.host;
  const mode = modeOf(h.properties);
  const useDs = Boolean(h.properties.useDs);
  q.task('validateForm');
  if (useDs && (mode === 1 || mode === 2)) q.listener('DS-ROW-CREATE', { optional: true });
  if (useDs && mode === 3) q.listener('DS-ROW-UPDATE', { optional: true });
  const d = defaultEvent(useDs ? 'commit-ds' : 'commit');
  if (d) q.task('runDefaultEvents', d);
  q.listener('AFTER-DISPLAY', { optional: true });
  q.task('clearProcessFlag');
  if (socketOpen(h) && flag(h.properties.bcUpdate)) q.socket('COMMIT');
}

function fieldOf(ev: unknown): Element | undefined {
  const t = isRecord(ev) ? ev.target : undefined;
  return t instanceof Element ? t : undefined;
}

/** The code table; a code not listed queues nothing. */
export const chainCodes = {
  '-10': (q: ChainQueue) => {
    q.listener('TAB-COMPLETE', { optional: true });
    q.listener('AFTER-DISPLAY', { optional: true });
    // queued with or without an open socket: the message task itself checks
    if (flag(q.host.properties.bcNavigation)) q.socket('NAVIGATION');
    q.task('focusFirstWidget');
  },
  '01': enableCode('1', 'NEW', true),
  '02': enableCode('2', 'COPY', true),
  '03': enableCode('3', 'UPDATE', false),
  'START-LOOKUP': listenerOnly('START-LOOKUP'),
  LEAVE: listenerOnly('LEAVE'),
  CANCEL: cancel,
  'TAB-HIDE': (q: ChainQueue) => {
    q.listener('TAB-HIDE', { optional: true });
    q.task('loadTab', q.param);
  },
  SEARCH: (q: ChainQueue) => {
    q.listener('SEARCH');
    q.listener('AFTER-DISPLAY', { optional: true, noEvent: true });
  },
  'PROGRAM-STOP': (q: ChainQueue) => {
    q.listener('PROGRAM-STOP', { optional: true });
    q.task('close');
  },
  COMMIT: commit,
  COMMITVIABROWSE: (q: ChainQueue) => {
    q.task('validateForm');
    const d = defaultEvent('commit');
    if (d) q.task('runBrowseCommit', d);
    q.listener('AFTER-DISPLAY', { optional: true });
    q.task('clearProcessFlag');
  },
  'VALUE-CHANGED': listenerOnly('VALUE-CHANGED'),
  NAVIGATE: (q: ChainQueue) => {
    if (isRecord(q.param)) q.task('runDefaultEvents', withAllValues(q.host, q.param));
    q.listener('AFTER-DISPLAY', { optional: true, noEvent: true });
    if (socketOpen(q.host) && flag(q.host.properties.bcNavigation)) q.socket('NAVIGATION');
  },
  'COMMIT-FILTER': (q: ChainQueue) => {
    if (q.hasListener('ON-RETURN')) {
      q.listener('ON-RETURN', { noEvent: true });
      return;
    }
    const data = q.host.properties.data;
    const list: ToolbarEventRecord[] = typeof data === 'object' && Array.isArray(data.toolbarevent) ? data.toolbarevent : [];
    const rec = list.find((r) => r?.button === 'p_commit');
    if (rec) q.task('runDefaultEvents', rec);
  },
  'ON-RETURN': (q: ChainQueue) => q.listener('ON-RETURN', { optional: true }),
  'BROWSE-SELECT': browseSelect,
  RESTORESESSION: oneTask('runzyprog'),
  QRYREOPEN: (q: ChainQueue) => {
    const d = defaultEvent('qryreopen');
    if (!d) return;
    q.task('runDefaultEvents', withAllValues(q.host, d));
    q.listener('AFTER-DISPLAY', { optional: true });
  },
  FILEUPLOAD: (q: ChainQueue) => {
    q.task('uploadFile', q.param);
    if (fieldOf(q.param)?.classList.contains('valueChange')) q.listener('VALUE-CHANGED');
  },
  'START-MAINTENANCE-PROG': listenerOnly('START-MAINTENANCE-PROG'),
  S_UPDATE_COMPOSER: oneTask('sRunUpdateComposer'),
  'S-CHANGE-WIDGET-PROP': (q: ChainQueue) => {
    const p = isRecord(q.param) ? q.param : {};
    q.task('sRunChangeWidgetProp', { oAction: p.oAction, data: p.data });
  },
  'S-REMOVE-MIN': (q: ChainQueue) => q.task('sRemoveMin'),
  'S-REMOVE-MAX': (q: ChainQueue) => q.task('sRemoveMax'),
  'OPEN-DIALOG-SCREEN': oneTask('openDialogScreen'),
  'SIMULATE-PROCESS': oneTask('simulateProcess'),
  'TAB-SWITCH-COMPOSER-PREV': oneTask('tabSwitchComposerPrev'),
  'TAB-SWITCH-COMPOSER-CURRENT': oneTask('tabSwitchComposerCurrent'),
  DELETE: (q: ChainQueue) => {
    const useDs = Boolean(q.host.properties.useDs);
    if (useDs) q.listener('DS-ROW-DELETE', { optional: true });
    const d = defaultEvent(useDs ? 'delete-ds' : 'delete');
    if (d) q.task('runDefaultEvents', d);
    q.listener('AFTER-DISPLAY', { optional: true });
  },
  'MOUSE-MENU-CLICK': listenerOnly('MOUSE-MENU-CLICK'),
  'ON-SELECT-COMPOSER': listenerOnly('ON-SELECT-COMPOSER'),
  CHOOSE: listenerOnly('CHOOSE'),
  'COMMIT-FROM-LOOKUP': (q: ChainQueue) => {
    const p = q.host.properties;
    const field = fieldOf(p.lookupEvent);
    if (field && field.getAttribute('data-leave-event') === '1' && (modeOf(p) !== 0 || checksInDisplayMode(p.tabInfo))) {
      q.listener('LEAVE', { event: { target: field } });
    }
    q.task('commitFromLookup');
  },
  ENTRY: listenerOnly('ENTRY'),
} satisfies Record<string, (q: ChainQueue) => void>;

export type ChainCode = keyof typeof chainCodes;

/** Codes that only queue: whoever queued them runs the chain later. */
export const WAITING_CODES: ReadonlySet<string> = new Set<ChainCode>([
  'S_UPDATE_COMPOSER', 'S-CHANGE-WIDGET-PROP', 'S-REMOVE-MIN', 'S-REMOVE-MAX', 'OPEN-DIALOG-SCREEN',
]);

export function isChainCode(code: string): code is ChainCode {
  return Object.prototype.hasOwnProperty.call(chainCodes, code);
}

/** Queues the tasks of a code; an unknown code queues nothing. */
export function queueCode(host: Super, code: string, param: unknown): void {
  if (!isChainCode(code)) {
    console.warn(`Chain code "${code}" is not in the chain code table; nothing queued`);
    return;
  }
  chainCodes[code](makeQueue(host, param));
}
