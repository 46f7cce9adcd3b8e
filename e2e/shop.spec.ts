/*
 * Drives the webshop in a browser: the test-database mark on the menu bar, the part search and its
 * menu entries, the cart, and the Help dialog. Each test signs in through signedInAs, which
 * returns only after the event that follows the dashboard's display, and then reaches its screens
 * through the menu. What the user sees is checked with locators; what went to the server is read
 * back from the lane's envelopes and picked out by node values such as nextevent.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { PILOT, dialogTitled, signIn } from './loginPage';

/** the stand-in server's demo user who works on a test database */
const TESTER = { user: 'tester', password: 'Testbench-9' };
const SEARCH = '11700';
const RESULTS = '11780';
const MAROON = 'rgb(128, 0, 0)';

/**
 * The id is given as a quoted attribute value because ids here start with a digit: #11700-v-submit
 * would not be valid CSS.
 */
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
const menuEntry = (page: Page, key: string): Locator => page.locator(`#m_shop_${key}`);

async function signedInAs(page: Page, lane: Lane, who: { user: string; password: string }): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, who);
  await expect(desktop(page)).toBeVisible();
  // A visible desktop is not yet a finished one. The list is read afresh at each poll, until some
  // envelope carries d-tabcomplete.
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
}

async function openPartSearch(page: Page): Promise<void> {
  await page.locator('#m_shop').hover();
  await menuEntry(page, 'partsearch').click();
  await expect(byId(page, `${SEARCH}-v-partno01`)).toBeVisible();
}

/**
 * Reads the list once and does not wait, so call it after a visible sign that the search was
 * answered, as the Search test does with its result label.
 */
const searches = async (lane: Lane) => (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-search');

test.describe('the webshop frame', () => {
  test('the test-database user gets a maroon menu bar, another user none', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedInAs(page, lane, TESTER);
    await expect(page.locator('#navBarDash')).toHaveClass(/\bnavTestEnv\b/);
    await expect(page.locator('#navBarDash > ul.nav')).toHaveCSS('background-color', MAROON);
    // the dashboard's after-display step has shown its grid
    await expect(byId(page, '500-v-grid-main')).not.toHaveClass(/\bhidden\b/);
    // the mark stays while the shop's screens come and go
    await openPartSearch(page);
    await expect(page.locator('#navBarDash')).toHaveClass(/\bnavTestEnv\b/);

    // A login kept in local storage would bring the desktop back without the login form, so the
    // storage is emptied before the page is loaded again for the second user.
    await page.evaluate(() => localStorage.clear());
    await signedInAs(page, lane, PILOT);
    await expect(page.locator('#navBarDash')).not.toHaveClass(/\bnavTestEnv\b/);
    await expect(page.locator('#navBarDash > ul.nav')).not.toHaveCSS('background-color', MAROON);
  });

  test('Part Search from the menu: its entry marked, the focus in the first part number, Search sends once', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedInAs(page, lane, PILOT);
    await openPartSearch(page);
    await expect(menuEntry(page, 'partsearch')).toHaveClass(/\bselected\b/);
    await expect(menuEntry(page, 'cart')).not.toHaveClass(/\bselected\b/);
    await expect(byId(page, `${SEARCH}-v-parentView`)).toBeVisible();
    await expect(byId(page, `${SEARCH}-v-partno01`)).toBeFocused();

    // The keys go to whatever holds the focus; the text reaches the first part number only because
    // of the focus checked just before.
    await page.keyboard.type('A-100');
    // One answer is held back for 1500 ms, which leaves time to see the button disabled and to
    // press it again while the first search is still open.
    await lane.mode('delay', { times: 1, delayMs: 1500 });
    const submit = byId(page, `${SEARCH}-v-submit`);
    await submit.click();
    await expect(submit).toBeDisabled();
    // force skips the wait for an enabled button. A plain click would wait until Search came back
    // and then send a second search.
    await submit.click({ force: true });
    await expect(byId(page, `${RESULTS}-labelresult0`)).toHaveText('A-100: A-100 Hydraulic pump, A-100-ALT Hydraulic pump (PMA)');
    const sent = await searches(lane);
    expect(sent).toHaveLength(1);
    expect(nodeVal(sent[0], 'eventData')).toBe('eventData');
    // the answer gives Search back
    await expect(submit).toBeEnabled();

    // the cart is the user's own, kept by the server; opening it marks its own entry only
    await page.locator('#m_shop').hover();
    await menuEntry(page, 'cart').click();
    await expect(byId(page, '11800-ttprtprtno-ttprt-0')).toHaveValue('A-100');
    // Counting over the whole bar catches a mark left behind on Part Search.
    await expect(page.locator('#navBarDash .selected')).toHaveCount(1);
    await expect(menuEntry(page, 'cart')).toHaveClass(/\bselected\b/);
  });

  test('Help shows its text in a 500-pixel dialog; markup that would run code runs nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.route('**/nimbmobsvc', async (route) => {
      // Only the answer to the part search program is altered; other calls fall through untouched,
      // and a request without a body counts as empty text.
      if (!(route.request().postData() ?? '').includes('nimb/shop/partsearch.p')) return route.fallback();
      const res = await route.fetch();
      const body = (await res.json()) as { zyh5: { result?: Array<{ widget?: Array<{ xwidc: string; value: string }> }> } };
      for (const r of body.zyh5.result ?? []) for (const w of r.widget ?? []) {
        // The image has no real source, so a surviving onerror would run and set the flag read
        // below. The bold text must still show as an element, which tells filtered markup from
        // markup dropped altogether.
        if (w.xwidc === '.v-helpContent') w.value += '<img src=x onerror="window.__shopHacked = 1"><b>Bold tip</b>';
      }
      return route.fulfill({ response: res, json: body });
    });
    await signedInAs(page, lane, PILOT);
    await openPartSearch(page);
    await byId(page, `${SEARCH}-v-help`).click();
    const help = dialogTitled(page, 'Help');
    await expect(help).toBeVisible();
    await expect(help).toContainText('Type up to five part numbers');
    await expect(help.locator('b', { hasText: 'Bold tip' })).toBeVisible();
    expect(await help.evaluate((el) => el.style.width)).toBe('500px');
    await expect(help.locator('[onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __shopHacked?: number }).__shopHacked)).toBeUndefined();
    await help.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.ui-dialog')).toHaveCount(0);
    // no request went to the server for the help
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'xpsen') === SEARCH && nodeVal(e, 'sub') === 's_event')).toHaveLength(0);
  });
});
