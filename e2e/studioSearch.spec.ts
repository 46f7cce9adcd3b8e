/**
 * The studio's searches in the browser: the search field over the project folder tree, and the
 * live search of the property toolbar over the program frame, with its memory across a frame switch;
 * and the editor tab's event list, whose rows lead to their procedures through the outline.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const TREE = '7702';
const BAR = '7722';
const PANEL = '7721';
const PROGRAM = '7724';
const CANVAS = '7701';
const HIT = 'web/assets/manuals/fan-data.bak|ff';
const BADGE = 'No. of Results :  ';

const tree = (page: Page) => page.locator(`[id="${TREE}-v-folderTree"]`);
const node = (page: Page, data: string) => tree(page).locator(`li > a[data="${data}"]`);
const itemOf = (page: Page, data: string) => tree(page).locator('li').filter({ has: page.locator(`:scope > a[data="${data}"]`) }).first();
const dialog = (page: Page) => page.locator('.ui-dialog');

async function open(page: Page, data: string): Promise<void> {
  const li = itemOf(page, data);
  if (await li.evaluate((el) => el.classList.contains('expandable'))) await li.locator('> .hitarea').click();
  await expect(li).toHaveClass(/collapsable/);
}

/** The alert with its text; its Ok closes it. */
async function alertSays(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await expect(dialog(page).locator('.ui-dialog-title')).toHaveText('Error');
  await dialog(page).locator('button', { hasText: 'Ok' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openStudioWindow(page, lane);
  await expect(tree(page)).toBeVisible();
}

test.describe('the project folder\'s tree search', () => {
  test('literal and case-sensitive: a.b marks a hit three folders deep, opens its folders and scrolls to it; A.B finds nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const field = page.locator(`[id="${TREE}-v-search-tree"]`);

    // a tree longer than its box, scrolled to the top
    await open(page, 'Root|d');
    await open(page, 'include|d');
    await open(page, 'src|d');
    await tree(page).evaluate((el) => { el.scrollTop = 0; });
    for (const d of ['web|d', 'web/assets|d', 'web/assets/manuals|d']) await expect(itemOf(page, d)).toHaveClass(/expandable/);

    await field.fill('a.b');
    await field.press('Enter');
    await expect(node(page, HIT)).toHaveClass(/searchResult/);
    await expect(node(page, HIT).locator('span')).toHaveClass(/searchResult/);
    // a-b.p and a_b.p hold no full stop between the a and the b
    await expect(tree(page).locator('a.searchResult')).toHaveCount(2);
    await expect(node(page, 'web/assets/old-data.backup|d')).toHaveClass(/searchResult/);
    for (const d of ['web|d', 'web/assets|d', 'web/assets/manuals|d']) await expect(itemOf(page, d)).toHaveClass(/collapsable/);
    // a folder that matches itself stays as it was
    await expect(itemOf(page, 'web/assets/old-data.backup|d')).toHaveClass(/expandable/);
    await expect.poll(() => tree(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(node(page, HIT)).toBeInViewport();

    await field.fill('A.B');
    await field.press('Enter');
    await alertSays(page, 'No files or folder found');
    await expect(tree(page).locator('.searchResult')).toHaveCount(0);

    // a change of the text searches: an emptied field says what it needs
    await field.fill('');
    await field.press('Enter');
    await alertSays(page, 'Please enter at least 1 character to search.');
  });
});

test.describe('the live property search', () => {
  test('over the program frame: count, highlights, red border, groups; restored after the widget frame; cleared', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const field = page.locator(`[id="${BAR}-v-search-properties"]`);
    const form = page.locator(`#form-${PROGRAM}`);
    const badge = page.locator(`[id="${BAR}-v-search-properties"] + .num-result-found`);
    const group = (name: string) => page.locator(`[id="${PROGRAM}-v-grp-${name}"]`);
    const badgeText = () => badge.evaluate((el) => el.textContent);
    const border = () => field.evaluate((el) => el.style.borderColor);
    await expect(field).toBeVisible();
    // the toolbar frame's after display installs the search
    await expect.poll(() => field.evaluate((el) => {
      const jq = (window as unknown as { jQuery: { _data(e: Element, k: string): Record<string, unknown> | undefined } }).jQuery;
      return !!jq._data(el, 'events')?.keyup;
    })).toBe(true);
    for (const g of ['general', 'source', 'access', 'report']) await expect(group(g)).toHaveClass(/fields-hidden/);

    await field.pressSequentially('name');
    await expect.poll(badgeText).toBe(`${BADGE}2`);
    // the letters as the labels have them; "Report name" lies in a group the rules hide
    await expect(form.locator('span.searchSpan')).toHaveText(['Name', 'name']);
    await expect(form.locator('.found-here')).toHaveCount(2);
    await expect(page.locator(`[id="${PROGRAM}-v-grp-general-w0"]`)).toHaveClass(/found-here/);
    await expect(page.locator(`[id="${PROGRAM}-v-grp-general-l0"]`)).toBeVisible();
    for (const g of ['general', 'source']) await expect(group(g)).not.toHaveClass(/fields-hidden/);
    for (const g of ['access', 'report']) await expect(group(g)).toHaveClass(/fields-hidden/);
    await expect(group('report')).toBeHidden();
    expect(await border()).toBe('');

    await field.pressSequentially('q');
    await expect.poll(border).toBe('rgb(255, 0, 0)');
    await expect(badge).toHaveCount(0);
    await expect(form.locator('span.searchSpan')).toHaveCount(0);
    for (const g of ['general', 'source', 'access']) await expect(group(g)).toHaveClass(/fields-hidden/);

    await field.press('Backspace');
    await expect.poll(badgeText).toBe(`${BADGE}2`);
    expect(await border()).toBe('');

    // the widget frame has its own (empty) entry; back on the program frame its text and count return.
    // The program tabs hide the widget tab: the toolbar's "Widget tabs" leads there, the empty canvas back.
    await page.locator(`[id="${BAR}-v-clk-tab"]`).click();
    await expect(page.locator('[id="7700-v-xwidmproperties"]')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(badge).toHaveCount(0);
    await page.locator(`#wForm-${CANVAS} > form`).click({ position: { x: 500, y: 20 } });
    await expect(page.locator('[id="7700-v-xpromproperties"]')).toBeVisible();
    await expect(field).toHaveValue('name');
    await expect.poll(badgeText).toBe(`${BADGE}2`);
    await expect(form.locator('span.searchSpan')).toHaveText(['Name', 'name']);
    // the widget-group frame keeps no search: the text stays, the count goes
    await page.locator(`[id="${PANEL}-v-xwgroup"]`).click();
    await expect(page.locator('[id="7700-v-xwgrmproperties"]')).toBeVisible();
    await expect(badge).toHaveCount(0);
    await expect(field).toHaveValue('name');
    await page.locator(`[id="${PANEL}-v-xprog"]`).click();
    await expect.poll(badgeText).toBe(`${BADGE}2`);

    await field.press('Control+a');
    await field.press('Backspace');
    await expect(form.locator('span.searchSpan')).toHaveCount(0);
    await expect(badge).toHaveCount(0);
    await expect(form.locator('.found-here')).toHaveCount(0);
    expect(await border()).toBe('');
    for (const g of ['general', 'source', 'access', 'report']) await expect(group(g)).toHaveClass(/fields-hidden/);
    await expect(page.locator(`[id="${PROGRAM}-v-grp-general-l0"]`)).toHaveText('Name');
  });
});

test.describe('the one-shot property search', () => {
  test('Find marks the blocks of the labels holding the text in any case and opens their groups; an empty text changes nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const field = page.locator(`[id="${BAR}-v-search-properties"]`);
    const find = page.locator(`[id="${BAR}-v-find-properties"]`);
    const form = page.locator(`#form-${PROGRAM}`);
    const group = (name: string) => page.locator(`[id="${PROGRAM}-v-grp-${name}"]`);
    const marked = () => form.locator('.found-here').evaluateAll((els) => els.map((el) => el.id));
    await expect(field).toBeVisible();
    for (const g of ['general', 'source', 'access', 'report']) await expect(group(g)).toHaveClass(/fields-hidden/);

    // filled without key presses: the live search stays out of it
    await field.fill('NAME');
    await find.click();
    // the one-shot search does not look at visibility: the hidden group's label counts too
    await expect.poll(marked).toEqual([`${PROGRAM}-v-grp-general-w0`, `${PROGRAM}-v-grp-source-w0`, `${PROGRAM}-v-grp-report-w0`]);
    for (const g of ['general', 'source', 'report']) await expect(group(g)).not.toHaveClass(/fields-hidden/);
    await expect(group('access')).toHaveClass(/fields-hidden/);
    await expect(page.locator(`[id="${PROGRAM}-v-grp-source-l0"]`)).toBeVisible();
    // it marks only: no highlight, no count, no red border
    await expect(form.locator('.searchSpan')).toHaveCount(0);
    await expect(page.locator('.num-result-found')).toHaveCount(0);
    expect(await field.evaluate((el) => el.style.borderColor)).toBe('');

    // a new text takes the old marks away
    await field.fill('tItLe');
    await find.click();
    await expect.poll(marked).toEqual([`${PROGRAM}-v-grp-general-w1`]);

    // closed by hand: a search of the old text would open it again
    await group('general').locator('> .legend').click();
    await expect(group('general')).toHaveClass(/fields-hidden/);
    // emptied without a key release, which would run the live search and clear the marks; leaving
    // the field for the button records the empty text
    await field.focus();
    await field.evaluate((el) => { (el as HTMLInputElement).value = ''; });
    await find.click();
    // served on the device, it leaves no request to wait for
    await page.waitForTimeout(300);
    expect(await marked()).toEqual([`${PROGRAM}-v-grp-general-w1`]);
    await expect(group('general')).toHaveClass(/fields-hidden/);
    for (const g of ['source', 'report']) await expect(group(g)).not.toHaveClass(/fields-hidden/);
  });
});

test.describe('the editor tab\'s event list', () => {
  const cursorRow = (page: Page): Promise<number> =>
    page.evaluate(async () => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      const ed = zyH5.findObject('7711')?.properties.currentEditor as import('ace-builds').Ace.Editor | undefined;
      return ed ? ed.getCursorPosition().row : -1;
    });

  test('shows its rows with the toolbar in display state; a row moves the tab\'s editor to its procedure', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await page.locator('#win-7700 .window_top ul.tabs a', { hasText: 'Editor' }).click();
    const rows = page.locator('[id="7740-v-xevem-browse"] tbody > tr');
    await expect(rows.locator('td:nth-child(3)')).toHaveText(['checkLots', 'showStock', 'onHand']);
    await expect(page.locator('[id="7741-v-new"]')).toBeEnabled();
    // the program's source opens in the tab's editor, its outline beside it
    await expect(page.locator('#screen-7711 .editorArea.active .ace_content')).toContainText('procedure showStock');
    await expect(page.locator('[id="7710-v-fileoutline"] .outlineItem')).toHaveText(['include/common.i', 'src/inc.i', 'showstock', 'checklots', 'onhand']);

    // the editor screen's after display binds the rows
    await expect.poll(() => page.locator('#form-7740').evaluate((el) => {
      const jq = (window as unknown as { jQuery: { _data(e: Element, k: string): Record<string, Array<{ namespace: string }>> | undefined } }).jQuery;
      return (jq._data(el, 'events')?.click ?? []).some((h) => h.namespace === 'zyEventRows');
    })).toBe(true);
    await rows.nth(1).click();
    await expect.poll(() => cursorRow(page)).toBe(9);
    await rows.nth(2).click();
    await expect.poll(() => cursorRow(page)).toBe(5);
    await rows.nth(0).click();
    await expect.poll(() => cursorRow(page)).toBe(15);
  });
});
