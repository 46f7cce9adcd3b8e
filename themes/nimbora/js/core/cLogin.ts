/**
 * The theme's login screen: the base login with its own drawing and success. The Backspace guard
 * is left to the dashboard, and on phones the form remembers the user (the password only in the
 * platform's protected credential store).
 */
import { cLogin as BaseLogin, type LoginOutcome } from '../../../../src/core/cLogin';
import { config, storageKey } from '../../../../src/core/config';
import { fixNavigationHide } from '../../../../src/core/utilities';
import type { Zyh5 } from '../../../../src/core/wire/answer';
import { forgetPassword, readPassword, writePassword } from '../../../../src/platform/phoneBridge';
import { $ } from '../../../../src/platform/jquery';

const REMEMBER = '.inputv-remember';

function onPhone(): boolean {
  return config().env?.mobile === true;
}

export class cLogin extends BaseLogin {
  override drawLogin(answer: Zyh5): void {
    this._draw(answer, { backspaceGuard: false, beforeCentring: () => this.rememberFill() });
  }

  override loginSuccess(answer: Zyh5): void {
    this.rememberStore();
    const outcome: LoginOutcome = this._complete(answer);
    if (outcome !== 'built') return;
    fixNavigationHide();
    $('#zydesktop').hide();
  }

  private _rememberBox(): JQuery<HTMLInputElement> {
    return this.properties.elem.$form.find(REMEMBER).filter('input[type="checkbox"]').first() as JQuery<HTMLInputElement>;
  }

  /** Fills the form with the remembered user; without the checkbox, what was remembered goes. */
  rememberFill(): void {
    if (!onPhone()) return;
    const key = storageKey('login');
    const user = localStorage.getItem(key);
    const $box = this._rememberBox();
    if (user === null || $box.length === 0) {
      localStorage.removeItem(key);
      if (user !== null) void forgetPassword(user);
      return;
    }
    $box.prop('checked', true);
    this.input('username').val(user);
    const $pw = this.input('password');
    void readPassword(user).then((pw) => {
      // the form may be gone, or the user may have started typing
      if (pw !== undefined && $pw.closest('body').length > 0 && String($pw.val() ?? '') === '') $pw.val(pw);
    });
  }

  /** Ticked: the user name is remembered, the password goes to the credential store; else both go. */
  rememberStore(): void {
    if (!onPhone()) return;
    const $box = this._rememberBox();
    if ($box.length === 0) return;
    const key = storageKey('login');
    const previous = localStorage.getItem(key);
    const user = String(this.input('username').val() ?? '');
    if (!$box.prop('checked') || user === '') {
      localStorage.removeItem(key);
      if (previous !== null) void forgetPassword(previous);
      return;
    }
    if (previous !== null && previous !== user) void forgetPassword(previous);
    localStorage.setItem(key, user);
    void writePassword(user, String(this.input('password').val() ?? ''));
  }
}

export default cLogin;
