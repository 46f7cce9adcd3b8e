/*
 * Tests the studio's menu tree through its context menu: which items a node offers, how Refresh
 * draws the tree again, and how Remove takes nodes out. The tests name a node by its data
 * attribute, which joins code, type and name with bars, and the right-click helper takes the name
 * from it to find the node. Nodes can lie in closed lists, so the tests open the lists by style
 * before they work on them. What the page shows is checked together with the envelopes that the
 * lane recorded.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const MAIN = '7700';
const TREE = '7720';
const MENU_FRAME = '7723';

/**
 * tree is a const declared further down; that works because this function is called only after the
 * whole module has been evaluated.
 */
async function openStudio(page: Page, lane: Lane): Promise<void> {
  await openStudioWindow(page, lane);
  await expect(tree(page).locator('a').first()).toBeAttached();
}

const tree = (page: Page) => page.locator(`[id="${TREE}-v-menustree"]`);
const menu = (page: Page) => page.locator(`[id="${TREE}-contextMenu"]`);

/**
 * Returns the texts of the enabled items in menu order and leaves the menu open, so that a caller
 * can click one next. For 'mn-parts|M|Parts' the third piece, "Parts", finds the node, the first
 * match being taken; undefined aims at the tree itself.
 */
async function enabledAfterRightClick(page: Page, data: string | undefined): Promise<string[]> {
  // the right click lands on the node's text, or on the tree's own space around its lists
  const target = data === undefined ? tree(page) : tree(page).locator('a').filter({ hasText: data.split('|')[2] }).first().locator('span');
  const box = await tree(page).boundingBox();
  await target.dispatchEvent('contextmenu', { button: 2, bubbles: true, cancelable: true, clientX: (box?.x ?? 0) + 40, clientY: (box?.y ?? 0) + 40 });
  await expect(menu(page)).toBeVisible();
  // allTextContents reads once without retrying, so the menu has to be visible before this line.
  return menu(page).locator('li.menu-item:not(.disabled) > a').allTextContents();
}

test.describe('the studio menu tree', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('right clicks enable the items each node kind and place allows', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // expand everything so every node can be clicked
    await page.evaluate((id) => document.getElementById(id)?.querySelectorAll('ul').forEach((u) => { (u as HTMLElement).style.display = 'block'; }), `${TREE}-v-menustree`);
    // The lists are compared whole and in order, so an extra item fails as much as an absent one.
    // The three M nodes expect different items, so the type alone does not decide what is offered.
    const cases: Array<[string | undefined, string[]]> = [
      ['mn-shop|M|Webshop', ['Open program', 'Open menu', 'Refresh', 'New menu']],
      ['mn-orders|M|Orders "desk"', ['Open program', 'Open menu', 'Refresh', 'New folder (Link program)', 'New program', 'Remove']],
      ['mn-parts|M|Parts', ['Open program', 'Open menu', 'Refresh', 'New menu', 'New program', 'Remove']],
      ['mn-quote|F|Quote', ['Open program', 'Open menu', 'Refresh', 'New toolbar', 'New function']],
      ['mn-toolbar|TR|Quick bar', ['Open program', 'Open menu', 'Refresh', 'Remove']],
      [undefined, ['Refresh']],
    ];
    for (const [data, want] of cases) {
      expect(await enabledAfterRightClick(page, data), data ?? 'empty space').toEqual(want);
      // A click elsewhere closes the menu. If it stayed open, the next round's visibility check
      // would pass on the old menu before the new right-click had taken effect.
      await page.locator(`#win-${MAIN} .zyFrameTitle`).first().click();
      await expect(menu(page)).toBeHidden();
    }
  });

  test('Refresh draws the tree again from the server; Remove on a menu with children shows the refusal and sends nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await page.evaluate((id) => document.getElementById(id)?.querySelectorAll('ul').forEach((u) => { (u as HTMLElement).style.display = 'block'; }), `${TREE}-v-menustree`);
    // the tree is drawn again from the server's answer: a mark set on the old drawing goes with it
    await page.evaluate((id) => document.getElementById(id)?.querySelector('a')?.setAttribute('data-stale', '1'), `${TREE}-v-menustree`);
    await enabledAfterRightClick(page, undefined);
    await menu(page).locator('a', { hasText: 'Refresh' }).click();
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-studio-menu-refresh')).toBe(true);
    await expect(tree(page).locator('a[data-stale]')).toHaveCount(0);
    await expect(tree(page).locator('a', { hasText: 'Webshop' })).toBeVisible();
    // The lists just drawn are new elements without the style set earlier, so they have to be
    // opened again before the next node is used.
    await page.evaluate((id) => document.getElementById(id)?.querySelectorAll('ul').forEach((u) => { (u as HTMLElement).style.display = 'block'; }), `${TREE}-v-menustree`);

    await enabledAfterRightClick(page, 'mn-orders|M|Orders "desk"');
    // Counted after the right-click, because choosing a node can itself send requests. From here
    // to the end of the test the number must not grow.
    const before = (await lane.envelopes()).length;
    await menu(page).locator('a', { hasText: 'Remove' }).click();
    const dialog = page.locator('.ui-dialog').filter({ hasText: 'The menu record have child. Please delete the childs first.' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.ui-dialog-title')).toHaveText('Error');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    // An unchanged count means that the client refused by itself, without asking the server.
    expect((await lane.envelopes()).length).toBe(before);
  });

  test('Remove asks, the server deletes, and the tree takes the node out: an only child leaves its parent bare, a last one hands "last" on', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const expand = (): Promise<void> => page.evaluate((id) => document.getElementById(id)?.querySelectorAll('ul').forEach((u) => { (u as HTMLElement).style.display = 'block'; }), `${TREE}-v-menustree`);
    await expand();
    // Finds a list item by the data of its own link. The ">" keeps out the items further up, which
    // contain the same link deeper down, and the quotes in a name are escaped because the value
    // stands inside a quoted selector.
    const item = (data: string) => tree(page).locator('li').filter({ has: page.locator(`> a[data="${data.replace(/"/g, '\\"')}"]`) });
    const code = page.locator(`[id="${MENU_FRAME}-xmenuxmenc"]`);

    // Each case gives the node to remove and the neighbour that must be selected afterwards, with
    // the classes expected on that neighbour. The cases run one after the other on the same tree,
    // so the second starts from what the first left.
    const cases: Array<{ node: string; name: string; neighbour: string; classes: string; bare: boolean }> = [
      // the only child of "Engines #1": its parent keeps no list, no expander and only "last"
      { node: 'mn-engfinder|F|Engine finder', name: 'Engine finder', neighbour: 'mn-engines|M|Engines #1', classes: 'last', bare: true },
      // the last of the toolbar's menu: the entry before it takes "last"
      { node: 'mn-print|FU|Print', name: 'Print', neighbour: 'mn-toolbar|TR|Quick bar', classes: 'last', bare: false },
    ];
    for (const c of cases) {
      await enabledAfterRightClick(page, c.node);
      await menu(page).locator('a', { hasText: 'Remove' }).click();
      const ask = page.locator('.ui-dialog').filter({ hasText: 'Delete this record?' });
      await expect(ask).toBeVisible();
      // the node's click loaded it into the menu frame: the delete is of this entry
      await expect(code).toHaveValue(c.node.split('|')[0]);
      // The question alone changes nothing: the node is still in the tree until Ok is pressed.
      await expect(item(c.node)).toHaveCount(1);
      await ask.getByRole('button', { name: 'Ok' }).click();
      await expect(item(c.node)).toHaveCount(0);
      const li = item(c.neighbour);
      await expect(li.locator('> a')).toHaveClass(/selected/);
      if (c.bare) {
        // Compares the whole class attribute, so a leftover class from the time when the node had
        // children would fail. In the other branch "last" only has to be among the classes, since
        // that node may carry more.
        await expect(li).toHaveAttribute('class', c.classes);
        await expect(li.locator('ul')).toHaveCount(0);
        await expect(li.locator('.hitarea')).toHaveCount(0);
      } else {
        await expect(li).toHaveClass(new RegExp(`\\b${c.classes}\\b`));
      }
      expect((await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'd-delete' && nodeVal(e, 'xpsen') === MENU_FRAME)).not.toHaveLength(0);
    }

    // the lane's menu table lost both: the tree drawn again from it holds neither
    await enabledAfterRightClick(page, undefined);
    await menu(page).locator('a', { hasText: 'Refresh' }).click();
    await expect(tree(page).locator('a', { hasText: 'Webshop' })).toBeVisible();
    // Attached is enough here, because the tree has just been redrawn and its lists were not
    // opened again. The entries that must be present are checked first, as the two zero counts
    // below would also hold for a tree that is still empty.
    await expect(tree(page).locator('a', { hasText: 'Quick bar' })).toBeAttached();
    await expect(tree(page).locator('a', { hasText: 'Engine finder' })).toHaveCount(0);
    await expect(tree(page).locator('a', { hasText: 'Print' })).toHaveCount(0);
  });
});
