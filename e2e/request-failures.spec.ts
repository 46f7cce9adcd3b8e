/*
 * Drives the client's requests into failures, session loss and special answers, then reads the
 * outcome from the page and from the envelopes the lane captured. Tests plant a screen with
 * makeScreen, send an event from it with sendFromScreen, and look at dialogs, body classes, local
 * storage or the sequence of requests. Planting needs a loaded page, so each test opens one first.
 * A failure mode set through failNext has to be in place before the request it is meant for.
 */
import { test, expect, openWithStorage, type FailureMode } from './support';
import { makeScreen, sendFromScreen, leftOver, storedLogin, failNext } from './requestPage';
import type { RequestEnvelope } from '../src/core/wire/envelope';

/**
 * Drops attlist, so comparisons built on it check number, parent, name and value only.
 */
const nodesOf = (env: RequestEnvelope) => env['tt-xml'].map((n) => [n.num, n.parent, n.nodename, n.val]);
const names = (env: RequestEnvelope) => env['tt-xml'].map((n) => n.nodename);

test.describe('a failed request', () => {
  // Pairs a failure mode with the exact dialog text. A body that cannot be used is shown as it
  // came, as with brokenJson, while http500Empty and drop get a text built around the status, 500
  // or 0.
  const modes: Array<[FailureMode, string]> = [
    ['svcException', 'The service is not available at the moment (simulated).'],
    ['notJson', '<html><body>Gateway page: not a service answer</body></html>'],
    ['noContentType', 'plain reply, no type.'],
    ['brokenJson', '{"zyh5": {"result": ['],
    ['jsonNull', 'The server sent an empty answer.'],
    ['http500Body', 'Internal Server Error (simulated)'],
    ['http500Empty', 'Network Error______ HTTP STATUS: 500'],
    ['drop', 'Network Error______ HTTP STATUS: 0'],
  ];

  for (const [mode, text] of modes) {
    test(`${mode}: the dialog says "${text}" and the chain and busy marks are cleared`, async ({ page, context, lane, pageErrors }) => {
      // Playwright sets up a fixture only when the test names it in its parameters; void marks the
      // two as used on purpose.
      void pageErrors; void lane;
      // the browser retries, several times, a request whose connection was dropped before any answer
      const times = mode === 'drop' ? 50 : 1;
      const dialog = page.locator('#dialog-confirm');
      // the first request of the page
      await failNext(context.request, mode, { times });
      // Loading the page sends its first request, so the mode had to be armed before this step.
      await page.goto('/');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveText(text);
      await expect(page.locator('.ui-dialog-title')).toHaveText('Confirm');
      await expect(page.locator('#dLoading')).toBeHidden();
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(dialog).toHaveCount(0);
      // With drop armed for 50 requests some may be unspent, so the mode is taken off before the
      // second round.
      await failNext(context.request, null);

      // a screen's request with a waiting task, a form being committed and a busy menu entry
      await makeScreen(page, { id: 's-fail', underLogin: true });
      await failNext(context.request, mode, { times });
      await sendFromScreen(page, 's-fail', 'zylogin', { event: 'zymlnextevent', nextevent: 'r-any' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveText(text);
      // makeScreen planted one waiting task, one processCommit form and one busy entry, so each
      // zero here means that something was removed.
      expect(await leftOver(page, 's-fail')).toEqual({ tasks: 0, processCommit: 0, busy: 0, loadingHidden: true });
      await failNext(context.request, null);
    });
  }
});

test.describe('the session guard', () => {
  test('a cookie replaced by another login: the dashboard stops its program, then the page shows the login', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openWithStorage(page, { zyAuth: 'true', zyData: storedLogin, zysCookie: 'sec-1' });
    await expect(page.locator('body')).toHaveClass(/zyuser/);
    await makeScreen(page, { id: 's-guard' });
    await page.evaluate(() => localStorage.setItem('zycookie', 'sess-other'));
    // Sent without waiting: the page goes back to the login, and a navigation would break off an
    // evaluate that is still pending.
    await sendFromScreen(page, 's-guard', 'sess-restored', { event: 'CHOOSE' }, false);
    const [stop, first] = await lane.waitFor(2);
    // Program 500 and r-dash-stop come from storedLogin. This stop request has nine nodes and no
    // mediaType, unlike the LOGOUT one below.
    expect(nodesOf(stop)).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-restored'], [3, 1, 'xpsen', '500'], [4, 1, 'xpsenmaster', '500'],
      [5, 1, 'mode', 0], [6, 1, 'sub', 's_event'], [7, 1, 'event', 'zymlnextevent'], [8, 1, 'nextevent', 'r-dash-stop'],
      [9, 1, 'carryOnWithThisEvent', 'true'],
    ]);
    expect(names(first)).toEqual(['zyml', 'sub', 'v-cookie', 'mediaType']);
    await expect(page.locator('body')).not.toHaveClass(/zyuser/);
    // Local storage holds text, hence 'false' as a string. Logging out keeps zyData and only turns
    // zyAuth off.
    expect(await page.evaluate(() => [localStorage.getItem('zyAuth'), localStorage.getItem('zyData') !== null])).toEqual(['false', true]);
  });

  test('logged out with no dashboard: the page logs out at once and sends nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    await makeScreen(page, { id: 's-guard' });
    await sendFromScreen(page, 's-guard', 'sess-x', { event: 'CHOOSE' }, false);
    const list = await lane.waitFor(2);
    // The first p-init belongs to goto, the second to the page starting over. A CHOOSE request
    // that went out would show up as 's_event'.
    expect(list.map((e) => e['tt-xml'].find((n) => n.nodename === 'sub')?.val)).toEqual(['p-init', 'p-init']);
    expect(await page.evaluate(() => localStorage.getItem('zyAuth'))).toBe('false');
  });
});

test.describe('server answers', () => {
  test('the action LOGOUT sends the stop request through send, ten nodes with the media last, and logs out', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openWithStorage(page, { zyAuth: 'true', zyData: storedLogin, zysCookie: 'sec-1' });
    await expect(page.locator('body')).toHaveClass(/zyuser/);
    await makeScreen(page, { id: 's-out' });
    await sendFromScreen(page, 's-out', 'sess-restored', { event: 'zymlnextevent', nextevent: 'demo-action', actionCode: 'LOGOUT' }, false);
    // The skipped first envelope is the demo-action request, whose answer carries the LOGOUT
    // action.
    const [, stop, first] = await lane.waitFor(3);
    expect(names(stop)).toEqual(['zyml', 'v-cookie', 'xpsen', 'xpsenmaster', 'mode', 'sub', 'event', 'nextevent', 'carryOnWithThisEvent', 'mediaType']);
    expect(stop['tt-xml'][9]).toEqual({ num: 10, parent: 1, nodename: 'mediaType', val: 'Z', attlist: '' });
    expect(first['tt-xml'].find((n) => n.nodename === 'sub')?.val).toBe('p-init');
    await expect(page.locator('body')).not.toHaveClass(/zyuser/);
  });

  test('an answer with every part reaches the screen part by part in the fixed order', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    const recorded = ['createDialog', 'updateXpsecCookie', 'runAction', 'checkDataset', 'setAttributes', 'setResults', 'setTbRights',
      'setMenuRights', 'setStatusBar', 'updateBrowse', 'setRowId', 'runNextevent', 'taskManager'];
    await makeScreen(page, { id: 's-all', underLogin: true, record: recorded });
    await sendFromScreen(page, 's-all', 'zylogin', { event: 'zymlnextevent', nextevent: 'demo-every-part' });
    // Thirteen recorded ops give sixteen calls, because updateXpsecCookie, setTbRights and
    // setMenuRights run twice. The second updateXpsecCookie comes after setRowId, just before
    // runNextevent.
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual([
      'createDialog', 'updateXpsecCookie', 'runAction', 'checkDataset', 'setAttributes', 'setResults', 'setTbRights', 'setTbRights',
      'setMenuRights', 'setMenuRights', 'setStatusBar', 'updateBrowse', 'setRowId', 'updateXpsecCookie', 'runNextevent', 'taskManager',
    ]);
    await expect(page.locator('#navBarDash .busy')).toHaveCount(0);
  });
});
