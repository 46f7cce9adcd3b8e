/*
 * Takes a saved search through its life as a search index: export, lookup in the search window,
 * and deletion. The tests save a search in the query builder, close the builder, open the
 * definitions window and then use its export and delete buttons through press, which also answers
 * the resulting dialog. Deletion takes two requests, first the river that fills the index and then
 * the type that holds the records, and much of the checking is about that order. Failures are
 * switched on at the server, while deletes records what the page sends.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { openBuilder, saveSearch } from './queryBuilderSteps';

// the search shortcut of the stand-in server's shortcut table
const SEARCH_KEY = 'Alt+Shift+S';
// a river's "minute" in the browser tests (playwright.config.ts)
const MINUTE_MS = 1500;

/**
 * Changes how the server behaves for later requests. The post goes through the browser context, so
 * it carries the page's cookies, and a refused switch fails the test here instead of somewhere
 * later.
 */
async function switches(lane: Lane, page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.context().request.post('/__test/search-switch', { headers: { 'Content-Type': 'application/json' }, data: JSON.stringify(body) });
  expect(res.ok()).toBe(true);
  void lane;
}

async function openDefinitions(page: Page): Promise<Locator> {
  // The definitions entry sits in a menu that is opened by hovering over its parent.
  await page.locator('#m_search').hover();
  await page.locator('#m_search_defs').click();
  const win = page.locator('.window.search-definitions');
  await expect(win).toBeVisible();
  return win;
}

/** Presses a button and answers the dialog it opens; returns nothing until the dialog is gone. */
async function press(page: Page, win: Locator, button: string, title: string, text: string, answer: string): Promise<void> {
  // The ids start with a part that belongs to the screen, so the button is found by the end of its
  // id.
  await win.locator(`[id$="${button}"]`).first().click();
  const box = page.getByRole('dialog', { name: title });
  await expect(box).toContainText(text);
  // With exact the name is compared case-sensitively, which matters because the export dialog
  // answers with "Ok" and the delete dialog with "OK".
  await box.getByRole('button', { name: answer, exact: true }).click();
  await expect(box).toHaveCount(0);
}

async function searchFor(page: Page, text: string): Promise<Locator> {
  const win = page.locator('.window.elastic-search');
  // isVisible answers at once without waiting. The shortcut is pressed only when the window is
  // hidden, so the helper works from both states.
  if (!(await win.isVisible())) await page.keyboard.press(SEARCH_KEY);
  await expect(win).toBeVisible();
  const field = win.locator('.inputv-searchfield');
  await field.fill('');
  await field.pressSequentially(text);
  return win;
}

/**
 * Starts noting requests at the moment of the call, and the returned array goes on filling
 * afterwards. Call it after any export whose requests should not count.
 */
const deletes = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' || r.method() === 'PUT') seen.push(r);
  });
  return seen;
};

test.describe('search index export', () => {
  test('a saved search exports, is found, reports a second export, and deletes for good', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const qb = await openBuilder(page, lane);
    await saveSearch(page, qb, 'expcust', 'customer', ['name']);
    await qb.locator('.window_close').click();

    const defs = await openDefinitions(page);
    await expect(defs.locator('input[id$="xsearchxseac"]')).toHaveValue('expcust');
    await expect(defs.locator('textarea[id$="xsearchxseatquery"], [id$="xsearchxseatquery"] textarea').first()).toHaveValue(/from PUB\."customer"\s*$/);
    // the settings text is not on show
    await expect(defs.locator('[id$="v-jdbc-setting"]')).toBeHidden();

    // The message speaks of a minute, but a river's minute lasts 1500 ms in these tests.
    await press(page, defs, 'v-export', 'Success Message', 'Data will be exported to elastic search in less than a minute.', 'Ok');
    const search = await searchFor(page, 'Skyward');
    await expect(search.locator('.result-count')).toHaveText('1-1 of 1 results.');
    await expect(search.locator('.result-row .svalue')).toHaveText(['Skyward Aero']);
    await search.locator('.inputv-searchfield').press('Escape');

    // The first export left an index, so the second one only reports it. Cancel leaves that index
    // in place for the delete that follows.
    await press(page, defs, 'v-export', 'Confirm', 'Index Already exists. Please remove the index first', 'Cancel');
    await press(page, defs, 'v-delete-index', 'Information', 'Sucessfully Deleted.', 'OK');
    await searchFor(page, 'Skyward');
    await expect(search.locator('.search-results')).toContainText('No results found.');
    // the river is gone: nothing comes back on the next runs
    await page.waitForTimeout(2 * MINUTE_MS + 300);
    // The pause of 2 * 1500 + 300 = 3300 ms covers two river runs. "Skywar" is part of the same
    // name, so it would find the record if a run had brought it back.
    await searchFor(page, 'Skywar');
    await expect(search.locator('.search-results')).toContainText('No results found.');
  });

  test('a failed river step sends no second; a failed type step is finished by a second delete', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const qb = await openBuilder(page, lane);
    await saveSearch(page, qb, 'expfail', 'makers', ['city']);
    await qb.locator('.window_close').click();
    const defs = await openDefinitions(page);
    await press(page, defs, 'v-export', 'Success Message', 'Data will be exported', 'Ok');
    const found = await searchFor(page, 'Basel');
    await expect(found.locator('.result-count')).toHaveText('1-1 of 1 results.');
    await found.locator('.inputv-searchfield').press('Escape');
    // Recording starts after the export, so the list holds only what the deletes send.
    const sent = deletes(page);

    await switches(lane, page, { riverDeleteFails: 1 });
    await press(page, defs, 'v-delete-index', 'Information', 'Delete failed.', 'OK');
    // The river step failed, so the type must not be touched: deleting it while the river still
    // runs would let the next run fill it again.
    expect(sent.map((r) => r.method())).toEqual(['DELETE']);
    expect(sent[0].url()).toMatch(/\/_river\/expfail$/);

    // This time the river step succeeds and the type step fails, which adds two requests to the
    // list.
    await switches(lane, page, { typeDeleteFails: 1 });
    await press(page, defs, 'v-delete-index', 'Information', 'Delete failed.', 'OK');
    // the river went first: nothing refills the type
    await page.waitForTimeout(MINUTE_MS + 300);
    await press(page, defs, 'v-delete-index', 'Information', 'Sucessfully Deleted.', 'OK');
    const river = '/_river/expfail';
    const type = `/nimbora-${lane.name.toLowerCase()}/expfail`;
    // The three attempts add up to five requests: the river alone, then river and type with the
    // type failing, then both again. The last attempt repeats the river step although the river is
    // already gone, and still ends in success.
    expect(sent.map((r) => new URL(r.url()).pathname)).toEqual([river, river, type, river, type]);
    const search = await searchFor(page, 'Basel');
    await expect(search.locator('.search-results')).toContainText('No results found.');
  });

  test('a two-field settings text deletes, and the export refuses it before sending', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') lines.push(m.text());
    });
    const qb = await openBuilder(page, lane);
    await saveSearch(page, qb, 'exptwo', 'parts', []);
    await qb.locator('.window_close').click();
    // Set before the definitions window opens, so that the window works with the two-field
    // settings from the start.
    await switches(lane, page, { twoFieldSettings: true });
    const defs = await openDefinitions(page);
    const sent = deletes(page);

    await press(page, defs, 'v-export', 'Information', 'Failed to create.', 'OK');
    // The dialog has been answered by now, and neither a PUT nor a DELETE has left the page. The
    // reason is found only in the console, as an error naming the settings field.
    expect(sent).toEqual([]);
    expect(lines.some((l) => l.includes('v-jdbc-setting'))).toBe(true);

    await press(page, defs, 'v-delete-index', 'Information', 'Sucessfully Deleted.', 'OK');
    // Deleting does not depend on the settings text being accepted: both steps go out, river
    // first.
    expect(sent.map((r) => new URL(r.url()).pathname)).toEqual(['/_river/exptwo', `/nimbora-${lane.name.toLowerCase()}/exptwo`]);
  });
});
