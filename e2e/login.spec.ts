/*
 * Follows a user through signing in: the drawn form, refused and accepted passwords, notices that
 * hold things up, and credentials kept for the next start. The tests compare what the page shows
 * with the requests gathered by lane and with the state read through loginState and stored.
 * Requests are counted from the first page load, so waitFor(n) and the expected event lists depend
 * on every earlier step, and one more request in a flow shifts them.
 */
import { test, expect, openWithStorage, desktop } from './support';
import {
  DISPATCH, LOGIN, PILOT, byId, dialogTitled, loginState, nodeOf, openLogin, passwordField, signIn, signInButton, stored, userField, valuesOf,
} from './loginPage';
import type { Zyh5 } from '../src/core/wire/answer';

test.describe('the login screen', () => {
  test('is drawn from the first answer and focuses the user name', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    const [first] = await lane.waitFor(1);
    expect(nodeOf(first, 'sub')).toBe('p-init');
    await expect(page.locator('#zyH5FormLogin form.programform')).toHaveAttribute('id', `form-${LOGIN}`);
    await expect(byId(page, `${LOGIN}-labeltitle`)).toHaveText('Sign in to Nimbora');
    await expect(userField(page)).toHaveAttribute('placeholder', 'User name');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(userField(page)).toBeFocused();
    // This is the state before any sign-in: the login object exists, its screen is registered
    // under LOGIN, and there is no dashboard yet.
    expect(await loginState(page)).toEqual({ login: true, registered: 'login', dialog: false, dashboard: undefined });
  });

  test('Enter in the user name sends both fields marked changed, even the empty password', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    await userField(page).fill('pilot');
    await userField(page).press('Enter');
    // The first request is the start-up one and is skipped; the second is the one Enter caused.
    const [, sent] = await lane.waitFor(2);
    expect(nodeOf(sent, 'nextevent')).toBe('r-signin');
    // valuesOf maps each widget to its changed flag and value, so the untouched password must
    // still arrive as "yes" with empty text. toMatchObject lets the request carry other widgets
    // too.
    expect(valuesOf(sent)).toMatchObject({ '.username': ['yes', 'pilot'], '.password': ['yes', ''] });
    await expect(page.locator('.ui-dialog')).toContainText('Please enter your user name and password.');
  });

  test('a wrong password shows the server message and leaves the form usable', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    await signIn(page, { user: PILOT.user, password: 'not-the-password' });
    const box = dialogTitled(page, 'Sign in');
    await expect(box).toContainText('The user name or password is not correct.');
    await box.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.ui-dialog')).toHaveCount(0);
    // A refused sign-in must not write the flag at all; null means the key is absent, not "false".
    expect((await stored(page)).auth).toBeNull();
    await passwordField(page).fill(PILOT.password);
    await passwordField(page).press('Enter');
    await expect(desktop(page)).toBeVisible();
    // the built desktop asks once for the programs to give back
    const list = await lane.waitFor(4);
    // nodeOf gives undefined for the start-up request because it has no nextevent node. Then come
    // the refused sign-in, the accepted one and the desktop's own request.
    expect(list.map((e) => nodeOf(e, 'nextevent'))).toEqual([undefined, 'r-signin', 'r-signin', 'd-tabcomplete']);
  });

  test('the right password stores the login, removes the login and shows the desktop', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    // Start-up may already have stored a cookie, so it is kept to show that signing in replaces
    // it.
    const before = (await stored(page)).cookie;
    await signIn(page, PILOT);
    await expect(desktop(page)).toBeVisible();
    await expect(page.locator('#wLoginForm')).toHaveCount(0);
    const s = await stored(page);
    // zyData is the stored answer as JSON. The cookie inside it and the one under zycookie must
    // agree, as both are left for the next start.
    const data = JSON.parse(s.data ?? '{}') as Zyh5;
    expect(s.auth).toBe('true');
    expect(s.cookie).toBe(data.cookie?.[0]?.value);
    expect(s.cookie).not.toBe(before);
    expect(s.cookie?.length).toBeGreaterThan(20);
    expect(s.data).not.toContain(PILOT.password);
    expect(await loginState(page)).toEqual({ login: false, registered: undefined, dialog: false, dashboard: '500' });
    // This is not the element desktop(page) matches: that one is visible while this one is still
    // hidden. The studio frame tests expect it to be visible once a frame is placed.
    await expect(page.locator('#zydesktop')).toBeHidden();
    // Reads the whole list on each poll. The list carries on across the reload, so the later check
    // expects these three entries plus one more.
    const tabComplete = async (): Promise<unknown[]> => (await lane.envelopes()).map((e) => nodeOf(e, 'nextevent'));
    await expect.poll(tabComplete).toEqual([undefined, 'r-signin', 'd-tabcomplete']);

    // a reload with the stored flag rebuilds the desktop without the login; only the desktop asks again
    await page.reload();
    await expect(desktop(page)).toBeVisible();
    await expect(page.locator('#wLoginForm')).toHaveCount(0);
    expect(await loginState(page)).toEqual({ login: false, registered: undefined, dialog: false, dashboard: '500' });
    await expect.poll(tabComplete).toEqual([undefined, 'r-signin', 'd-tabcomplete', 'd-tabcomplete']);
  });

  test('success while a message dialog is open keeps the login until the dialog closes', async ({ page, lane, pageErrors }) => {
    void pageErrors; void lane;
    await openLogin(page);
    await signIn(page, DISPATCH);
    const notice = dialogTitled(page, 'Password expires soon');
    await expect(notice).toContainText('Your password expires in 3 days.');
    await expect(desktop(page)).toBeVisible();
    expect((await stored(page)).auth).toBe('true');
    // The sign-in is already complete here, with the flag stored and dashboard 500 built, yet the
    // login object stays because the open dialog hangs on it. Closing the dialog is what lets both
    // go.
    expect(await loginState(page)).toEqual({ login: true, registered: 'login', dialog: true, dashboard: '500' });
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.ui-dialog')).toHaveCount(0);
    await expect(page.locator('#wLoginForm')).toHaveCount(0);
    expect(await loginState(page)).toEqual({ login: false, registered: undefined, dialog: false, dashboard: '500' });
  });

  test('an expired session shows its notice over the overlay until Ok', async ({ page, lane, pageErrors }) => {
    void pageErrors; void lane;
    await openWithStorage(page, { sessionState: 'expired' });
    const notice = page.locator('.sessionExpired');
    await expect(notice).toContainText('Your session has expired due to inactivity.');
    await expect(page.locator('#ovrlay')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.locator('#ovrlay')).toBeHidden();
    // The flag has to be cleared, or the reload below would show the notice again instead of the
    // login.
    expect(await page.evaluate(() => localStorage.getItem('sessionState'))).toBeNull();
    await page.reload();
    await expect(userField(page)).toBeVisible();
    await expect(page.locator('.sessionExpired')).toHaveCount(0);
  });

  test('an embedded login answer draws the form in the program holder', async ({ page, lane, pageErrors }) => {
    void pageErrors; void lane;
    // Set up before openLogin, as the form is drawn from the first answer. The real answer is
    // fetched and only its window type is changed; an answer without a Window passes through with
    // its content as it was.
    await page.route('**/nimbmobsvc', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { zyh5: Zyh5 };
      const win = body.zyh5.Window?.[0];
      if (win) win.type = 'embed';
      await route.fulfill({ response: res, json: body });
    });
    await openLogin(page);
    await expect(page.locator('#zyProgramHolder > #zyH5FormLogin.inline-program-window')).toBeVisible();
  });

  test('with savePassword the form is posted for the browser to save and the next start restores', async ({ page, lane, pageErrors }) => {
    void pageErrors; void lane;
    // The setting is appended to the served script, so it runs after the script's own assignments
    // and wins over them. The route must be in place before the page loads.
    await page.route('**/config.js*', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: `${await res.text()}\nwindow.config.savePassword = true;\n` });
    });
    await openLogin(page);
    await expect(page.locator('#zyH5FormLogin form')).toHaveAttribute('action', '_tmp.html');
    await expect(userField(page)).toHaveAttribute('autocomplete', 'on');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'on');
    // The wait starts before the sign-in click and is awaited afterwards; started later, it could
    // miss the post.
    const posted = page.waitForRequest((r) => r.url().endsWith('/_tmp.html') && r.method() === 'POST');
    await signIn(page, PILOT);
    const post = await posted;
    expect(post.postData()).toContain('password');
    await expect(desktop(page)).toBeVisible();
    await expect(page.locator('#wLoginForm')).toHaveCount(0);
    expect((await stored(page)).auth).toBe('true');
  });
});

test.describe('remember me on a phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test.beforeEach(async ({ page }) => {
    // the phone shell's protected store, kept for the test in session storage
    await page.addInitScript(() => {
      // Session storage outlives a reload in the same tab, while the init script runs again and
      // rebuilds the bridge object. That is how the saved login is still there on the next start;
      // with no key yet, the store reads as empty.
      const read = (): Record<string, string> => JSON.parse(sessionStorage.getItem('__vault') ?? '{}') as Record<string, string>;
      const write = (v: Record<string, string>): void => sessionStorage.setItem('__vault', JSON.stringify(v));
      window.zyPhoneBridge = {
        credentials: {
          get: async (u: string) => read()[u],
          set: async (u: string, p: string) => write({ ...read(), [u]: p }),
          // Removing a user writes the remaining object back, so an emptied store reads "{}" and
          // not null, which is what the last check expects.
          remove: async (u: string) => { const v = read(); delete v[u]; write(v); },
        },
      };
    });
  });

  const remember = (page: import('@playwright/test').Page) => byId(page, `${LOGIN}-v-remember`);
  const vault = (page: import('@playwright/test').Page) => page.evaluate(() => sessionStorage.getItem('__vault'));

  test('ticked, the user name and the store keep the login for the next start; unticked, both are forgotten', async ({ page, lane, pageErrors }) => {
    void pageErrors; void lane;
    await openLogin(page);
    await remember(page).check();
    await signIn(page, PILOT);
    await expect(desktop(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('zylogin'))).toBe('pilot');
    expect(await vault(page)).toBe(JSON.stringify({ pilot: PILOT.password }));
    // The literal is a fragment of PILOT's password and has to change along with it, or this check
    // would pass without testing anything. Searching inside the values also catches a password
    // buried in stored JSON.
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('Skyward')))).toBe(false);

    // after a logout the form comes back filled in
    await page.evaluate(() => localStorage.setItem('zyAuth', 'false'));
    // Only the signed-in flag was changed, so the user name and the store are untouched and can
    // fill the form again.
    await page.reload();
    await expect(remember(page)).toBeChecked();
    await expect(userField(page)).toHaveValue('pilot');
    await expect(passwordField(page)).toHaveValue(PILOT.password);

    await remember(page).uncheck();
    await signInButton(page).click();
    // the first sign-in's session may still run: then the server asks first
    const question = dialogTitled(page, 'Already signed in').getByRole('button', { name: 'Yes' });
    // Either outcome may come first, so this waits for one of them. isVisible on the next line
    // does not wait, and without this it could answer no before the question had appeared.
    await expect(desktop(page).or(question)).toBeVisible();
    if (await question.isVisible()) await question.click();
    await expect(desktop(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('zylogin'))).toBeNull();
    expect(await vault(page)).toBe('{}');
  });
});
