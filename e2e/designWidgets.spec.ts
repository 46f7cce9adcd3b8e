/*
 * Puts new widgets on a design canvas, by dragging them from the palette or by picking them from
 * the right-click menu, and checks both what the page shows and what it sends. A palette drop
 * sends a request whose node 9801 carries the new widget's name, kind, place and size in one
 * string; the name found there leads to the element on the canvas. A widget from the menu sends
 * nothing until the commit, so its name is read from the page. Requests are read from the lane's
 * recorded envelopes, which are cleared before a step whose whole traffic is to be counted. The
 * palette has to be made ready before any drag, since that step also installs the listener that
 * notes where a drag ended.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';
import type { RequestEnvelope, RequestNode } from '../src/core/wire/envelope';

const CANVAS = '3902';
/**
 * Separates the fields inside one node value. The drop string is split at it, and the expected
 * commit string is joined with it.
 */
const SEP = '\u0001';
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
/**
 * Can match two elements, as a wrapper bears the same name as its widget. That makes a count of 0
 * a strict test: both must be gone.
 */
const byName = (page: Page, name: string) => page.locator(`[name="${name}"]`);

async function openComposer(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await expect(byId(page, `screen-${CANVAS}`)).toBeVisible();
}

/** The widget itself, by its element id (its wrapper bears the same name). */
const widgetOf = (page: Page, name: string) => byId(page, `${CANVAS}-${name.slice(1)}`);
/** The movable element bearing the name: the wrapper around the widget, or the widget itself. */
const movableOf = (page: Page, name: string) => byId(page, `form-${CANVAS}`).locator(`.ui-draggable[name="${name}"]`);

/**
 * Design mode through the panel's Design button and the palette panel through its button; where
 * each drag image was let go is noted on the page.
 */
async function readyToDrop(page: Page): Promise<void> {
  // 3901 is the panel with the buttons, 3902 the canvas they act on. Design mode comes first, and
  // its mark on the form is awaited before the palette is opened.
  await byId(page, '3901-design').click();
  await expect(byId(page, `form-${CANVAS}`)).toHaveClass(/zySelectable/);
  // This press also makes the palette button the current one, which the drop request reports
  // later.
  await byId(page, '3901-v-widgetpalette').click();
  await expect(byName(page, '.v-TEXT-BOX')).toBeVisible();
  // Being visible is not enough: a drag begun before the item is draggable would carry nothing.
  await expect(byName(page, '.v-TEXT-BOX')).toHaveClass(/ui-draggable/);
  // Runs inside the page and loads the page's own jQuery module, because handlers bound through
  // another copy of jQuery would not hear its custom events. The cast to string keeps TypeScript
  // from resolving a path that exists only on the server.
  await page.evaluate(async () => {
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    // Bound on the document, so it also serves palette items drawn later. Each drop overwrites the
    // value, so only the last one can be read, and a page reload would lose the handler.
    $(document).on('dragstop', '.zyPaletteWidget', (_e, ui: { offset: { left: number; top: number } }) => {
      (window as unknown as { released?: unknown }).released = ui.offset;
    });
  });
}

/** Opens the canvas's right-click menu at (x, y) of the form and picks the item. */
async function fromMenu(page: Page, screen: string, x: number, y: number, item: string): Promise<void> {
  const form = await byId(page, `form-${screen}`).boundingBox();
  if (!form) throw new Error('canvas not shown');
  await page.mouse.click(form.x + x, form.y + y, { button: 'right' });
  const menu = page.locator(`[id="context-menu-zyWidgets-${screen}"]`);
  await expect(menu).toBeVisible();
  // The exact match matters: "Text" would otherwise fit "Textbox" as well.
  await menu.locator('> li > span').getByText(item, { exact: true }).click();
  // Waiting for the menu to close lets a second pick follow at once without meeting the old menu.
  await expect(menu).toBeHidden();
}

/** Drags a palette item with the mouse and lets go at (x, y) of the canvas form. */
async function dragTo(page: Page, kind: string, x: number, y: number): Promise<void> {
  const item = byName(page, `.v-${kind}`);
  const from = await item.boundingBox();
  const form = await byId(page, `form-${CANVAS}`).boundingBox();
  if (!from || !form) throw new Error('palette item or canvas not shown');
  await page.mouse.move(from.x + 20, from.y + 10);
  await page.mouse.down();
  // A short first move gets the drag going near the palette; the long one then crosses to the
  // canvas in twelve steps, so the page can follow the pointer on its way.
  await page.mouse.move(from.x + 40, from.y + 20, { steps: 4 });
  await page.mouse.move(form.x + x, form.y + y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Picks out the drop events by their nextevent node, so other requests recorded meanwhile do not
 * disturb the count.
 */
const dropRequests = async (lane: Lane): Promise<RequestEnvelope[]> =>
  (await lane.envelopes()).filter((e) => e['tt-xml'].some((n) => n.nodename === 'nextevent' && n.val === 'r-ide-drop'));
/**
 * Looks a node up by number, where other checks go by nodename. A missing envelope or node gives
 * undefined instead of an exception.
 */
const nodeOf = (env: RequestEnvelope | undefined, num: number): RequestNode | undefined => env?.['tt-xml'].find((n) => n.num === num);

/** The new widget's place relative to the form, and where the drag image was let go. */
async function landing(page: Page): Promise<{ released: { left: number; top: number }; form: { left: number; top: number } }> {
  // The function is sent to the browser as text and cannot see this module's constants, so the
  // canvas number is handed over as an argument.
  return page.evaluate(async (canvas) => {
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    // jQuery's offset counts from the document, as does the noted offset of the drag image, so
    // subtracting one from the other gives a place on the form.
    const f = $(`[id="form-${canvas}"]`).offset() ?? { left: 0, top: 0 };
    return { released: (window as unknown as { released: { left: number; top: number } }).released, form: { left: f.left, top: f.top } };
  }, CANVAS);
}

test.describe('designer widgets on the composer canvas', () => {
  test('a text box dragged from the palette lands where it was let go and is reported with its place, size and the current button; it moves like any other', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    await lane.clear();

    await dragTo(page, 'TEXT-BOX', 200, 90);
    // The request goes out some time after the mouse is released, hence the poll.
    await expect.poll(async () => (await dropRequests(lane)).length).toBe(1);
    const [req] = await dropRequests(lane);
    const added = String(nodeOf(req, 9801)?.val ?? '').split(SEP);
    const { released, form } = await landing(page);
    const left = Math.round(released.left - form.left);
    const top = Math.round(released.top - form.top);
    // The first field is the generated name, which cannot be foretold, so it is cut off. The rest
    // are strings, and the kind sent is FILL-IN although the palette item is called TEXT-BOX.
    expect(added.slice(1)).toEqual(['FILL-IN', String(left), String(top), '160', '21']);
    // the palette's panel button, pressed to show it, is the current one: its name goes along
    await expect(byId(page, '3901-v-widgetpalette')).toHaveClass(/currentButton/);
    expect(nodeOf(req, 9802)).toMatchObject({ nodename: 'CurrentButton', val: '.v-widgetpalette' });
    // the head is the canvas's ON-DROP event request
    expect(req['tt-xml'].find((n) => n.nodename === 'xpsen')?.val).toBe(CANVAS);

    const widget = widgetOf(page, added[0]);
    await expect(widget).toBeVisible();
    await expect(widget).toHaveClass(/zyDropped/);
    // movable, and alone selected
    const movable = movableOf(page, added[0]);
    await expect(movable).toHaveCount(1);
    await expect(movable).toHaveClass(/zySelected/);
    // Checks that the drop has cleared any earlier selection, so the arrow keys below move this
    // widget alone.
    await expect(byId(page, `form-${CANVAS}`).locator('.zySelected')).toHaveCount(1);
    const box = await movable.boundingBox();
    expect(Math.abs((box?.width ?? 0) - 160)).toBeLessThanOrEqual(2);
    // The bounding box counts from the window and the noted offset from the document; the two
    // agree as long as the page is not scrolled.
    expect(Math.abs((box?.x ?? 0) - released.left)).toBeLessThanOrEqual(2);
    expect(Math.abs((box?.y ?? 0) - released.top)).toBeLessThanOrEqual(2);
    await expect(page.locator('.wStatusbar, .statusbar').filter({ hasText: `Added ${added[0]} (FILL-IN)` }).first()).toBeVisible();

    // the keys act on it at once
    const k0 = await movable.boundingBox();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const k1 = await movable.boundingBox();
    expect([Math.round((k1?.x ?? 0) - (k0?.x ?? 0)), Math.round((k1?.y ?? 0) - (k0?.y ?? 0))]).toEqual([1, 1]);

    // the dropped widget moves like any other
    const before = await movable.boundingBox();
    // The grip is at (40, 10) inside the widget and the release at (80, 50), so the pointer
    // travels 40 px each way, which is the move expected below.
    await page.mouse.move((before?.x ?? 0) + 40, (before?.y ?? 0) + 10);
    await page.mouse.down();
    await page.mouse.move((before?.x ?? 0) + 60, (before?.y ?? 0) + 30, { steps: 4 });
    await page.mouse.move((before?.x ?? 0) + 80, (before?.y ?? 0) + 50, { steps: 4 });
    await page.mouse.up();
    const after = await movable.boundingBox();
    expect([Math.round((after?.x ?? 0) - (before?.x ?? 0)), Math.round((after?.y ?? 0) - (before?.y ?? 0))]).toEqual([40, 40]);

  });

  test('a radio set shows OptionA and OptionB, a grid one 84 px column, a tree view an image', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    const form = byId(page, `form-${CANVAS}`);

    // The three drops of this test go to separate points, so that no widget lands on the one
    // before.
    await dragTo(page, 'RADIO-SET', 350, 150);
    const set = form.locator('.radioset');
    await expect(set.locator('label')).toHaveText(['OptionA', 'OptionB']);

    await dragTo(page, 'BROWSE', 20, 300);
    // Takes the last match in document order, in case the canvas holds more than one such grid.
    const grid = form.locator('.dataGrid[data-origcode="datalist"]').last();
    await expect(grid.locator('table')).toHaveCount(1);
    // one column, 84 px in the column group (the table itself fills the grid's width)
    await expect(grid.locator('th')).toHaveCount(1);
    expect(await grid.locator('col').first().evaluate((c) => (c as HTMLElement).style.width)).toBe('84px');
    expect(await grid.innerHTML()).toContain('tdummy');

    await dragTo(page, 'TREE-VIEW', 450, 250);
    const img = form.locator('img[xwtyc="image"]');
    // A count of 1 also means that no other image of this kind was on the canvas.
    await expect(img).toHaveCount(1);
    await expect(img).toHaveClass(/zyDropped/);
  });

  test('a right-click rectangle sends nothing; the commit reports it added, the cancel each dropped widget deleted', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    await dragTo(page, 'TEXT-BOX', 40, 200);
    await expect.poll(async () => (await dropRequests(lane)).length).toBe(1);
    // The name has to be taken before the records are cleared in the next step; the cancel check
    // at the end needs it.
    const dropped = String(nodeOf((await dropRequests(lane))[0], 9801)?.val ?? '').split(SEP)[0];
    await lane.clear();

    await fromMenu(page, CANVAS, 260, 120, 'Rectangle');
    // Widgets from the menu are marked zyAdded, those from the palette zyDropped. The commit and
    // the cancel below treat the two kinds differently.
    const widget = byId(page, `form-${CANVAS}`).locator('.zyAdded.Zyh5Rectangle');
    await expect(widget).toHaveCount(1);
    const name = String(await widget.getAttribute('name'));
    const rect = movableOf(page, name);
    await expect(rect).toHaveClass(/zySelected/);
    await expect(byId(page, `form-${CANVAS}`).locator('.zySelected')).toHaveCount(1);
    await expect(rect).toBeFocused();
    const form = await byId(page, `form-${CANVAS}`).boundingBox();
    const r = await rect.boundingBox();
    // at the menu point (the canvas's 1 px border lies between the form's corner and its content)
    expect(Math.abs((r?.x ?? 0) - (form?.x ?? 0) - 260)).toBeLessThanOrEqual(1);
    expect(Math.abs((r?.y ?? 0) - (form?.y ?? 0) - 120)).toBeLessThanOrEqual(1);
    expect([Math.round(r?.width ?? 0), Math.round(r?.height ?? 0)]).toEqual([320, 100]);
    // That nothing is sent cannot be polled for, since an empty list is there from the start. The
    // pause gives a late request time to show up.
    await page.waitForTimeout(300);
    expect(await lane.envelopes()).toEqual([]);

    await page.locator(`[id="screen-${CANVAS}"] a[data-id="p_commitcomposer"]`).click();
    await expect.poll(async () => (await lane.envelopes()).length).toBe(1);
    const commit = (await lane.envelopes())[0]['tt-xml'];
    // The same order of fields as in a drop: name, kind, left, top, width, height. The place is
    // the exact menu point, 260 and 120.
    expect(commit.find((n) => n.nodename === 'WidgetAdded')?.val).toBe([name, 'RECTANGLE', '260', '120', '320', '100'].join(SEP));
    await page.getByRole('button', { name: 'Ok' }).click();

    await lane.clear();
    await page.locator(`[id="screen-${CANVAS}"] a[data-id="p_cancelcomposer"]`).click();
    await expect.poll(async () => (await lane.envelopes()).length).toBe(1);
    const cancel = (await lane.envelopes())[0]['tt-xml'];
    // The list must hold the text box alone. The rectangle is on the canvas too, but it came from
    // the menu, so it is not reported as deleted; the commit before has not taken the text box off
    // the list.
    expect(cancel.filter((n) => n.nodename === 'WidgetDeleted').map((n) => n.val)).toEqual([dropped]);
    await expect(page.locator('.ui-dialog')).toContainText('1 dropped widgets removed');
  });

  test('the widget-properties button re-creates the dropped text box under a new name and sets its data', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    await dragTo(page, 'TEXT-BOX', 120, 160);
    await expect.poll(async () => (await dropRequests(lane)).length).toBe(1);
    const old = String(nodeOf((await dropRequests(lane))[0], 9801)?.val ?? '').split(SEP)[0];
    // Makes sure the old widget is really there, or the check that its name has vanished would
    // prove nothing.
    await expect(widgetOf(page, old)).toHaveCount(1);

    await byId(page, '3901-v-widprops').click();
    // Only the beginning of the new id is known beforehand, so the search goes by prefix and the
    // full name is read from the element.
    const renamed = byId(page, `form-${CANVAS}`).locator(`[id^="${CANVAS}-v-custname"]`);
    await expect(renamed).toHaveCount(1);
    // the old widget and its wrapper are gone
    await expect(byName(page, old)).toHaveCount(0);
    const name = String(await renamed.getAttribute('name'));
    // Name and id must still belong together after the renaming: the name without its leading dot,
    // put behind the canvas number and a hyphen, gives the id.
    await expect(renamed).toHaveAttribute('id', `${CANVAS}-${name.slice(1)}`);
    await expect(movableOf(page, name)).toHaveClass(/zySelected/);
    await expect(renamed).toHaveClass(/zyChanged/);
    // The new element keeps the mark of a dropped widget in addition to the mark of a changed one.
    await expect(renamed).toHaveClass(/zyDropped/);
    await expect(renamed).toHaveAttribute('data', 'A|B');
    const box = await renamed.boundingBox();
    // A dropped text box starts out 160 px wide, so 200 shows that the button's action has set the
    // size as well.
    expect(Math.round(box?.width ?? 0)).toBe(200);
  });
});

test.describe('right-click widgets on an ordinary screen', () => {
  const S = '8900';
  test('"Rectangle" and "Text" from the menu: at the menu point, movable, marked added, named by kind, argument and time', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await page.locator('#m_samples').hover();
    await page.locator('#m_samples_designcanvas').click();
    await byId(page, `${S}-design`).click();
    const form = byId(page, `form-${S}`);
    await expect(form).toHaveClass(/zySelectable/);
    // Cleared once design mode is on, so the empty list at the end speaks only for the two menu
    // picks.
    await lane.clear();

    await fromMenu(page, S, 400, 230, 'Rectangle');
    await fromMenu(page, S, 400, 20, 'Text');
    // the widgets themselves (a text's wrapper bears its name and mark too)
    const added = await form.locator('.zyAdded[xwtyc]').evaluateAll((els) => els.map((e) => String(e.getAttribute('name'))));
    // The names come in document order, and the checks below expect the rectangle first, as it was
    // picked first.
    expect(added).toHaveLength(2);
    // Unlike the names that start with a dot, these start with the kind. Then follow ".v-", the
    // argument and thirteen digits.
    expect(added[0]).toMatch(/^RECTANGLE\.v-fieldset\d{13}$/);
    expect(added[1]).toMatch(/^TEXT\.v-label\d{13}$/);
    const f = await form.boundingBox();
    // Width and height are optional in the tuple. The text gives none, so its size is not checked,
    // while the rectangle must measure 320 by 100.
    for (const [name, x, y, w, h] of [[added[0], 400, 230, 320, 100], [added[1], 400, 20]] as Array<[string, number, number, number?, number?]>) {
      const box = await form.locator(`.ui-draggable[name="${name}"]`).boundingBox();
      // at the menu point (the canvas's 1 px border lies between the form's corner and its content)
      expect(Math.abs((box?.x ?? 0) - (f?.x ?? 0) - x)).toBeLessThanOrEqual(1);
      expect(Math.abs((box?.y ?? 0) - (f?.y ?? 0) - y)).toBeLessThanOrEqual(1);
      if (w !== undefined) expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([w, h]);
    }
    await expect(form.locator(`[name="${added[0]}"][xwtyc]`)).toHaveClass(/Zyh5Rectangle/);
    // The extra attribute picks the widget itself, since its wrapper has the same name and would
    // make the match ambiguous.
    const text = form.locator(`[name="${added[1]}"][xwtyc]`);
    await expect(text).toHaveAttribute('readonly', 'readonly');
    await expect(text).toHaveClass(/Zyh5Text/);
    await page.waitForTimeout(300);
    expect(await lane.envelopes()).toEqual([]);
  });
});
