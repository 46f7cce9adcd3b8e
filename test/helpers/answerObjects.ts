/** Small recording objects and a clean application state for the request, answer and action tests. */
import { zyH5, type ZyObject } from '../../src/core/zyH5';
import type { TaskRecord, TaskStatus } from '../../src/core/wire/task';
import type { Zyh5 } from '../../src/core/wire/answer';

export interface Call {
  /** id of the object that received the call */
  on: string;
  op: string;
  args: unknown[];
}

export type Recorder = ZyObject & { [op: string]: unknown };

/** An object that has exactly the named operations and records each call into the shared log. */
export function recorder(id: string, ops: readonly string[], log: Call[], props: Record<string, unknown> = {}): Recorder {
  const obj: Recorder = { properties: { id, xpsen: id, nextTaskList: { task: {} }, ...props } };
  for (const op of ops) {
    obj[op] = (...args: unknown[]) => {
      log.push({ on: id, op, args });
    };
  }
  return obj;
}

/** An object that answers every operation name and records each call. */
export function anyOpRecorder(id: string, log: Call[], props: Record<string, unknown> = {}): Recorder {
  const properties: Record<string, unknown> = { id, xpsen: id, ...props };
  return new Proxy({ properties } as Recorder, {
    get(target, key) {
      if (key === 'properties') return properties;
      if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
      return (...args: unknown[]) => {
        log.push({ on: id, op: key, args });
      };
    },
  });
}

export function task(key: number, status: TaskStatus, type = 'runDefaultEvents'): TaskRecord {
  return { key, type, param: '', status, head: '', tail: '', browserEvent: undefined };
}

export function tasksOf(obj: ZyObject): Record<number, TaskRecord> {
  return (obj.properties.nextTaskList as { task: Record<number, TaskRecord> }).task;
}

/** Registers a screen in a window, as a program window would. */
export function registerScreen(obj: ZyObject, winId = 'w1'): void {
  const id = String(obj.properties.id);
  const win = (zyH5.windows[winId] ??= { properties: { screen: {} } }) as { properties: { screen?: Record<string, ZyObject> } };
  (win.properties.screen ??= {})[id] = obj;
  zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: winId };
}

export function registerDashboard(obj: ZyObject): void {
  const id = String(obj.properties.id);
  zyH5.windows.dashboard = obj;
  zyH5.xpsenmap.screen[id] = { type: 'dashboard', xpsen: id, xpsenmaster: id };
}

export function registerLogin(obj: ZyObject): void {
  const id = String(obj.properties.id);
  obj.properties.type = 'login';
  zyH5.zyLogin = obj;
  zyH5.xpsenmap.screen[id] = { type: 'login', xpsen: id, xpsenmaster: { value: id } };
}

export function resetState(): void {
  zyH5.xpsenmap.screen = {};
  zyH5.windows = { dashboard: { properties: { height: 0 }, placeholder: true } };
  zyH5.checkScreen = [];
  zyH5.zyLogin = undefined;
  zyH5.properties.defMsg = '';
  zyH5.properties.cookie = '';
  zyH5.settings.xsyslmultistart = true;
  document.body.innerHTML = '<div id="dLoading" class="dvLoading hidden">Loading</div>';
}

/** Every part receiver, plus what the handlers call around them. */
export const RECEIVERS = [
  'updateXpsecCookie', 'runAction', 'checkDataset', 'setAttributes', 'setResults', 'setTbRights', 'setMenuRights',
  'setStatusBar', 'updateBrowse', 'setRowId', 'runNextevent', 'createDialog', 'taskManager',
] as const;

/** One answer that carries every part for object "s1" (two rights records) and a window of two canvases. */
export function everyPart(id = 's1'): Zyh5 {
  return {
    messages: [{ xpsen: id, xerror: [{ message: 'Saved', type: 'info' }] }],
    cookie: [{ xpsen: id, xpseccookie: 'sec-1' }],
    action: [{ xpsen: id, value: 'S-NEW' }],
    dset: [{ xpsen: id, event: 'refresh' }],
    appcache: [{ xpsen: id }],
    attrib: [{ xpsen: id, widget: [] }],
    result: [{ xpsen: id, widget: [] }],
    rights: [{ xpsen: id, n: 1 }, { xpsen: id, n: 2 }],
    statusbar: [{ xpsen: id, free1: 'x' }],
    datarows: [{ xpsen: id, browsename: '.grid' }],
    rowid: [{ xpsen: id, value: '7' }],
    nextevent: [{ xpsen: id, event: 'CHOOSE', rowid: 'n1' }],
    Window: [{ Tabs: [{ TabItem: [{ Tag: 't', Canvas: [{ Tag: 'c1' }, { Tag: 'c2' }] }] }] }],
  };
}

/** The calls expected from `everyPart`, in order: the dialog first, then the parts, then the task managers. */
export function expectedOrder(answer: Zyh5): Array<[string, unknown[]]> {
  return [
    ['createDialog', [{ data: answer, err: true, closeCallback: 'continueAfterDialog' }]],
    ['updateXpsecCookie', [answer.cookie?.[0]]],
    ['runAction', [answer.action?.[0], answer]],
    ['checkDataset', [answer.dset?.[0], answer]],
    ['setAttributes', [answer.attrib?.[0], answer]],
    ['setResults', [answer.result?.[0], answer]],
    ['setTbRights', [answer.rights?.[0], answer]],
    ['setTbRights', [answer.rights?.[1], answer]],
    ['setMenuRights', [answer.rights?.[0], answer]],
    ['setMenuRights', [answer.rights?.[1], answer]],
    ['setStatusBar', [answer.statusbar?.[0], answer]],
    ['updateBrowse', [answer.datarows?.[0], answer]],
    ['setRowId', [answer.rowid?.[0], answer]],
    ['updateXpsecCookie', [answer.cookie?.[0]]],
    ['runNextevent', [answer.nextevent?.[0]]],
    ['taskManager', []],
  ];
}

