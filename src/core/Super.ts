/**
 * The screen base: the properties record and every operation a screen-like object answers by name
 * (the ordinary, framed and windowless screens, lookup, filter, composer, IDE, dashboard, login).
 *
 * A kind derives from it and passes its own defaults; its constructor then runs its `init`:
 *
 *   class cScreen extends Super {
 *     constructor(options: SuperOptions) { super(options, { ...baseProperties(), type: 'screen' }); this.init(); }
 *   }
 *
 * Operations owned by other areas start here as named no-ops; a kind replaces any of them by name.
 * No-ops of task types that wait for an answer report that nothing was sent (false), so the chain
 * goes on instead of waiting for ever.
 */
import type { ZyObject } from './zyH5';
import { zyH5 } from './zyH5';
import type { ActionRecord, CookieRecord, DatarowsRecord, PartRecord, RowidRecord, Zyh5 } from './wire/answer';
import type { EventRecord } from './wire/events';
import type { RequestEnvelope, ResponseHandlerName } from './wire/envelope';
import type { NextEventHolder, TaskLink, TaskRecord, TaskStatus } from './wire/task';
import type { SuperOperation } from './superOperations';
import { baseProperties, mergeProperties, modeOf, type SuperOptions, type SuperProperties } from './superProperties';
import { peer, type FormApplyOptions } from './superPeers';
import { callOp, hasOp } from './ops';
import { send } from './request';
import { handleAction } from './actions';
import { records } from './records';
import { events } from './events';
import { tabOps, type TabSwitch } from './tabOps';
import { callWidgetOp } from './widgetOps';
import { datasets } from './datasets';
import * as fileOps from './files/screenOps';
import { broadcast } from './broadcast';
import type { TabWindow } from './tab';
import { defaultEvent } from './loginDefaults';
import { gridKey } from './screenDef';
import {
  addTask, clearTasks, emptyTaskList, firstOfType, firstWithStatus, hasTask, isWaitingType, predecessorOf,
  putInFront, readyFirst, removeTask, spliceAfter, successorOf, tasksByKey,
} from './chain/taskList';
import { WAITING_CODES, queueCode } from './chain/codes';
import { sanitizeHtml } from '../platform/purify';
import { $ } from '../platform/jquery';
import { folderTreeAnswers } from './studio/folderTreeAnswers';
// installs the composer and editor commands into the toolbar's table
import './composerCommands';

/** What `createDialog` is given: the answer (or a dialog-screen definition) and the close operation. */
export interface DialogRequest {
  data: Zyh5 | unknown;
  /** true for messages, false for a dialog screen */
  err: boolean;
  /** the operation of this object the dialog calls when it closes */
  closeCallback?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isJq = (v: unknown): v is JQuery => v instanceof $;
const EDIT_MODES: ReadonlySet<number> = new Set([1, 2, 3]);

function firstMessageType(data: unknown): unknown {
  if (!isRecord(data) || !Array.isArray(data.messages)) return undefined;
  const first: unknown = data.messages[0];
  const xerror = isRecord(first) ? first.xerror : undefined;
  const entry: unknown = Array.isArray(xerror) ? xerror[0] : undefined;
  return isRecord(entry) ? entry.type : undefined;
}

export class Super implements ZyObject {
  properties: SuperProperties;

  // ------------------------------------------------------------------ construction and properties

  /**
   * The kind's defaults copied one level deep with every field of the options laid over them;
   * each object gets its own task list, listener map, change list and element record here.
   */
  constructor(options: SuperOptions = {}, defaults: SuperProperties = baseProperties()) {
    this.properties = mergeProperties(defaults, options);
  }

  id(): string {
    return this.properties.id;
  }

  windowId(): string {
    return this.properties.xpsenmaster;
  }

  /** The form applier options: the object, its form and the cached form elements to search. */
  protected _formOptions(): FormApplyOptions {
    const e = this.properties.elem;
    return { obj: this, $form: e.$form, $context: e.$eCache ?? $() };
  }

  /** The task list, made sound when something replaced it with anything else. */
  protected _tasks(): SuperProperties['nextTaskList'] {
    const list = this.properties.nextTaskList;
    if (isRecord(list) && isRecord(list.task)) return list;
    this.properties.nextTaskList = emptyTaskList();
    return this.properties.nextTaskList;
  }

  // ------------------------------------------------------------------ part receivers

  setRowId(entry: RowidRecord): void {
    if (String(entry?.value ?? '') === '') return;
    const table = this._gridTable(entry);
    if (table) peer('browse')?.setRowId?.(table, entry, this);
  }

  /** Cells are looked up inside this object's own bar: every screen's bar has a "free1". */
  setStatusBar(entry: PartRecord): void {
    const bar = this.properties.elem.$statusBar;
    const parent = this.properties.parent;
    if (!isJq(bar) || bar.length === 0 || !parent) return;
    for (const [name, value] of Object.entries(entry ?? {})) {
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      bar.find('[id]').filter((_, el) => el.id === name).html(sanitizeHtml(String(value)));
    }
    callOp(parent, 'setStatusbar', bar);
  }

  setTbRights(entry: PartRecord): void {
    const toolbar = peer('toolbar');
    const bar = this.properties.elem.$toolbar;
    toolbar?.rights?.(bar, entry);
    const mode = modeOf(this.properties);
    if (EDIT_MODES.has(mode)) toolbar?.status?.(bar, mode);
    this.setButtonRights(entry);
  }

  setButtonRights(entry: PartRecord): void {
    peer('form')?.setButtonRights?.({ rights: entry, obj: this });
  }

  setMenuRights(entry: PartRecord): void {
    const menu = peer('menu');
    const bar = this.properties.elem.$menu;
    menu?.rights?.(bar, entry);
    const mode = modeOf(this.properties);
    if (EDIT_MODES.has(mode)) menu?.status?.(bar, mode);
  }

  runAction(entry: ActionRecord, answer: Zyh5): void {
    handleAction(this, entry, answer);
  }

  updateBrowse(entry: DatarowsRecord): void {
    const table = this._gridTable(entry);
    if (table) peer('browse')?.update?.(table, entry, this);
  }

  setAttributes(entry: PartRecord, answer?: Zyh5): void {
    if (answer && Array.isArray(answer.result)) {
      const own = String(this.properties.id);
      this.properties.latestResult = answer.result.find((r) => String(r?.xpsen) === own);
    }
    peer('form')?.setAttributesV2?.(entry, this._formOptions());
  }

  setResults(entry: PartRecord): void {
    peer('form')?.setResultsV2?.(entry, this._formOptions());
  }

  /** An entry without a security cookie (the login's session record) leaves the one held. */
  updateXpsecCookie(entry: CookieRecord): void {
    if (typeof entry?.xpseccookie === 'string') this.properties.sCookie = entry.xpseccookie;
  }

  protected _gridTable(entry: { xpsen?: unknown; browsename?: unknown }): JQuery | undefined {
    const map = this.properties.elem.$browse;
    const id = gridKey(entry?.xpsen, entry?.browsename);
    return map && Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
  }

  // ------------------------------------------------------------------ requests

  runEvent(name: string): void {
    const data = this.properties.data;
    const rec = typeof data === 'object' && Array.isArray(data.events) ? data.events.find((r) => r?.event === name) : undefined;
    if (rec) events.handleGeneral(this, rec);
  }

  sendRequest(req: RequestEnvelope, handlerName: ResponseHandlerName = 'eventResponseHandler'): void {
    this.monitorNewTask();
    try {
      const $form = this.properties.elem.$form;
      $form.find('.error').not('label').each((_, el) => void $(el).next('label.label-error').hide());
      $form.find('.error').removeClass('error');
    } catch {
      // clearing old error marks never stops the request
    }
    void send(req, handlerName, this);
  }

  downloadFile(address: unknown, ..._a: unknown[]): unknown { fileOps.downloadFile(this, address); return undefined; }
  prepareUpload(event: unknown, ..._a: unknown[]): unknown { fileOps.prepareUpload(this, event); return undefined; }
  completeUpload(outcome: unknown, ..._a: unknown[]): unknown { fileOps.completeUpload(this, outcome); return undefined; }
  /** waits until every post of the chosen files has ended */
  uploadFile(event: unknown, ..._a: unknown[]): unknown { return fileOps.uploadFile(this, event); }

  // broadcast socket
  webSocketConnection(action?: unknown): unknown { broadcast.webSocketConnection(this, action as ActionRecord | undefined); return undefined; }
  zyWsClose(..._a: unknown[]): unknown { broadcast.zyWsClose(this); return undefined; }
  zyWsOnOpen(..._a: unknown[]): unknown { return undefined; }
  zyWsOnMsg(event?: unknown): unknown { broadcast.zyWsOnMsg(this, event); return undefined; }
  zyWsPostMsg(word?: unknown): unknown { broadcast.zyWsPostMsg(this, word); return undefined; }

  // ------------------------------------------------------------------ chain

  /** Splices a follow-up event of an answer into the chain (or sends it when nothing runs). */
  runNextevent(rec: EventRecord): void {
    if (!isRecord(rec)) return;
    rec.allvalues = true;
    const holder: NextEventHolder = { event: rec };
    const list = this._tasks();
    const dialog = firstOfType(list, 'openDialogScreen');
    if (dialog) {
      spliceAfter(list, dialog, 'sendNextEventRequest', '', 'hold', holder);
      return;
    }
    const pending = firstWithStatus(list, 'pending');
    if (pending) {
      spliceAfter(list, pending, 'sendNextEventRequest', '', 'new', holder);
      return;
    }
    // a ready first task, alone or with the rest of a queued chain behind it, runs after the event
    const first = readyFirst(list);
    if (first) {
      putInFront(list, first, 'sendNextEventRequest', '', 'run', holder);
      return;
    }
    this.sendNextEventRequest('', holder);
  }

  /** Fires the listener on the form; its request's answer ends the task. */
  triggerZyh5Listener(name: string, event?: unknown): unknown {
    const $form = this.properties.elem.$form;
    if (!isJq($form) || $form.length === 0) return false;
    $form.trigger(String(name), [event]);
    return undefined;
  }

  /** Binds the default events of this object's kind. */
  pushEventsOnTag(): void {
    const kind = String(this.properties.type) as keyof typeof events.defaultBindings;
    for (const b of events.defaultBindings[kind] ?? []) {
      const rec = b.name === null ? 'value-change' : defaultEvent(b.name);
      if (rec !== undefined) events.bindEvent(this, b.event, rec);
    }
  }

  waitForServerResponse(..._a: unknown[]): unknown { return undefined; }

  /** Queues the tasks of a code, then runs the chain unless the code or the param says wait. */
  prepTaskChain(code: string, param: unknown = ''): void {
    queueCode(this, code, param);
    if (!WAITING_CODES.has(code) && param !== 'wait') this.taskManager();
  }

  pushTask(type: string, param: unknown, status: TaskStatus, head: TaskLink = '', tail: TaskLink = '', browserEvent: unknown = {}): TaskRecord {
    return addTask(this._tasks(), { type, param, status, head, tail, browserEvent });
  }

  taskManager(): void {
    const list = this._tasks();
    const run = firstWithStatus(list, 'run');
    const pending = firstWithStatus(list, 'pending');
    if (pending) this.clearPendingTask(pending);
    if (run && hasTask(list, run) && run.status === 'run') this.dispatchTask(run);
  }

  dispatchTask(task: TaskRecord): void {
    const list = this._tasks();
    const known = hasOp(this, task.type);
    if (known && isWaitingType(task.type)) {
      task.status = 'waiting';
      task.head = '';
      const r = this._runTask(task);
      if (r.failed) this.setChainError();
      // nothing went out: no answer will come for it
      else if (r.result === false && hasTask(list, task)) this.clearPendingTask(task);
      return;
    }
    const next = successorOf(list, task);
    if (next && next.status !== 'hold') next.status = 'run';
    removeTask(list, task);
    if (!known) {
      console.warn(`Task type "${task.type}" is not an operation of ${this.properties.id || 'this object'}; counted as done`);
      this.taskManager();
      return;
    }
    const r = this._runTask(task);
    if (r.failed || r.result === false) this.setChainError();
    else this.taskManager();
  }

  /** An operation that throws ends the chain as a failed one does. */
  protected _runTask(task: TaskRecord): { failed: boolean; result?: unknown } {
    try {
      return { failed: false, result: callOp(this, task.type, task.param, task.browserEvent).result };
    } catch (e) {
      console.error(`Task "${task.type}" failed`, e);
      return { failed: true };
    }
  }

  clearPendingTask(task: TaskRecord): void {
    const list = this._tasks();
    const next = successorOf(list, task);
    if (next && next.status !== 'hold') next.status = 'run';
    removeTask(list, task);
    this.taskManager();
  }

  /** Before every request of the object: the chain waits for its answer where a task is running. */
  monitorNewTask(): void {
    const list = this._tasks();
    const pending = firstWithStatus(list, 'pending');
    if (pending) {
      spliceAfter(list, pending, 'waitForServerResponse', '', 'waiting', {});
      return;
    }
    const first = readyFirst(list);
    if (first && !successorOf(list, first)) putInFront(list, first, 'waitForServerResponse', '', 'waiting', {});
  }

  /** The enable sequence of new, copy or update; flags say which of the three listeners exist. */
  doPushTask(flags: string, mode: string, status: TaskStatus, head: TaskLink = '', tail: TaskLink = '', event: unknown = {}): void {
    const f = String(flags ?? '');
    const steps: [type: string, param: unknown, arg: unknown, on: boolean][] = [
      ['triggerZyh5Listener', 'BEFORE-NEW', event, f[0] === '1'],
      ['triggerZyh5Listener', 'BEFORE-ENABLE', event, f[1] === '1'],
      ['enableForm', mode, event, true],
      ['setMode', mode, event, true],
      ['triggerZyh5Listener', 'AFTER-ENABLE', event, f[2] === '1'],
      ['focusFirstWidget', '', {}, true],
    ];
    let first = true;
    for (const [type, param, arg, on] of steps) {
      if (!on) continue;
      this.pushTask(type, param, first ? status : 'new', first ? head : '', first ? tail : '', arg);
      first = false;
    }
  }

  clearChainWithError(): void {
    clearTasks(this._tasks());
  }

  setChainError(): void {
    this.clearChainWithError();
    this.clearProcessFlag();
  }

  runDefaultEvents(rec: EventRecord): unknown {
    if (!isRecord(rec)) return false;
    events.handleGeneral(this, rec);
    return undefined;
  }

  /** Clears the busy marks that keep a second commit, click, lookup or tab switch out. */
  clearProcessFlag(): void {
    const p = this.properties;
    p.lookupActive = false;
    const $form = p.elem.$form;
    if (isJq($form) && $form.length > 0) {
      $form.removeClass('processCommit');
      $form.find('.zyLastField').removeClass('zyLastField');
      // the cache may predate widgets drawn later: clear the form's own as well
      const cache = p.elem.$eCache;
      if (isJq(cache) && cache.length > 0) cache.filter('.disableMultiClick.eventInProgress').removeClass('eventInProgress');
      $form.find('.disableMultiClick.eventInProgress').removeClass('eventInProgress');
    }
    const win = zyH5.windows[String(p.xpsenmaster)] as ZyObject | undefined;
    const tabs = win?.properties?.$tabs;
    if (isJq(tabs) || tabs instanceof Element) $(tabs).removeClass('tabSelectInProgress');
  }

  sendNextEventRequest(_param: unknown, holder: NextEventHolder): void {
    const rec = isRecord(holder) ? holder.event : undefined;
    if (isRecord(rec)) events.handleGeneral(this, rec);
  }

  // ------------------------------------------------------------------ dialogs

  /** An error message empties the chain first; the dialog is then queued behind what remains. */
  createDialog(options: DialogRequest): void {
    const type = firstMessageType(options?.data);
    if (type === 'error' || type === 'Error') this.setChainError();
    // a dialog without a close operation would hold its follow-up events for ever
    this.prepTaskChain('OPEN-DIALOG-SCREEN', { ...options, closeCallback: options?.closeCallback || 'continueAfterDialog' });
  }

  openDialogScreen(options: DialogRequest): void {
    const Dialog = peer('dialog');
    if (!Dialog) {
      console.warn('No dialog module: the dialog is not shown');
      this.continueAfterDialog('', '', '');
      return;
    }
    try {
      this.properties.dialog = new Dialog({ data: options?.data, err: options?.err === true, closeCallback: String(options?.closeCallback ?? ''), parent: this });
    } catch (e) {
      console.error('The dialog could not be opened', e);
      this.continueAfterDialog('', '', '');
    }
  }

  handleLeaveError(text: string, type: string, answer: string): void {
    try {
      this.properties.elem.$form.find('.leavetrigger').removeClass('leavetrigger');
      this.continueAfterDialog(text, type, answer);
    } catch {
      // a dialog close must not fail
    }
  }

  /**
   * A dialog answer releases every held follow-up event: the first of each run of held tasks
   * becomes ready and the others follow it in chain order, each carrying the answer.
   */
  continueAfterDialog(_text: string, _type: string, answer: string): void {
    const list = this._tasks();
    const held = tasksByKey(list).filter((t) => t.status === 'hold');
    if (held.length === 0) return;
    const next = held.map((t) => (predecessorOf(list, t)?.status === 'hold' ? 'new' : 'run') as TaskStatus);
    held.forEach((t, i) => {
      t.status = next[i];
      const rec = isRecord(t.browserEvent) ? t.browserEvent.event : undefined;
      if (isRecord(rec)) rec.zyDialogAnswer = answer ?? '';
    });
    this.taskManager();
  }

  // ------------------------------------------------------------------ records and modes

  resetWidgetsValue(): void { records.resetWidgetsValue(this); }
  resetToDisplay(): void { records.resetToDisplay(this); }
  sNew(): void { records.sNew(this); }
  sCopy(): void { records.sCopy(this); }
  sDelete(): void { records.sDelete(this); }
  sUpdate(): void { records.sUpdate(this); }
  sCancel(): void { records.sCancel(this); }
  sReset(): void { records.sReset(this); }
  sCommit(): void { records.sCommit(this); }
  sCommitViaBrowse(): void { records.sCommitViaBrowse(this); }
  sFirst(): void { records.sFirst(this); }
  sPrevious(): void { records.sPrevious(this); }
  sNext(): void { records.sNext(this); }
  sLast(): void { records.sLast(this); }
  sRefresh(): void { records.sRefresh(this); }
  sQryReopen(): void { records.sQryReopen(this); }
  setMode(mode: unknown, ..._event: unknown[]): void { records.setMode(this, mode); }
  enableForm(mode: unknown, ..._event: unknown[]): void { records.enableForm(this, mode); }
  validateForm(..._a: unknown[]): unknown { return records.validateForm(this); }
  handleReturnKey(event: unknown): void { records.handleReturnKey(this, event); }
  /** waits for the commit's answer; nothing is sent without an event record */
  runBrowseCommit(rec: unknown): unknown {
    if (!isRecord(rec)) return false;
    events.commitViaBrowse(this, rec as EventRecord);
    return undefined;
  }
  handleEditableBrowse(rec: unknown): void {
    if (isRecord(rec) && isJq(rec.$browse)) peer('browse')?.handleEditableBrowse?.(rec.event, rec.$browse, this);
  }
  cleanUpEditableBrowse(): void {
    const grids = peer('browse');
    for (const table of Object.values(this.properties.elem.$browse ?? {})) grids?.cleanUpOldRow?.(table, this);
  }
  changeDept(action: unknown): void { records.changeDept(this, action); }
  openLink(action: unknown): void { records.openLink(this, action); }
  nextTabToNew(): void { records.nextTabToNew(this); }
  /** The opener's last step after a choice: its open lookup closes. */
  commitFromLookup(..._a: unknown[]): unknown { callOp(this.properties.lookup, 'closeFinally'); return undefined; }
  disableButtons(action: unknown): void { records.disableButtons(this, action); }
  enableButtons(action: unknown): void { records.enableButtons(this, action); }
  openMailCLient(action: unknown): void { records.openMailCLient(this, action); }
  openHelp(action: unknown): void { records.openHelp(this, action); }

  // client datasets
  checkDataset(...a: unknown[]): unknown { return datasets.checkDataset(this, a[0], a[1]); }
  dsGetFirst(..._a: unknown[]): unknown { return datasets.dsGetFirst(this); }
  dsGetNext(..._a: unknown[]): unknown { return datasets.dsGetNext(this); }
  dsGetPrevious(..._a: unknown[]): unknown { return datasets.dsGetPrevious(this); }
  dsGetLast(..._a: unknown[]): unknown { return datasets.dsGetLast(this); }
  dsDispRow(...a: unknown[]): unknown { return datasets.dsDispRow(this, a[0], a[1]); }
  dsExportField(...a: unknown[]): unknown { return datasets.dsExportField(this, a[0]); }
  fillOneBrowse(...a: unknown[]): unknown { return datasets.fillOneBrowse(this, a[0], a[1], a[2], a[3], a[4]); }
  dsExportRowId(...a: unknown[]): unknown { return datasets.dsExportRowId(this, a[0], a[1]); }
  dsFillOneNestedBrowse(...a: unknown[]): unknown { return datasets.dsFillOneNestedBrowse(this, a[0], a[1], a[2]); }
  dsBuildResultOneNestedField(...a: unknown[]): unknown { return datasets.dsBuildResultOneNestedField(this, a[0]); }
  /** the data-set commit is the dataset event module's handler */
  dsCommit(..._a: unknown[]): unknown { return undefined; }
  dsDisp(..._a: unknown[]): unknown { return datasets.dsDisp(this); }
  checkAndSwitch(...a: unknown[]): unknown { return datasets.checkAndSwitch(a[0]); }
  cacheNestedBrowseCols(..._a: unknown[]): unknown { return datasets.cacheNestedBrowseCols(this); }

  // ------------------------------------------------------------------ widgets

  cacheScreenElements(): void {
    const e = this.properties.elem;
    e.$eCache = isJq(e.$form) ? e.$form.find('*') : $();
  }

  /** One signature-pad object per SIGNATURE-PAD widget of the canvas. */
  checkCanvases(): void {
    const p = this.properties;
    if (!isRecord(p.signaturePad)) p.signaturePad = {};
    const pads = p.signaturePad;
    const SigPad = peer('SigPad');
    const widgets = Array.isArray(p.zyCanvas?.PageElement) ? p.zyCanvas.PageElement : [];
    for (const w of widgets) {
      if (w?.Code !== 'SIGNATURE-PAD' || !SigPad) continue;
      try {
        // defined, not assigned: a widget named "__proto__" must not replace the map's prototype
        Object.defineProperty(pads, String(w.Name), { value: new SigPad({ elem: w, obj: this }), enumerable: true, writable: true, configurable: true });
      } catch (e) {
        console.error(`The signature pad ${w.Name} could not be set up`, e);
      }
    }
  }

  /** The widget record of the last attributes sent for this object, if any. */
  getWidgetCurrentAttrib(widgetName: string): Record<string, unknown> | undefined {
    const d = this.properties.latestData;
    if (!isRecord(d) || !Array.isArray(d.attrib)) return undefined;
    const own = String(this.properties.xpsen);
    const entry = d.attrib.find((a) => String(a?.xpsen) === own);
    return Array.isArray(entry?.widget) ? entry.widget.find((w) => w?.xwidc === widgetName) : undefined;
  }

  drawBrowse(definition?: unknown): void {
    peer('browse')?.drawBrowse?.(this, definition);
  }
  movePersonalizeButton(...a: unknown[]): unknown { return callWidgetOp(this, 'movePersonalizeButton', a); }
  setObjProperty(...a: unknown[]): unknown { return callWidgetOp(this, 'setObjProperty', a); }
  newWidget(...a: unknown[]): unknown { return callWidgetOp(this, 'newWidget', a); }
  destroyWidget(...a: unknown[]): unknown { return callWidgetOp(this, 'destroyWidget', a); }
  destroyAllDynaWidget(...a: unknown[]): unknown { return callWidgetOp(this, 'destroyAllDynaWidget', a); }
  forceTriggerLeave(...a: unknown[]): unknown { return callWidgetOp(this, 'forceTriggerLeave', a); }
  disableUpdateXwfi(...a: unknown[]): unknown { return callWidgetOp(this, 'disableUpdateXwfi', a); }
  enableUpdateXwfi(...a: unknown[]): unknown { return callWidgetOp(this, 'enableUpdateXwfi', a); }
  forceFocus(...a: unknown[]): unknown { return callWidgetOp(this, 'forceFocus', a); }
  setFocus(...a: unknown[]): unknown { return callWidgetOp(this, 'setFocus', a); }
  base64Decode(...a: unknown[]): unknown { return callWidgetOp(this, 'base64Decode', a); }
  toggleEnlargeWidget(...a: unknown[]): unknown { return callWidgetOp(this, 'toggleEnlargeWidget', a); }
  showWidgetName(...a: unknown[]): unknown { return callWidgetOp(this, 'showWidgetName', a); }
  updateSystemSetting(...a: unknown[]): unknown { return callWidgetOp(this, 'updateSystemSetting', a); }
  triggerEvent(...a: unknown[]): unknown { return callWidgetOp(this, 'triggerEvent', a); }
  refreshTree(...a: unknown[]): unknown { return callWidgetOp(this, 'refreshTree', a); }
  focusFirstWidget(...a: unknown[]): unknown { return callWidgetOp(this, 'focusFirstWidget', a); }
  highlightEditorBlock(...a: unknown[]): unknown { return callWidgetOp(this, 'highlightEditorBlock', a); }
  removeHighlightEditorBlock(...a: unknown[]): unknown { return callWidgetOp(this, 'removeHighlightEditorBlock', a); }
  updateInitValue(...a: unknown[]): unknown { return callWidgetOp(this, 'updateInitValue', a); }
  updateRelatedFieldInitValue(...a: unknown[]): unknown { return callWidgetOp(this, 'updateRelatedFieldInitValue', a); }

  // ------------------------------------------------------------------ windows and life cycle

  programStop(): void {
    this.prepTaskChain('PROGRAM-STOP', '');
  }

  close(): void {
    this.zyWsClose();
    const frame = this.properties.window;
    callOp(frame, 'close', frame);
  }

  cleanUp(): void {
    const reg = zyH5.xpsenmap.screen;
    const id = String(this.properties.id);
    if (Object.prototype.hasOwnProperty.call(reg, id)) delete reg[id];
  }

  movePinButton(...a: unknown[]): unknown { return callWidgetOp(this, 'movePinButton', a); }
  pin(...a: unknown[]): unknown { return callWidgetOp(this, 'pin', a); }
  unpin(...a: unknown[]): unknown { return callWidgetOp(this, 'unpin', a); }
  toggleFrames(...a: unknown[]): unknown { return callWidgetOp(this, 'toggleFrames', a); }
  changeTab(aTabs: JQuery, toTab: JQuery, oWin: TabWindow): unknown { tabOps.changeTab.call(this, aTabs, toTab, oWin); return undefined; }
  /** waits for the tab's answer */
  loadTab(record: TabSwitch): unknown { tabOps.loadTab.call(this, record); return undefined; }
  /** MAX-TO-DASHBOARD: the desktop gives up its bars and the screen's window fills the page. */
  maxToDashboard(..._a: unknown[]): unknown {
    const dash = zyH5.dashboard();
    callOp(dash, 'removeMenuBar');
    callOp(dash, 'miscCleanup');
    const frame = this.properties.window as { util?: unknown } | undefined;
    callOp(frame?.util, 'dashboardProgram', frame);
    return undefined;
  }
  resizeWindow(...a: unknown[]): unknown { return callWidgetOp(this, 'resizeWindow', a); }
  addPropertyWindow(...a: unknown[]): unknown { return callWidgetOp(this, 'addPropertyWindow', a); }
  closeEditorTab(..._a: unknown[]): unknown { return undefined; }
  treeNodeCreateError(...a: unknown[]): unknown { return folderTreeAnswers.treeNodeCreateError(this, a[0] as ActionRecord | undefined); }
  selectTreeNode(...a: unknown[]): unknown { return folderTreeAnswers.selectTreeNode(this, a[0] as ActionRecord | undefined); }
}

// Every operation of the fixed list is a method of the base.
type MissingOperation = Exclude<SuperOperation, keyof Super>;
const everyOperation: [MissingOperation] extends [never] ? true : MissingOperation = true;
void everyOperation;

export { baseProperties };
export type { SuperOptions, SuperProperties };
export default Super;
