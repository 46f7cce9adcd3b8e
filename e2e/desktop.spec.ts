/*
 * Playwright tests drive the signed-in desktop in a browser, from opening programs through the
 * menu to restoring them after a reload or a new sign-in. Each test starts with `signedIn`, then
 * acts on the page as a person does or hands an action to the dashboard through `dashAction`.
 * Outcomes are checked on the page with locators that retry, and in several tests also in the
 * request envelopes recorded by `lane`. An unpolled read of those envelopes happens once, so a
 * page check that waits has to come before it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';
import { PILOT, passwordField, userField } from './loginPage';

/**
 * Element ids are built on these window ids, as in `win-7400` and `7400-prtpartno`. The Close all
 * test spells out 7700 and 5500 in its own selector.
 */
const PARTS = '7400';
const STOCK = '5500';

/** Runs a menu entry as a person does: the group opens on hover, the entry is clicked. */
async function fromMenu(page: Page, group: string, entry: string): Promise<void> {
  await page.locator(`#${group}`).hover();
  await page.locator(`#${entry}`).click();
}

/**
 * A visible desktop is not yet the end of start-up. A test that went on before the `d-tabcomplete`
 * request was recorded could mix its own windows with those being given back.
 */
async function signedIn(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await expect(desktop(page)).toBeVisible();
  // the desktop has asked for the programs to give back, and got its answer
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
}

/**
 * An id that starts with a digit cannot follow `#` in a CSS selector, hence the attribute form:
 * `partno` gives `[id="7400-prtpartno"]`.
 */
const field = (page: Page, name: string): Locator => page.locator(`[id="${PARTS}-prt${name}"]`);
const tool = (page: Page, id: string): Locator => page.locator(`#win-${PARTS} ul.toolbar a[data-id="${id}"]`);
const gridRow = (page: Page, partno: string): Locator => page.locator(`#win-${PARTS} .dataGrid tr`, { hasText: partno });
/**
 * Collects the programs asked for so far, in recorded order, from `p-init` requests that name one,
 * leaving out those under the `zylogin` cookie. The list survives a page reload, so earlier runs
 * stay in the result until `lane.clear()`.
 */
const runPrograms = async (lane: Lane): Promise<unknown[]> =>
  (await lane.envelopes()).filter((e) => nodeVal(e, 'sub') === 'p-init' && nodeVal(e, 'v-xproc') !== undefined && nodeVal(e, 'v-cookie') !== 'zylogin').map((e) => nodeVal(e, 'v-xproc'));

/** Runs an action on the dashboard as an answer would. */
async function dashAction(page: Page, value: string, param: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so both values travel as
  // its one argument. The cast to `string` keeps TypeScript from resolving the served path itself.
  await page.evaluate(async ([v, p]) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const dash = zyH5.dashboard() as unknown as { runAction(a: unknown, d: unknown): void };
    dash.runAction({ xpsen: '500', value: v, param: p }, {});
  }, [value, param]);
}

test.describe('the desktop', () => {
  test('the main road: two programs from the menu, a change, a reload that gives both back, sign out', async ({ page, lane, pageErrors }) => {
    // Naming `pageErrors` in the parameters makes Playwright set up the fixture even if it is not
    // automatic; `void` just counts as a use of the variable.
    void pageErrors;
    await signedIn(page, lane);

    await fromMenu(page, 'm_parts', 'm_parts_stock');
    await expect(page.locator(`#win-${STOCK}.window`)).toBeVisible();
    await fromMenu(page, 'm_parts', 'm_parts_maint');
    await expect(field(page, 'partno')).toBeVisible();
    await expect(page.locator('#dock > li')).toHaveCount(2);

    await field(page, 'partno').fill('HX-3310');
    await field(page, 'partno').press('Enter');
    await expect(field(page, 'partno')).toHaveValue('HX-3310');
    await tool(page, 's_update').click();
    await field(page, 'qty').fill('7');
    await tool(page, 's_commit').click();
    await expect(page.locator(`#satusBar-${PARTS} #free2`)).toHaveText('Part HX-3310 saved');
    await expect(gridRow(page, 'HX-3310')).toContainText('7');

    await page.reload();
    await expect(desktop(page)).toBeVisible();
    await expect(page.locator('#dock > li')).toHaveCount(2);
    await expect(page.locator(`#win-${STOCK}`)).toBeAttached();
    await expect(field(page, 'partno')).toBeVisible();
    await expect(gridRow(page, 'HX-3310')).toContainText('7');
    // Two runs come from the menu and two from the reload, in the same order both times. The
    // window checks above wait for the restore, because this read does not retry.
    expect(await runPrograms(lane)).toEqual(['nimb/partsgrid.p', 'nimb/partmaint-inline.p', 'nimb/partsgrid.p', 'nimb/partmaint-inline.p']);

    await fromMenu(page, 'm_desk', 'm_desk_signout');
    await expect(userField(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('zyAuth'))).toBe('false');
  });

  test('the header form, the user popup\'s three lines and the program search', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await expect(page.locator('#headerGroup .inputv-button0')).toHaveText('Pending actions');
    const area = page.locator('#bar_bottom .taskbar-notification');
    await area.locator('a.user-info').click();
    await expect(area.locator('.userinfoPopup li')).toHaveText(['Pat Pilot [ pilot ]', 'Nimbora Air Parts', 'Customer desk']);
    await area.locator('a.dash-search').click();
    await expect(area.locator('.userinfoPopup')).toBeHidden();
    await expect(area.locator('input.progSearch')).toBeFocused();
    await area.locator('input.progSearch').pressSequentially('stock');
    await page.locator('.searchPopup li', { hasText: 'Parts in stock' }).first().click();
    await expect(page.locator(`#win-${STOCK}.window`)).toBeVisible();
  });

  test('the header button opens the pending actions', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await page.locator('#headerGroup .inputv-button0').click();
    await expect(page.locator('#form-8701')).toBeVisible();
  });

  test('Refresh keeps a disabled studio entry disabled; Close all closes every window and frees the entry', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await fromMenu(page, 'm_parts', 'm_parts_stock');
    await fromMenu(page, 'm_tools', 'm_tools_studio');
    await expect(page.locator('#win-7700')).toBeVisible();
    await expect(page.locator('#dock > li')).toHaveCount(2);
    // the open studio's display disabled its entry; the redrawn menu bar keeps it so
    await expect(page.locator('#m_tools_studio')).toHaveAttribute('disabled', 'disabled');
    await fromMenu(page, 'm_desk', 'm_desk_refresh');
    // The entry was already disabled before the refresh, so the request is awaited first;
    // otherwise the next check could pass before a refresh had even been asked for.
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === '0xdesk-refresh')).toBe(true);
    await expect(page.locator('#m_tools_studio')).toHaveAttribute('disabled', 'disabled');
    await expect(page.locator('#m_desk_save')).toBeAttached();

    await fromMenu(page, 'm_desk', 'm_desk_closeall');
    await expect(page.locator('#dock > li')).toHaveCount(0);
    await expect(page.locator('#win-7700, #win-5500')).toHaveCount(0);
    // the studio went without its stop event: its entry is free again
    await expect(page.locator('#m_tools_studio')).not.toHaveAttribute('disabled');
  });

  test('Switch desk reloads under the second desk, framed', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await fromMenu(page, 'm_desk', 'm_desk_switch');
    await expect(page.locator('body.switchUserActive div.switchUser')).toBeAttached();
    await expect(page.locator('#headerGroup')).toContainText('Second desk');
    await expect(page.locator('#wForm-510')).toBeAttached();
  });

  test('RESTORESESSION of three programs opens them one after another', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await lane.clear();
    // Of the four places between the commas the second is empty: it opens nothing, and the other
    // three keep their order.
    await dashAction(page, 'RESTORESESSION', 'nimb/partsgrid.p,,o-devstudio,nimb/partmaint-inline.p');
    await expect(page.locator('#dock > li')).toHaveCount(3);
    expect(await runPrograms(lane)).toEqual(['nimb/partsgrid.p', 'o-devstudio', 'nimb/partmaint-inline.p']);
  });

  test('a download address without "?" is used whole and sends procedure empty', async ({ page, lane, pageErrors, baseURL }) => {
    void pageErrors;
    await signedIn(page, lane);
    const host = new URL(baseURL ?? '').host;
    // The wait is set up before the action and awaited after it, so that a request sent at once is
    // not missed.
    const asked = page.waitForRequest((r) => r.url().includes('/files/desk-report'));
    await dashAction(page, 'openlink', `${host}/files/desk-report`);
    const url = new URL((await asked).url());
    expect([...url.searchParams.keys()]).toEqual(['procedure', 'xpsen', 'xpsecCookie', 'v_cookie']);
    // `get` returns null for a missing name, so the empty string shows that `procedure` was sent,
    // without a value.
    expect(url.searchParams.get('procedure')).toBe('');
    expect(url.searchParams.get('xpsen')).toBe('500');
  });

  test('Save desktop: after a fresh sign-in the saved windows come back', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await fromMenu(page, 'm_parts', 'm_parts_stock');
    await expect(page.locator(`#win-${STOCK}.window`)).toBeVisible();
    await fromMenu(page, 'm_desk', 'm_desk_save');
    const saved = page.locator('.ui-dialog', { hasText: 'Your desktop was saved with 1 window.' });
    await expect(saved).toBeVisible();
    const save = (await lane.envelopes()).find((e) => nodeVal(e, 'nextevent') === '0xdesk-save');
    // One open window gives one `currentsession` node holding `5500`. Had no save request been
    // found, the optional chain would yield undefined and the comparison would fail.
    expect(save?.['tt-xml'].filter((n) => n.nodename === 'currentsession').map((n) => n.val)).toEqual([STOCK]);
    await saved.getByRole('button', { name: 'Ok' }).click();

    await fromMenu(page, 'm_desk', 'm_desk_signout');
    await expect(userField(page)).toBeVisible();
    await userField(page).fill(PILOT.user);
    await passwordField(page).fill(PILOT.password);
    await passwordField(page).press('Enter');
    await expect(desktop(page)).toBeVisible();
    await expect(page.locator(`#win-${STOCK}.window`)).toBeVisible();
    await expect(page.locator('#dock > li')).toHaveCount(1);
  });
});
