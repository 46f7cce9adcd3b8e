/**
 * The dashboard after login: the desktop's own screen object. Its menu bar starts programs through
 * its requests, the answers' actions reach it through `runAction`, and it opens the program windows
 * (popup, embedded, the studio) and the windowless program that the answers ask for.
 *
 * Each desktop operation is one method; `init` runs the build steps in their order, each step a
 * method of its own so that the rest of the desktop can join in its place.
 */
import { zyH5, type ZyObject } from './zyH5';
import { storageKey } from './config';
import { initSystemGlobalSettings } from './globalSettings';
import type { ActionRecord, CookieRecord, PartRecord, Zyh5 } from './wire/answer';
import type { MenuItemRecord } from './wire/screenDef';
import type { RequestEnvelope, ResponseHandlerName } from './wire/envelope';
import { Super, baseProperties, type SuperOptions, type SuperProperties } from './Super';
import { buildRunProgramRequest, type WindowOptions } from './actions';
import { buildStopRequest, send } from './request';
import { bindShortcuts } from './zyH5Hotkeys';
import { draw } from './draw';
import { menu } from './menu';
import { form } from './form';
import { events } from './events';
import { callOp } from './ops';
import { message } from './loginDefaults';
import { emptyTaskList } from './chain/taskList';
import { newChangeList } from './changeList';
import { emptyElementRecord } from './superProperties';
import { fixNavigationHide, page, preventBackspaceBack } from './utilities';
import { firstCanvasTag } from './wire/screenDef';
import { programWindows, withResetNodes, withSaveNodes } from './dashboard/sessionSave';
import { openProgram as openMenuProgram, prepNotificationBar, AREA } from './dashboard/notificationBar';
import { disableStudio, setMinimumWidth, studioDisabled } from './dashboard/menuBar';
import { cWindow } from './cWindow';
// registers the composer's screen class for composer tabs
import './cComposer';
import { cEmbedWindow } from './cEmbedWindow';
import { cEmpty } from './cEmpty';
import { afterClose, isClosing, openWindowOf } from './windows/common';
import { firstTabItem, windowIdOf } from './screens/tabInfo';
import { loader } from '../platform/loader';
import { $ } from '../platform/jquery';

export interface DashboardOptions {
  /** the `Tag` of the first canvas of the login answer */
  id: string;
  /** the whole login answer */
  data: Zyh5;
  /** the stored security cookie, when start-up restores a login */
  sCookie?: string | null;
  /** built right after a login */
  fromLogin?: boolean;
}

/** The studio's module and class: it is reached by name and may be absent from a build. */
export const STUDIO_MODULE = 'core/zyDevStudio';
const STUDIO_KIND = 'VI-DEV';
/** Studio window ids whose module is still loading. */
const studiosOpening = new Set<string>();

function isStudio(data: Zyh5 | undefined): boolean {
  const tag = firstTabItem(data)?.Tag;
  return typeof tag === 'string' && tag.split('|')[9] === STUDIO_KIND;
}
/** The personalization palette's module, reached by name: a build may not hold it. */
export const PALETTE_MODULE = 'core/cPzTools';
export const SWITCH_USER_KEY = 'switchUser';

export function dashboardProperties(): SuperProperties {
  return { ...baseProperties(), type: 'dashboard', mode: 0, height: 0, fromLogin: false };
}

/** The menu records of the answer's first canvas. */
export function dashboardMenu(data: Zyh5 | undefined): MenuItemRecord[] {
  const canvas = data?.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  const list = canvas?.Menus?.[0]?.MenuItem ?? (canvas as { MenuItem?: unknown } | undefined)?.MenuItem;
  return Array.isArray(list) ? (list as MenuItemRecord[]) : [];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const registered = (id: unknown): boolean => Object.prototype.hasOwnProperty.call(zyH5.xpsenmap.screen, String(id));

export class cDashboard extends Super {
  constructor(options: DashboardOptions) {
    const { sCookie, fromLogin, ...rest } = options;
    super(
      { ...rest, fromLogin: fromLogin === true, sCookie: typeof sCookie === 'string' ? sCookie : '' } as SuperOptions,
      dashboardProperties(),
    );
    this.init();
  }

  // ------------------------------------------------------------------ building the desktop

  init(): void {
    const data = this._data();
    this._switchedMark(); // step 1
    $('body').addClass('zyuser');
    this._freshRecords(); // step 3
    $('#zyH5FormLogin').empty().remove();
    this._ids(); // step 5
    this.initSystemGlobalSettings(data);
    this._menuBar(data); // step 7
    this._register(); // step 8
    this.properties.elem.$wForm = this._formHost();
    this.paintForm(data);
    // keyboard shortcuts: keep this call after the login defaults are copied
    bindShortcuts(zyH5.properties.shortKeys);
    this._palette(); // step 11
    setMinimumWidth(this._nav());
    fixNavigationHide();
    window.scrollTo(0, 0);
    zyH5.windows.dashboard = this;
    $('#show_desktop').attr('title', message('zy-showDash', 'Show Desktop') ?? 'Show Desktop');
    this._dock(); // step 15
    $('#headerGroup').append(this.properties.elem.$wForm as JQuery);
    this.cacheScreenElements();
    this._desktopArea(); // step 18
    this._openingChains();
    if ($('body').data('backspaceback') === undefined) preventBackspaceBack();
  }

  /** Step 1: a desk that a re-create switched is framed. */
  protected _switchedMark(): void {
    if (localStorage.getItem(SWITCH_USER_KEY) !== '1') return;
    const $body = $('body').addClass('switchUserActive');
    if ($body.children('div.switchUser').length === 0) $body.append('<div class="switchUser"></div>');
  }

  /** Step 3: this instance's own listener map, change list, task list and element record. */
  protected _freshRecords(): void {
    const p = this.properties;
    p.zyh5Listener = {};
    p.changeList = newChangeList();
    p.nextTaskList = emptyTaskList();
    p.elem = emptyElementRecord();
  }

  /** Step 5: the answer kept as the latest; the dashboard's id is its own window id. */
  protected _ids(): void {
    const p = this.properties;
    p.latestData = this._data();
    p.xpsen = p.id;
    p.xpsenmaster = p.id;
  }

  /** Step 7: the menu bar from the first canvas' menu, its clicks bound for the dashboard. */
  protected _menuBar(data: Zyh5): void {
    const $nav = $('#navBarDash');
    this.properties.nav = $nav;
    if (!$nav.length) return;
    this._fillMenu(data);
    menu.init($nav, this);
  }

  protected _fillMenu(data: Zyh5): void {
    this._nav().empty().append($(draw.menu(dashboardMenu(data)) as string));
  }

  /** Step 8: the registry entry. */
  protected _register(): void {
    const id = this.properties.id;
    zyH5.xpsenmap.screen[id] = { type: 'dashboard', xpsen: id, xpsenmaster: id };
  }

  /** The form host in the desktop area (or, once moved, in the header): never a window's. */
  protected _formHost(): JQuery {
    const $inDesk = $('#zydesktop').find('.wForm').not('.xdraggable').first();
    return $inDesk.length ? $inDesk : $('#headerGroup').children('.wForm').first();
  }

  /** Step 11: one personalization palette per desktop, when the build holds it. */
  protected _palette(): void {
    zyH5.shed = {};
    if (!loader.has(PALETTE_MODULE)) return;
    loader.load(PALETTE_MODULE).then((mod) => {
      const Palette = (mod.cPzTools ?? mod.default) as (new () => unknown) | undefined;
      if (typeof Palette !== 'function') throw new Error(`${PALETTE_MODULE} has no cPzTools`);
      (zyH5.shed ??= {}).pTools = new Palette();
    }).catch((e: unknown) => console.error('The personalization palette could not be set up', e));
  }

  /** Step 15: the dock list. */
  protected _dock(): void {
    zyH5.containers.$dock = $('#dock');
  }

  /** Step 18: the desktop area and its page offset, measured once. */
  protected _desktopArea(): void {
    const $dash = $('#zydesktop');
    zyH5.containers.$dash = $dash;
    const at = $dash.offset();
    zyH5.offset = { top: at?.top ?? 0, left: at?.left ?? 0 };
  }

  /**
   * Step 19: a restored desktop replays the stored answer, then runs its opening chain; after a
   * login the chain waits for the rest of the login answer.
   */
  protected _openingChains(): void {
    if (this.properties.fromLogin === true) {
      this.prepTaskChain('-10', 'wait');
      return;
    }
    this.prepTaskChain('SIMULATE-PROCESS', '');
    this.prepTaskChain('-10', '');
  }

  /** Replays the stored answer's actions, attributes and results on the objects still registered. */
  simulateProcess(): void {
    const data = this._data();
    const replay = (list: unknown, op: string): void => {
      if (!Array.isArray(list)) return;
      for (const entry of list as PartRecord[]) {
        if (!isRecord(entry) || !registered(entry.xpsen)) continue;
        try {
          callOp(zyH5.findObject(entry.xpsen), op, entry, data);
        } catch (e) {
          console.error(`Replaying the stored ${op} for ${String(entry.xpsen)} failed`, e);
        }
      }
    };
    replay(data.action, 'runAction');
    replay(data.attrib, 'setAttributes');
    replay(data.result, 'setResults');
  }

  /** The header form from the record's first canvas; the notification area waits for its next content. */
  paintForm(data: Zyh5): void {
    const p = this.properties;
    p.zyh5Listener = {};
    p.changeList = newChangeList();
    const $host = (p.elem.$wForm instanceof $ ? p.elem.$wForm : this._formHost()) as JQuery;
    p.elem.$wForm = $host;
    $host.attr('id', `wForm-${p.id}`);
    const canvas = data.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
    const nodes = canvas ? $.parseHTML(draw.form(canvas, this)) : [];
    const old = p.elem.$form;
    if (old instanceof $ && old.length) old.empty().remove();
    $host.append(nodes);
    p.elem.$form = $host.children('form').first();
    $(AREA).empty();
    form.init(p.elem.$form, this);
    events.add(this);
  }

  // ------------------------------------------------------------------ program windows

  /** A popup program window; a studio definition opens the studio. */
  createWindow(options: WindowOptions): ZyObject | undefined {
    if (isStudio(options.data)) return void this._studioFromProgram(options);
    return this._open('popup', options, () => new cWindow(options));
  }

  /** A program window embedded in the page below the header; a studio definition opens the studio. */
  embedWindow(options: WindowOptions): ZyObject | undefined {
    if (isStudio(options.data)) return void this._studioFromProgram(options);
    return this._open('embedded', options, () => new cEmbedWindow(options));
  }

  /** A program answer for the studio opens it, unless its own POPUP or EMBED will (with its modality). */
  private _studioFromProgram(options: WindowOptions): void {
    const actions = Array.isArray(options.data.action) ? options.data.action : [];
    if (actions.some((a) => a?.value === 'POPUP' || a?.value === 'EMBED')) return;
    this.createIDE(options);
  }

  /**
   * The development studio, reached by name: a build without it says so and opens nothing. A
   * studio already open (or on its way) under the same id is not opened twice: the program's
   * answer and its POPUP action both name it.
   */
  createIDE(options: WindowOptions): void {
    const id = windowIdOf(options.data);
    const open = openWindowOf(options.data);
    if (open) {
      callOp(open, 'bringToFront');
      return;
    }
    if (studiosOpening.has(id)) return;
    if (!loader.has(STUDIO_MODULE)) {
      console.warn(`The development studio is not part of this build (${STUDIO_MODULE}); it was not opened`);
      return;
    }
    studiosOpening.add(id);
    loader.load(STUDIO_MODULE).then((mod) => {
      studiosOpening.delete(id);
      const Studio = (mod.zyDevStudio ?? mod.default) as (new (o: WindowOptions) => unknown) | undefined;
      if (typeof Studio !== 'function') throw new Error(`${STUDIO_MODULE} has no zyDevStudio`);
      if (openWindowOf(options.data)) return;
      new Studio(options);
    }).catch((e: unknown) => {
      studiosOpening.delete(id);
      console.error('The development studio could not be opened', e);
      this.setChainError();
    });
  }

  /** The windowless receiver of an answer no window serves. */
  createDummyObj(options: { data: Zyh5 }): ZyObject {
    return new cEmpty(options);
  }

  /**
   * A definition whose window is open already brings that window forward: a second window under
   * the same id would leave the first one's screens without a window. When that window is closing
   * (a restart: S-EXIT, then the program again), the new one opens once the old one has gone.
   * A window that fails to build is reported and leaves nothing behind.
   */
  private _open(kind: string, options: WindowOptions, make: () => ZyObject): ZyObject | undefined {
    const open = openWindowOf(options.data);
    if (open && isClosing(open)) {
      afterClose(open, () => void this._open(kind, options, make));
      return undefined;
    }
    if (open) {
      callOp(open, 'bringToFront');
      return open;
    }
    try {
      return make();
    } catch (e) {
      console.error(`The ${kind} program window could not be opened`, e);
      this.setChainError();
      return undefined;
    }
  }

  // ------------------------------------------------------------------ rebuilding

  /** REBUILDTAB: menu bar and form from a new record, in place; an open studio keeps its entry disabled. */
  reDraw(record: Zyh5): void {
    const studioOff = studioDisabled(this._nav());
    this._newRecord(record);
    this._fillMenu(record);
    this.paintForm(record);
    fixNavigationHide();
    this.cacheScreenElements();
    if (studioOff) disableStudio(this._nav());
  }

  /** RECREATETAB: the dashboard under the record's id, stored, then the page again. */
  reCreate(record: Zyh5): void {
    const id = firstCanvasTag(record.Window);
    if (typeof id !== 'string' || id === '') {
      console.error('The new desktop names no dashboard id; the desktop stays as it is');
      return;
    }
    this._newRecord(record);
    delete zyH5.xpsenmap.screen[this.properties.id];
    Object.assign(this.properties, { id, xpsen: id, xpsenmaster: id });
    this._register();
    this._fillMenu(record);
    menu.init(this._nav(), this);
    this.paintForm(record);
    this.cacheScreenElements();
    fixNavigationHide();
    localStorage.setItem(SWITCH_USER_KEY, '1');
    page.reload();
  }

  protected _newRecord(record: Zyh5): void {
    localStorage.setItem(storageKey('Data'), JSON.stringify(record));
    this.properties.data = record;
    this.initSystemGlobalSettings(record);
  }

  // ------------------------------------------------------------------ programs

  /** RESTORESESSION: the named programs, one after another. */
  restoreSession(entry: ActionRecord): void {
    const codes = String(entry?.param ?? '').split(',').map((c) => c.trim());
    // an empty code would start nothing and hold the chain for an answer about nothing
    for (const code of codes) if (code !== '') this.prepTaskChain('RESTORESESSION', code);
  }

  /** The task of RESTORESESSION: waits for the run-program answer. */
  runzyprog(code: unknown): unknown {
    if (typeof code !== 'string' || code === '') return false;
    this.sendRequest(buildRunProgramRequest(this, code), 'runzyprogHandler');
    return undefined;
  }

  /** CLOSEALL: each program window's master screen closes as its own close would. */
  closeAll(): void {
    for (const [key, win] of programWindows()) {
      const screens = win.properties.screen;
      const own = String(win.properties.xpsenmaster ?? win.properties.id ?? key);
      const master = isRecord(screens) && Object.prototype.hasOwnProperty.call(screens, own) ? screens[own] : undefined;
      if (master) callOp(master, 'close');
    }
  }

  /** The stop request of LOGOUT; its answer ends the login of the page. */
  override programStop(req?: unknown): void {
    const stop = isRecord(req) && Array.isArray(req['tt-xml']) ? (req as unknown as RequestEnvelope) : buildStopRequest(this);
    send(stop, 'logout').catch((e: unknown) => console.error('The stop request could not be sent', e));
  }

  // ------------------------------------------------------------------ desktop save and notification area

  saveDashboard(req: RequestEnvelope): void {
    this.sendRequest(withSaveNodes(req), 'eventResponseHandler');
  }

  resetDashboard(req: RequestEnvelope): void {
    this.sendRequest(withResetNodes(req), 'eventResponseHandler');
  }

  prepNotifcationBar(entry: ActionRecord): void {
    prepNotificationBar(this, entry?.param);
  }

  openProgram = openMenuProgram;

  // ------------------------------------------------------------------ a page of one program

  removeMenuBar(): void {
    this._nav().remove();
    $('.theme-switch-wrapper').remove();
    $('.wrapDock').remove();
  }

  miscCleanup(): void {
    $('.theme-switch-wrapper').remove();
    $('#bar_bottom').remove();
    $('#zydesktop').addClass('zyCollapsed');
  }

  // ------------------------------------------------------------------ requests

  /** Menu starts, shortcuts, restored programs: the answer goes to the named handler. */
  override sendRequest(req: RequestEnvelope, handlerName: ResponseHandlerName = 'eventResponseHandler'): void {
    this.monitorNewTask();
    send(req, handlerName, this).catch((e: unknown) => {
      console.error('The desktop request could not be sent', e);
      this.setChainError();
    });
  }

  // ------------------------------------------------------------------ settings and cookies

  initSystemGlobalSettings(answer: Zyh5): void {
    initSystemGlobalSettings(answer);
  }

  override updateXpsecCookie(entry: CookieRecord): void {
    if (typeof entry?.xpseccookie !== 'string') return;
    this.properties.sCookie = entry.xpseccookie;
    localStorage.setItem(storageKey('sCookie'), entry.xpseccookie);
  }

  /** The dashboard stays registered while the page lives; only its dialog is forgotten. */
  override cleanUp(): void {
    this.properties.dialog = undefined;
  }

  // ------------------------------------------------------------------ internals

  protected _nav(): JQuery {
    const nav = this.properties.nav;
    return nav instanceof $ ? (nav as JQuery) : $('#navBarDash');
  }

  private _data(): Zyh5 {
    const d = this.properties.data;
    return typeof d === 'object' && d !== null ? d : {};
  }
}

export default cDashboard;
