/**
 * Modal dialogs on behalf of a screen, the dashboard or the login (the parent): a message dialog
 * for the `messages` part of an answer, or a dialog screen the server defines like a small program.
 * Closing one calls the parent's named close operation with the message, its type and the user's
 * answer before anything else happens, so the parent's held follow-up events see the answer.
 */
import { $ } from '../platform/jquery';
import { sanitizeHtml } from '../platform/purify';
import { zyH5, type RegistryRecord, type ZyObject } from './zyH5';
import { storageKey } from './config';
import { callOp } from './ops';
import { send } from './request';
import { handleAction } from './actions';
import { message } from './loginDefaults';
import { privateData, tabTitle } from './screenDef';
import { templates, fill, asMarkup } from './templates';
import { NO_VALUE, node, type RequestEnvelope } from './wire/envelope';
import { nextEventOf } from './nodeWriter';
import type { ActionRecord, MessageEntry, Zyh5 } from './wire/answer';
import type { PageElement } from './wire/screenDef';
import type { ListenerMap, TaskList } from './wire/task';
import type { DialogOptions } from './superPeers';

export type DialogAnswer = '' | 'yes' | 'no';

export interface DialogProperties {
  /** dialog screen: the id of its canvas; message dialog: empty */
  id: string;
  xpsen: string;
  /** dialog screen: its window id */
  xpsenmaster: string;
  parent: ZyObject | undefined;
  /** the whole answer of a message dialog, the definition of a dialog screen */
  data: unknown;
  latestData: unknown;
  type: 'dialog';
  $dialog: JQuery;
  /** true for a message dialog */
  err: boolean;
  /** the parent's operation called on close; empty: none */
  closeCallback: string;
  nextTaskList: TaskList;
  zyh5Listener: ListenerMap;
  zyDialogAnswer: DialogAnswer;
  [key: string]: unknown;
}

interface DialogButton {
  text: string;
  click: () => void;
}

interface View {
  title: string;
  /** may hold markup */
  text: string;
  buttons: DialogButton[];
}

const BUSY = 'bzy';
const WIDTH = 400;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function defaults(): DialogProperties {
  return {
    id: '',
    xpsen: '',
    xpsenmaster: '',
    parent: undefined,
    data: '',
    latestData: '',
    type: 'dialog',
    $dialog: $(),
    err: false,
    closeCallback: '',
    nextTaskList: { task: {} },
    zyh5Listener: {},
    zyDialogAnswer: '',
  };
}

/** The first entry of the first `messages` record, the only one shown. */
export function firstMessage(data: unknown): MessageEntry | undefined {
  if (!isRecord(data) || !Array.isArray(data.messages)) return undefined;
  const rec: unknown = data.messages[0];
  const list = isRecord(rec) ? rec.xerror : undefined;
  const entry: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(entry) ? (entry as MessageEntry) : undefined;
}

export class dialog implements ZyObject {
  properties: DialogProperties;
  /** the parent's dialog this one opened over; it becomes the parent's dialog again when this one goes */
  private _covered: dialog | undefined;
  private _closeReported = false;
  private _stopped = false;
  private _cleaned = false;
  private _stopQueued = false;

  constructor(options: Partial<DialogOptions> & Record<string, unknown> = {}) {
    this.properties = { ...defaults(), ...options } as DialogProperties;
    this.init();
  }

  init(): void {
    const p = this.properties;
    p.nextTaskList = { task: {} };
    p.zyh5Listener = {};
    p.latestData = p.data;
    p.zyDialogAnswer = '';
    const covered = p.parent?.properties.dialog;
    this._covered = covered instanceof dialog && covered.isOpen() ? covered : undefined;
    this._show(p.err ? this._messageView() : this._screenView());
  }

  isOpen(): boolean {
    return !this._stopped;
  }

  // ------------------------------------------------------------------ building

  private _messageView(): View {
    const entry = firstMessage(this.properties.data);
    const question = text(entry?.type).toLowerCase() === 'question';
    const buttons: DialogButton[] = question
      ? [
          { text: message('zy-defyes', 'Yes'), click: () => this._answer('yes') },
          { text: message('zy-defno', 'No'), click: () => this._answer('no') },
        ]
      : [this._okButton()];
    return { title: text(entry?.title), text: text(entry?.message), buttons };
  }

  private _screenView(): View {
    const p = this.properties;
    const def = (isRecord(p.data) ? p.data : {}) as Zyh5;
    const item = def.Window?.[0]?.Tabs?.[0]?.TabItem?.[0];
    const canvas = item?.Canvas?.[0];
    p.id = text(canvas?.Tag);
    p.xpsen = p.id;
    p.xpsenmaster = text(def.xpsenmaster?.[0]?.value);
    this._register();
    const result = Array.isArray(def.result) ? def.result.find((r) => r && String(r.xpsen) === p.id) : undefined;
    const widgets = Array.isArray(canvas?.PageElement) ? canvas.PageElement : [];
    const buttons = widgets
      .filter((w): w is PageElement => isRecord(w) && w.Code === 'button')
      .map((w) => ({ text: text(w.Label), click: () => this._choose(w) }));
    if (buttons.length === 0) {
      // a definition without buttons would leave a modal nobody can close
      console.warn(`Dialog screen "${p.id}" has no buttons; it gets an Ok button that closes it`);
      buttons.push(this._okButton());
    }
    return { title: tabTitle(item?.Tag).dialogType, text: text(result?.widget?.[0]?.value), buttons };
  }

  private _okButton(): DialogButton {
    return { text: message('zy-deftrue', 'Ok'), click: () => this.programStop() };
  }

  private _register(): void {
    const p = this.properties;
    if (p.id === '') return;
    const parent = p.parent?.properties;
    const rec: RegistryRecord = { type: 'dialog', xpsen: p.id, xpsenmaster: p.xpsenmaster };
    const parentType = parent?.type;
    if (parentType === 'screen' || parentType === 'filter' || parentType === 'dashboard' || parentType === 'login' || parentType === 'lookup') {
      rec.parentType = parentType;
    }
    if (parentType === 'screen') {
      rec.screenId = text(parent?.id);
      rec.windowId = text(parent?.xpsenmaster);
    }
    zyH5.xpsenmap.screen[p.id] = rec;
  }

  private _show(view: View): void {
    const markup = fill(templates.dialog.message, { title: view.title }, { msg: asMarkup(sanitizeHtml(view.text)) });
    const $d = $(markup as string).first() as JQuery;
    this.properties.$dialog = $d;
    $d.appendTo(document.body);
    $d.dialog({
      modal: true,
      height: 'auto',
      width: Math.min(WIDTH, Math.max(200, (window.innerWidth || WIDTH) - 20)),
      position: { my: 'center', at: 'center', of: window },
      closeOnEscape: false,
      title: view.title,
      buttons: view.buttons,
      classes: { 'ui-dialog': 'zy-dialog' },
      close: () => this._reportClose(),
    });
    $d.dialog('widget').find('.ui-dialog-titlebar-close').hide();
  }

  // ------------------------------------------------------------------ buttons

  private _answer(answer: DialogAnswer): void {
    this.properties.zyDialogAnswer = answer;
    this.programStop();
  }

  /** One press per dialog: the mark stays until the answer closes it, or the request fails. */
  private _choose(widget: PageElement): void {
    const $d = this.properties.$dialog;
    if ($d.hasClass(BUSY) || this._stopped) return;
    $d.addClass(BUSY);
    this._send(this.chooseRequest(widget));
  }

  chooseRequest(widget: PageElement): RequestEnvelope {
    const p = this.properties;
    return {
      'tt-xml': [
        node(1, 0, 'zyml', ''),
        node(2, 1, 'v-cookie', text(zyH5.properties.cookie)),
        node(3, 1, 'xpsen', p.id),
        node(4, 1, 'xpsenmaster', p.xpsenmaster),
        node(5, 1, 'mode', 0),
        node(6, 1, 'sub', 's_event'),
        node(7, 1, 'values', ''),
        node(8, 1, 'event', 'choose'),
        node(9, 1, 'xwidid', privateData(widget.PrivateData).text(6)),
      ],
    };
  }

  private _send(req: RequestEnvelope): void {
    send(req, 'eventResponseHandler', this).catch((e: unknown) => {
      console.error('The dialog request could not be sent', e);
      this.setChainError();
    });
  }

  // ------------------------------------------------------------------ answers aimed at the dialog

  /**
   * The registry reaches a parent's dialogs through its one `dialog` slot, which holds the newest;
   * a record for a dialog it covers is handed on to that one.
   */
  runAction(entry: ActionRecord, answer: Zyh5): void {
    handleAction(this._forId(entry?.xpsen), entry, answer);
  }

  private _forId(id: unknown): dialog {
    return this._find(text(id)) ?? this;
  }

  private _find(id: string): dialog | undefined {
    return this.properties.id === id ? this : this._covered?._find(id);
  }

  /** A message for the dialog opens on its parent; an error message lets the user choose again. */
  createDialog(options: { data: unknown; err: boolean; closeCallback?: string }): void {
    const parent = this.properties.parent;
    if (!parent) return;
    const type = firstMessage(options?.data)?.type;
    if (type === 'error' || type === 'Error') this.setChainError();
    callOp(parent, 'createDialog', options);
    // the parent's dialog task waits for its task manager, which the answer's queue pass runs
    const pid = text(parent.properties.id);
    if (pid !== '') zyH5.checkScreen.push(pid);
  }

  /** The only chain a dialog has: "PROGRAM-STOP" (the action S-EXIT), run by the queue pass. */
  prepTaskChain(code: string, param: unknown = ''): void {
    if (code !== 'PROGRAM-STOP') {
      console.warn(`A dialog has no chain "${code}"; it was ignored`);
      return;
    }
    this._stopQueued = true;
    if (param !== 'wait') this.taskManager();
  }

  taskManager(): void {
    const covered = this._covered;
    if (this._stopQueued) {
      this._stopQueued = false;
      this.programStop();
    }
    covered?.taskManager();
  }

  /** A failed request: the dialog takes a press again. */
  setChainError(): void {
    this.properties.nextTaskList = { task: {} };
    this._stopQueued = false;
    this.properties.$dialog.removeClass(BUSY);
  }

  // ------------------------------------------------------------------ closing

  programStop(): void {
    if (this._stopped) return;
    this._stopped = true;
    const $d = this.properties.$dialog;
    try {
      if ($d.dialog('instance')) $d.dialog('close');
    } catch (e) {
      console.error('The dialog could not be closed', e);
    }
    // the close event reports it; this covers a dialog whose widget never came up
    this._reportClose();
    this.cleanUp();
    const stop = this.stopRequest();
    if (stop) this._send(stop);
  }

  private _reportClose(): void {
    if (this._closeReported) return;
    this._closeReported = true;
    const p = this.properties;
    if (p.closeCallback === '' || !p.parent) return;
    const entry = firstMessage(p.data);
    try {
      callOp(p.parent, p.closeCallback, text(entry?.message), text(entry?.type).toLowerCase(), p.zyDialogAnswer);
    } catch (e) {
      console.error(`The close operation "${p.closeCallback}" failed`, e);
    }
  }

  /** The stop request of a dialog screen whose definition has a PROGRAM-STOP event for it. */
  stopRequest(): RequestEnvelope | undefined {
    const p = this.properties;
    if (p.err || p.id === '' || !isRecord(p.data)) return undefined;
    const list = (p.data as Zyh5).events;
    const rec = Array.isArray(list) ? list.find((e) => isRecord(e) && e.event === 'PROGRAM-STOP' && String(e.xpsen) === p.id) : undefined;
    if (!rec) return undefined;
    const local = rec.xappc === 'X-HTML5';
    const req: RequestEnvelope = {
      'tt-xml': [
        node(1, 0, 'zyml', ''),
        node(2, 1, 'v-cookie', text(zyH5.properties.cookie)),
        // a dialog holds no program cookie: the node goes without a value, not with an empty one
        node(3, 1, 'xpseccookie', NO_VALUE),
        node(4, 1, 'xpsen', p.id),
        node(5, 1, 'xpsenmaster', p.xpsenmaster),
        node(6, 1, 'mode', 0),
        node(7, 1, 'sub', local ? text(rec.m) : 's_event'),
        node(8, 1, 'event', local ? text(rec.o) : 'zymlnextevent'),
        node(9, 1, 'nextevent', nextEventOf(rec)),
      ],
    };
    if (rec.xappc !== undefined && rec.xappc !== null) req.xappc = rec.xappc;
    return req;
  }

  cleanUp(): void {
    if (this._cleaned) return;
    this._cleaned = true;
    const p = this.properties;
    const parent = p.parent;
    // a login that succeeded while this dialog was open left its own clean-up to it
    if (parent?.properties.type === 'login' && localStorage.getItem(storageKey('Auth')) === 'true') {
      try {
        callOp(parent, 'cleanUp');
      } catch (e) {
        console.error('The login could not be cleaned up', e);
      }
    }
    const reg = zyH5.xpsenmap.screen;
    if (p.id !== '' && own(reg, p.id) && reg[p.id].type === 'dialog') delete reg[p.id];
    if (parent && parent.properties.dialog === this) {
      if (this._covered?.isOpen()) parent.properties.dialog = this._covered;
      else delete parent.properties.dialog;
    }
    const $d = p.$dialog;
    try {
      if ($d.dialog('instance')) $d.dialog('destroy');
    } catch {
      // the element goes in any case
    }
    $d.remove();
  }
}

export default dialog;
