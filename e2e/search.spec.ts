/*
 * Drives the search window in a real browser and checks what it draws for known texts. The tests
 * share one path: openSearch signs in, presses the shortcut and hands back the window and its text
 * field, then typed text leads to a count line, rows, a page list and a type list that the
 * assertions read. The count line doubles as the signal that an answer has been drawn, so it is
 * awaited before anything that is read only once. Two tests interfere with the requests, one by
 * aborting them and one by delaying a single answer on the server, and both undo that before they
 * end.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

// the search shortcut of the stand-in server's shortcut table
const SEARCH_KEY = 'Alt+Shift+S';

/**
 * Leaves the window open with the cursor in the field, so a test can type at once. The real
 * sign-in comes first because the server answers only a live session. Both locators are looked up
 * anew at each use, so they stay usable after the window has been hidden and shown again.
 */
async function openSearch(page: Page, lane: Lane) {
  await signInForReal(page, lane);
  await page.keyboard.press(SEARCH_KEY);
  const win = page.locator('.window.elastic-search');
  await expect(win).toBeVisible();
  const field = win.locator('.inputv-searchfield');
  await expect(field).toBeFocused();
  return { win, field };
}

/**
 * Reads the page list once, without the retrying that expect does on a locator. Call it only after
 * awaiting the count line, or it may return the entries of the previous drawing.
 */
const pageTexts = (win: ReturnType<Page['locator']>) => win.locator('.pageList li').allTextContents();

test.describe('search window', () => {
  test('a text shows the count line, highlighted rows, pages and the type list, and Escape hides the window', async ({ page, lane, pageErrors }) => {
    // Naming a fixture in the parameters makes Playwright set it up for the test; the void only
    // marks the name as used.
    void pageErrors;
    const { win, field } = await openSearch(page, lane);
    await field.pressSequentially('pump');
    await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
    await expect(win.locator('.result-row')).toHaveCount(10);
    // An array makes toHaveText compare the number of elements too, so the first row must hold
    // exactly one highlight.
    await expect(win.locator('.result-row').first().locator('.highlight')).toHaveText(['pump']);
    // 57 hits at ten a page make six pages: five full ones and a last one with seven. On page 1
    // the list shows 1 to 3, a gap, and the last page.
    expect(await pageTexts(win)).toEqual(['< Previous', '1', '2', '3', '...', '6', 'Next >']);
    await expect(win.locator('.pageList .prevPage')).toHaveClass(/disabled/);
    await expect(win.locator('.pageList .page1')).toHaveClass(/selected/);
    await expect(win).toHaveClass(/condensed/);
    // the search window keeps no dock entry of its own
    await expect(page.locator('#dock > li')).toHaveCount(0);

    // the filter button opens the type list; a type narrows the hits, "All" widens them again
    await win.locator('.inputlabelv-filterfields').click();
    const types = win.locator('.tableList li');
    await expect(types).toHaveText(['All', 'parts', 'orders']);
    await expect(types.first()).toHaveClass(/selected/);
    // A click elsewhere in the window closes the type list without choosing a type.
    await win.locator('.result-count').click();
    await expect(types.first()).toBeHidden();
    await win.locator('.inputlabelv-filterfields').click();
    await types.filter({ hasText: 'orders' }).click();
    await expect(win.locator('.result-count')).toHaveText('1-7 of 7 results.');
    await expect(win.locator('.result-row').first().locator('.svalue').first()).toHaveText('SO-5000');
    await win.locator('.inputlabelv-filterfields').click();
    await types.filter({ hasText: 'All' }).click();
    await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');

    // Escape only hides the window. After the shortcut the same text and count are back without
    // any typing, so the state has to survive the hiding.
    await field.press('Escape');
    await expect(win).toBeHidden();
    await page.locator('body').click();
    await page.keyboard.press(SEARCH_KEY);
    await expect(win).toBeVisible();
    await expect(field).toBeFocused();
    await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
  });

  test('page lists at 250 hits on pages 12 and 25, and for 5 hits', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const { win, field } = await openSearch(page, lane);
    // fill sets the value without key presses. The extra "l" and the Backspace add real keystrokes
    // and leave the text at "seal" again.
    await field.fill('seal');
    await field.press('l');
    await field.press('Backspace');
    await expect(win.locator('.result-count')).toHaveText('1-10 of 250 results.');
    // Page p shows hits (p - 1) * 10 + 1 to p * 10, so p = 12 gives 111-120. Waiting for the count
    // line in each round keeps the next click from landing on a page list that is still the old
    // one.
    for (let p = 2; p <= 12; p++) {
      await win.locator('.pageList .nextPage').click();
      await expect(win.locator('.result-count')).toHaveText(`${(p - 1) * 10 + 1}-${p * 10} of 250 results.`);
    }
    // In the middle of the range the list holds the first page, the current one with a neighbour
    // on both sides, and the last, with dots for the gaps.
    expect(await pageTexts(win)).toEqual(['< Previous', '1', '...', '11', '12', '13', '...', '25', 'Next >']);
    await win.locator('.pageList .page25').click();
    await expect(win.locator('.result-count')).toHaveText('241-250 of 250 results.');
    // On the last page the list ends with the three final numbers, so only the gap after 1 is
    // left.
    expect(await pageTexts(win)).toEqual(['< Previous', '1', '...', '23', '24', '25', 'Next >']);
    await expect(win.locator('.pageList .nextPage')).toHaveClass(/disabled/);

    await field.fill('');
    await field.pressSequentially('rotor');
    await expect(win.locator('.result-count')).toHaveText('1-5 of 5 results.');
    // Five hits fit on one page, so both step links are there but disabled.
    expect(await pageTexts(win)).toEqual(['< Previous', '1', 'Next >']);
    await expect(win.locator('.pageList .prevPage')).toHaveClass(/disabled/);
    await expect(win.locator('.pageList .nextPage')).toHaveClass(/disabled/);

    // a lone "." counts as empty: results, pages and types go
    await field.fill('');
    await field.pressSequentially('.');
    // One count over the three selectors passes only when none of them is left. That differs from
    // a text without hits, below, where the results area stays and carries a message.
    await expect(win.locator('.search-results, .pageList, .tableList')).toHaveCount(0);
    await field.fill('');
    await field.pressSequentially('zzqx');
    await expect(win.locator('.search-results')).toHaveText('No results found.');
  });

  test('"(" and "[" are found literally', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const { win, field } = await openSearch(page, lane);
    // Both characters are regular expression syntax and would not compile on their own as a
    // pattern. The highlight must be the typed character itself.
    for (const ch of ['(', '[']) {
      await field.fill('');
      await field.pressSequentially(ch);
      await expect(win.locator('.result-count')).toHaveText('1-2 of 2 results.');
      await expect(win.locator('.result-row').first().locator('.highlight')).toHaveText([ch]);
    }
    await expect(win.locator('.search-failed')).toHaveCount(0);
  });

  test('a search the server does not answer keeps the results on show and says so until the next drawing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const { win, field } = await openSearch(page, lane);
    await field.pressSequentially('pump');
    await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
    // The abort happens in the browser, so the request fails without reaching the server. It is
    // set after the first results are drawn, because the test needs something on show to keep.
    await page.route(/\/_search\?/, (route) => route.abort());
    await field.press('s');
    await expect(win.locator('.search-failed')).toHaveText('The search server did not answer.');
    // The count still belongs to "pump", although the field now reads "pumps".
    await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
    await page.unroute(/\/_search\?/);
    await field.fill('');
    await field.pressSequentially('rotor');
    await expect(win.locator('.result-count')).toHaveText('1-5 of 5 results.');
    await expect(win.locator('.search-failed')).toHaveCount(0);
  });

  test('a row click opens the record in its program; the context menu lists the type\'s actions', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const { win, field } = await openSearch(page, lane);
    await field.pressSequentially('pump');
    await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
    const first = win.locator('.result-row').first();
    await first.click();
    await expect(win).toBeHidden();
    const record = page.locator('.window.record-window');
    await expect(record).toHaveCount(1);
    await expect(record.locator('.inputpartno')).toHaveValue('NB-1000');
    await expect(page.locator('#dock > li')).toHaveCount(1);

    // The row click hid the search window, so it has to be opened again before the same row can be
    // used for its menu.
    await page.keyboard.press(SEARCH_KEY);
    await expect(win).toBeVisible();
    await first.click({ button: 'right' });
    const menu = win.locator('.zy-contextMenu');
    await expect(menu).toBeVisible();
    await expect(menu.locator('a')).toHaveText(['Show part', 'Change part', 'Copy part']);
    await menu.locator('a', { hasText: 'Change part' }).click();
    await expect(win).toBeHidden();
    // One window came from the row click and one from the menu, so the second action opens its own
    // window instead of reusing the first.
    await expect(record).toHaveCount(2);
    await expect(record.last().locator('.inputdescription')).toHaveValue('Fuel pump assembly 1');
  });

  test('a slow answer for an older text does not replace the results of the newer one', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const { win, field } = await openSearch(page, lane);
    // The delay is tied to the query "*pu*", so only the answer for "pu" is held for 1500 ms while
    // the one for "pum" comes at once and overtakes it.
    const res = await page.request.post('/__test/search-delay', { headers: { 'Content-Type': 'application/json' }, data: JSON.stringify({ q: '*pu*', ms: 1500 }) });
    expect(res.ok()).toBe(true);
    try {
      await field.pressSequentially('pu');
      await field.press('m');
      await expect(win.locator('.search-results')).toHaveAttribute('search', 'pum');
      await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
      // well past the slow answer: still the results of "pum"
      await page.waitForTimeout(2000);
      await expect(win.locator('.search-results')).toHaveAttribute('search', 'pum');
      await expect(win.locator('.result-count')).toHaveText('1-10 of 57 results.');
    } finally {
      // The delay is kept on the server, not in the page, so it is set back to 0 even when an
      // assertion above fails.
      await page.request.post('/__test/search-delay', { headers: { 'Content-Type': 'application/json' }, data: JSON.stringify({ q: '*pu*', ms: 0 }) });
    }
  });
});
