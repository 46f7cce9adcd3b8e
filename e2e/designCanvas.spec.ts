import type { Locator, Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const MAIN = '7700';
const CANVAS = '7701';
// the studio's widget-group, program and tab-panel frames
const OUTLINE = '7731';
const PROGRAM = '7724';
const PANEL = '7721';

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await openStudioWindow(page, lane);
  // maximized: the centre pane holds the whole canvas
  await page.locator(`#win-${MAIN} .window_top .wTitle`).dblclick();
  await page.waitForTimeout(400);
}

const canvasForm = (page: Page): Locator => page.locator(`#form-${CANVAS}`);
const box = (page: Page, name: string): Locator => canvasForm(page).locator(`.ui-draggable[name="${name}"]`);
const node = (page: Page, name: string): Locator => page.locator(`[id="${OUTLINE}-${name.replace('.', '')}"]`);

async function design(page: Page, which: 'order form' | 'part card'): Promise<void> {
  await page.getByRole('button', { name: `Design the ${which}` }).click();
  await expect(canvasForm(page)).toHaveAttribute('data-program', which === 'order form' ? 'o-partorder.p' : 'o-partcard.p');
  // the outline stands in the widget-group frame, one tab beside the program frame the studio shows first
  await page.locator(`[id="${PANEL}-v-xwgroup"]`).click();
  await expect(page.locator(`[id="${MAIN}-v-xwgrmproperties"]`)).toBeVisible();
  // the outline opens closed: every branch opened at once
  await page.locator(`[id="${OUTLINE}-v-outline"] .x-nav-button-div`, { hasText: 'Expand All' }).click();
  // the outline's frame stands below the canvas: the pane is scrolled back for the mouse steps that follow
  await canvasForm(page).scrollIntoViewIfNeeded();
}

async function pos(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return { x: Math.round(b.x), y: Math.round(b.y) };
}

async function dragBy(page: Page, l: Locator, dx: number, dy: number): Promise<void> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2 + dx / 2, b.y + b.height / 2 + dy / 2, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2 + dx, b.y + b.height / 2 + dy, { steps: 4 });
  await page.mouse.up();
}

/** A sort: the press is held past the lists' start delay before moving onto the target. */
async function sortOnto(page: Page, item: Locator, target: Locator, where: 'left' | 'inside'): Promise<void> {
  const a = await item.boundingBox();
  if (!a) throw new Error('not shown');
  // a box is taken by its own edge: inside it, its own widgets would be taken
  await page.mouse.move(a.x + 2, a.y + a.height - 3);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.move(a.x + 14, a.y + a.height - 10, { steps: 3 });
  // the target is measured once the drag has taken the item out of its place
  const t = await target.boundingBox();
  if (!t) throw new Error('not shown');
  // "left": on the target's own edge, outside the lists it holds; "inside": over its first entries
  const x = where === 'left' ? t.x + 2 : t.x + 24;
  const y = where === 'left' ? t.y + t.height / 2 : t.y + Math.min(t.height / 2, 10);
  await page.mouse.move(x, y, { steps: 8 });
  for (let i = 1; i <= 3; i++) await page.mouse.move(x + i, y + i * 2, { steps: 2 });
}

test.describe('the studio\'s design canvas and widget outline', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1500, height: 1400 });
  });

  test('fixed program: a lasso of three boxes drags as one, one Ctrl-Z undoes it, arrows move a pixel, the frame resize bands the form', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await design(page, 'order form');
    const names = ['.ord.partno', '.ord.qty', '.ord.shipdate'];
    const before = await Promise.all(names.map((n) => pos(box(page, n))));
    // the lasso from an empty corner of the form over the three boxes
    const form = await canvasForm(page).boundingBox();
    if (!form) throw new Error('no canvas');
    await page.mouse.move(before[0].x - 8, before[0].y - 8);
    await page.mouse.down();
    await page.mouse.move(before[2].x + 40, before[2].y + 30, { steps: 6 });
    await page.mouse.up();
    for (const n of names) await expect(box(page, n)).toHaveClass(/zySelected/);
    await dragBy(page, box(page, '.ord.qty'), 40, 30);
    const moved = await Promise.all(names.map((n) => pos(box(page, n))));
    const dx = moved[0].x - before[0].x;
    const dy = moved[0].y - before[0].y;
    expect(Math.abs(dx - 40)).toBeLessThanOrEqual(3);
    expect(moved.map((m, i) => [m.x - before[i].x, m.y - before[i].y])).toEqual(names.map(() => [dx, dy]));
    await page.keyboard.press('Control+z');
    await expect.poll(async () => Promise.all(names.map((n) => pos(box(page, n))))).toEqual(before);
    await box(page, '.ord.qty').click();
    const one = await pos(box(page, '.ord.qty'));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pos(box(page, '.ord.qty'))).toEqual({ x: one.x + 1, y: one.y });
    // the canvas frame's right edge pulled in to 1000 pixels
    const frame = canvasForm(page).locator('xpath=ancestor::div[contains(@class,"wForm")][1]');
    const fb = await frame.boundingBox();
    if (!fb) throw new Error('no frame');
    const handle = frame.locator('> .ui-resizable-e');
    await handle.hover({ force: true });
    const hb = await handle.boundingBox();
    if (!hb) throw new Error('no handle');
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await page.mouse.down();
    await page.mouse.move(hb.x + hb.width / 2 - (fb.width - 1000), hb.y + hb.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(canvasForm(page)).toHaveClass(/x-sim-media-mw-992/);
    await expect(page.locator(`[id="${PROGRAM}-xprogxpronwidth"]`)).toHaveValue('1000');
  });

  test('outline: a text box node selects its box, sends composerWidget and shows X=, Y=, H=, W=; the root opens the program tab', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await design(page, 'order form');
    await expect(node(page, '.ord.partno')).toBeVisible();
    await lane.clear();
    await node(page, '.ord.partno').locator('> .x-node-head .x-e-text').click();
    await expect(box(page, '.ord.partno')).toHaveClass(/zySelected/);
    const sent = (await lane.waitFor(1)).find((e) => nodeVal(e, 'composerWidget') !== undefined);
    expect(nodeVal(sent!, 'composerWidget')).toBe('9101');
    const bar = page.locator(`#win-${MAIN} #free1`);
    for (const k of ['X=', 'Y=', 'H=', 'W=']) await expect(bar).toContainText(k);
    await expect(bar).toContainText('.ord.partno');
    // the program-properties panel hidden: the root shows the program tabs and opens the first
    // as a switch to a tab outside the program's leaves it: no program tab marked
    await page.evaluate(({ host, panel }) => {
      (document.getElementById(host) as HTMLElement).style.display = 'none';
      document.getElementById(panel)?.querySelectorAll('.selectedTab').forEach((b) => b.classList.remove('selectedTab'));
    }, { host: `${MAIN}-v-xpromproperties`, panel: `screen-${PANEL}` });
    await lane.clear();
    await page.locator(`[id="${OUTLINE}-v-outline"] .x-root-head .x-e-text`).first().click();
    for (const t of ['v-xprog', 'v-xwgroup', 'v-xlab', 'v-xque', 'v-xffi', 'v-xeve']) await expect(page.locator(`[id="${PANEL}-${t}"]`)).toBeVisible();
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-studio-tab.v-xprog')).toBe(true);
  });

  test('responsive program: tools off, a refused text box returns, a column moved to the other row moves in the outline too', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await design(page, 'part card');
    // the designer's toolbar stands in the studio's tool strip
    await expect(page.locator(`#win-${MAIN} .comp-tb a.disabled`)).toHaveCount(14);
    // a text box onto a row is refused, marked, and returns to its label wrapper
    const partno = box(page, '.pc.partno');
    await sortOnto(page, partno, box(page, '.pc.row1'), 'left');
    await expect(box(page, '.pc.row1')).toHaveClass(/x-elem-over-error/);
    await page.mouse.up();
    await expect(box(page, '.pc.wrap').locator('> [name=".pc.partno"]')).toHaveCount(1);
    await expect(box(page, '.pc.row1')).not.toHaveClass(/x-elem-over-error/);
    // a column moved to the other row moves in the outline too
    await sortOnto(page, box(page, '.pc.col1'), box(page, '.pc.row2'), 'left');
    await page.mouse.up();
    await expect(box(page, '.pc.row2').locator('> [name=".pc.col1"]')).toHaveCount(1);
    await expect(node(page, '.pc.row2').locator('> .x-sub-node > [name=".pc.col1"]')).toHaveCount(1);
    await expect(node(page, '.pc.row1').locator('> .x-sub-node > [name=".pc.col1"]')).toHaveCount(0);
  });
});
