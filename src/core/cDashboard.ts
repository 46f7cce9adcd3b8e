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
import { copyLoginSettings } from './globalSettings';
import type { CookieRecord, Zyh5 } from './wire/answer';
import type { MenuItemRecord } from './wire/screenDef';
import type { RequestEnvelope, ResponseHandlerName } from './wire/envelope';
import type { WindowOptions } from './actions';
import { Super, baseProperties, type SuperOptions, type SuperProperties } from './Super';
import { send } from './request';
import { bindShortcuts } from './zyH5Hotkeys';
import { draw } from './draw';
import { menu } from './menu';
import { emptyTaskList } from './chain/taskList';
import { newChangeList } from './changeList';
import { emptyElementRecord } from './superProperties';
import { cWindow } from './cWindow';
import { cEmbedWindow } from './cEmbedWindow';
import { cEmpty } from './cEmpty';
import { openWindowOf } from './windows/common';
import { callOp } from './ops';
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

export function dashboardProperties(): SuperProperties {
  return { ...baseProperties(), type: 'dashboard', mode: 0, height: 0, fromLogin: false };
}

/** The menu records of the answer's first canvas. */
export function dashboardMenu(data: Zyh5 | undefined): MenuItemRecord[] {
  const canvas = data?.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  const list = canvas?.Menus?.[0]?.MenuItem ?? (canvas as { MenuItem?: unknown } | undefined)?.MenuItem;
  return Array.isArray(list) ? (list as MenuItemRecord[]) : [];
}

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
    this._freshRecords(); // step 3
    $('#zyH5FormLogin').remove();
    this._ids(); // step 5
    this.initSystemGlobalSettings(data);
    this._menuBar(data); // step 7
    this._register(); // step 8
    // keyboard shortcuts: keep this call after the login defaults are copied
    bindShortcuts(zyH5.properties.shortKeys);
    zyH5.windows.dashboard = this;
    this._dock(); // step 15
    this._desktopArea(); // step 18
    this._showSignedIn();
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
    $nav.empty().append($(draw.menu(dashboardMenu(data)) as string));
    menu.init($nav, this);
  }

  /** Step 8: the registry entry. */
  protected _register(): void {
    const id = this.properties.id;
    zyH5.xpsenmap.screen[id] = { type: 'dashboard', xpsen: id, xpsenmaster: id };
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

  // ------------------------------------------------------------------ requests

  /** Menu starts, shortcuts, restored programs: the answer goes to the named handler. */
  override sendRequest(req: RequestEnvelope, handlerName: ResponseHandlerName = 'eventResponseHandler'): void {
    send(req, handlerName, this).catch((e: unknown) => {
      console.error('The desktop request could not be sent', e);
      this.setChainError();
    });
  }

  // ------------------------------------------------------------------ settings and cookies

  /** The login defaults, the session cookie (also stored) and the multi-start switch. */
  initSystemGlobalSettings(answer: Zyh5): void {
    copyLoginSettings(answer);
    const cookie = answer.cookie?.[0]?.value;
    if (typeof cookie === 'string') {
      zyH5.properties.cookie = cookie;
      localStorage.setItem(storageKey('cookie'), cookie);
    }
    const multi = Array.isArray(answer.settings) ? answer.settings.find((s) => s?.code === 'xsyslmultistart') : undefined;
    if (multi) zyH5.settings.xsyslmultistart = multi.value === '1';
  }

  override updateXpsecCookie(entry: CookieRecord): void {
    if (typeof entry?.xpseccookie !== 'string') return;
    this.properties.sCookie = entry.xpseccookie;
    localStorage.setItem(storageKey('sCookie'), entry.xpseccookie);
  }

  // ------------------------------------------------------------------ program windows

  /** A popup program window. */
  createWindow(options: WindowOptions): ZyObject | undefined {
    return this._open('popup', options, () => new cWindow(options));
  }

  /** A program window embedded in the page below the header. */
  embedWindow(options: WindowOptions): ZyObject | undefined {
    return this._open('embedded', options, () => new cEmbedWindow(options));
  }

  /** The development studio, reached by name: a build without it says so and opens nothing. */
  createIDE(options: WindowOptions): void {
    if (!loader.has(STUDIO_MODULE)) {
      console.warn(`The development studio is not part of this build (${STUDIO_MODULE}); it was not opened`);
      return;
    }
    loader.load(STUDIO_MODULE).then((mod) => {
      const Studio = (mod.zyDevStudio ?? mod.default) as (new (o: WindowOptions) => unknown) | undefined;
      if (typeof Studio !== 'function') throw new Error(`${STUDIO_MODULE} has no zyDevStudio`);
      new Studio(options);
    }).catch((e: unknown) => {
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
   * the same id would leave the first one's screens without a window. A window that fails to
   * build is reported and leaves nothing behind.
   */
  private _open(kind: string, options: WindowOptions, make: () => ZyObject): ZyObject | undefined {
    const open = openWindowOf(options.data);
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

  // ------------------------------------------------------------------ internals

  private _data(): Zyh5 {
    const d = this.properties.data;
    return typeof d === 'object' && d !== null ? d : {};
  }

  private _showSignedIn(): void {
    $('body').addClass('zy-logged-in');
    const $holder = $('#zyProgramHolder');
    if ($holder.find('.zy-signed-in').length === 0) {
      $holder.append($('<div class="zy-signed-in" role="status"></div>').text('You are signed in.'));
    }
  }
}

export default cDashboard;
