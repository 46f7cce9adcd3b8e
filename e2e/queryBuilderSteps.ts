/** Steps a person takes in the query builder, shared by the builder's and the export's browser tests. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';
import { signInForReal } from './session';

/**
 * Returns the builder window maximized and at rest, so that canvas coordinates measured afterwards
 * hold for the drags.
 */
export async function openBuilder(page: Page, lane: Parameters<typeof signInForReal>[1]): Promise<Locator> {
  await signInForReal(page, lane);
  await page.locator('#m_search').hover();
  await page.locator('#m_search_qb').click();
  const win = page.locator('.window.query-builder');
  await expect(win).toHaveClass(/visualQB/);
  await win.locator('.window_resize').click();
  await expect(win).toHaveClass(/window_full/);
  // the maximize slides: drag only once the canvas stands still
  const area = win.locator('.qb-designer [id$="v-designer-area"]');
  // Two reads 150 ms apart must agree. The empty start value matches no box, so the first read
  // cannot end the wait.
  let last = '';
  await expect.poll(async () => {
    const now = JSON.stringify(await area.boundingBox());
    const still = now === last;
    last = now;
    return still;
  }, { intervals: [150] }).toBe(true);
  return win;
}

/**
 * x and y count from the canvas's top left corner. The table's list item and the canvas must both
 * be visible, or the step throws before the mouse is pressed.
 */
export async function dropTable(page: Page, win: Locator, code: string, x: number, y: number): Promise<Locator> {
  const area = win.locator('.qb-designer [id$="v-designer-area"]');
  const box = await area.boundingBox();
  if (!box) throw new Error('no canvas');
  const item = await win.locator(`#li-${code}`).boundingBox();
  if (!item) throw new Error('no list item');
  await page.mouse.move(item.x + 20, item.y + item.height / 2);
  await page.mouse.down();
  // A short first move gets the drag going before the pointer heads for the canvas.
  await page.mouse.move(item.x + 40, item.y + 20, { steps: 3 });
  await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
  const table = win.locator(`#tbl-${code}`);
  await expect(table).toBeVisible();
  return table;
}

/**
 * Drags from centre to centre. Both boxes are measured before the press, so a target that moves
 * during the drag would be missed.
 */
export async function dragBy(page: Page, handle: Locator, target: Locator): Promise<void> {
  const a = await handle.boundingBox();
  const b = await target.boundingBox();
  if (!a || !b) throw new Error('no box');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 + 10, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** Drops one table, ticks the given fields, saves the search under the code and closes the notice. */
export async function saveSearch(page: Page, win: Locator, code: string, table: string, fields: string[]): Promise<void> {
  // The table lands at 20, 20, so the canvas should be free there.
  const box = await dropTable(page, win, table, 20, 20);
  for (const f of fields) await box.locator(`#${table}-fld-${f}`).check();
  // Types key by key and adds to what the field holds, so it expects an empty code field.
  await win.locator('[id$="v-xseac"]').first().pressSequentially(code);
  await win.locator('[id$="v-save"]').first().click();
  await expect(page.getByText(`Search "${code}" saved.`)).toBeVisible();
  await page.getByRole('dialog', { name: 'Query builder' }).getByRole('button', { name: 'Ok' }).click();
}
