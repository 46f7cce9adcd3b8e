/*
 * Drives the login screen from drawing to the built dashboard, for the base class and the theme's
 * subclass. The request module is replaced, so nothing is sent and no answer comes back: the tests
 * read what would have gone out from `sent` and hand answers to drawLogin and loginSuccess
 * themselves. State lives in zyH5, the config, localStorage and the page, and is reset around each
 * test as far as this file changes it. `drawn` is the usual starting point, since a login has to
 * be drawn before its fields can be filled or its success handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { cLogin as BaseLogin } from '../src/core/cLogin';
import { cLogin as ThemeLogin } from '../themes/nimbora/js/core/cLogin';
import { cDashboard } from '../src/core/cDashboard';
import { resetReported } from '../src/core/globalSettings';
import { zyH5 } from '../src/core/zyH5';
import { config } from '../src/core/config';
import type { Zyh5 } from '../src/core/wire/answer';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { detectDevice } from '../src/platform/device';
import { $ } from '../src/platform/jquery';

/**
 * vi.mock is moved above the imports, so whatever its factory uses has to be created in
 * vi.hoisted; an ordinary constant would not exist yet.
 */
const sent = vi.hoisted(() => ({ list: [] as Array<{ req: RequestEnvelope; handler: string; sender: unknown }>, errors: [] as string[] }));
vi.mock('../src/core/request', () => ({
  // Resolves at once without calling the named handler, so a login made here stays waiting until
  // the test gives it an answer.
  send: async (req: RequestEnvelope, handler: string, sender: unknown) => void sent.list.push({ req, handler, sender }),
  showSvcError: (text: string) => void sent.errors.push(text),
  buildStopRequest: () => ({ 'tt-xml': [] }),
}));

const ID = '9001';
/**
 * Parsed anew on every call, so a test may change its answer without affecting the next one.
 */
const loginAnswer = (): Zyh5 => JSON.parse(readFileSync('server/fixtures/login.json', 'utf8')) as Zyh5;
/**
 * The fixture holds the defaults; the added action is addressed to the login screen.
 */
const successAnswer = (): Zyh5 => ({
  ...(JSON.parse(readFileSync('server/fixtures/login-defaults.json', 'utf8')) as Zyh5),
  action: [{ xpsen: ID, value: 'REBUILDTAB' }],
});
/**
 * getElementById takes the id literally, so one that begins with a digit or contains a dot needs
 * no escaping. A missing element gives an empty set instead of an error.
 */
const byId = (id: string) => $(document.getElementById(id) ?? []);
const field = (name: string) => byId(`${ID}-${name}`);
/**
 * A zero timeout runs after the pending promise callbacks, so work started on the credential store
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type Login = BaseLogin;
const phone = () => detectDevice('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148');

/** The page the login is drawn into, as the dashboard template leaves it. */
function page(): void {
  document.body.innerHTML = `<div id="ovrlay" class="hidden"></div><div id="bar_top"></div><div id="zyProgramHolder"></div>
    <div id="zydesktop"><div id="wLoginForm"><div id="zyH5FormLogin"></div></div></div>`;
}

/**
 * Creating the login already queues its first request, so tests that look at later requests empty
 * `sent.list` after this call.
 */
function drawn(Kind: typeof BaseLogin = BaseLogin, answer: Zyh5 = loginAnswer()): Login {
  const login = new Kind();
  zyH5.zyLogin = login;
  login.drawLogin(answer);
  return login;
}

/** A remember-me checkbox as a phone's login canvas has it. */
function withRemember(answer: Zyh5 = loginAnswer()): Zyh5 {
  // The server adds this widget for phones, and the desktop fixture lacks it; it goes last in the
  // first canvas.
  answer.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0]?.PageElement?.push({ Code: 'checkbox', Name: '.v-remember', Label: '', PrivateData: '' });
  return answer;
}

beforeEach(() => {
  sent.list = [];
  sent.errors = [];
  // Some notices are given once per run. Forgetting them here keeps a test from depending on which
  // one triggered the notice first.
  resetReported();
  page();
  zyH5.xpsenmap.screen = {};
  zyH5.properties.cookie = '';
  // A plain object marked as placeholder does not count as a dashboard, so hasDashboard turns true
  // only once a real one is built.
  zyH5.windows.dashboard = { properties: { height: 0 }, placeholder: true };
  config().savePassword = false;
  // Removes the phone set by an earlier test; without an entry the login behaves as on a desktop.
  delete config().env;
  delete window.zyPhoneBridge;
});
afterEach(() => {
  // Dialogs are destroyed through jQuery UI, so their wrappers and handlers go with them and not
  // just the content.
  $('.ui-dialog-content').each((_i, el) => void $(el).dialog('destroy'));
  // Handlers on window and document outlive the page content that is rebuilt for each test, and
  // would otherwise pile up and act on logins that are gone.
  $(window).off('resize.zyLogin');
  $(document).off('keydown.zyBackspace');
  $('body').removeData('backspaceback');
  delete zyH5.zyLogin;
});

describe('drawing', () => {
  it('sends a copy of the first request for the login page as soon as it is made', () => {
    const login = new BaseLogin();
    expect(sent.list).toEqual([{ req: config().req, handler: 'loginPage', sender: login }]);
    // Equal content but another object: filling in the sent request must not alter the one in the
    // config.
    expect(sent.list[0].req).not.toBe(config().req);
  });

  // The two classes differ in one point here: the base login sets the Backspace guard on the body,
  // the theme's does not.
  it.each([
    ['the base login', 1, BaseLogin],
    ["the theme's login", undefined, ThemeLogin],
  ])('%s draws the form, registers itself and takes the cookies (Backspace guard: %s)', (_n, guard, Kind) => {
    const answer = loginAnswer();
    answer.cookie = [{ xpsen: ID, value: 'pre-1', xpseccookie: 'sec-1' }];
    const login = drawn(Kind, answer);
    const p = login.properties;
    // The answer carries two cookies with different homes: the session value goes to the shared
    // zyH5 state, the security cookie to the screen's own properties.
    expect([p.id, p.xpsen, p.sCookie, zyH5.properties.cookie]).toEqual([ID, ID, 'sec-1', 'pre-1']);
    expect(p.tabInfo).toEqual(['Sign in to Nimbora', 'zylogin']);
    expect(zyH5.xpsenmap.screen[ID]).toEqual({ type: 'login', xpsen: ID, xpsenmaster: { value: '9000', xpsentab: '' } });
    expect(p.elem.$form.attr('id')).toBe(`form-${ID}`);
    expect(p.elem.$form.parent().attr('id')).toBe('zyH5FormLogin');
    expect(field('username').attr('placeholder')).toBe('User name');
    expect($('body').data('backspaceback')).toBe(guard);
  });

  it('an embedded login answer draws the form in the program holder', () => {
    const answer = loginAnswer();
    // The form is expected in the program holder instead of the desktop, with the class of an
    // embedded window.
    answer.Window![0].type = 'embed';
    drawn(BaseLogin, answer);
    expect($('#zyProgramHolder > #zyH5FormLogin').hasClass('inline-program-window')).toBe(true);
  });

  it('copies the login defaults but not the session cookie or the multi-start switch; missing settings keep theirs', () => {
    localStorage.setItem('zycookie', 'kept');
    // Each setting starts with a value that shows what happened to it. The decimal symbol, date
    // and intSymbol change because the answer names them, the separator and xsesdbook stay because
    // it does not, and xsyslmultistart stays true although the answer says 0.
    Object.assign(zyH5.settings, { symb_decimal: '.', thousand_sep: ',', xsesdbook: 'old', xsysdate: 'd0', intSymbol: false, xsyslmultistart: true });
    const login = new BaseLogin();
    login.initSystemGlobalSettings({
      cookie: [{ xpsen: 1, value: 'new' }],
      settings: [{ code: 'numdec', value: ',' }, { code: 'xsysdate', value: '01/02/2026' }, { code: 'xsyslallowunknown', value: 'yes' }, { code: 'xsyslmultistart', value: '0' }],
      containers: [{ xcon: [{ xconc: 'normal', width: 1, height: 2 }] }],
    });
    expect(zyH5.settings).toMatchObject({ symb_decimal: ',', thousand_sep: ',', xsesdbook: 'old', xsysdate: '01/02/2026', intSymbol: true, xsyslmultistart: true });
    expect(zyH5.properties.defContainers).toEqual([{ xconc: 'normal', width: 1, height: 2 }]);
    // The answer does contain a new cookie, but at this stage there is no signed-in session, so
    // neither the state nor the storage may take it.
    expect([zyH5.properties.cookie, localStorage.getItem('zycookie')]).toEqual(['', 'kept']);
  });

  it('names what the answer lacks once in the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = loginAnswer();
    // One message and two events are taken out, and the warning has to name exactly these,
    // messages first.
    answer.defmessages![0].xerr = answer.defmessages![0].xerr.filter((m) => m.xerrc !== 'AskClose');
    answer.defaultevent = answer.defaultevent!.filter((e) => e.name !== 'menustart' && e.name !== 'next-ds');
    drawn(BaseLogin, answer);
    // The second drawing lacks the same things and must not add another line.
    drawn(BaseLogin, answer);
    const lines = warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('The login answer lacks'));
    expect(lines).toEqual(['The login answer lacks what the client relies on: defmessages AskClose, defaultevent menustart, defaultevent next-ds']);
  });

  it('an answer without a form says so and draws nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A cookie alone is not enough to draw from; the user gets one error, and no screen is
    // registered.
    drawn(BaseLogin, { cookie: [{ xpsen: 1, value: 'x' }] });
    expect(sent.errors).toHaveLength(1);
    expect($('#zyH5FormLogin').children()).toHaveLength(0);
    expect(zyH5.xpsenmap.screen).toEqual({});
  });

  it.each([
    ['expired', true],
    ['active', false],
    [null, false],
  ])('the session state %s shows the expiry notice: %s', (state, shows) => {
    // Null stands for a browser without the entry, which must behave like an active session.
    if (state !== null) localStorage.setItem('sessionState', state);
    drawn();
    expect($('.sessionExpired')).toHaveLength(shows ? 1 : 0);
    expect($('#ovrlay').hasClass('hidden')).toBe(!shows);
    if (!shows) return;
    expect($('.sessionExpired').text()).toBe(' Your session has expired due to inactivity.  Ok');
    $('.sessionExpiredbutton').trigger('click');
    // Ok removes the stored state as well as the notice and covers the page no longer, so the next
    // login form does not show the notice again.
    expect([localStorage.getItem('sessionState'), $('.sessionExpired').length, $('#ovrlay').hasClass('hidden')]).toEqual([null, 0, true]);
  });
});

describe('credentials on the way out', () => {
  it('Enter in the user name sends the ON-RETURN event with both fields changed, the password empty', () => {
    drawn();
    // Drops the request made by the constructor, so that index 0 is the one Enter causes.
    sent.list = [];
    field('username').val('pilot').trigger($.Event('keypress', { which: 13, key: 'Enter' }));
    const values = sent.list[0].req['tt-xml']
      .filter((n) => n.nodename === 'xwidvalue' && /\.(username|password)$/.test(n.attlist ?? ''))
      .map((n) => (n.attlist ?? '').split('\u0001').slice(3));
    // The password was not touched, yet it goes out marked as changed with an empty value: on
    // Enter both fields are sent whatever their state.
    expect(values).toEqual([
      ['yes', '[value]', 'pilot', '[xwidc]', '.username'],
      ['yes', '[value]', '', '[xwidc]', '.password'],
    ]);
    expect(sent.list[0].req['tt-xml'].find((n) => n.nodename === 'nextevent')?.val).toBe('r-signin');
  });

  it('a form without a password field updates the user name only', () => {
    const answer = loginAnswer();
    const canvas = answer.Window![0].Tabs[0].TabItem[0].Canvas[0];
    // Removed before drawing, so updateFields meets a form in which one of its two fields does not
    // exist.
    canvas.PageElement = canvas.PageElement!.filter((w) => w.Name !== '.password');
    const login = drawn(BaseLogin, answer);
    field('username').val('dana');
    login.updateFields();
    const entries = login.properties.changeList.entries;
    // Old and new value are equal, but the entry is still marked as changed; without the mark a
    // name filled in by the browser could be left out of the request.
    expect(entries.get(`${ID}-username`)).toMatchObject({ orgValue: 'dana', newValue: 'dana', changeState: 'yes' });
    expect(entries.has(`${ID}-password`)).toBe(false);
  });

  it('with savePassword the form posts to the saving page with autocompletion, and success posts it instead of building the desktop', () => {
    config().savePassword = true;
    // Stubbed so that the test stays on its page; the call count shows whether the form was
    // posted.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const login = drawn(ThemeLogin);
    expect(login.properties.elem.$form.attr('action')).toBe('_tmp.html');
    expect([field('username').attr('autocomplete'), field('password').attr('autocomplete')]).toEqual(['on', 'on']);
    // The sign-in is recorded in localStorage, but the desktop is not built, because posting the
    // form leaves this page.
    login.loginSuccess(successAnswer());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('zyAuth')).toBe('true');
    expect(zyH5.hasDashboard()).toBe(false);
  });
});

describe('success', () => {
  it('stores the answer, flag and cookie, builds the dashboard and removes the login', () => {
    const login = drawn(ThemeLogin);
    const answer = successAnswer();
    login.loginSuccess(answer);
    // The answer is stored as text alongside the flag and the session cookie.
    expect([localStorage.getItem('zyAuth'), localStorage.getItem('zycookie'), localStorage.getItem('zyData')]).toEqual(['true', 'sess-demo', JSON.stringify(answer)]);
    const dash = zyH5.windows.dashboard;
    expect(dash).toBeInstanceOf(cDashboard);
    expect((dash as cDashboard).properties).toMatchObject({ id: '500', fromLogin: true, data: answer });
    // The login has to vanish from three places: the zyLogin reference, the screen map and the
    // page. A leftover in one of them would still be found as an active screen.
    expect([zyH5.zyLogin, zyH5.xpsenmap.screen[ID], $('#wLoginForm').length]).toEqual([undefined, undefined, 0]);
    expect(zyH5.xpsenmap.screen['500']).toMatchObject({ type: 'dashboard' });
    expect($('#zydesktop').css('display')).toBe('none');
    expect($('body').hasClass('zyuser')).toBe(true);
  });

  // One case has a dialog on the screen, the other has it waiting in the login's task queue. Both
  // need the login as their parent, so it is kept although the dashboard is built.
  it.each([
    ['open', (l: Login) => void (l.properties.dialog = { properties: {} })],
    ['queued', (l: Login) => void l.pushTask('openDialogScreen', {}, 'new')],
  ])('with a dialog %s the login stays', (_n, withDialog) => {
    const login = drawn();
    withDialog(login);
    login.loginSuccess(successAnswer());
    expect(zyH5.hasDashboard()).toBe(true);
    expect([zyH5.zyLogin, zyH5.xpsenmap.screen[ID]?.type]).toEqual([login, 'login']);
  });

  // Each case removes one part from an otherwise good answer. The check has to come before
  // anything is stored, or a later start would find a sign-in that was never completed.
  it.each([
    ['no window', (a: Zyh5) => void delete a.Window],
    ['no cookie', (a: Zyh5) => void delete a.cookie],
  ])('an answer with %s is refused: nothing stored, the login stays usable', (_n, spoil) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const login = drawn();
    const answer = successAnswer();
    spoil(answer);
    login.loginSuccess(answer);
    expect(sent.errors).toHaveLength(1);
    expect([localStorage.getItem('zyAuth'), localStorage.getItem('zyData'), zyH5.hasDashboard(), zyH5.zyLogin]).toEqual([null, null, false, login]);
  });
});

describe('remember me', () => {
  // A credential store as the phone app offers it, backed by a map the tests can fill and inspect.
  // With `fail` set, saving rejects while reading and removing still work.
  function store(fail = false) {
    const vault = new Map<string, string>();
    const s = {
      vault,
      get: vi.fn(async (u: string) => vault.get(u)),
      set: vi.fn(async (u: string, p: string) => {
        // Thrown inside an async function, so the caller sees a rejected promise and not an
        // exception.
        if (fail) throw new Error('locked');
        vault.set(u, p);
      }),
      remove: vi.fn(async (u: string) => void vault.delete(u)),
    };
    window.zyPhoneBridge = { credentials: s };
    return s;
  }

  function signInOnPhone(user: string, password: string, ticked: boolean, mobile = true): Login {
    // The device has to be known before the login is drawn and completed; on a desktop the entry
    // stays unset.
    if (mobile) config().env = phone();
    const login = drawn(ThemeLogin, withRemember());
    // The fields exist only after drawing, and loginSuccess reads them before it removes the form,
    // so the values go in between.
    field('username').val(user);
    field('password').val(password);
    field('v-remember').prop('checked', ticked);
    login.loginSuccess(successAnswer());
    return login;
  }

  // Ticked with a store replaces the earlier user and password by the new pair; without a store
  // the name alone is remembered. Unticked clears both, so the name is null and the vault empty.
  it.each([
    ['ticked', true, true, 'pilot', { pilot: 'pw-1' }],
    ['ticked without a store', true, false, 'pilot', undefined],
    ['unticked', false, true, null, {}],
  ])('%s: remembered user %s', async (_n, ticked, withStore, user, vault) => {
    localStorage.setItem('zylogin', 'earlier');
    const s = withStore ? store() : undefined;
    s?.vault.set('earlier', 'old');
    signInOnPhone('pilot', 'pw-1', ticked);
    await flush();
    expect(localStorage.getItem('zylogin')).toBe(user);
    if (vault) expect(Object.fromEntries(s!.vault)).toEqual(vault);
    // Looks through all stored values, including the saved answer: the password may live in the
    // credential store but not in localStorage.
    expect(Object.values(localStorage).some((v) => v.includes('pw-1'))).toBe(false);
  });

  it('a desktop neither reads nor changes what is remembered', async () => {
    localStorage.setItem('zylogin', 'earlier');
    const s = store();
    // The checkbox is present and ticked, so it is the device alone that decides here.
    signInOnPhone('pilot', 'pw-1', true, false);
    await flush();
    expect(localStorage.getItem('zylogin')).toBe('earlier');
    expect([s.get, s.set, s.remove].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // Saving the password is a convenience: its failure is logged at most, while the dashboard is
  // built and the name is still remembered.
  it('a store that fails keeps the login going', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store(true);
    signInOnPhone('pilot', 'pw-1', true);
    await flush();
    expect(zyH5.hasDashboard()).toBe(true);
    expect(localStorage.getItem('zylogin')).toBe('pilot');
  });

  // A form without the checkbox offers no way to stop being remembered, so it stays empty and both
  // the name and the stored password are dropped.
  it.each([
    ['with the checkbox', true, { ticked: true, user: 'pilot', password: 'pw-1', remembered: 'pilot' }],
    ['without the checkbox', false, { ticked: undefined, user: '', password: '', remembered: null }],
  ])('the next login form %s', async (_n, hasBox, want) => {
    config().env = phone();
    localStorage.setItem('zylogin', 'pilot');
    const s = store();
    s.vault.set('pilot', 'pw-1');
    drawn(ThemeLogin, hasBox ? withRemember() : loginAnswer());
    // The password arrives from the store asynchronously, so the fields are read only after the
    // waiting callbacks have run.
    await flush();
    expect({
      ticked: hasBox ? field('v-remember').prop('checked') : undefined,
      user: field('username').val(),
      password: field('password').val(),
      remembered: localStorage.getItem('zylogin'),
    }).toEqual(want);
    // The stored password shares the fate of the name: kept with the checkbox, removed without it.
    expect(s.vault.has('pilot')).toBe(hasBox);
  });
});
