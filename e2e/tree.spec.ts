/*
 * Drives the outline tree in a real page, from a server answer to drawn nodes, clicks and drags.
 * catalogueScreen builds a screen by hand and leaves it on window.treeScreen; running its
 * QRYREOPEN chain draws the outline and sets wTree on the screen. sortableCopy then feeds the same
 * records to a second tree, kept on window.sorter, so it depends on the first outline being there.
 * The tests compare what the page shows with the data the trees hold.
 */
import type { Page, Locator } from '@playwright/test';
import { test, expect, openSignedIn } from './support';

const ID = '8100';

type TreeWin = Window & { treeScreen: import('../src/core/Super').Super; sorter: import('../src/lib/xTree').xTree };

/** A catalogue screen on the screen base whose form holds the outline widget, inside a program window. */
async function catalogueScreen(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see ID from this module, so the id is handed over
  // as an argument. The casts to string keep the compiler from resolving served addresses; the
  // typeof import types restore checking.
  await page.evaluate(async (id) => {
    const { Super, baseProperties } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    class CatalogueScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    $('#zyH5FormLogin').addClass('hidden');
    $('body').prepend(`<div id="tree-demo" style="padding:20px;background:#fff">
      <form id="form-${id}" class="programform">
        <div id="${id}-outline" class="x-tree-custom" style="width:320px"></div>
        <div id="8101-sorter" style="width:320px;margin-top:20px"></div>
      </form></div>`);
    const winId = `w-${id}`;
    const screens: Record<string, InstanceType<typeof CatalogueScreen>> = {};
    const win = { properties: { type: 'window', screen: screens, $tabs: $() } };
    const s = new CatalogueScreen({ id, xpsen: id, xpsenmaster: winId, parent: win, data: { xpsenmaster: [{ value: winId }], events: [] } });
    s.properties.elem.$form = $(`#form-${id}`);
    // Taken once, after the markup is in place: elements added to the form later are not in this
    // set.
    s.properties.elem.$eCache = s.properties.elem.$form.find('*');
    // win already refers to this object, so adding the screen here also makes it reachable as
    // zyH5.windows['w-8100'].properties.screen['8100'].
    screens[id] = s;
    zyH5.windows[winId] = win;
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: winId };
    zyH5.properties.cookie = 'sess-e2e';
    zyH5.properties.defEvt = [{ name: 'qryreopen', event: 'QRYREOPEN', rowid: 'r-tree' }];
    (window as unknown as { treeScreen: typeof s }).treeScreen = s;
  }, ID);
}

/** The same records drawn as a design tool does: node names on the elements, drag-sorting on. */
async function sortableCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { xTree } = (await import('/js/lib/xTree.js' as string)) as typeof import('../src/lib/xTree');
    const { templates, fillSome } = (await import('/js/core/templates.js' as string)) as typeof import('../src/core/templates');
    const w = window as unknown as TreeWin;
    const shown = w.treeScreen.properties.wTree as InstanceType<typeof xTree>;
    // Id 8101 and xwidc sorter together match the 8101-sorter div laid out by catalogueScreen.
    // Node ids here start with 8101, which keeps them apart from the first outline's 8100 ids on
    // the same page.
    w.sorter = new xTree({
      formatted: false, data: shown.properties.data, nodeNameKey: 'part', subNodeKey: 'kids', xwidc: 'sorter', sorting: true,
      containerObj: { properties: { id: '8101', elem: { $form: w.treeScreen.properties.elem.$form } } },
      chooseNodeTpl(this: InstanceType<typeof xTree>, { xNode }) {
        // The root is found by identity with the first record, so an equal copy of that record
        // would get the plain node template.
        const root = xNode.data === (this.properties.data as unknown[])[0];
        return fillSome(templates.xTree[root ? 'x-root' : 'x-node'], { id: this.elementId(xNode.name) });
      },
    });
  });
}

/**
 * Ids start with a digit, which a plain #id selector does not accept, hence the attribute form.
 * The child combinator keeps the heads of nested nodes out of the match.
 */
const head = (tree: Locator, id: string): Locator => tree.locator(`[id="${id}"] > .x-node-head`);
/**
 * Gives the direct children in page order, without grandchildren. It reads once and does not wait,
 * so the first read after a drag is polled.
 */
const childNames = (page: Page, listOf: string): Promise<string[]> =>
  page.locator(`[id="${listOf}"] > .x-sub-node > .x-node`).evaluateAll((els) => els.map((e) => e.getAttribute('name') ?? ''));

async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, in viewport coordinates, and raw mouse moves do not
  // scroll. Both heads must therefore be on screen, and the drop point does not follow a target
  // that shifts during the drag.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('drag ends not on the page');
  await page.mouse.move(a.x + 40, a.y + a.height / 2);
  await page.mouse.down();
  // the kit turns a press into a drag only after its delay
  await page.waitForTimeout(200);
  await page.mouse.move(a.x + 40, a.y + a.height / 2 - 4, { steps: 3 });
  // Three pixels below the target's top edge is still in its upper part, so the dragged node goes
  // in above the target and not after it.
  await page.mouse.move(b.x + 40, b.y + 3, { steps: 12 });
  await page.mouse.up();
}

test.describe('outline tree', () => {
  test('a "treedata" answer draws a closed outline that opens, expands all and marks a clicked node', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openSignedIn(page, lane);
    await catalogueScreen(page);
    await page.evaluate(() => (window as unknown as TreeWin).treeScreen.prepTaskChain('QRYREOPEN', ''));

    const tree = page.locator(`[id="${ID}-outline"]`);
    const root = tree.locator('.x-root');
    await expect(root.locator('.x-root-head')).toContainText('Aircraft parts');
    await expect(root.locator('.x-nav-button')).toHaveText('Expand All');
    await expect(head(tree, `${ID}-LANDING`)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as TreeWin).treeScreen.properties.wTree !== undefined)).toBe(true);

    await root.locator('.x-root-head a.x-expand-collapse-a').click();
    await expect(head(tree, `${ID}-LANDING`)).toHaveText('Landing gear');
    await expect(head(tree, `${ID}-manuals`)).toBeVisible();
    await expect(head(tree, `${ID}-wheels`)).toBeHidden();

    await root.locator('.x-nav-button').click();
    await expect(root.locator('.x-nav-button')).toHaveText('Collapse All');
    await expect(head(tree, `${ID}-hub`)).toHaveText('Hub assembly');
    // server text stays text
    await expect(head(tree, `${ID}-brakes`)).toHaveText('Brakes <img src=x onerror="window.__treeXss=1">');
    await expect(tree.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __treeXss?: number }).__treeXss)).toBeUndefined();
    const indents = await tree.locator('.x-node:not(.x-root) > .x-node-head .x-wrap-ti').evaluateAll((els) => els.map((e) => getComputedStyle(e).marginLeft));
    // Ten pixels per level, in page order with the root left out: LANDING 10, wheels 20, hub 30,
    // brakes 20, avionics 10, radios 20, gps 20, manuals 10.
    expect(indents).toEqual(['10px', '20px', '30px', '20px', '10px', '20px', '20px', '10px']);

    await head(tree, `${ID}-gps`).locator('.x-e-text').click();
    await expect(head(tree, `${ID}-gps`)).toHaveClass(/x-node-selected/);
    await head(tree, `${ID}-radios`).locator('.x-e-text').click();
    await expect(tree.locator('.x-node-selected')).toHaveCount(1);
    await expect(head(tree, `${ID}-radios`)).toHaveClass(/x-node-selected/);

    await root.locator('.x-nav-button').click();
    await expect(head(tree, `${ID}-LANDING`)).toBeHidden();
    await expect(root.locator('.x-nav-button')).toHaveText('Expand All');
  });

  test('a node dragged above another takes its place on the page and in the sorted data', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openSignedIn(page, lane);
    await catalogueScreen(page);
    await page.evaluate(() => (window as unknown as TreeWin).treeScreen.prepTaskChain('QRYREOPEN', ''));
    // sortableCopy reads wTree and its records, so the outline must be drawn before it runs.
    await expect(page.locator(`[id="${ID}-outline"] .x-root`)).toBeVisible();
    await sortableCopy(page);

    const tree = page.locator('[id="8101-sorter"]');
    await tree.locator('.x-nav-button').click();
    expect(await childNames(page, '8101-catalog')).toEqual(['landing', 'avionics', 'manuals']);
    await drag(page, head(tree, '8101-manuals'), head(tree, '8101-landing'));

    await expect.poll(() => childNames(page, '8101-catalog')).toEqual(['manuals', 'landing', 'avionics']);
    const sorted = await page.evaluate(() => {
      const d = (window as unknown as TreeWin).sorter.properties.sortedData;
      return d ? d.subNode?.map((n) => n.name) : [];
    });
    expect(sorted).toEqual(['manuals', 'landing', 'avionics']);
    await expect(tree).not.toHaveClass(/x-sorting/);

    // into another branch: it leaves one list and arrives in the other, once, indented there
    await drag(page, head(tree, '8101-gps'), head(tree, '8101-brakes'));
    await expect.poll(() => childNames(page, '8101-landing')).toEqual(['wheels', 'gps', 'brakes']);
    expect(await childNames(page, '8101-avionics')).toEqual(['radios']);
    const moved = await page.evaluate(() => {
      const t = (window as unknown as TreeWin).sorter;
      // A leaf becomes its name and a branch a pair of name and child list, so wheels holding hub
      // reads ['wheels', ['hub']].
      const names = (n: import('../src/lib/xTree').TreeNode): unknown => (n.subNode ? [n.name, n.subNode.map(names)] : n.name);
      return [t.properties.sortedData && names(t.properties.sortedData), t.properties.formattedData && names(t.properties.formattedData)];
    });
    // sortedData carries both drags, with manuals first and gps between wheels and brakes.
    // formattedData keeps the order from before them: gps still under avionics and manuals last.
    expect(moved).toEqual([
      ['catalog', ['manuals', ['landing', [['wheels', ['hub']], 'gps', 'brakes']], ['avionics', ['radios']]]],
      ['catalog', [['landing', [['wheels', ['hub']], 'brakes']], ['avionics', ['radios', 'gps']], 'manuals']],
    ]);
    await expect(head(tree, '8101-gps').locator('.x-wrap-ti')).toHaveCSS('margin-left', '20px');
  });
});
