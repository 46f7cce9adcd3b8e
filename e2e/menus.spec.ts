/*
 * Drives the desk that buildDesk puts into the loaded page and checks both what the user sees and
 * which request envelopes reach the lane. Tests begin with open, so the envelopes they read later
 * come from their own clicks and not from page start-up. A delay or failure is then set with
 * failNext just before the click that should meet it, and update mode is entered with editOrders.
 * Expected values such as 'd1', '0x1a2b' or 'sess-e2e' are those built into the desk, so a change
 * there has to be matched here.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { buildDesk, desk, editOrders, failNext } from './menusPage';
import type { RequestEnvelope } from '../src/core/wire/envelope';

/**
 * Turns an envelope into [num, parent, nodename, val] tuples in the order the nodes were sent, so
 * one toEqual checks numbering, nesting and order together. A node numbered 2 under node 1, named
 * 'sub' with the value 's_event', becomes [2, 1, 'sub', 's_event'].
 */
const rows = (env: RequestEnvelope): Array<[number, number, string, unknown]> => env['tt-xml'].map((n) => [n.num, n.parent, n.nodename, n.val]);

/**
 * The start-up request has to be in before the lane is cleared; if it arrived later it would be
 * counted by the length checks of the tests.
 */
async function open(page: Page, lane: Lane): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await buildDesk(page);
  await lane.clear();
}

test.describe('menus', () => {
  test('a menu-bar entry runs once while its request is out', async ({ page, lane, pageErrors }) => {
    // Naming pageErrors in the parameters is what makes Playwright set the fixture up; void just
    // counts as a use of the variable.
    void pageErrors;
    await open(page, lane);
    // Holds the one answer back for 700 ms, which leaves time for the second click while the entry
    // is still busy.
    await failNext(page, 'delay', { delayMs: 700, times: 1 });
    await page.locator('#m_ord_22').click();
    await expect(page.locator('#m_ord_22')).toHaveClass(/busy/);
    await page.locator('#m_ord_22').click();
    await expect(page.locator('#m_ord_22')).not.toHaveClass(/busy/);
    await expect(page.locator('#m_ord_22')).toHaveClass(/selected/);
    await expect(page.locator('#dash-status #free1')).toHaveText('0x1a2b started');
    const list = await lane.envelopes();
    expect(list).toHaveLength(1);
    // The nextevent value is the first field of the Orders entry's Type, and both xpsen nodes are
    // 'd1' because the dashboard is its own master.
    expect(rows(list[0])).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', 'nextevent'], [4, 1, 'v-cookie', 'sess-e2e'],
      [5, 1, 'xpsenmaster', 'd1'], [6, 1, 'xpsen', 'd1'], [7, 1, 'nextevent', '0x1a2b'], [8, 1, 'mediaType', 'Z'],
    ]);
  });

  test('a menu-bar entry whose request failed can be clicked again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await open(page, lane);
    await failNext(page, 'svcException', { times: 1 });
    await page.locator('#m_parts_33').click();
    const dialog = page.locator('#dialog-confirm');
    await expect(dialog).toContainText('The service is not available at the moment (simulated).');
    // The busy mark has to go even though the request failed, because an entry that carries it
    // ignores clicks and the retry below would send nothing.
    await expect(page.locator('#m_parts_33')).not.toHaveClass(/busy/);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await page.locator('#m_parts_33').click();
    await expect(page.locator('#dash-status #free1')).toHaveText('menu-start started');
    const list = await lane.envelopes();
    expect(list).toHaveLength(2);
    // The failed try is recorded too, so list[1] is the retry. Parts has an empty first field in
    // its Type and so goes out as menustartevent. The node numbered 8 stands first in the array:
    // position and number need not agree.
    expect(rows(list[1]).slice(0, 4)).toEqual([[8, 1, 'xwidid', '33'], [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', 'menustartevent']]);
  });

  test('a screen menu in update mode greys out and ignores the display-mode entries', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await open(page, lane);
    await editOrders(page, 3);
    await expect(page.locator('#s_new_1')).toHaveClass(/disabled/);
    // dispatchEvent hands the click straight to the element without Playwright's own checks, so it
    // is the menu's handler that has to ignore it.
    await page.locator('#s_new_1').dispatchEvent('click');
    await page.locator('#s_exp_2').click();
    await expect(page.locator('#screen-s1 #free1')).toHaveText('0x99 started');
    const list = await lane.envelopes();
    expect(list.map((e) => nodeVal(e, 'nextevent'))).toEqual(['0x99']);
  });
});

test.describe('toolbars', () => {
  test('a general button sends its code and where it was clicked; a button that is off sends nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await open(page, lane);
    await expect(page.locator('#screen-s1 a[data-id="s_commit"]')).toHaveClass(/disabled/);
    await expect(page.locator('#screen-s1 a[data-id="sep"]')).toHaveClass(/zyTransparent/);
    await page.locator('#screen-s1 a[data-id="p_print"]').click();
    await expect(page.locator('#screen-s1 #free1')).toHaveText('print-cmd done');
    const [env] = await lane.envelopes();
    // Nodes 7 to 10 only. 'tb-print' is the rowid that the screen's toolbarevent data pairs with
    // the button p_print, while 'print-cmd' is the last field of the button's Tag.
    expect(rows(env).slice(6, 10)).toEqual([[7, 1, 'sub', 's_event'], [8, 1, 'event', 'zymlnextevent'], [9, 1, 'nextevent', 'tb-print'], [10, 1, 'zyToolButtonName', 'print-cmd']]);
    // The coordinate depends on the layout, so just its type is checked.
    expect(typeof nodeVal(env, 'targetX')).toBe('number');
    expect(nodeVal(env, 'eventData')).toBe('');

    await editOrders(page, 3);
    await expect(page.locator('#screen-s1 a[data-id="p_print"]')).toHaveClass(/disabled/);
    await page.locator('#screen-s1 a[data-id="p_print"]').dispatchEvent('click');
    // There is nothing to wait for when no request is expected; the pause gives an unwanted one
    // time to arrive. The count stays at 1 because the print from display mode is still in the
    // list.
    await page.waitForTimeout(300);
    expect(await lane.envelopes()).toHaveLength(1);
  });
});

test.describe('tabs', () => {
  test('a tab switch in update mode is refused', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await open(page, lane);
    await editOrders(page, 3);
    await page.locator('#Parts').click();
    await page.waitForTimeout(300);
    await expect(page.locator('#Orders')).toHaveClass(/current/);
    await expect(page.locator('#screen-s1')).toBeVisible();
    await expect(page.locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    expect(await lane.envelopes()).toEqual([]);
    // Zero calls show that the refusal comes before changeTab is reached, not from within it.
    expect((await desk(page)).changeTabCalls).toBe(0);
  });

  test('two quick tab clicks call changeTab once', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await open(page, lane);
    await failNext(page, 'delay', { delayMs: 600, times: 1 });
    await page.locator('#Parts').click();
    // This class marks a switch under way; the Cart click must fall inside the 600 ms delay to
    // meet it.
    await expect(page.locator('ul.tabs')).toHaveClass(/tabSelectInProgress/);
    await page.locator('#Cart').click();
    await expect(page.locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    await expect(page.locator('#screen-s2 #free1')).toHaveText('s2 reloaded');
    await expect(page.locator('#Parts')).toHaveClass(/current/);
    await expect(page.locator('#screen-s2')).toBeVisible();
    await expect(page.locator('#screen-s1')).toBeHidden();
    // s1Tasks of 0 means that the screen being left has no entry remaining in its task list.
    expect(await desk(page)).toMatchObject({ changeTabCalls: 1, reloadTabCalls: 1, current: 's2', previous: 's1', s1Tasks: 0 });
    const list = await lane.envelopes();
    // Parts already has a screen, so the switch asks to reopen 's2' instead of loading a program.
    // The mode is the number 0, and toEqual would not accept the string '0'.
    expect(list.map(rows)).toEqual([[
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-e2e'], [3, 1, 'xpsen', 's2'], [4, 1, 'xpsenmaster', 'w1'],
      [5, 1, 'mode', 0], [6, 1, 'sub', 's_qryreopen'], [7, 1, 'tabchange', 'true'], [8, 1, 'mediaType', 'Z'],
    ]]);
  });

  test('the first visit loads the tab; a failed load leaves the user on their tab, free to try again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await open(page, lane);
    await failNext(page, 'svcException', { times: 1 });
    await page.locator('#Cart').click();
    await expect(page.locator('#dialog-confirm')).toBeVisible();
    await expect(page.locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    await expect(page.locator('#Orders')).toHaveClass(/current/);
    await expect(page.locator('#Cart')).not.toHaveClass(/current/);
    // current and previous must be untouched after the failure, or the second click would start
    // from the wrong screen.
    expect(await desk(page)).toMatchObject({ current: 's1', previous: '', s1Tasks: 0 });
    await page.getByRole('button', { name: 'Ok' }).click();

    await page.locator('#Cart').click();
    await expect(page.locator('#screen-tab-o-cart .screen-title')).toHaveText('Cart: your saved parts');
    await expect(page.locator('#screen-tab-o-cart #free1')).toHaveText('Cart loaded');
    await expect(page.locator('#screen-s1')).toBeHidden();
    // Cart starts without a rel; it gets the new screen's id from appendTab once the load
    // succeeds.
    await expect(page.locator('#Cart')).toHaveAttribute('rel', 'tab-o-cart');
    const list = await lane.envelopes();
    // The second envelope is the successful try. Its v-xproc 'o-cart' is the part after the bar in
    // the tab's Tag.
    expect(list.map(rows)[1]).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'sub', 'p-init'], [3, 1, 'v-xproc', 'o-cart'], [4, 1, 'v-cookie', 'sess-e2e'],
      [5, 1, 'xpsenparent', 'w1'], [6, 1, 'tabchange', 'true'], [7, 1, 'xpsenmaster', 'w1'], [8, 1, 'mediaType', 'Z'],
    ]);
    expect(await desk(page)).toMatchObject({ current: 'tab-o-cart', previous: 's1', s1Tasks: 0 });
  });
});
