/**
 * Response processing: the named handlers that apply an answer to the objects its records name,
 * then let the task chains of the sender and of every queued screen go on.
 */
import type { Zyh5, DispatchedPart, PartRecord } from './wire/answer';
import type { ResponseHandlerName } from './wire/envelope';
import { callOp, hasOp } from './ops';
import { zyH5, type ZyObject } from './zyH5';
import { storageKey } from './config';
import { waitingToPending, page } from './utilities';
import { showSvcError, APPLY_FAILED_TEXT } from './svcErrorDialog';
import { $ } from '../platform/jquery';

export type ResponseHandler = (answer: Zyh5, sender?: ZyObject) => void;
type DialogCallback = 'continueAfterDialog' | 'handleLeaveError';

function isObject(v: unknown): v is ZyObject {
  return typeof v === 'object' && v !== null && typeof (v as ZyObject).properties === 'object' && (v as ZyObject).properties !== null;
}

function isZeroId(id: unknown): boolean {
  return id === 0 || id === '0' || id === '';
}

/**
 * The registry's object for an id; an id 0 without an entry stands for the fallback, else for the
 * dashboard once logged in and for the login before.
 */
export function findObject(id: unknown, fallback?: ZyObject): ZyObject | undefined {
  const registered = id !== undefined && id !== null && Object.prototype.hasOwnProperty.call(zyH5.xpsenmap.screen, String(id));
  if (!registered && isZeroId(id)) {
    if (fallback) return fallback;
    return localStorage.getItem(storageKey('Auth')) === 'true' ? zyH5.dashboard() : zyH5.zyLogin;
  }
  return zyH5.findObject(id);
}

function isDummy(id: unknown): boolean {
  if (id === undefined || id === null) return false;
  const reg = zyH5.xpsenmap.screen;
  return Object.prototype.hasOwnProperty.call(reg, String(id)) && reg[String(id)].type === 'dummy';
}

/** Where a part record goes: a windowless object is its entry in the windows registry. */
function recordTarget(id: unknown): ZyObject | undefined {
  if (!isDummy(id)) return zyH5.findObject(id);
  const win = Object.prototype.hasOwnProperty.call(zyH5.windows, String(id)) ? zyH5.windows[String(id)] : undefined;
  return isObject(win) ? win : undefined;
}

function messageTarget(id: unknown, fallback?: ZyObject): ZyObject | undefined {
  return isDummy(id) ? recordTarget(id) : findObject(id, fallback);
}

function idOf(obj: ZyObject): string {
  return String(obj.properties.id ?? obj.properties.xpsen ?? '');
}

// ---- applying the parts ----

/** One step of the fixed order; `withAnswer` parts give the receiver the whole answer too. */
interface Step { part: DispatchedPart; op: string; withAnswer: boolean }

export const partOrder: readonly Step[] = [
  { part: 'cookie', op: 'updateXpsecCookie', withAnswer: false },
  { part: 'action', op: 'runAction', withAnswer: true },
  { part: 'dset', op: 'checkDataset', withAnswer: true },
  { part: 'appcache', op: 'saveAppCache', withAnswer: true },
  { part: 'attrib', op: 'setAttributes', withAnswer: true },
  { part: 'result', op: 'setResults', withAnswer: true },
  { part: 'rights', op: 'setTbRights', withAnswer: true },
  { part: 'rights', op: 'setMenuRights', withAnswer: true },
  { part: 'statusbar', op: 'setStatusBar', withAnswer: true },
  { part: 'datarows', op: 'updateBrowse', withAnswer: true },
  { part: 'rowid', op: 'setRowId', withAnswer: true },
  // again, so objects the actions created get theirs too
  { part: 'cookie', op: 'updateXpsecCookie', withAnswer: false },
  { part: 'nextevent', op: 'runNextevent', withAnswer: false },
];

function dispatchPart(answer: Zyh5, step: Step): void {
  // read when reached: an action may have pruned a later part
  const records: unknown = answer[step.part];
  if (!Array.isArray(records)) return;
  for (const rec of [...records] as PartRecord[]) {
    if (typeof rec !== 'object' || rec === null) continue;
    const target = recordTarget(rec.xpsen);
    if (!target || !hasOp(target, step.op)) continue;
    try {
      if (step.withAnswer) callOp(target, step.op, rec, answer);
      else callOp(target, step.op, rec);
    } catch (e) {
      // one faulty record must not keep the rest of the answer from the page
      console.error(`Applying "${step.part}" to object ${String(rec.xpsen)} with ${step.op} failed`, e);
    }
  }
}

function queueCanvases(answer: Zyh5): void {
  const canvases = answer.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas;
  if (!Array.isArray(canvases)) return;
  for (const c of canvases) if (c && c.Tag !== undefined && c.Tag !== null) zyH5.checkScreen.push(String(c.Tag));
}

function dropFromQueue(id: string): void {
  zyH5.checkScreen = zyH5.checkScreen.filter((x) => String(x) !== id);
}

/** Far beyond any real answer; a task manager that keeps queueing itself must not hang the page. */
const MAX_QUEUE_RUNS = 1000;

/** Runs the target's task manager, then that of every queued screen, each id once per pass. */
export function queuePass(target?: ZyObject): void {
  if (target && hasOp(target, 'taskManager')) {
    dropFromQueue(idOf(target));
    callOp(target, 'taskManager');
  }
  let runs = 0;
  while (zyH5.checkScreen.length > 0) {
    if (++runs > MAX_QUEUE_RUNS) {
      console.error('The screen queue kept refilling itself; it was emptied', zyH5.checkScreen);
      zyH5.checkScreen = [];
      return;
    }
    const id = String(zyH5.checkScreen[0]);
    dropFromQueue(id);
    const obj = findObject(id);
    if (obj && hasOp(obj, 'taskManager')) callOp(obj, 'taskManager');
  }
}

/** Applies the answer's parts in their fixed order, queues its canvases, then runs the queue pass. */
export function postEventResponseHandler(answer: Zyh5, target?: ZyObject): void {
  if (isObject(target)) target.properties.latestData = answer;
  for (const step of partOrder) dispatchPart(answer, step);
  queueCanvases(answer);
  queuePass(target);
}

// ---- handlers ----

function hasMessages(answer: Zyh5): boolean {
  return Array.isArray(answer.messages) && answer.messages.length > 0;
}

function markAnswered(obj?: ZyObject): void {
  if (obj) waitingToPending(obj);
}

/** Opens the dialog of the first message on the object it names, then applies the parts. */
function messagesAndParts(answer: Zyh5, fallback: ZyObject | undefined, closeCallback: DialogCallback): void {
  if (hasMessages(answer)) {
    const first = answer.messages?.[0];
    // a message that names no object is not lost: it goes where an id 0 goes
    const target = messageTarget(first?.xpsen ?? 0, fallback);
    if (target && hasOp(target, 'createDialog')) {
      callOp(target, 'createDialog', { data: answer, err: true, closeCallback });
      postEventResponseHandler(answer, target);
      return;
    }
  }
  postEventResponseHandler(answer, fallback);
}

function clearBusy(): void {
  $('.busy').removeClass('busy');
}

function eventResponseHandler(answer: Zyh5, sender?: ZyObject): void {
  markAnswered(sender);
  messagesAndParts(answer, sender, 'continueAfterDialog');
  clearBusy();
}

function leaveResponseHandler(answer: Zyh5, sender?: ZyObject): void {
  markAnswered(sender);
  messagesAndParts(answer, sender, 'handleLeaveError');
  clearBusy();
}

function runzyprogHandler(answer: Zyh5, sender?: ZyObject): void {
  markAnswered(sender);
  if (hasMessages(answer)) {
    messagesAndParts(answer, sender, 'continueAfterDialog');
    return;
  }
  const list: unknown = answer.Window;
  const win: unknown = Array.isArray(list) ? list[0] : list;
  if (Array.isArray(list) && typeof win === 'object' && win !== null && !Array.isArray(win)) {
    const opener = sender && sender.properties.type === 'login' ? sender : zyH5.dashboard();
    callOp(opener, (win as { type?: unknown }).type === 'embed' ? 'embedWindow' : 'createWindow', { data: answer });
  } else if (win !== undefined && win !== null) {
    // the program the user asked for cannot open: say so rather than show nothing
    console.error('The program window of the answer is not a window definition', answer.Window);
    showSvcError(APPLY_FAILED_TEXT);
  }
  postEventResponseHandler(answer, sender);
}

// ---- tab loads ----

function tabStrip(win?: ZyObject): JQuery {
  const tabs = win?.properties.$tabs;
  return tabs ? $(tabs as JQuery) : $();
}

function currentScreen(win?: ZyObject): ZyObject | undefined {
  const screens = win?.properties.screen as Record<string, ZyObject> | undefined;
  const id = win?.properties.current;
  return screens && id !== undefined && Object.prototype.hasOwnProperty.call(screens, String(id)) ? screens[String(id)] : undefined;
}

/** A tab reached by "next tab to new" opens in new-record mode once the queue pass reaches it. */
function startPendingNewMode(win?: ZyObject): void {
  const anchor = tabStrip(win).find('a.current').first();
  if (!anchor.hasClass('x-to-new')) return;
  anchor.removeClass('x-to-new');
  const id = anchor.attr('rel');
  if (id === undefined) return;
  zyH5.checkScreen.push(id);
  callOp(findObject(id), 'prepTaskChain', '01', 'wait');
}

function endTabWait(win?: ZyObject): ZyObject | undefined {
  tabStrip(win).removeClass('tabSelectInProgress');
  const current = currentScreen(win);
  markAnswered(current);
  queuePass(current);
  return current;
}

function newTab(answer: Zyh5, win?: ZyObject): void {
  const current = endTabWait(win);
  callOp(win, 'appendTab', answer);
  startPendingNewMode(win);
  messagesAndParts(answer, current, 'continueAfterDialog');
}

function reloadTab(answer: Zyh5, win?: ZyObject): void {
  endTabWait(win);
  const rel = tabStrip(win).find('a.current').first().attr('rel');
  if (win && rel !== undefined) win.properties.current = rel;
  callOp(win, 'reloadTab', answer, win);
  startPendingNewMode(win);
  messagesAndParts(answer, currentScreen(win), 'continueAfterDialog');
}

// ---- login and logout ----

function loginPage(answer: Zyh5, sender?: ZyObject): void {
  callOp(sender, 'drawLogin', answer);
  localStorage.setItem(storageKey('cookie'), zyH5.properties.cookie);
}

/** Ends the login of the page; the stored login answer and cookies stay for the next start. */
function logout(): void {
  if (window.name !== '') localStorage.removeItem(window.name);
  localStorage.removeItem('switchUser');
  localStorage.setItem(storageKey('Auth'), 'false');
  localStorage.setItem('inEdit', 'false');
  for (const key of ['appCache', 'catListArray', 'catListHtml']) localStorage.removeItem(key);
  page.reload();
}

export const handlers = {
  eventResponseHandler,
  leaveResponseHandler,
  runzyprogHandler,
  newTab,
  reloadTab,
  loginPage,
  logout: () => logout(),
} satisfies Record<ResponseHandlerName, ResponseHandler>;

/** Hands an answer to the handler of that name. */
function dispatch(name: ResponseHandlerName, answer: Zyh5, sender?: ZyObject): void {
  const h: ResponseHandler | undefined = Object.prototype.hasOwnProperty.call(handlers, name) ? handlers[name] : undefined;
  if (!h) {
    console.error(`No response handler "${String(name)}" among ${Object.keys(handlers).join(', ')}`);
    return;
  }
  // the window of the sender closed while its request was out: there is nothing to apply it to
  if (sender?.properties.closed === true) {
    console.info(`An answer for ${String(sender.properties.id ?? '')}, which has closed, was dropped`);
    clearBusy();
    return;
  }
  h(answer, sender);
}

export const process = {
  ...handlers,
  logout,
  postEventResponseHandler,
  findObject,
  queuePass,
  dispatch,
};
export default process;
