/*
 * Drives the design canvas in a browser as a user would, with mouse and keys, and compares the
 * places of widgets before and after each action. The composer tests take one path: sign in, open
 * the sample, enter design mode, lasso three widgets, then act on that selection. Mouse targets
 * come from bounding boxes on the page, whereas results are mostly read from inline styles, which
 * hold the canvas's own coordinates. Design mode has to be on before a drag, because the movable
 * elements are found by their draggable class. Two further groups cover a screen opened outside
 * the composer and the widget palette.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

/**
 * The attribute form is needed because ids such as 3901-design start with a digit, which a plain #
 * selector does not accept unescaped.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const CANVAS = '3902';
const form = (page: Page) => byId(page, `form-${CANVAS}`);

/** The movable element of a widget: its wrapper, or the widget itself. */
const movable = (page: Page, name: string): Locator => form(page).locator(`.ui-draggable[name="${name}"]`);

/**
 * Pixels as written in the element's inline style, so relative to the canvas and not to the
 * browser window.
 */
type Box = { left: number; top: number; width: number; height: number };
/**
 * parseFloat drops the unit, so "30px" gives 30. A property that is not set inline gives NaN, so
 * compare only those the element really carries.
 */
const place = (l: Locator): Promise<Box> => l.evaluate((el) => {
  const s = (el as HTMLElement).style;
  return { left: parseFloat(s.left), top: parseFloat(s.top), width: parseFloat(s.width), height: parseFloat(s.height) };
});
/**
 * The result keeps the order of the names, so index i means the same widget in two readings and
 * they can be subtracted pair by pair.
 */
const places = async (page: Page, names: string[]): Promise<Box[]> => Promise.all(names.map((n) => place(movable(page, n))));

async function openComposer(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  // The entry sits in a submenu; the hover opens it, and the click then waits until the entry is
  // visible.
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await expect(byId(page, `screen-${CANVAS}`)).toBeVisible();
}

/**
 * Returns only when the form is marked selectable and the text box has exactly one movable
 * element. Without the second wait a drag could start before there is anything to take hold of.
 */
async function enterDesign(page: Page): Promise<void> {
  await byId(page, '3901-design').click();
  await expect(form(page)).toHaveClass(/zySelectable/);
  await expect(movable(page, '.part')).toHaveCount(1);
}

/** A point on the canvas, by its offset from the form's corner. */
async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The box is measured at each call in the same window coordinates the mouse uses. It is null
  // while the form is not visible, and the throw then stops the test before it clicks at a wrong
  // spot.
  const box = await form(page).boundingBox();
  if (!box) throw new Error('no canvas');
  return { x: box.x + x, y: box.y + y };
}

/**
 * Moves in two legs of four steps, so the page sees a run of mouse moves as in a hand drag; a
 * single jump might not be taken for one. Both legs count from the starting point: a drag by (30,
 * 60) passes (15, 30) and ends at (30, 60).
 */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 4 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 4 });
  await page.mouse.up();
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The lasso from empty canvas right of the fields to the corner: the label, the text box and the rectangle. */
async function lassoThree(page: Page): Promise<void> {
  // The press must fall on empty canvas, since a press on a widget would drag that widget instead
  // of opening a lasso. The pointer then goes up and left from (285, 140) to (3, 3).
  const start = await at(page, 285, 140);
  const end = await at(page, 3, 3);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move((start.x + end.x) / 2, (start.y + end.y) / 2, { steps: 4 });
  await page.mouse.move(end.x, end.y, { steps: 4 });
  await page.mouse.up();
  // Callers rely on this: the group moves and tools that follow are compared for three widgets,
  // and a missed one would only show up later as a puzzling difference.
  await expect(form(page).locator('.zySelected')).toHaveCount(3);
}

/**
 * The order matters to the comparisons by index. These are name attributes, which start with a
 * dot; the element ids leave the dot out.
 */
const THREE = ['.lpart', '.part', '.box'];

test.describe('composer design canvas', () => {
  test('design mode: a dragged one of three moves all, handles resize, keys move and size', async ({ page, lane, pageErrors }) => {
    // Playwright sets up a fixture when a test names it among its parameters, so the name has to
    // stay there; void merely marks the variable as used.
    void pageErrors;
    await openComposer(page, lane);
    await enterDesign(page);
    // the canvas size of a container the login defaults lack
    expect(await form(page).evaluate((f) => [(f as HTMLElement).style.height, (f as HTMLElement).style.width])).toEqual(['715px', '1280px']);
    await expect(page.locator(`#context-menu-zyWidgets-${CANVAS}`)).toHaveCount(1);

    await lassoThree(page);
    const before = await places(page, THREE);
    // clear of every other widget's edges, which the dragged one snaps to
    await dragBy(page, await centre(movable(page, '.part')), 30, 60);
    const after = await places(page, THREE);
    // Only the text box was dragged, yet each of the three must have moved by the same (30, 60).
    expect(after.map((b, i) => [b.left - before[i].left, b.top - before[i].top])).toEqual([[30, 60], [30, 60], [30, 60]]);

    // a handle resize: the handles show while the widget is hovered
    const part = movable(page, '.part');
    await part.hover();
    const handle = part.locator('.ui-resizable-se');
    await expect(handle).toBeVisible();
    // Read after the group drag and just before the handle is pulled, so the difference is the
    // resize alone.
    const w0 = (await place(part)).width;
    await dragBy(page, await centre(handle), 20, 10);
    expect((await place(part)).width).toBe(w0 + 20);

    // a resize of a selected widget keeps the selection; arrows move, Shift+arrows size
    await expect(form(page).locator('.zySelected')).toHaveCount(3);
    // A fresh reading after the resize, so the four keys account for the whole difference: right
    // adds 1 to left, down adds 1 to top, Shift+right adds 1 to the width and Shift+up takes 1 off
    // the height.
    const p0 = await place(part);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowUp');
    const p1 = await place(part);
    expect([p1.left - p0.left, p1.top - p0.top, p1.width - p0.width, p1.height - p0.height]).toEqual([1, 1, 1, -1]);
  });

  test('twenty steps undone and redone by the keys and by the panel buttons; tools; delete with the caption', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await enterDesign(page);
    await lassoThree(page);
    const start = await places(page, THREE);
    // Twenty presses make four rounds of these five keys. ArrowLeft cancels ArrowRight, so left
    // ends where it began, while top, width and height each grow by 4; that is why end must differ
    // from start.
    const keys = ['ArrowRight', 'ArrowDown', 'Shift+ArrowRight', 'Shift+ArrowDown', 'ArrowLeft'];
    for (let i = 0; i < 20; i++) await page.keyboard.press(keys[i % keys.length]);
    const end = await places(page, THREE);
    expect(end).not.toEqual(start);

    // As many undos as there were steps. A history holding fewer than twenty would stop short of
    // the starting places.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Control+z');
    expect(await places(page, THREE)).toEqual(start);
    for (let i = 0; i < 20; i++) await page.keyboard.press('Control+y');
    expect(await places(page, THREE)).toEqual(end);

    const undo = byId(page, '3901-v-undo');
    const redo = byId(page, '3901-v-redo');
    for (let i = 0; i < 20; i++) await undo.click();
    // Polled, because the effect of a panel button may reach the canvas a little after the click
    // returns.
    await expect.poll(() => places(page, THREE)).toEqual(start);
    for (let i = 0; i < 20; i++) await redo.click();
    await expect.poll(() => places(page, THREE)).toEqual(end);

    // the panel's tools act on the selection
    await byId(page, '3901-v-leftalign').click();
    // A set keeps equal values once, so a size of 1 means that the three left edges coincide.
    await expect.poll(async () => new Set((await places(page, THREE)).map((b) => b.left)).size).toBe(1);
    await byId(page, '3901-v-vspacing').click();
    await expect.poll(async () => {
      // Sorted by top because the check is about vertical neighbours, whatever their order in
      // THREE. Each widget must begin exactly where the one above ends: with top 10 and height 20,
      // the next top is 30.
      const [a, b, c] = (await places(page, THREE)).sort((x, y) => x.top - y.top);
      return [b.top === a.top + a.height, c.top === b.top + b.height];
    }).toEqual([true, true]);
    await byId(page, '3901-v-widthmax').click();
    await expect.poll(async () => new Set((await places(page, THREE)).map((b) => b.width)).size).toBe(1);

    // Delete takes the text box's caption along; undo brings them back. A press on a selected
    // widget brings the keys back to the canvas and keeps the selection.
    await movable(page, '.part').click();
    await expect(form(page).locator('.zySelected')).toHaveCount(3);
    await page.keyboard.press('Delete');
    // The deleted widgets stay in the document and only carry a mark, which is what lets undo
    // bring them back. The caption was not among the three selected, yet it is marked too.
    for (const n of [...THREE, 'label.part']) await expect(movable(page, n)).toHaveClass(/zyDeleted/);
    await expect(movable(page, '.part')).toBeHidden();
    // One undo restores all four, so the deletion counts as a single step.
    await page.keyboard.press('Control+z');
    for (const n of [...THREE, 'label.part']) await expect(movable(page, n)).not.toHaveClass(/zyDeleted/);
    await expect(movable(page, '.part')).toBeVisible();
  });

  test('Left-Aligned from the menu at (300, 40); commit and leave keep the places, also after a reload', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    test.setTimeout(60_000);
    await openComposer(page, lane);
    await enterDesign(page);
    await lassoThree(page);
    // the topmost of the three to top 100
    await dragBy(page, await centre(movable(page, '.part')), 0, 90);
    const before = await places(page, THREE);
    // A round starting value for the menu move below: the topmost widget goes from 100 to 40,
    // which is a shift of -60.
    expect(Math.min(...before.map((b) => b.top))).toBe(100);

    const point = await at(page, 300, 40);
    await page.mouse.click(point.x, point.y, { button: 'right' });
    const menu = page.locator(`#context-menu-zyWidgets-${CANVAS}`);
    await expect(menu).toBeVisible();
    // Only direct children of the menu are searched, and hovering the entry opens the submenu that
    // holds Left-Aligned.
    await menu.locator('> li', { hasText: 'MoveItems' }).hover();
    await menu.getByText('Left-Aligned', { exact: true }).click();
    const moved = await places(page, THREE);
    // The menu point is the target. Every left edge becomes 300, the topmost top becomes 40, and
    // the others keep their distance from it, so all three tops change by the same -60.
    expect(moved.map((b, i) => [b.left, b.top - before[i].top])).toEqual([[300, -60], [300, -60], [300, -60]]);
    await expect(menu).toBeHidden();

    await page.locator(`a[data-id="p_commitcomposer"]`).click();
    const note = page.locator('.ui-dialog');
    await expect(note).toContainText('Design stored:');
    await note.getByRole('button', { name: 'Ok' }).click();

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that has already gone out. Requests without a body give null, hence the empty
    // string.
    const leave = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('s_qryreopen'));
    await page.locator(`a[data-id="p_refreshcomposer"]`).click();
    const body = JSON.parse((await leave).postData() ?? '{}') as { 'tt-xml': Array<{ nodename: string; val: unknown }> };
    const val = (n: string): unknown => body['tt-xml'].find((x) => x.nodename === n)?.val;
    // The types count here: mode is the number 0, whereas tabchange is the text "true".
    expect([val('sub'), val('mode'), val('tabchange'), val('xpsen')]).toEqual(['s_qryreopen', 0, 'true', CANVAS]);

    // Finds the widgets by id, because the helper for movable elements matches only what is
    // draggable, and the canvas is out of design mode by now.
    const redrawn = async (): Promise<Array<[number, number]>> => Promise.all(['lpart', 'part', 'box'].map((n) =>
      byId(page, `${CANVAS}-${n}`).evaluate((el) => [parseFloat((el as HTMLElement).style.left), parseFloat((el as HTMLElement).style.top)] as [number, number])));
    const want = moved.map((b) => [b.left, b.top]);
    // Waiting for the mark to go keeps the poll below from being satisfied by the old design
    // canvas, where the places already match.
    await expect(form(page)).not.toHaveClass(/zySelectable/);
    await expect.poll(redrawn).toEqual(want);

    // the desktop brings the open composer back after a reload, drawn from the stored design
    await page.reload();
    await expect(byId(page, `screen-${CANVAS}`)).toBeVisible();
    await expect.poll(redrawn).toEqual(want);
  });
});

test.describe('design canvas of an ordinary screen', () => {
  const S = '8900';
  const eform = (page: Page) => byId(page, `form-${S}`);
  const wrapOf = (page: Page, name: string) => eform(page).locator(`.ui-draggable[name="${name}"]`);

  test('the dragged widget takes its caption along; Delete marks both and empties the design cell', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await page.locator('#m_samples').hover();
    await page.locator('#m_samples_designcanvas').click();
    // This class is present before design mode and is still there after leaving it; zySelectable
    // is the one that tells whether design mode is on.
    await expect(eform(page)).toHaveClass(/Zyh5Composer/);
    await byId(page, `${S}-design`).click();
    await expect(eform(page)).toHaveClass(/zySelectable/);
    const cell = page.locator(`[id="satusBar-${S}"] [id="composerReserved"]`);
    await expect(cell).toHaveText('Design mode');
    // no container for the program: the default height less the screen's bars
    expect(await eform(page).evaluate((f) => [(f as HTMLElement).style.height, (f as HTMLElement).style.width])).toEqual(['661px', '1280px']);

    // the widget menu on the canvas: open on a right click, closed by Escape
    const menu = page.locator(`#context-menu-zyWidgets-${S}`);
    // Measured anew at each call, as the canvas is drawn again between the two uses.
    const empty = async (): Promise<{ x: number; y: number }> => {
      const b = await eform(page).boundingBox();
      return { x: (b?.x ?? 0) + 600, y: (b?.y ?? 0) + 300 };
    };
    let p = await empty();
    await page.mouse.click(p.x, p.y, { button: 'right' });
    await expect(menu).toBeVisible();
    // Direct children only, so the entries of the MoveItems submenu are not counted. Given a list,
    // the check demands the same number of entries in the same order.
    await expect(menu.locator('> li > span')).toHaveText(['MoveItems', 'Textbox', 'Button', 'Checkbox', 'ComboBox', 'Editor', 'Text', 'Rectangle']);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();

    // check boxes cannot be resized: their handles stay hidden
    const box = wrapOf(page, '.hazmat');
    // Handles appear on hover, so without this the count of visible handles would be 0 for a
    // resizable widget as well.
    await box.hover();
    await expect(box.locator('.ui-resizable-handle').first()).toHaveClass(/zyCheckboxHandle/);
    await expect(box.locator('.ui-resizable-handle:visible')).toHaveCount(0);

    const field = wrapOf(page, '.pn');
    const caption = byId(page, `${S}-labelpn`);
    // The caption is read in the same way as the field, but only its left and top are used.
    const [f0, c0] = [await place(field), await place(caption)];
    await dragBy(page, await centre(field), 200, 250);
    const [f1, c1] = [await place(field), await place(caption)];
    expect([f1.left - f0.left, f1.top - f0.top, c1.left - c0.left, c1.top - c0.top]).toEqual([200, 250, 200, 250]);
    await expect(caption).toHaveClass(/zySelected/);

    // No click is needed first: the drag has left the field and its caption selected.
    await page.keyboard.press('Delete');
    await expect(field).toHaveClass(/zyDeleted/);
    await expect(caption).toHaveClass(/zyDeleted/);
    await expect(field).toBeHidden();
    await expect(cell).toHaveText('');
    // the other widgets stay
    await expect(wrapOf(page, '.descr')).toBeVisible();

    // leaving asks the server to reopen in display mode and draws the canvas anew
    const leave = page.waitForRequest((r) => (r.postData() ?? '').includes('s_qryreopen'));
    await page.locator('a[data-id="p_refreshcomposer"]').click();
    const nodes = (JSON.parse((await leave).postData() ?? '{}') as { 'tt-xml': Array<{ nodename: string; val: unknown }> })['tt-xml'];
    expect(nodes.find((n) => n.nodename === 'mode')?.val).toBe(0);
    await expect(eform(page)).not.toHaveClass(/zySelectable/);
    await expect(byId(page, `${S}-pn`)).toBeVisible();
    await expect(eform(page)).toHaveClass(/Zyh5Composer/);
    // Count 0 asks for the menu element to be gone from the document, not merely hidden.
    await expect(menu).toHaveCount(0);

    // entering again registers the menu again, once
    await byId(page, `${S}-design`).click();
    await expect(eform(page)).toHaveClass(/zySelectable/);
    p = await empty();
    await page.mouse.click(p.x, p.y, { button: 'right' });
    // A second registration on top of a leftover one would give 2 here.
    await expect(menu).toHaveCount(1);
    await expect(menu).toBeVisible();
  });
});

test.describe('widget palette', () => {
  const P = '8910';
  const pform = (page: Page) => byId(page, `form-${P}`);

  test('slider and related field stay put; the columns follow the width', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await page.locator('#m_samples').hover();
    await page.locator('#m_samples_widgetpalette').click();
    await expect(pform(page)).toHaveClass(/widgetPallate/);
    await expect(byId(page, `${P}-v-SLIDER`)).toHaveClass(/nodraggable/);
    await expect(byId(page, `${P}-v-SLIDER`)).not.toHaveClass(/ui-draggable/);
    await expect(byId(page, `${P}-v-RELATED`)).toHaveClass(/nodraggable/);
    await expect(byId(page, `${P}-v-TEXT-BOX`)).toHaveClass(/ui-draggable/);
    await expect(byId(page, `${P}-v-TEXT-BOX`)).toHaveAttribute('zyh5AltType', 'TEXT-BOX');

    const win = page.locator('.widgetPallateScreen');
    // The direct child is the window's own right-hand handle; handles deeper inside belong to
    // other elements.
    const handle = win.locator('> .ui-resizable-e');
    // Drags the handle by the missing distance, so from 400 to 399 it moves by -1. The exact check
    // afterwards means that the form must follow the window pixel for pixel.
    const widthTo = async (want: number): Promise<void> => {
      const now = (await pform(page).boundingBox())?.width ?? 0;
      await dragBy(page, await centre(handle), want - now, 0);
      expect((await pform(page).boundingBox())?.width).toBe(want);
    };
    await widthTo(400);
    await expect(pform(page)).toHaveAttribute('data-columns', '2');
    // Two columns share the width evenly, so at 400 a button is 200px wide. One pixel less, at
    // 399, already falls back to a single column.
    await expect(byId(page, `${P}-v-BUTTON`)).toHaveCSS('width', `${Math.round(400 / 2)}px`);
    await widthTo(399);
    await expect(pform(page)).toHaveAttribute('data-columns', '1');
  });
});
