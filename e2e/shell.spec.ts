/**
 * The shell's small programs in the browser: Change password from the login form, Pending actions
 * with the notification badge kept over the pending-action socket, and Print settings.
 */
import { test, expect, nodeVal, openSignedIn } from './support';
import type { Page } from '@playwright/test';
import { LOGIN, PILOT, dialogTitled, loginState, openLogin, passwordField, signIn, userField } from './loginPage';
import {
  CHANGE_PASSWORD, PENDING, PENDING_PROGRAM, PRINT, PRINT_PROGRAM, badge, badgeItem, byId, frameOf, installStandIns,
  recordSockets, runProgram, screenSocket, serverSockets, setPending, socketTexts, socketsOpened,
} from './shellPage';

async function signedInAsPilot(page: Page, opts: { embedded?: boolean } = {}): Promise<void> {
  await recordSockets(page);
  await openLogin(page);
  await signIn(page, PILOT);
  // the password check is slow on purpose
  await expect.poll(async () => (await loginState(page)).dashboard, { timeout: 15_000 }).toBeDefined();
  await installStandIns(page, opts);
}

/**
 * The rows of the pending list. The locator is evaluated at each use, so it follows the list as
 * entries go.
 */
const entries = (page: Page) => byId(page, `${PENDING}-g-row1c2`).locator('.record-list');

test.describe('change password before sign-in', () => {
  test('opens from the login form with the typed user, and the new password signs in', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    // Installed before any sign-in here, because the login form itself has to open the program
    // window.
    await installStandIns(page);
    await userField(page).fill('pilot');
    await page.getByRole('button', { name: 'Change password' }).click();

    const user = byId(page, `${CHANGE_PASSWORD}-v-xusec`);
    await expect(user).toHaveValue('pilot');
    // filled on the device: no request went for it
    expect((await lane.envelopes()).map((e) => nodeVal(e, 'nextevent'))).not.toContain('AFTER-DISPLAY');

    // The wrong current password comes first. The refusal leaves the window and both new-password
    // fields as they are, which is why only the old password is typed again for the second
    // attempt.
    await byId(page, `${CHANGE_PASSWORD}-v-oldpw`).fill('wrong-one');
    await byId(page, `${CHANGE_PASSWORD}-v-newpw`).fill('Runway-2026');
    await byId(page, `${CHANGE_PASSWORD}-v-newpw2`).fill('Runway-2026');
    await byId(page, `${CHANGE_PASSWORD}-v-change`).click();
    const refused = dialogTitled(page, 'Change password');
    await expect(refused).toContainText('The user name or current password is not correct.');
    await refused.getByRole('button', { name: 'Ok' }).click();

    await byId(page, `${CHANGE_PASSWORD}-v-oldpw`).fill(PILOT.password);
    await byId(page, `${CHANGE_PASSWORD}-v-change`).click();
    const done = dialogTitled(page, 'Change password');
    await expect(done).toContainText('Your password has been changed.');
    // The program window closes on success while the message is still open, so this is checked
    // before the dialog is answered.
    await expect(frameOf(page, CHANGE_PASSWORD)).toHaveCount(0);
    await done.getByRole('button', { name: 'Ok' }).click();

    // The user name typed at the start is still in the login form, so only the new password is
    // missing. Reaching the dashboard with it proves that the change took effect on the server.
    await passwordField(page).fill('Runway-2026');
    await byId(page, `${LOGIN}-signin`).click();
    await expect.poll(async () => (await loginState(page)).dashboard, { timeout: 15_000 }).toBeDefined();
  });
});

test.describe('pending actions', () => {
  test('lists the entries in order; a click performs one with its entry and the screen id', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // Each record is action:rowid:key, separated by a bar. The list is set before the sign-in so
    // that the program finds exactly these two entries when it is first displayed.
    await setPending(page, 'pilot', 'A:5:K|B:6:L');
    await signedInAsPilot(page);
    await runProgram(page, PENDING_PROGRAM);
    await expect(entries(page)).toHaveText(['A', 'B']);
    await expect(badge(page)).toHaveText('2');

    // Drops the envelopes of the sign-in and the program start, so that the filter below sees only
    // what the click sent.
    await lane.clear();
    await entries(page).first().click();
    await expect(entries(page)).toHaveText(['B']);
    const sent = (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-pending-perform');
    // The event data is the entry's action, rowid and key followed by the screen id, so the first
    // entry A:5:K becomes "A|5|K|8701".
    expect(sent.map((e) => nodeVal(e, 'eventData'))).toEqual([`A|5|K|${PENDING}`]);
    await expect(badge(page)).toHaveText('1');
  });

  test('the badge follows the server: 3, then 2 after one is performed, hidden after an empty list; closing the window closes the socket', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    void lane;
    await signedInAsPilot(page);
    // Signing in alone does not show the badge; it appears once the pending program has run.
    await expect(badgeItem(page)).toBeHidden();
    await runProgram(page, PENDING_PROGRAM);
    await expect(badge(page)).toHaveText('3');
    await expect(badgeItem(page)).toBeVisible();
    // A single read, taken after the badge shows 3. These texts are the reference for the check
    // after the click, and the length makes sure the list was complete.
    const before = await entries(page).allTextContents();
    expect(before).toHaveLength(3);

    // The middle entry is taken on purpose: the first and third must remain, in that order, which
    // removing from either end would not show.
    await entries(page).nth(1).click();
    await expect(badge(page)).toHaveText('2');
    await expect(entries(page)).toHaveText([before[0], before[2]]);

    // An empty string empties the list on the server, which tells the open screen over its socket.
    // The badge must be hidden and its number cleared too, so no old count is left behind.
    await setPending(page, 'pilot', '');
    await expect(badgeItem(page)).toBeHidden();
    await expect(badge(page)).toHaveText('');

    // one socket for the screen, however often it was displayed
    expect((await socketsOpened(page)).filter((u) => new URL(u).pathname === '/pending')).toHaveLength(1);
    // This count comes from the server, unlike the page's own record above, so it also shows that
    // the socket has been greeted. After the window closes it has to fall to 0, which takes a
    // moment and is therefore polled.
    await expect.poll(() => serverSockets(page)).toBe(1);
    await frameOf(page, PENDING).locator('.window_close').click();
    await expect.poll(() => serverSockets(page)).toBe(0);
  });

  test('an empty list says so and keeps the badge hidden', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    void lane;
    await setPending(page, 'pilot', '');
    await signedInAsPilot(page);
    await runProgram(page, PENDING_PROGRAM);
    await expect(byId(page, `${PENDING}-g-row1c2`).locator('.no-action')).toHaveText('No Pending Actions');
    await expect(entries(page)).toHaveCount(0);
    // Waiting for "[]" as the latest message makes the next check meaningful: the badge is hidden
    // after the empty list came, not merely because nothing has arrived yet.
    await expect.poll(async () => (await socketTexts(page)).at(-1)).toBe('[]');
    await expect(badgeItem(page)).toBeHidden();
  });

  test('a list outside the desktop area (an embedded window) leaves the badge alone', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    void lane;
    // With embedded the frame is placed in the program holder instead of the desktop area, and the
    // pending screen then has to leave the badge alone.
    await signedInAsPilot(page, { embedded: true });
    await runProgram(page, PENDING_PROGRAM);
    await expect(entries(page)).toHaveCount(3);
    // The list is changed only once the server holds the socket, since the change is sent to
    // greeted sockets.
    await expect.poll(() => serverSockets(page)).toBe(1);
    await setPending(page, 'pilot', 'A:5:K');
    // the list came, and the badge took no notice
    await expect.poll(async () => (await socketTexts(page)).at(-1)).toBe('[{"action":"A","rowid":"5","key":"K"}]');
    await expect(badgeItem(page)).toBeHidden();
    await expect(badge(page)).toHaveText('');
  });

  test('a screen without a user opens no socket', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // Recording has to start before the page loads, or the empty list checked at the end would
    // prove nothing.
    await recordSockets(page);
    await openSignedIn(page, lane);
    await installStandIns(page);
    await runProgram(page, PENDING_PROGRAM);
    await expect(byId(page, `${PENDING}-userid`)).toHaveValue('');
    await expect(byId(page, `${PENDING}-g-row1c2`).locator('.no-action')).toHaveText('No Pending Actions');
    // Three views have to agree: the screen holds no socket, the page has never opened one, and
    // the server counts none. The message awaited above shows that the screen was drawn before
    // these single reads.
    expect(await screenSocket(page, PENDING)).toBeUndefined();
    expect(await socketsOpened(page)).toEqual([]);
    expect(await serverSockets(page)).toBe(0);
  });
});

test.describe('print settings', () => {
  test('each legend folds or unfolds its section, and the window follows the content', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openSignedIn(page, lane);
    await installStandIns(page);
    await runProgram(page, PRINT_PROGRAM);
    const output = byId(page, `${PRINT}-v-output`);
    await expect(output).toHaveValue('Hangar printer 2');
    await expect(output).toBeFocused();

    // A section is found by the screen id and its name. The legend is the part to click, the wrap
    // is the part that folds.
    const section = (name: string) => byId(page, `${PRINT}-${name}`);
    const legend = (name: string) => section(name).locator('.legend').first();
    const fields = (name: string) => section(name).locator('.fields-wrap');
    // the frame's own height against the content's, as the library measures both
    const heights = () =>
      page.evaluate(async (id) => {
        const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
        // Gives -1 for an element that is missing or has no height, so the difference below does
        // not turn into NaN.
        const h = (elId: string) => $(document.getElementById(elId) ?? []).height() ?? -1;
        return Math.round(h(`win-${id}`) - h(`${id}-container31095`));
      }, PRINT);
    // boundingBox returns null for a frame that is not visible; 0 stands in for it so the heights
    // can be compared as numbers.
    const frameHeight = async () => (await frameOf(page, PRINT).boundingBox())?.height ?? 0;

    // Both sections start folded, so the first click on a legend unfolds its section.
    await expect(fields('v-file-advance')).toBeHidden();
    await expect(fields('v-print-advance')).toBeHidden();

    await legend('v-file-advance').click();
    await expect(legend('v-file-advance')).toHaveText('Advance settings file (Hide)');
    await expect(fields('v-file-advance')).toBeVisible();
    await expect(byId(page, `${PRINT}-v-file-name`)).toHaveValue('order-confirmation.pdf');
    // The frame's height minus the content's has to be 92 in all three states checked. The same
    // difference with more or less content means the frame has been resized along with it. It is
    // polled because the resizing may come after the click.
    await expect.poll(heights).toBe(92);
    // Kept as the height with only the file section open. The frame must be taller than this with
    // both open.
    const oneOpen = await frameHeight();

    await legend('v-print-advance').click();
    await expect(legend('v-print-advance')).toHaveText('Advance settings file (Hide)');
    await expect(fields('v-print-advance')).toBeVisible();
    await expect.poll(heights).toBe(92);
    expect(await frameHeight()).toBeGreaterThan(oneOpen);

    await legend('v-file-advance').click();
    await expect(legend('v-file-advance')).toHaveText('Advance settings file (Show)');
    await expect(fields('v-file-advance')).toBeHidden();
    await expect.poll(heights).toBe(92);
    // Now only the print section is open, and the frame must be back at the height it had with
    // only the file section open. A precision of 0 digits allows a difference of less than half a
    // pixel.
    await expect.poll(frameHeight).toBeCloseTo(oneOpen, 0);
  });
});
