/**
 * The server action table: an action code of an answer becomes a call of an operation of the
 * object the action is addressed to, of the dashboard, or of the login.
 */
import type { ActionRecord, Zyh5 } from './wire/answer';
import { node, type RequestEnvelope } from './wire/envelope';
import type { TaskList } from './wire/task';
import { callOp, hasOp } from './ops';
import { zyH5, type ZyObject } from './zyH5';
import { storageKey } from './config';
import { buildStopRequest, send } from './request';
import { process } from './process';
import { $ } from '../platform/jquery';

/** Options of the operation that opens a window, lookup, filter or studio from an answer. */
export interface WindowOptions {
  data: Zyh5;
  isModal: boolean;
}

/**
 * Built afresh by handleAction for one action record. The answer is passed by reference, so a
 * handler that edits it, as sCancel does, changes what later readers of the same answer see.
 */
interface ActionContext {
  obj: ZyObject;
  action: ActionRecord;
  answer: Zyh5;
  param: string;
  isModal: boolean;
}

type ActionFn = (c: ActionContext) => void;

// ---- building blocks ----

function idOf(obj: ZyObject): string {
  // An id that is an empty text is kept, because ?? moves on to xpsen only for null or undefined.
  // With neither set the result is ''.
  return String(obj.properties.id ?? obj.properties.xpsen ?? '');
}

/** The queue pass that follows the answer's parts then runs the object's task manager. */
function queue(obj: ZyObject): void {
  zyH5.checkScreen.push(idOf(obj));
}

/**
 * These builders fix the operation name while the table is being built; the object, action and
 * answer are read only when the action runs. The result of the operation is dropped.
 */
const withNothing = (op: string): ActionFn => ({ obj }) => void callOp(obj, op);
const withAction = (op: string): ActionFn => ({ obj, action }) => void callOp(obj, op, action);
const withActionAndAnswer = (op: string): ActionFn => ({ obj, action, answer }) => void callOp(obj, op, action, answer);
const withAnswer = (op: string): ActionFn => ({ obj, answer }) => void callOp(obj, op, answer);
/**
 * S-NEW, for example, queues the object and then calls prepTaskChain with '01' and 'wait', while
 * S-NEW-IMMEDIATE calls sNew directly and queues nothing.
 */
const queuedChain = (code: string): ActionFn => ({ obj }) => {
  queue(obj);
  callOp(obj, 'prepTaskChain', code, 'wait');
};

function taskCount(obj: ZyObject): number {
  const list = obj.properties.nextTaskList as TaskList | undefined;
  // The null test is needed because typeof null is also 'object'. Counting keys works for an array
  // as well as for a keyed object.
  return list && typeof list.task === 'object' && list.task !== null ? Object.keys(list.task).length : 0;
}

/**
 * True for an empty task collection too, where taskCount gives 0: this asks whether a chain
 * exists, not whether it holds anything.
 */
function hasTaskChain(obj: ZyObject): boolean {
  const list = obj.properties.nextTaskList as TaskList | undefined;
  return typeof list === 'object' && list !== null && typeof list.task === 'object' && list.task !== null;
}

function loggedIn(): boolean {
  // Storage holds texts, so only the exact text 'true' counts; a missing key reads as null and
  // means not logged in.
  return localStorage.getItem(storageKey('Auth')) === 'true';
}

// ---- session and programs ----

const logout: ActionFn = ({ obj }) => {
  // Set before anything else, so handleAction drops further actions for this object. The flag sits
  // on the acting object alone, not on the dashboard.
  obj.properties.isLogout = true;
  const dashboard = zyH5.dashboard();
  if (!dashboard) {
    // nothing runs on the server for this page yet: end the login here
    process.logout();
    return;
  }
  const req = buildStopRequest(dashboard);
  // The stop request is built for the dashboard, not the acting object. It goes out by one route
  // only: the dashboard's own operation if it has one, otherwise a plain send.
  if (hasOp(dashboard, 'programStop')) callOp(dashboard, 'programStop', req);
  else void send(req, 'logout');
};

const init: ActionFn = ({ obj }) => {
  callOp(obj, 'resetToDisplay');
  const elem = obj.properties.elem as { $form?: unknown; $statusBar?: unknown } | undefined;
  // The reset above has already run for every object; the rest concerns only forms that have a
  // status bar and at least one file input.
  if (!elem?.$form || !elem.$statusBar) return;
  if ($(elem.$form as JQuery).find('input[type="file"]').length === 0) return;
  const cell = $(elem.$statusBar as JQuery).find('[id="free1"]');
  const text = cell.text();
  if (text === '') return;
  // The test is case-sensitive: "Invalid type" becomes the failure text, while "invalid type" or
  // "Loading" is simply cleared.
  cell.text(text.includes('Invalid') ? 'File Attachment Failed!' : '');
};

const sExit: ActionFn = ({ obj }) => {
  // Without a chain there is nothing to hand the stop to, so it runs at once. With one, even an
  // empty one, the stop goes through the chain and the object is queued.
  if (!hasTaskChain(obj)) {
    callOp(obj, 'programStop');
    return;
  }
  queue(obj);
  callOp(obj, 'prepTaskChain', 'PROGRAM-STOP', 'wait');
};

/** The request that starts a program under the acting object. */
export function buildRunProgramRequest(obj: ZyObject, xproc: string): RequestEnvelope {
  // The first two arguments of node are its own number and its parent's number, so nodes 2 to 5
  // all hang under node 1, the root with parent 0.
  return {
    'tt-xml': [
      node(1, 0, 'zyml', ''),
      node(2, 1, 'v-cookie', zyH5.properties.cookie),
      node(3, 1, 'xpsenparent', idOf(obj)),
      node(4, 1, 'sub', 'p-init'),
      node(5, 1, 'v-xproc', xproc),
    ],
  };
}

const runzyprog: ActionFn = ({ obj, param }) => {
  // With "A|0|x|B", B is the code looked up among what is already open and A is the program
  // started. Missing fields become empty texts.
  const fields = param.split('|');
  // Only an explicit false turns the lookup on; an undefined setting goes straight to a new start.
  if (zyH5.settings.xsyslmultistart === false) {
    const found = callOp(obj, 'checkAndSwitch', { callee: 'action', xproc: fields[3] ?? '' });
    // Both tests matter: when the operation was not called, or returned anything but true, the
    // program is started as usual.
    if (found.called && found.result === true) return;
  }
  callOp(obj, 'sendRequest', buildRunProgramRequest(obj, fields[0] ?? ''), 'runzyprogHandler');
};

const rebuildTab: ActionFn = ({ obj, answer }) => {
  callOp(obj, obj.properties.type === 'login' ? 'loginSuccess' : 'reDraw', answer);
};

// ---- windows from the answer ----

const PROGRAM_KINDS: ReadonlySet<string> = new Set([
  'VI', 'VI-320', 'VI-800', 'VI-1024', 'VI-1280', 'RE', 'RE-1024', 'RE-1280', 'VU', 'VU-1024', 'VU-1280',
  'VF', 'VF-1024', 'VF-1280', 'VT', 'VT-1024', 'VT-1280',
]);

/**
 * The kind in field 9 of the first tab item's tag picks the branch. The embed or create choice
 * matters only for the program kinds; in the other branches EMBED and POPUP act alike.
 */
const openFromAnswer = (how: 'embedWindow' | 'createWindow'): ActionFn => ({ obj, answer, isModal }) => {
  const options: WindowOptions = { data: answer, isModal };
  const tag = answer.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Tag;
  const fields = typeof tag === 'string' ? tag.split('|') : undefined;
  const kind = fields?.[9];
  if (fields && (kind === 'AF' || kind === 'FI')) {
    // An object that already has a filter gets no second one, and the answer is then dropped
    // rather than passed on to a later branch.
    const filter = obj.properties.filter;
    if (filter === undefined || filter === null || filter === '') callOp(obj, 'newFilter', options);
  } else if (fields && kind === 'BR') {
    callOp(obj, 'newLookup', options);
  } else if (fields && kind !== undefined && PROGRAM_KINDS.has(kind)) {
    // A dialog belongs to the acting object, so it leaves before the dashboard or login is chosen.
    // The modal flag is not handed on here.
    if (fields[21] === 'dialog') {
      callOp(obj, 'createDialog', { data: answer, err: false, closeCallback: 'continueAfterDialog' });
      return;
    }
    // Before login the window is opened by the login object, afterwards by the dashboard.
    callOp(loggedIn() ? zyH5.dashboard() : zyH5.zyLogin, how, options);
  } else if (fields && kind === 'VI-DEV') {
    callOp(zyH5.dashboard(), 'createIDE', options);
  } else {
    const winId = answer.xpsenmaster?.[0]?.value;
    // Reached for a missing tag or an unlisted kind. An answer without a master id, or whose id is
    // already in the screen map, opens nothing. The own-property test keeps inherited names such
    // as "toString" from counting as screens.
    if (winId === undefined || Object.prototype.hasOwnProperty.call(zyH5.xpsenmap.screen, String(winId))) return;
    callOp(zyH5.dashboard(), 'createDummyObj', { data: answer });
  }
};

// ---- record commands ----

/** The answer's later follow-up events for this object must not run after a cancel. */
const sCancel: ActionFn = ({ obj, answer }) => {
  const list = answer.nextevent;
  if (Array.isArray(list)) {
    const id = idOf(obj);
    const keep = list.filter((e) => String(e?.xpsen) !== id);
    // Emptied and refilled in place, because whoever else holds the answer must see the shorter
    // list; a new array would leave theirs unchanged. For id 5, events for 5, 7 and 5 shrink to
    // the one for 7. This happens before the cancel operation is called.
    list.splice(0, list.length, ...keep);
  }
  callOp(obj, 'sCancel');
};

// ---- widgets ----

const triggerEvent: ActionFn = ({ obj, action }) => {
  queue(obj);
  // The count is taken before the task is pushed, so 'run' means the list was empty and 'new' that
  // other tasks were already there. Queuing the object does not alter that count.
  callOp(obj, 'pushTask', 'triggerEvent', '', taskCount(obj) > 0 ? 'new' : 'run', '', '', action);
};

/**
 * Every action code the server may send, compared exactly ("openlink" and "OPENLINK" differ);
 * a code not listed here does nothing.
 */
export const actionTable = {
  // session and programs
  LOGOUT: logout,
  INIT: init,
  'S-EXIT': sExit,
  RUNZYPROG: runzyprog,
  // The whole param is the code here, with no splitting at "|", and the result is ignored: if
  // nothing is found, no program is started.
  SWITCHTO: ({ obj, param }) => void callOp(obj, 'checkAndSwitch', { xproc: param }),
  REBUILDTAB: rebuildTab,
  RECREATETAB: withAnswer('reCreate'),
  RESTORESESSION: withAction('restoreSession'),
  CLOSEALL: withAction('closeAll'),
  CHANGEDEPT: withAction('changeDept'),
  'UPDATE-SYSTEM-SETTING': withAction('updateSystemSetting'),
  'S-NOTIFICATION-AREA-CONTENT': withAction('prepNotifcationBar'),
  // windows from the answer
  POPUP: openFromAnswer('createWindow'),
  EMBED: openFromAnswer('embedWindow'),
  // record commands, each "-" code with its "_" twin
  'S-NEW': queuedChain('01'),
  S_NEW: queuedChain('01'),
  'S-COPY': queuedChain('02'),
  S_COPY: queuedChain('02'),
  'S-UPDATE': queuedChain('03'),
  S_UPDATE: queuedChain('03'),
  'S-NEW-IMMEDIATE': withNothing('sNew'),
  'S-COPY-IMMEDIATE': withNothing('sCopy'),
  'S-UPDATE-IMMEDIATE': withNothing('sUpdate'),
  'S-DELETE': withNothing('sDelete'),
  S_DELETE: withNothing('sDelete'),
  'S-CANCEL': sCancel,
  S_CANCEL: sCancel,
  'S-RESET': withNothing('sReset'),
  S_RESET: withNothing('sReset'),
  'S-COMMIT': withNothing('sCommit'),
  S_COMMIT: withNothing('sCommit'),
  'S-FIRST': withNothing('sFirst'),
  S_FIRST: withNothing('sFirst'),
  'S-PREV': withNothing('sPrevious'),
  S_PREV: withNothing('sPrevious'),
  'S-NEXT': withNothing('sNext'),
  S_NEXT: withNothing('sNext'),
  'S-LAST': withNothing('sLast'),
  S_LAST: withNothing('sLast'),
  'S-REFRESH': withNothing('sRefresh'),
  S_REFRESH: withNothing('sRefresh'),
  'S-QRYREOPEN': withNothing('sRefresh'),
  S_QRYREOPEN: withNothing('sRefresh'),
  // tabs
  PREVTAB: withNothing('prevTab'),
  NEXTTAB: withNothing('nextTab'),
  CHANGETAB: withNothing('nextTab'),
  'S-NEXT-PAGE': withNothing('nextTab'),
  'NEXTTAB-TO-NEW': withNothing('nextTabToNew'),
  'CHANGETAB-TO-NEW': withNothing('nextTabToNew'),
  // widgets, focus and properties
  NEWWIDGET: withAction('newWidget'),
  DESTROYWIDGET: withAction('destroyWidget'),
  DESTROYALLDYNAWIDGETS: withAction('destroyAllDynaWidget'),
  'TRIGGER-LEAVE': withAction('forceTriggerLeave'),
  'FORCE-LEAVE': ({ obj }) => void callOp(obj, 'setObjProperty', 'forceLeave', true),
  'S-SET-OBJ-PROP': ({ obj, param }) => void callOp(obj, 'setObjProperty', param, true),
  'DYNA-DISABLE-UPDATE': withAction('disableUpdateXwfi'),
  'DYNA-ENABLE-UPDATE': withAction('enableUpdateXwfi'),
  'FORCE-FOCUS': withAction('forceFocus'),
  'SET-FOCUS': withAction('setFocus'),
  'X-DISABLE-BUTTONS': withAction('disableButtons'),
  'X-ENABLE-BUTTONS': withAction('enableButtons'),
  'X-UPDATE-INIT-VALUE': withAction('updateInitValue'),
  'X-RELFIELD-INIT-VALUE': withAction('updateRelatedFieldInitValue'),
  'TRIGGER-EVENT': triggerEvent,
  'S-REFRESH-TREE': withAction('refreshTree'),
  NEWWEBSOCKET: withAction('webSocketConnection'),
  // window frame and desktop
  PIN: withNothing('pin'),
  UNPIN: withNothing('unpin'),
  'RESIZE-WINDOW': withAction('resizeWindow'),
  'MAX-TO-DASHBOARD': withAction('maxToDashboard'),
  'ADD-PROPERTY-WINDOW': withAction('addPropertyWindow'),
  // links, files, mail, print and help
  openlink: ({ obj, param }) => void callOp(obj, 'downloadFile', param),
  OPENLINK: withAction('openLink'),
  OPENMAILCLIENT: withAction('openMailCLient'),
  OPENHELP: withAction('openHelp'),
  RUNEMAILCLIENT: withAction('runEmailClient'),
  PRINTORDER: withAction('openPrintOrder'),
  'START-PRINT-WINDOW': withAction('startPrintWindow'),
  // composer and IDE
  S_CANCEL_COMPOSER: withNothing('sCancelComposer'),
  // The answer takes the place that 'wait' has in the other chains, and the object is not queued
  // here.
  S_UPDATE_COMPOSER: ({ obj, answer }) => void callOp(obj, 'prepTaskChain', 'S_UPDATE_COMPOSER', answer),
  // queued: the order usually answers another frame's button, whose chain alone would run after the answer
  'S-CHANGE-WIDGET-PROP': ({ obj, action, answer }) => {
    callOp(obj, 'prepTaskChain', 'S-CHANGE-WIDGET-PROP', { oAction: action, data: answer });
    queue(obj);
  },
  'S-REMOVE-MAX': ({ obj }) => void callOp(obj, 'prepTaskChain', 'S-REMOVE-MAX', 'wait'),
  'S-REMOVE-MIN': ({ obj }) => void callOp(obj, 'prepTaskChain', 'S-REMOVE-MIN', 'wait'),
  'SLIDE-OUT': withActionAndAnswer('slideOut'),
  'SLIDE-IN': withActionAndAnswer('slideIn'),
  'MOVE-WIDGET': withAction('moveWidgets'),
  'MOVE-WIDGET-LI': withAction('moveWidgetsInLi'),
  'BASE64-DECODE': withActionAndAnswer('base64Decode'),
  'SETUP-WIDGET-PALETTE': withAnswer('setupWidgetPalette'),
  'TAB-CLOSE-EDITOR': withAction('closeEditorTab'),
  'TREE-NODE-CREATE-ERROR': withAction('treeNodeCreateError'),
  'SELECT-TREE-NODE': withAction('selectTreeNode'),
  'HIGHLIGHT-EDITOR-BLOCK': withAction('highlightEditorBlock'),
  'REMOVE-HIGHLIGHT-EDITOR-BLOCK': withAction('removeHighlightEditorBlock'),
} satisfies Record<string, ActionFn>;

/**
 * The table uses satisfies rather than a type annotation, so its keys stay literal and this union
 * grows with each entry added.
 */
export type ActionCode = keyof typeof actionTable;

export function isActionCode(code: unknown): code is ActionCode {
  // A plain lookup would also find inherited names, so a code such as "constructor" would pass as
  // an action and be called.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(actionTable, code);
}

/** Runs one action record of an answer on the acting object. */
export function handleAction(obj: ZyObject, action: ActionRecord, answer: Zyh5): void {
  const code: unknown = action?.value;
  // Handlers may split or pass on param without a check: null and undefined become '', and a
  // number 5 becomes "5".
  const param = typeof action?.param === 'string' ? action.param : action?.param == null ? '' : String(action.param);
  // "x|1" is modal; "x", "x|0" and "x|01" are not.
  const isModal = param.split('|')[1] === '1';
  // Comes before the code check, so actions arriving after a logout are dropped without a warning.
  if (obj.properties.isLogout === true) return;
  if (!isActionCode(code)) {
    console.warn(`Action code "${String(code)}" is not in the action table; it was ignored`);
    return;
  }
  actionTable[code]({ obj, action, answer, param, isModal });
}

export const actions = { handleAction };
export default actions;
