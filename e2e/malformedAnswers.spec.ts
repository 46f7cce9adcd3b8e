/*
 * Checks that the client meets an unusable answer with a readable dialog instead of an empty one
 * or a broken window. The tests open the login page, create the audit screen under it without
 * signing in, and send an event from that screen which makes the server reply with something
 * faulty.
 */
import { test, expect } from './support';
import { makeScreen, sendFromScreen, leftOver } from './requestPage';
import { openLogin } from './loginPage';
import { AUDIT_SCREEN } from '../server/handlers/75-audit';

const NO_FAILURE_TEXT = 'The server reported a failure without saying what went wrong.';
const APPLY_FAILED_TEXT = 'The answer of the server could not be applied.';

test.describe('an answer the client cannot use', () => {
  // Both kinds of failure have to end in the same fallback sentence.
  for (const [event, text] of [['empty-exception', NO_FAILURE_TEXT], ['null-exception', NO_FAILURE_TEXT]] as const) {
    test(`a failure without a text (${event}) is not an empty dialog`, async ({ page, lane, pageErrors }) => {
      void lane; void pageErrors;
      await openLogin(page);
      await makeScreen(page, { id: AUDIT_SCREEN, underLogin: true });
      await sendFromScreen(page, AUDIT_SCREEN, 'zylogin', { event: 'zymlnextevent', nextevent: event });
      const dialog = page.locator('#dialog-confirm');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveText(text);
      // The dialog alone is not enough: a task, commit or busy count left above zero would mean
      // that the client still takes a request to be under way.
      expect(await leftOver(page, AUDIT_SCREEN)).toEqual({ tasks: 0, processCommit: 0, busy: 0, loadingHidden: true });
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('a program whose answer holds no window definition says it cannot open', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    await makeScreen(page, { id: AUDIT_SCREEN, underLogin: true });
    await sendFromScreen(page, AUDIT_SCREEN, 'zylogin', { event: 'zymlnextevent', nextevent: 'run-bad-window' });
    const dialog = page.locator('#dialog-confirm');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveText(APPLY_FAILED_TEXT);
    // the run-program request went out after the action's answer
    const sent = await lane.waitFor(3);
    // The program's name in a request proves that the client did try to start it, so the absence
    // of a window below comes from the answer and not from a start that never happened.
    expect(sent.some((env) => env['tt-xml'].some((n) => n.nodename === 'v-xproc' && n.val === 'nimb/audit-badwindow.p'))).toBe(true);
    await expect(page.locator('.window')).toHaveCount(0);
  });
});
