/**
 * The dashboard after login. (Stand-in until the desktop is built: it registers itself, takes over
 * the windows entry with the login answer as its data, copies the login defaults and shows that
 * the user is signed in.)
 */
import { zyH5, type ZyObject } from './zyH5';
import { storageKey } from './config';
import { copyLoginSettings } from './globalSettings';
import type { CookieRecord, Zyh5 } from './wire/answer';
import type { RequestEnvelope, ResponseHandlerName } from './wire/envelope';
import { send } from './request';
import { bindShortcuts } from './zyH5Hotkeys';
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

export class cDashboard implements ZyObject {
  properties: Record<string, unknown> & { id: string; data: Zyh5; height: number; sCookie: string };

  constructor(options: DashboardOptions) {
    const { id, data } = options;
    this.properties = {
      type: 'dashboard',
      height: 0,
      xpsen: id,
      xpsenmaster: id,
      mode: 0,
      fromLogin: options.fromLogin === true,
      ...options,
      sCookie: typeof options.sCookie === 'string' ? options.sCookie : '',
    };
    zyH5.xpsenmap.screen[id] = { type: 'dashboard', xpsen: id, xpsenmaster: id };
    zyH5.windows.dashboard = this;
    this.initSystemGlobalSettings(data);
    $('#zyH5FormLogin').remove();
    // ---- keyboard shortcuts: keep this call in the desktop's init, after the login defaults are copied
    bindShortcuts(zyH5.properties.shortKeys);
    // ----
    this._showSignedIn();
  }

  // ---- requests of the desktop (menu starts, shortcuts): the answer goes to the named handler
  sendRequest(req: RequestEnvelope, handlerName: ResponseHandlerName = 'eventResponseHandler'): void {
    send(req, handlerName, this).catch((e: unknown) => console.error('The desktop request could not be sent', e));
  }
  // ----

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

  updateXpsecCookie(entry: CookieRecord): void {
    if (typeof entry?.xpseccookie !== 'string') return;
    this.properties.sCookie = entry.xpseccookie;
    localStorage.setItem(storageKey('sCookie'), entry.xpseccookie);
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
