/*
 * Drives one drag and drop through the real page: it opens the studio window, loads the order form
 * on the canvas, drags the palette's text box onto it and confirms the popup with a name. The
 * result is then followed from the canvas to the outline, into the request that left the browser,
 * and back as the data the server gave the widget.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const MAIN = '7700';
const CANVAS = '7701';
// the studio's widget-group frame holds the outline
const OUTLINE = '7731';
const PALETTE = '7705';

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await openStudioWindow(page, lane);
  // The double-click and the pause come before anything is measured, because the drag works from
  // coordinates that are read only once.
  await page.locator(`#win-${MAIN} .window_top .wTitle`).dblclick();
  await page.waitForTimeout(400);
}

test('in the studio: a palette text box dropped on the order form goes to the server and into the outline', async ({ page, lane, pageErrors }) => {
  void pageErrors;
  // the palette stands under the grown canvas, right of the column and the project tree
  await page.setViewportSize({ width: 1700, height: 1000 });
  await openStudio(page, lane);
  await page.getByRole('button', { name: 'Design the order form' }).click();
  const form = page.locator(`#form-${CANVAS}`);
  await expect(form).toHaveAttribute('data-program', 'o-partorder.p');
  const item = page.locator(`[id="${PALETTE}-v-TEXT-BOX"]`);
  await expect(item).toHaveClass(/zyPaletteWidget/);
  await expect(page.locator(`[id="${PALETTE}-v-SLIDER"]`)).toBeHidden();
  const from = await item.boundingBox();
  const to = await form.boundingBox();
  // boundingBox gives null for an element that is not visible, and without both corners there is
  // nothing to aim the mouse at.
  if (!from || !to) throw new Error('palette or canvas not shown');
  await page.mouse.move(from.x + 5, from.y + 5);
  await page.mouse.down();
  // The pointer travels in small steps, so the page sees a run of moves between press and release
  // instead of a single jump.
  await page.mouse.move(from.x + 40, from.y + 40, { steps: 4 });
  await page.mouse.move(to.x + 300, to.y + 200, { steps: 10 });
  await page.mouse.up();
  const popup = page.locator('#pop-pooperties');
  await expect(popup).toBeVisible();
  await popup.locator('[name="xwid.xfilc"]').fill('cust');
  await popup.locator('[name="xwid.xwidc"]').fill('amount');
  // Emptied before ok, so an envelope from an earlier step cannot pass for this drop's request.
  await lane.clear();
  await popup.getByRole('button', { name: 'ok' }).click();
  await expect(page.locator(`[id="${CANVAS}-custamount"]`)).toHaveCount(1);
  await expect(page.locator(`[id="${OUTLINE}-custamount"]`)).toHaveCount(1);
  await expect.poll(async () => (await lane.envelopes()).find((e) => nodeVal(e, 'WidgetAdded') !== undefined)).toBeTruthy();
  const env = (await lane.envelopes()).find((e) => nodeVal(e, 'WidgetAdded') !== undefined)!;
  expect(String(nodeVal(env, 'WidgetAdded')).split('\u0001').slice(0, 2)).toEqual(['cust.amount', 'FILL-IN']);
  expect(nodeVal(env, 'nextevent')).toBe('r-studio-drop');
  // the server's answer gives the widget its data: its repository id in field 6
  await expect.poll(async () => (await page.locator(`[id="${CANVAS}-custamount"]`).getAttribute('data'))?.split('|')[6]).toMatch(/^w\w+$/);
});
