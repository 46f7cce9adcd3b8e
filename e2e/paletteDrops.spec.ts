/*
 * Drags widgets from a palette onto the studio's designer canvas with real mouse moves and checks
 * the popup, the new widget and the nodes reported for the drop. openStudio has to come first,
 * because designerOnPage rebuilds the form of the designer frame that the open studio holds. That
 * set-up also puts a listener on the form which appends each ON-DROP record to window.drops. The
 * list grows through a test, so index 0 is the first accepted drop and index 1 the second; refused
 * or cancelled drops leave no entry.
 */
import type { Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';
import { studioReady } from './studioPage';

const MAIN = '7700';
const DESIGNER = '7701';
const PALETTE = '7790';

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await expect(desktop(page)).toBeVisible();
  // Polls the envelopes sent so far until one carries d-tabcomplete, and only then touches the
  // menu.
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
  await page.locator('#m_tools').hover();
  await page.locator('#m_tools_studio').click();
  await expect(page.locator(`[id="win-${MAIN}"]`)).toBeVisible();
  // the studio's display moves the focus on its own: the drops start after that
  await studioReady(page, lane);
}

/**
 * The test gives the studio's designer frame a small canvas of its own (a fixed canvas with one
 * widget) and sets up a palette of five widgets through the palette set-up, as the server's
 * SETUP-WIDGET-PALETTE would. The ON-DROP nodes are caught on the form.
 */
async function designerOnPage(page: Page, responsive = false): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the ids are
  // handed over as an argument.
  await page.evaluate(async ({ main, designer, palette, responsive }) => {
    // The cast to string keeps TypeScript from resolving a path that exists only on the server,
    // while the type import still gives the types. A browser holds one instance per module
    // address, so findObject searches the objects of the running application.
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const drops = (await import('/js/core/studio/paletteDrops.js' as string)) as typeof import('../src/core/studio/paletteDrops');
    const screen = zyH5.findObject(designer) as unknown as { properties: Record<string, unknown>; buildDropArea(a: unknown): void };
    const host = $(`#screen-${main}`);
    const $pal = $(`<form id="form-${palette}" style="position:fixed;left:10px;top:120px;width:120px;z-index:50;background:#eef"></form>`).appendTo(host);
    // The id is what drag looks for, and the name is what the set-up call below refers to:
    // TEXT-BOX becomes 7790-v-TEXT-BOX and .v-TEXT-BOX.
    for (const k of ['TEXT-BOX', 'RADIO-SET', 'SLIDER', 'GRID-COL', 'CONTAINER']) $pal.append($('<div style="height:24px;border:1px solid #99a;margin:0 0 4px 0"></div>').attr({ id: `${palette}-v-${k}`, name: `.v-${k}` }).text(k));
    // the studio's own designer frame, its form given a fixed canvas with one widget
    const $form = $(`#form-${designer}`).first().empty().attr('style', 'position:relative;width:600px;height:380px;background:#fff;border:1px solid #888');
    $form.append($('<input type="text" style="position:absolute;left:20px;top:200px;width:160px;height:21px">').attr({ id: `${designer}-ordqty`, name: '.ord.qty' }));
    screen.properties.elem = { ...(screen.properties.elem as object), $form };
    // The element list has to describe the same widget as the input just appended, by the same
    // name.
    screen.properties.zyCanvas = { Tag: designer, PageElement: [{ Name: '.ord.qty', Code: 'textbox', OrigCode: 'FILL-IN' }] };
    screen.properties.responsiveForm = false;
    screen.buildDropArea({ composerprogram: [{ xproc: 'o-partorder.p' }] });
    const w = window as unknown as { drops: unknown[] };
    w.drops = [];
    // The listener sits on the form itself, so emptying the form for the responsive case further
    // down does not remove it.
    $form.on('ON-DROP', (_e, rec) => void w.drops.push(rec));
    drops.setupWidgetPalette({ properties: { id: palette, elem: { $form: $pal } } } as never, {
      attrib: [{ xpsen: Number(palette), widget: ['.v-TEXT-BOX', '.v-RADIO-SET', '.v-SLIDER', '.v-GRID-COL', '.v-CONTAINER'].map((xwidc) => ({ xwidc, attri: 'draggable', value: '' })) }],
    } as never);
    if (responsive) {
      // the part card: container, row, column with a part number; one widget deleted since design mode began
      const canvasMod = (await import('/js/core/studio/designCanvas.js' as string)) as typeof import('../src/core/studio/designCanvas');
      $form.empty().css('overflow', 'auto');
      // Only the first dot is taken out, so .pc.col1 gets the id 7701-pc.col1. The dot that
      // remains is one more reason why the tests find elements by attribute selector.
      const div = (cls: string, type: string, name: string): JQuery => $('<div></div>').addClass(cls).attr({ 'data-xwtyc': type, name, id: `${designer}-${name.replace('.', '')}` });
      // The minimum height leaves free room below the part number, where the last test drops its
      // text box.
      const col = div('zy-gridcol', 'GRID-COL', '.pc.col1').css({ minHeight: '140px', border: '1px dashed #999' });
      // The second input stands for a deleted widget: hidden and marked, yet still in the form and
      // in the element list below. The tree leaves it out, and the last test expects its name in a
      // node of its own.
      col.append($('<input type="text">').attr({ name: '.pc.partno', id: `${designer}-pcpartno` }), $('<input type="text" class="zyDeleted" style="display:none">').attr({ name: '.pc.gone', id: `${designer}-pcgone` }));
      $form.append(div('x-container', 'CONTAINER', '.pc.cont').css({ width: '400px', padding: '8px' }).append(div('zy-gridview row', 'GRID-VIEW', '.pc.row1').append(col)));
      screen.properties.zyCanvas = { Tag: designer, PageElement: ['.pc.cont', '.pc.row1', '.pc.col1', '.pc.partno', '.pc.gone'].map((Name) => ({ Name })) };
      screen.properties.responsiveForm = true;
      // Spreading the old data first keeps its other tables; only composerprogram is replaced.
      screen.properties.data = { ...(screen.properties.data as object), composerprogram: [{ xproc: 'o-partcard.p', xprolresponsive: 'true' }] };
      // jQuery UI raises an error when a widget that was never created is destroyed, so this
      // relies on the buildDropArea call above having made the form droppable. The responsive drop
      // handling is set up afresh at the end.
      $form.droppable('destroy');
      (screen as unknown as { mCLDesigner(r: unknown): void }).mCLDesigner({ m: 'create', aE: $form.find('[name]').toArray() });
      // the outline frame is not drawn either: the designer gets the outline's order as a small tree
      type N = { name: string; data: ''; type?: string; subNode?: N[] };
      const sorted: N = { name: 'Form-o-partcard.p', data: '', type: 'form', subNode: [{ name: '.pc.cont', data: '', type: 'CONTAINER', subNode: [{ name: '.pc.row1', data: '', type: 'GRID-VIEW', subNode: [{ name: '.pc.col1', data: '', type: 'GRID-COL', subNode: [{ name: '.pc.partno', data: '', type: 'textbox' }] }] }] }] };
      // Searches depth first and returns the first node with that name, or undefined. For
      // .pc.partno it goes down through the form, .pc.cont, .pc.row1 and .pc.col1.
      const find = (n: string, node: N): N | undefined => (node.name === n ? node : (node.subNode ?? []).map((c) => find(n, c)).find(Boolean));
      screen.properties.wTree = {
        properties: { sortedData: sorted },
        utils: { findINode: (n: string) => find(n, sorted) },
        // The new node goes into the same tree that sortedData points to, so later lookups find
        // it. The target must exist, since a missing one would throw here.
        addNewNode: ({ target, name }: { target: string; name: string }) => void (find(target, sorted)!.subNode ??= []).push({ name, data: '' }),
      };
      // Comes last, when the form, the element list, the program data and the tree are all in
      // place.
      canvasMod.initSortAndDrop(screen as never);
    }
  }, { main: MAIN, designer: DESIGNER, palette: PALETTE, responsive });
}

/** Drags a palette item so that its drag image lands at (x, y) of the designer form. */
async function drag(page: Page, kind: string, x: number, y: number): Promise<void> {
  // the designer frame stands in the scrolled centre pane; the test's palette stays in view
  await page.locator(`[id="form-${DESIGNER}"]`).scrollIntoViewIfNeeded();
  // the studio frame may still be settling: measure once it stands still
  const where = async () => JSON.stringify([await page.locator(`[id="${PALETTE}-v-${kind}"]`).boundingBox(), await page.locator(`[id="form-${DESIGNER}"]`).boundingBox()]);
  // No measurement equals an empty string, so the first poll cannot pass: at least two equal
  // readings in a row are needed. The last one is kept and used for the mouse positions.
  let last = '';
  await expect.poll(async () => {
    const now = await where();
    const still = now === last;
    last = now;
    return still;
  }, { intervals: [100, 200, 200, 300] }).toBe(true);
  const [item, form] = JSON.parse(last) as Array<{ x: number; y: number } | null>;
  // boundingBox gives null for an element that is not visible, and null survives the trip through
  // JSON; a hidden palette item therefore stops the test here with a clear message.
  if (!item || !form) throw new Error('palette or form not shown');
  // The item is gripped 5 pixels inside its corner, and the final move adds the same 5. With the
  // form at x = 400 and a drop at 40 the mouse ends at 400 + 1 + 40 + 5 = 446, which puts the
  // image's left edge at 441, 40 right of the content box.
  await page.mouse.move(item.x + 5, item.y + 5);
  await page.mouse.down();
  // A short first move gets the drag going, since jQuery UI starts one only after the mouse has
  // travelled a little with the button down.
  await page.mouse.move(item.x + 30, item.y + 30, { steps: 4 });
  // the form's border is one pixel wide: its content box is the form's corner
  await page.mouse.move(form.x + 1 + x + 5, form.y + 1 + y + 5, { steps: 10 });
  await page.mouse.up();
}

type Node = { num: number; val: string };
/**
 * Copies just the number and the text of each node; the Base64 value is left to groups.
 */
const drops = (page: Page): Promise<Node[][]> =>
  page.evaluate(() => (window as unknown as { drops: Array<{ 'tt-xml': Node[] }> }).drops.map((d) => d['tt-xml'].map((n) => ({ num: n.num, val: n.val }))));

/** The widget group of each drop, read back from its Base64. */
const groups = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { drops: Array<{ 'tt-xml': Array<{ num: number; bvalue?: string }> }> }).drops
    .map((x) => JSON.parse(atob(x['tt-xml'].find((n) => n.num === 9804)?.bvalue ?? 'bnVsbA==')) as unknown));

/**
 * The popup stays in the page when closed, so the tests check that it is hidden after ok or
 * cancel, and count it only to prove there is a single one.
 */
const popup = (page: Page) => page.locator('#pop-pooperties');

test.describe('palette drops in the studio', () => {
  test.beforeEach(async ({ page }) => {
    // Drop points are given in pixels and the test's palette has a fixed place, so the window size
    // is fixed as well.
    await page.setViewportSize({ width: 1280, height: 860 });
  });

  test('a text box: the popup at the drop, the name check, ok adds it where it was let go, cancel adds nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await openStudio(page, lane);
    await designerOnPage(page);
    // The set-up listed all five kinds as draggable, so hiding the slider is the set-up's own
    // decision and not something the test asked for.
    await expect(page.locator(`[id="${PALETTE}-v-SLIDER"]`)).toBeHidden();
    await expect(page.locator(`[id="${PALETTE}-v-SLIDER"]`)).toHaveClass(/nodraggable/);

    await drag(page, 'TEXT-BOX', 40, 60);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.pop-title')).toHaveText('TEXT-BOX');
    await expect(popup(page).locator('li')).toHaveCount(6);
    await expect(popup(page).locator('[name="xwid.xwidc"]')).toHaveValue(/^text-box\d{1,4}$/);
    await expect(popup(page).locator('[name="xwid.xwidc"]')).toBeFocused();
    // The two fields make up the name: cust and amount become cust.amount, and the id loses the
    // dot, giving 7701-custamount.
    await popup(page).locator('[name="xwid.xfilc"]').fill('cust');
    await popup(page).locator('[name="xwid.xwidc"]').fill('amount');
    await popup(page).getByRole('button', { name: 'ok' }).click();
    await expect(popup(page)).toBeHidden();

    const widget = page.locator(`[id="${DESIGNER}-custamount"]`);
    await expect(widget).toHaveAttribute('name', 'cust.amount');
    // the widget stands where it was let go: 40 right of and 60 below the canvas's corner
    const at = await page.evaluate((id) => {
      const el = document.getElementById(id) as HTMLElement;
      // jQuery UI wraps an input in a ui-wrapper element when it makes it resizable, and the
      // position then belongs to the wrapper; without one the input itself is measured.
      const box = el.parentElement?.classList.contains('ui-wrapper') ? el.parentElement : el;
      const form = box.closest('form') as HTMLElement;
      const a = box.getBoundingClientRect();
      const f = form.getBoundingClientRect();
      // Taking off clientLeft and clientTop, the border widths, gives the distance from the inside
      // of the border, which is where drag counts from.
      return { left: Math.round(a.left - f.left - form.clientLeft), top: Math.round(a.top - f.top - form.clientTop) };
    }, `${DESIGNER}-custamount`);
    expect([at.left, at.top]).toEqual([40, 60]);
    // This count says that one widget is selected and the next line that it is the new one;
    // neither line is enough alone.
    await expect(page.locator(`[id="form-${DESIGNER}"] .zySelected`)).toHaveCount(1);
    await expect(page.locator(`[id="form-${DESIGNER}"] .zySelected[name="cust.amount"]`)).toHaveCount(1);
    const [first] = await drops(page);
    expect(first.map((n) => n.num)).toEqual([9801, 9802, 9803]);
    // A node's text is a list parted by the character U+0001. The third and fourth pieces, 40 and
    // 60, are the point of the drop.
    expect(first[0].val.split('\u0001')).toEqual(['cust.amount', 'FILL-IN', '40', '60', '160', '21']);
    // Here the pieces alternate between field name and value; the first two pairs repeat what was
    // typed into the popup.
    expect(first[2].val.split('\u0001').slice(0, 4)).toEqual(['xwidc', 'amount', 'xfilc', 'cust']);

    // the same name again, in other letters: refused, the popup stays
    await drag(page, 'TEXT-BOX', 300, 100);
    await expect(popup(page)).toBeVisible();
    // CUST and Amount differ from the existing cust.amount in letter case only, so the refusal
    // shows that the check ignores case.
    await popup(page).locator('[name="xwid.xfilc"]').fill('CUST');
    await popup(page).locator('[name="xwid.xwidc"]').fill('Amount');
    await popup(page).getByRole('button', { name: 'ok' }).click();
    const dialog = page.locator('.ui-dialog', { hasText: 'Entered value for this field already exist.Select another value.' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.ui-dialog-title')).toHaveText('Error');
    await expect(popup(page).locator('[name="xwid.xwidc"]')).toHaveClass(/error/);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Unlike the popup, the error dialog is removed from the page when closed, so its count drops
    // to zero.
    await expect(dialog).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: 'cancel' }).click();
    await expect(popup(page)).toBeHidden();
    await expect(page.locator(`[id="form-${DESIGNER}"] input[name="cust.amount"]`)).toHaveCount(1);
    // Still the one record from the first drop: neither the refused ok nor the cancel reported
    // anything.
    expect(await drops(page)).toHaveLength(1);
  });

  test('a radio set shows its two choices; a press on the desktop accepts; a reopened studio holds one popup', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await openStudio(page, lane);
    await designerOnPage(page);
    await drag(page, 'RADIO-SET', 20, 20);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.pop-title')).toHaveText('RADIO-SET');
    await popup(page).locator('[name="xwid.xwidc"]').fill('.pick');
    // a press inside the popup does not accept it
    await popup(page).locator('.pop-title').click();
    await expect(popup(page)).toBeVisible();
    // a press on the canvas, inside the desktop, accepts like "ok"
    await page.locator(`[id="form-${DESIGNER}"]`).click({ position: { x: 500, y: 340 } });
    await expect(popup(page)).toBeHidden();
    const set = page.locator(`[id="form-${DESIGNER}"]`);
    await expect(set.getByText('OptionA')).toBeVisible();
    await expect(set.getByText('OptionB')).toBeVisible();
    // The name typed with a leading dot is reported as it stands, with nothing before the dot.
    expect((await drops(page))[0][0].val.split('\u0001').slice(0, 2)).toEqual(['.pick', 'RADIO-SET']);

    await drag(page, 'GRID-COL', 300, 40);
    await expect(popup(page).locator('.pop-title')).toHaveText('GRID-COL');
    await expect(popup(page).locator('[name="col-sm"]')).toBeChecked();
    await expect(popup(page).locator('[name="col-sm-count"]')).toHaveValue('6');
    await expect(popup(page).locator('[name="col-sm-count"] option:checked')).toHaveText('Six');
    // The field is filled from the controls rather than by the user: col-sm ticked with a count of
    // 6 arrives below as col-sm|6.
    await expect(popup(page).locator('[name="xwid.xwidtproperties"]')).toBeHidden();
    await popup(page).getByRole('button', { name: 'ok' }).click();
    const col = (await drops(page))[1];
    expect(col.find((n) => n.num === 9803)?.val.split('\u0001')).toEqual(['xwidc', expect.stringMatching(/^column\d+$/), 'xfilc', '', 'xwidtproperties', 'col-sm|6']);

    // Two drops have opened the popup by now, and there is still one element. Closing the studio
    // must take it away, or the reopened studio would leave two.
    await expect(popup(page)).toHaveCount(1);
    await page.locator(`[id="win-${MAIN}"] .window_close`).click();
    await expect(page.locator(`[id="win-${MAIN}"]`)).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
    await page.locator('#m_tools').hover();
    await page.locator('#m_tools_studio').click();
    await expect(page.locator(`[id="win-${MAIN}"]`)).toBeVisible();
    await expect(popup(page)).toHaveCount(1);
  });

  test('a responsive program: a container on the form, a text box in a column, none on the form itself', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await openStudio(page, lane);
    await designerOnPage(page, true);

    // a text box may not stand on the form itself: no popup
    await drag(page, 'TEXT-BOX', 450, 300);
    await expect(popup(page)).toBeHidden();
    expect(await drops(page)).toHaveLength(0);

    await drag(page, 'CONTAINER', 450, 300);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.pop-title')).toHaveText('CONTAINER');
    await popup(page).locator('[name="xwid.xwidc"]').fill('.pc.cont2');
    await popup(page).getByRole('button', { name: 'ok' }).click();
    await expect(page.locator(`[id="${DESIGNER}-pc.cont2"]`)).toHaveCount(1);
    // The refused text box left no record, so the container is the first entry.
    const [container] = await drops(page);
    // The fixed canvas gave 9801 to 9803 only; in a responsive program 9804, which carries the
    // widget group, and 9809 follow.
    expect(container.map((n) => n.num)).toEqual([9801, 9802, 9803, 9804, 9809]);
    // The group of a drop on the form is the form with its direct children, numbered in steps of
    // ten: the old container has 10 and the new one, after it, 20.
    expect((await groups(page))[0]).toEqual({ dsXWGroup: { node: [{ name: 'Form-o-partcard.p', order: 10, type: 'form', subNode: [
      { parentName: 'Form-o-partcard.p', name: '.pc.cont', order: 10, type: 'CONTAINER' },
      { parentName: 'Form-o-partcard.p', name: '.pc.cont2', order: 20, type: 'CONTAINER' },
    ] }] } });

    // Both boxes are measured after the container drop, which may have moved things. Subtracting
    // one from the other gives a place inside the form that holds even if drag scrolls the pane.
    const col = await page.locator(`[id="${DESIGNER}-pc.col1"]`).boundingBox();
    const form = await page.locator(`[id="form-${DESIGNER}"]`).boundingBox();
    await drag(page, 'TEXT-BOX', col!.x - form!.x + 40, col!.y - form!.y + 60);
    await expect(popup(page).locator('.pop-title')).toHaveText('TEXT-BOX');
    await popup(page).locator('[name="xwid.xwidc"]').fill('.pc.maker');
    await popup(page).getByRole('button', { name: 'ok' }).click();
    // One selector inside the other proves that the text box became part of the column and not
    // just of the form.
    await expect(page.locator(`[id="${DESIGNER}-pc.col1"] [id="${DESIGNER}-pc.maker"]`)).toHaveCount(1);
    const text = (await drops(page))[1];
    // The position and the third number are 0 here, though the drop had a point: in the column the
    // place comes from the layout, whereas the fixed canvas reported 40, 60 and 160.
    expect(text[0].val.split('\u0001')).toEqual(['.pc.maker', 'FILL-IN', '0', '0', '0', '21']);
    // The filter passes over 9801 to 9804, and what remains is a single node naming the widget
    // deleted before the drop.
    expect(text.filter((n) => n.num >= 9805).map((n) => [n.num, n.val])).toEqual([[9809, '.pc.gone']]);
    // This time the group starts at the column, the direct parent of the new widget. toMatchObject
    // allows further properties but compares array lengths, so exactly two children are expected,
    // with the new one last.
    expect((await groups(page))[1]).toMatchObject({ dsXWGroup: { node: [{ name: '.pc.col1', type: 'GRID-COL', subNode: [{ name: '.pc.partno' }, { name: '.pc.maker', order: 20 }] }] } });
  });
});
