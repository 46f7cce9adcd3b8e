/**
 * The studio's menu frame with the property toolbar: "Open menu" shows it alone, Save stores the
 * entry on show, a refused value keeps what was typed.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const TREE = '7720';
const MENU_FRAME = '7723';
const BAR = '7722';

const tree = (page: Page) => page.locator(`[id="${TREE}-v-menustree"]`);
const menu = (page: Page) => page.locator(`[id="${TREE}-contextMenu"]`);
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const field = (page: Page, name: string) => byId(page, `${MENU_FRAME}-${name}`);

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openStudioWindow(page, lane);
  await expect(tree(page).locator('a').first()).toBeAttached();
  // Opens every branch by style rather than by clicks, so that nodes at any depth are displayed
  // and no click on a node loads an entry by the way.
  await page.evaluate((id) => document.getElementById(id)?.querySelectorAll('ul').forEach((u) => { (u as HTMLElement).style.display = 'block'; }), `${TREE}-v-menustree`);
}

/** "Open menu" on the node: the menu frame alone, with the entry loaded. */
async function openMenu(page: Page, name: string): Promise<void> {
  // The text filter also accepts names that merely contain the given one, so the first match in
  // tree order is taken.
  const target = tree(page).locator('a').filter({ hasText: name }).first().locator('span');
  const box = await tree(page).boundingBox();
  // The event goes to the node itself, so the coordinates do not decide which node is meant; they
  // only give the menu a place, 40 pixels in from the tree's corner.
  await target.dispatchEvent('contextmenu', { button: 2, bubbles: true, cancelable: true, clientX: (box?.x ?? 0) + 40, clientY: (box?.y ?? 0) + 40 });
  await expect(menu(page)).toBeVisible();
  await menu(page).locator('li.menu-item:not(.disabled) > a', { hasText: 'Open menu' }).click();
  // The entry has to be loaded before the caller types or saves, otherwise the answer could
  // overwrite the typed name.
  await expect(field(page, 'xmenuxmenn')).toHaveValue(name);
}

async function refreshTree(page: Page, lane: Lane): Promise<void> {
  // Without this, a refresh request recorded earlier would satisfy the poll at once. The poll
  // waits for the request and not for the new drawing, so callers check the tree with expectations
  // that retry.
  await lane.clear();
  await byId(page, `${TREE}-v-refresh-tree`).click();
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-studio-menu-refresh')).toBe(true);
}

test.describe('the studio menu frame', () => {
  test('Save stores the changed name, which the tree shows after Refresh; a refused name keeps what was typed, stores nothing and leaves Save working', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await openMenu(page, 'Quote');
    const save = byId(page, `${BAR}-v-save-active-prop`);
    // the menu frame alone, its tab the only one shown
    await expect(byId(page, '7700-v-xmenmproperties')).toBeVisible();
    await expect(byId(page, '7700-v-xpromproperties')).toBeHidden();
    await expect(byId(page, '7721-v-xmenu')).toHaveClass(/selectedTab/);
    await expect(byId(page, '7721-v-xprog')).toBeHidden();
    await expect(field(page, 'xmenuxmenn')).toBeVisible();
    await expect(save).toBeEnabled();

    // Quotes, brackets and a hash have a meaning of their own in markup and selectors; the name
    // must come through the save and the redrawn tree unchanged.
    await field(page, 'xmenuxmenn').fill('Quote "RFQ" [#2]');
    await save.click();
    await expect(page.locator('#win-7700')).toContainText('Menu entry Quote "RFQ" [#2] saved');
    const commit = (await lane.envelopes()).find((e) => nodeVal(e, 'xpsen') === MENU_FRAME && nodeVal(e, 'nextevent') === 'd-commit');
    // Mode 3 goes with a change to an existing entry, where the new-menu wizard sends 1 and the
    // program copy 2. If no commit was found, the value is undefined and the check fails.
    expect(commit && nodeVal(commit, 'mode')).toBe(3);
    await refreshTree(page, lane);
    // The data attribute joins code, type and name with bars. Only the name has changed; the code
    // mn-quote stays, so this is the same entry and not a new one.
    await expect(tree(page).locator('a').filter({ hasText: 'Quote "RFQ" [#2]' })).toHaveAttribute('data', 'mn-quote|F|Quote "RFQ" [#2]');

    await field(page, 'xmenuxmenn').fill('');
    await save.click();
    const refusal = page.locator('.ui-dialog').filter({ hasText: 'A menu entry needs a name.' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);
    // The field stays empty as it was typed; the client does not put the stored name back after
    // the refusal.
    await expect(field(page, 'xmenuxmenn')).toHaveValue('');
    // the stored name is still the saved one
    await refreshTree(page, lane);
    await expect(tree(page).locator('a').filter({ hasText: 'Quote "RFQ" [#2]' })).toHaveCount(1);

    // the refusal left no commit under way: the next Save goes through
    await field(page, 'xmenuxmenn').fill('Quotes');
    await save.click();
    await expect(page.locator('#win-7700')).toContainText('Menu entry Quotes saved');
    await refreshTree(page, lane);
    // The filter "Quotes" cannot match the former name Quote "RFQ" [#2], so the old drawing of the
    // tree does not satisfy this check.
    await expect(tree(page).locator('a').filter({ hasText: 'Quotes' })).toHaveAttribute('data', 'mn-quote|F|Quotes');
  });

  test('an entry loaded into the frame shows the fields of its own type', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await openMenu(page, 'Tools');
    await expect(field(page, 'xmenuxmenctype')).toHaveValue('M');
    await expect(field(page, 'xmenuxmensub')).toBeVisible();
    // Loading the second entry into the same frame shows that the submenu field, visible for type
    // M, is hidden again for type F, and not just never shown.
    await openMenu(page, 'Quote');
    await expect(field(page, 'xmenuxmenctype')).toHaveValue('F');
    await expect(field(page, 'xmenuxmensub')).toBeHidden();
  });
});
