/*
 * Tests how dialogs on the login page answer: a question with held follow-up events, and a dialog
 * screen whose buttons send a `choose` event. The page is opened and operated through the login
 * page helpers, while `lane` records the requests and can delay or fail the next one. Several
 * checks depend on a request's position in that record, so an extra request earlier in a test
 * shifts them.
 */
import { test, expect, desktop } from './support';
import { LOGIN, PILOT, RESET, byId, dialogTitled, loginState, nodeOf, openLogin, signIn, stored, valuesOf } from './loginPage';
import type { RequestEnvelope } from '../src/core/wire/envelope';

const chooses = (list: RequestEnvelope[]) => list.filter((e) => nodeOf(e, 'event') === 'choose');

test.describe('a question dialog', () => {
  test('"No" goes to the held follow-up event and nothing else happens; "Yes" signs in', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // another page of this user is already signed in
    await openLogin(page);
    await signIn(page, PILOT);
    await expect(desktop(page)).toBeVisible();
    // Clearing the storage makes this page forget the first sign-in, while the service still knows
    // of it; that brings up the question. It also lets the later null check on `auth` mean that
    // "No" stored nothing.
    await page.evaluate(() => localStorage.clear());

    await openLogin(page);
    await signIn(page, PILOT);
    const question = dialogTitled(page, 'Already signed in');
    await expect(question).toContainText('You are signed in on another device.');
    await expect(question.getByRole('button')).toHaveText(['Yes', 'No']);
    await expect(question.locator('.ui-dialog-titlebar-close')).toBeHidden();
    await question.getByRole('button', { name: 'No' }).click();
    const afterNo = await lane.waitFor(5);
    const held = afterNo[4];
    expect(nodeOf(held, 'nextevent')).toBe('r-takeover');
    // The last value carries the choice: "No" gives `yes, no` here and "Yes" gives `yes, yes`
    // further down.
    expect(valuesOf(held)['.zy-dialog-answer']).toEqual(['yes', 'no']);
    await expect(page.locator('.ui-dialog')).toHaveCount(0);
    expect((await stored(page)).auth).toBeNull();
    expect(await loginState(page)).toMatchObject({ login: true, registered: 'login', dialog: false });

    // Nothing is typed again, so the form must have kept its entries. `question` is looked up
    // afresh at each use and therefore finds the second dialog too.
    await byId(page, `${LOGIN}-signin`).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(desktop(page)).toBeVisible();
    // The "No" answer had index 4, the repeated sign-in press takes 5, and "Yes" follows at 6.
    expect(valuesOf((await lane.envelopes())[6])['.zy-dialog-answer']).toEqual(['yes', 'yes']);
  });
});

test.describe('a dialog screen', () => {
  async function openReset(page: import('@playwright/test').Page) {
    await openLogin(page);
    await byId(page, `${LOGIN}-forgot`).click();
    const box = dialogTitled(page, 'Reset password');
    await expect(box).toContainText('Forgot your password?');
    await expect(box.getByRole('button')).toHaveText(['Send reset request', 'Cancel']);
    return box;
  }

  test('a second press while the first is answered sends nothing; the answer closes it and its stop request follows', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const box = await openReset(page);
    // Set after the dialog is open, so that its own loading does not use up the one delay. The 800
    // ms keep the first press unanswered while the second is made.
    await lane.mode('delay', { delayMs: 800, times: 1 });
    const send = box.getByRole('button', { name: 'Send reset request' });
    await send.click();
    await send.click();
    await expect(dialogTitled(page, 'Password reset')).toContainText('Your reset request has been sent.');
    await expect(box).toHaveCount(0);
    const list = await lane.waitFor(4);
    // The outer list has a single entry, which proves that two presses sent one `choose` request.
    // The nodes are compared in order, and `mode` is the number 0, not a string.
    expect(chooses(list).map((e) => e['tt-xml'].slice(0, 9).map((n) => [n.num, n.nodename, n.val]))).toEqual([[
      [1, 'zyml', ''], [2, 'v-cookie', ''], [3, 'xpsen', RESET], [4, 'xpsenmaster', '9100'], [5, 'mode', 0],
      [6, 'sub', 's_event'], [7, 'values', ''], [8, 'event', 'choose'], [9, 'xwidid', 'w-send'],
    ]]);
    expect(list.map((e) => nodeOf(e, 'nextevent')).at(-1)).toBe('r-reset-stop');
    await dialogTitled(page, 'Password reset').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.ui-dialog')).toHaveCount(0);
    expect(await page.evaluate(async (id) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      return zyH5.xpsenmap.screen[id];
    }, RESET)).toBeUndefined();
  });

  test('a failed choice shows the error and leaves the dialog ready for another press', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const box = await openReset(page);
    await lane.mode('svcException', { times: 1 });
    await box.getByRole('button', { name: 'Cancel' }).click();
    const error = page.locator('#dialog-confirm.svc-error');
    await expect(error).toHaveText('The service is not available at the moment (simulated).');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(error).toHaveCount(0);
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(box).toHaveCount(0);
    // Both presses reached the service: the first met the simulated failure, which applied once,
    // and the second closed the dialog.
    expect(chooses(await lane.envelopes()).map((e) => nodeOf(e, 'xwidid'))).toEqual(['w-cancel', 'w-cancel']);
    await expect(byId(page, `${LOGIN}-username`)).toBeEditable();
  });
});
