/*
 * Exercises the design window with mouse and keyboard: selecting, moving, resizing, undoing,
 * reverting, and changing the size of the window itself. The tests compare widget positions and
 * sizes before and after an action, mostly as differences, so they do not depend on where the
 * sample program puts its fields. Pointer actions use raw page coordinates taken from bounding
 * boxes, which have to be measured again after something has moved. None of the tests here saves a
 * layout.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import { byId, designWindow, personalize, placeOf, programWindow, pzWidget, SCREEN, signInAndOpen } from './pzPage';

/**
 * Gives the widget's rectangle in viewport pixels, as the mouse functions need it, and throws with
 * the widget's name when it is not shown.
 */
async function box(page: Page, name: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await pzWidget(page, name).boundingBox();
  if (!b) throw new Error(`${name} is not shown`);
  return b;
}

/**
 * The end point is counted from the start and not from the 2 pixel nudge, so the whole movement is
 * exactly dx and dy.
 */
async function dragBy(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 2, y + 2, { steps: 2 });
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

const selected = (page: Page) => designWindow(page).locator('.resizable_draggable.ui-selected');

/**
 * Control has to be released again, or later clicks and arrow keys in the test would count as Ctrl
 * combinations.
 */
async function ctrlClick(page: Page, name: string): Promise<void> {
  const b = await box(page, name);
  await page.keyboard.down('Control');
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await page.keyboard.up('Control');
}

/**
 * The lane's type is read from the parameters of signInAndOpen, so the two signatures cannot drift
 * apart.
 */
async function openDesign(page: Page, lane: Parameters<typeof signInAndOpen>[1]): Promise<void> {
  await signInAndOpen(page, lane);
  await personalize(page);
}

test.describe('personalization window: mouse and keys', () => {
  test('the selection moves along; Ctrl+click toggles; a handle resizes the selection', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesign(page, lane);
    // the widget hidden by its own style is not shown while hidden widgets are off
    await expect(pzWidget(page, '.costcode')).toHaveClass(/invisible/);
    await expect(pzWidget(page, '.costcode')).toBeHidden();

    await ctrlClick(page, '.partno');
    await ctrlClick(page, '.descr');
    await expect(selected(page)).toHaveCount(2);
    // a second Ctrl+click deselects, a third selects again
    await ctrlClick(page, '.descr');
    await expect(selected(page)).toHaveCount(1);
    await ctrlClick(page, '.descr');
    await expect(selected(page)).toHaveCount(2);

    const [px, py] = await placeOf(page, '.partno');
    const [dx0, dy0] = await placeOf(page, '.descr');
    const b = await box(page, '.partno');
    // Only .partno is grabbed, yet .descr must travel the same 30 and 15 pixels because both are
    // selected.
    await dragBy(page, b.x + 20, b.y + b.height / 2, 30, 15);
    const [px1, py1] = await placeOf(page, '.partno');
    const [dx1, dy1] = await placeOf(page, '.descr');
    expect([Math.round(px1 - px), Math.round(py1 - py)]).toEqual([30, 15]);
    expect([Math.round(dx1 - dx0), Math.round(dy1 - dy0)]).toEqual([30, 15]);

    // the handle shows on hover; both selected widgets grow by the same amount
    const w0 = [(await box(page, '.partno')).width, (await box(page, '.descr')).width];
    const p = await box(page, '.partno');
    // The drag moved the widget, so its box was read again just above. The pointer must rest on it
    // for the handle to appear, and the handle has no box to measure until then.
    await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
    const handle = pzWidget(page, '.partno').locator('.ui-resizable-e');
    await expect(handle).toBeVisible();
    const h = await handle.boundingBox();
    if (!h) throw new Error('no handle');
    await dragBy(page, h.x + h.width / 2, h.y + h.height / 2, 25, 0);
    const w1 = [(await box(page, '.partno')).width, (await box(page, '.descr')).width];
    // The same number of pixels is added to each: widths of 100 and 200 would become 125 and 225.
    // Growing in proportion would fail here.
    expect(w1.map((w, i) => Math.round(w - w0[i]))).toEqual([25, 25]);
    // check boxes move but are never resized
    expect(await pzWidget(page, '.rush').locator('.ui-resizable-handle').count()).toBe(0);
  });

  test('a lasso selects, never from a grid; Shift+arrow moves 9 px; ten undos and redos come back', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesign(page, lane);
    const a = await box(page, '.partno');
    // The lasso starts 15 right of and 4 below the corner of .descr and ends 10 and 4 pixels
    // inside .partno. With .partno at 100,50 and .descr at 100,80 sized 200 by 20, it runs from
    // 315,104 by -205,-50 to 110,54. It therefore crosses .partno without enclosing it.
    const c = await box(page, '.descr');
    // from empty form space to the right of the fields, up and over both
    await dragBy(page, c.x + c.width + 15, c.y + c.height + 4, -(c.x + c.width + 15 - a.x) + 10, -(c.y + c.height + 4 - a.y) + 4);
    // Exactly two, so the lasso has caught no other widget on its way.
    await expect(selected(page)).toHaveCount(2);
    await expect(pzWidget(page, '.partno')).toHaveClass(/ui-selected/);
    await expect(pzWidget(page, '.descr')).toHaveClass(/ui-selected/);
    // a press in a grid starts no lasso and keeps the selection
    const g = await box(page, '.stock');
    await dragBy(page, g.x + 20, g.y + 10, 60, 60);
    await expect(selected(page)).toHaveCount(2);

    const start = await placeOf(page, '.partno');
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.up('Shift');
    expect((await placeOf(page, '.partno'))[0] - start[0]).toBe(9);
    // Nine plain presses move one pixel each. With the one Shift press before them that makes ten
    // steps, matching the ten undos and ten redos below.
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowDown');
    const end = await placeOf(page, '.partno');
    expect([end[0] - start[0], end[1] - start[1]]).toEqual([9, 9]);
    for (let i = 0; i < 10; i++) await page.keyboard.press('Control+z');
    // The positions are compared without rounding, so even a fraction of a pixel lost in undoing
    // would show.
    expect(await placeOf(page, '.partno')).toEqual(start);
    for (let i = 0; i < 10; i++) await page.keyboard.press('Control+y');
    expect(await placeOf(page, '.partno')).toEqual(end);
  });

  test('refused in edit mode; the close link sends nothing and shows the program again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInAndOpen(page, lane);
    await byId(page, `wToolbar-${SCREEN}`).locator('a[data-id="s_update"]').click();
    // Waits until the field is enabled, which proves that edit mode has begun before personalizing
    // is tried.
    await expect(byId(page, `${SCREEN}-descr`)).toBeEnabled();
    await programWindow(page).locator('.pz-tools .icon-pz').click();
    await expect(page.locator('#dialog-confirm')).toContainText('Personalization is not allowed');
    await page.locator('.ui-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(designWindow(page)).toHaveCount(0);
    await byId(page, `wToolbar-${SCREEN}`).locator('a[data-id="s_cancel"]').click();
    // Edit mode must have ended before the design window is asked for again, since it would be
    // refused otherwise.
    await expect(byId(page, `${SCREEN}-descr`)).toBeDisabled();

    await personalize(page);
    // Counted once the design window is open, so requests recorded up to then are not blamed on
    // closing it.
    const before = (await lane.envelopes()).length;
    await designWindow(page).locator('.window_close').click();
    await expect(designWindow(page)).toHaveCount(0);
    await expect(programWindow(page)).toBeVisible();
    // A request that should not come cannot be waited for. The pause gives a late one time to be
    // recorded before the count is compared.
    await page.waitForTimeout(300);
    expect((await lane.envelopes()).length).toBe(before);
    // and it opens again
    await personalize(page);
  });

  test('revert restores the opening state and binds nothing twice', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesign(page, lane);
    const start = await placeOf(page, '.descr');
    const b = await box(page, '.descr');
    await dragBy(page, b.x + 20, b.y + b.height / 2, 50, 30);
    // Makes sure the drag had an effect; without that, the comparison after the revert would prove
    // nothing.
    expect(await placeOf(page, '.descr')).not.toEqual(start);
    await designWindow(page).locator('.pz-tools .icon-p_xpdemrevert').click();
    await expect(page.locator('#dialog-confirm')).toHaveText('This action will revert all your current changes to layout. Would you like to continue?');
    await page.locator('.ui-dialog').getByRole('button', { name: 'Ok' }).click();
    expect(await placeOf(page, '.descr')).toEqual(start);
    // one Ctrl+click is one toggle, and one arrow press one step
    await ctrlClick(page, '.descr');
    // Were the click handler bound twice, one click would select and deselect at once and the
    // count would be 0. In the same way a doubled key handler would move the widget by 2 instead
    // of 1.
    await expect(selected(page)).toHaveCount(1);
    await page.keyboard.press('ArrowLeft');
    expect((await placeOf(page, '.descr'))[0]).toBe(start[0] - 1);
    await ctrlClick(page, '.descr');
    await expect(selected(page)).toHaveCount(0);
  });

  test('maximise and restore; Toggle Fit compacts and widens', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesign(page, lane);
    const win = designWindow(page);
    const before = await win.boundingBox();
    await win.locator('.window_resize').click();
    await expect(win).toHaveClass(/window_full/);
    await expect(win.locator('.window_resize')).toHaveAttribute('title', 'Restore Window');
    // The class can change before the window has reached its final size, so the width is polled
    // until it equals the viewport's.
    await expect.poll(async () => Math.round((await win.boundingBox())?.width ?? 0)).toBe(page.viewportSize()?.width ?? 0);
    await win.locator('.window_resize').click();
    await expect(win).not.toHaveClass(/window_full/);
    await expect(win.locator('.window_resize')).toHaveAttribute('title', 'Maximize Window');
    // Back to the width measured before maximising, not merely to something smaller than the page.
    await expect.poll(async () => Math.round((await win.boundingBox())?.width ?? 0)).toBe(Math.round(before?.width ?? 0));

    const fit = win.locator('.toggle-fit');
    await expect(fit).toHaveText('Toggle Fit');
    await fit.click();
    // The attribute flips with each press, to stretch on the first and to fit on the second, while
    // the link's text stays out of these checks.
    await expect(fit).toHaveAttribute('data-fit', 'stretch');
    // never narrower than the window's least width
    await expect.poll(async () => Math.round((await win.boundingBox())?.width ?? 0)).toBeGreaterThanOrEqual(400);
    await fit.click();
    await expect(fit).toHaveAttribute('data-fit', 'fit');
  });
});
