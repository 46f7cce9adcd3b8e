/**
 * The login screen: the object that exists while nobody is logged in. It posts the first request,
 * draws the login form the server answers with, lets the form's own events post the credentials,
 * and on "REBUILDTAB" stores the login answer and hands over to the dashboard.
 *
 * The password is never stored: it lives only in the form and its change list until the request
 * that carries it is built.
 */
import { Super, baseProperties, type SuperOptions } from './Super';
import { zyH5, type ZyObject } from './zyH5';
import { config, storageKey } from './config';
import { send, showSvcError } from './request';
import { events } from './events';
import { draw } from './draw';
import { form } from './form';
import { changeListOf, newChangeList } from './changeList';
import { centerLoginForm, preventBackspaceBack, utls } from './utilities';
import { copyLoginSettings, reportMissingDefaults } from './globalSettings';
import { cDashboard } from './cDashboard';
import { emptyTaskList, firstOfType } from './chain/taskList';
import type { WindowOptions } from './actions';
import type { CookieRecord, Zyh5 } from './wire/answer';
import type { EventRecord } from './wire/events';
import type { RequestEnvelope, ResponseHandlerName } from './wire/envelope';
import type { CanvasRecord, TabItemRecord } from './wire/screenDef';
import { loader } from '../platform/loader';
import { $ } from '../platform/jquery';

export const LOGIN_FORM_UNUSABLE = 'The login form could not be shown: the server sent no form to sign in with.';
export const LOGIN_ANSWER_UNUSABLE = 'The sign-in could not be completed: the server sent an incomplete answer. Please try again.';
const EXPIRED_DEFAULT = 'Your session has expired due to inactivity. ';
const RESIZE = 'resize.zyLogin';
/** the page the login form is posted to when the web view is to offer saving the credentials */
const SAVE_PASSWORD_PAGE = '_tmp.html';

/** What differs between the base login and a theme's. */
export interface LoginDrawing {
  /** installs the Backspace guard with the form (a theme may leave it to the dashboard) */
  backspaceGuard: boolean;
  /** runs once the form is ready, before it is centred */
  beforeCentring?: () => void;
}

/** How a login answer ended: form posted, dashboard built, or refused as unusable. */
export type LoginOutcome = 'posted' | 'built' | 'refused';

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function loginParts(answer: Zyh5 | undefined): { item?: TabItemRecord; canvas?: CanvasRecord; type?: string } {
  const win = answer?.Window?.[0];
  const item = win?.Tabs?.[0]?.TabItem?.[0];
  const canvas = item?.Canvas?.[0];
  return { item, canvas: canvas && typeof canvas === 'object' ? canvas : undefined, type: win?.type };
}

export class cLogin extends Super {
  constructor(options: SuperOptions = {}) {
    super(options, { ...baseProperties(), type: 'login' });
    this.init();
  }

  init(): void {
    this.properties.nextTaskList = emptyTaskList();
    this.properties.zyh5Listener = {};
    this._send(structuredClone(config().req), 'loginPage');
  }

  // ------------------------------------------------------------------ drawing

  drawLogin(answer: Zyh5): void {
    this._draw(answer, { backspaceGuard: true });
  }

  /** The user-name or password input of the drawn form. */
  input(name: 'username' | 'password'): JQuery {
    const $form = this.properties.elem.$form;
    return $form.find(`#${$.escapeSelector(`${this.properties.id}-${name}`)}`);
  }

  protected _draw(answer: Zyh5, how: LoginDrawing): boolean {
    const p = this.properties;
    const { item, canvas, type } = loginParts(answer);
    if (!item || !canvas) {
      console.error(LOGIN_FORM_UNUSABLE, answer);
      this.setChainError();
      showSvcError(LOGIN_FORM_UNUSABLE);
      return false;
    }
    p.data = answer;
    p.latestData = answer;
    p.tabInfo = text(item.Tag).split('|');
    p.changeList = newChangeList();
    p.zyh5Listener = {};
    this.initSystemGlobalSettings(answer);
    if (Array.isArray(answer.defmessages)) zyH5.properties.defMsg = answer.defmessages;
    reportMissingDefaults(answer);

    p.id = text(canvas.Tag);
    p.xpsen = p.id;
    const cookie: CookieRecord | undefined = answer.cookie?.[0];
    if (typeof cookie?.value === 'string') zyH5.properties.cookie = cookie.value;
    p.sCookie = text(cookie?.xpseccookie);
    zyH5.xpsenmap.screen[p.id] = { type: 'login', xpsen: p.id, xpsenmaster: answer.xpsenmaster?.[0] ?? '' };

    const $container = this._container();
    if (type === 'embed') $container.appendTo(this._embeddedHolder()).addClass('inline-program-window');
    $container.html(draw.form(canvas, this));
    p.elem.$form = $container.children('form').first();

    events.add(this);
    form.init(p.elem.$form, this);
    if (config().savePassword === true) {
      p.elem.$form.attr('action', SAVE_PASSWORD_PAGE);
      this.input('username').attr('autocomplete', 'on');
      this.input('password').attr('autocomplete', 'on');
    }
    how.beforeCentring?.();
    centerLoginForm();
    $(window).off(RESIZE).on(RESIZE, () => centerLoginForm());
    if (how.backspaceGuard) preventBackspaceBack();
    this._expiryNotice();

    this.cacheScreenElements();
    this.prepTaskChain('-10', 'wait');
    this.taskManager();
    return true;
  }

  /** The login container of the page; a page without the desktop template gets one of its own. */
  private _container(): JQuery {
    const $c = $('#zyH5FormLogin');
    if ($c.length > 0) return $c.first();
    const $wrap = $('<div id="wLoginForm"><div id="zyH5FormLogin"></div></div>').appendTo(document.body);
    return $wrap.children().first();
  }

  private _embeddedHolder(): JQuery {
    const held = zyH5.containers.$window_Embedded;
    if (held instanceof $ && (held as JQuery).length > 0) return held as JQuery;
    return $('#zyProgramHolder');
  }

  private _expiryNotice(): void {
    $('.sessionExpired').remove();
    if (localStorage.getItem('sessionState') !== 'expired') return;
    const msg = typeof zyH5.settings.loginExpireMessage === 'string' ? zyH5.settings.loginExpireMessage : EXPIRED_DEFAULT;
    const $ok = $('<button type="button" class="sessionExpiredbutton"></button>').text('Ok');
    const $notice = $('<div class="sessionExpired" role="alertdialog"></div>').text(` ${msg} `).append($ok);
    const $overlay = $('#ovrlay');
    $overlay.removeClass('hidden').show();
    $('body').append($notice);
    $ok.on('click', () => {
      localStorage.removeItem('sessionState');
      $notice.remove();
      $overlay.addClass('hidden');
    });
    $ok.trigger('focus');
  }

  /** Field focus of the opening chain. */
  override focusFirstWidget(): void {
    const $form = this.properties.elem.$form;
    if ($form.length > 0) form.setFocus($form);
  }

  // ------------------------------------------------------------------ settings and fields

  /** The login defaults into the state; the session cookie and the multi-start switch stay. */
  initSystemGlobalSettings(answer: Zyh5): void {
    copyLoginSettings(answer);
  }

  /** Both credentials always travel as changed, with what the inputs hold now. */
  updateFields(): void {
    const cl = changeListOf(this);
    for (const name of ['username', 'password'] as const) {
      const entry = cl.entries.get(`${this.properties.id}-${name}`);
      if (!entry) continue;
      const value = text(this.input(name).val());
      entry.newValue = value;
      entry.orgValue = value;
      entry.changeState = 'yes';
    }
  }

  // ------------------------------------------------------------------ requests

  /** Sends the record itself at once (a screen's takes an event name). */
  override runEvent(rec: EventRecord | string): void {
    if (typeof rec === 'string') super.runEvent(rec);
    else if (rec && typeof rec === 'object') events.handleGeneral(this, rec);
  }

  override sendRequest(req: RequestEnvelope, handlerName: ResponseHandlerName = 'eventResponseHandler'): void {
    this._send(req, handlerName);
  }

  private _send(req: RequestEnvelope, handlerName: ResponseHandlerName): void {
    send(req, handlerName, this).catch((e: unknown) => {
      console.error('The login request could not be sent', e);
      this.setChainError();
    });
  }

  override updateXpsecCookie(entry: CookieRecord): void {
    if (typeof entry?.xpseccookie === 'string') this.properties.sCookie = entry.xpseccookie;
  }

  // ------------------------------------------------------------------ windows before login

  createWindow(options: WindowOptions): void {
    void this._openWindow('core/cWindow', 'cWindow', options);
  }

  embedWindow(options: WindowOptions): void {
    void this._openWindow('core/cEmbedWindow', 'cEmbedWindow', options);
  }

  private async _openWindow(module: string, name: string, options: WindowOptions): Promise<void> {
    if (!loader.has(module)) {
      console.warn(`Program windows are not part of this build (${module}); the window was not opened`);
      return;
    }
    try {
      const mod = await loader.load(module);
      const Win = (mod[name] ?? mod.default) as (new (o: WindowOptions) => unknown) | undefined;
      if (typeof Win !== 'function') throw new Error(`${module} has no ${name}`);
      new Win(options);
    } catch (e) {
      console.error('The program window could not be opened', e);
      this.setChainError();
    }
  }

  // ------------------------------------------------------------------ success

  loginSuccess(answer: Zyh5): void {
    this._complete(answer);
  }

  /** A dialog open on the login, or one its chain is about to open. */
  hasDialog(): boolean {
    const d = this.properties.dialog as ZyObject | undefined;
    if (d && typeof d === 'object') return true;
    return firstOfType(this._tasks(), 'openDialogScreen') !== undefined;
  }

  protected _complete(answer: Zyh5): LoginOutcome {
    const dashboardId = loginParts(answer).canvas?.Tag;
    const cookie = answer?.cookie?.[0]?.value;
    if (text(dashboardId) === '' || typeof cookie !== 'string') {
      console.error(LOGIN_ANSWER_UNUSABLE, answer);
      this.setChainError();
      showSvcError(LOGIN_ANSWER_UNUSABLE);
      return 'refused';
    }
    reportMissingDefaults(answer);
    localStorage.setItem(storageKey('Data'), JSON.stringify(answer));
    localStorage.setItem(storageKey('Auth'), 'true');
    localStorage.setItem(storageKey('cookie'), cookie);
    zyH5.settings.auth = true;

    if (config().savePassword === true) {
      // the web view offers to save the credentials; the next start restores from the stored answer
      this._postForm();
      return 'posted';
    }
    zyH5.windows.dashboard = new cDashboard({ id: text(dashboardId), data: answer, fromLogin: true });
    utls.checkIdleState();
    if (!this.hasDialog()) this.cleanUp();
    return 'built';
  }

  private _postForm(): void {
    const el = this.properties.elem.$form[0];
    // the prototype's submit: a widget named "submit" would shadow the form's own
    if (el instanceof HTMLFormElement) HTMLFormElement.prototype.submit.call(el);
  }

  override cleanUp(): void {
    const p = this.properties;
    p.elem.$form.remove();
    $('#zyH5FormLogin').remove();
    $('#wLoginForm').remove();
    $(window).off(RESIZE);
    if (zyH5.zyLogin === this) delete zyH5.zyLogin;
    const reg = zyH5.xpsenmap.screen;
    if (p.id !== '' && own(reg, p.id) && reg[p.id].type === 'login') delete reg[p.id];
  }
}

export default cLogin;
