import type { Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

const MAIN = '7700';
const DESIGNER = '7701';
const PALETTE = '7790';

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await expect(desktop(page)).toBeVisible();
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
  await page.locator('#m_tools').hover();
  await page.locator('#m_tools_studio').click();
  await expect(page.locator(`[id="win-${MAIN}"]`)).toBeVisible();
}

/**
 * The studio's frames are not drawn by this build yet: the test gives the designer frame its form
 * (a fixed canvas with one widget) and sets up a palette of three widgets through the palette
 * set-up, as the server's SETUP-WIDGET-PALETTE would. The ON-DROP nodes are caught on the form.
 */
async function designerOnPage(page: Page): Promise<void> {
  await page.evaluate(async ({ main, designer, palette }) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const drops = (await import('/js/core/studio/paletteDrops.js' as string)) as typeof import('../src/core/studio/paletteDrops');
    const screen = zyH5.findObject(designer) as unknown as { properties: Record<string, unknown>; buildDropArea(a: unknown): void };
    const host = $(`#screen-${main}`);
    const $pal = $(`<form id="form-${palette}" style="position:absolute;left:10px;top:40px;width:120px;z-index:50;background:#eef"></form>`).appendTo(host);
    for (const k of ['TEXT-BOX', 'RADIO-SET', 'SLIDER']) $pal.append($('<div style="height:24px;border:1px solid #99a;margin:0 0 4px 0"></div>').attr({ id: `${palette}-v-${k}`, name: `.v-${k}` }).text(k));
    const $form = $(`<form id="form-${designer}" class="Zyh5Composer" style="position:absolute;left:200px;top:40px;width:600px;height:380px;background:#fff;border:1px solid #888"></form>`).appendTo(host);
    $form.append($('<input type="text" style="position:absolute;left:20px;top:200px;width:160px;height:21px">').attr({ id: `${designer}-ordqty`, name: '.ord.qty' }));
    screen.properties.elem = { ...(screen.properties.elem as object), $form };
    screen.properties.zyCanvas = { Tag: designer, PageElement: [{ Name: '.ord.qty', Code: 'textbox', OrigCode: 'FILL-IN' }] };
    screen.properties.responsiveForm = false;
    screen.buildDropArea({ composerprogram: [{ xproc: 'o-partorder.p' }] });
    const w = window as unknown as { drops: unknown[] };
    w.drops = [];
    $form.on('ON-DROP', (_e, rec) => void w.drops.push(rec));
    drops.setupWidgetPalette({ properties: { id: palette, elem: { $form: $pal } } } as never, {
      attrib: [{ xpsen: Number(palette), widget: ['.v-TEXT-BOX', '.v-RADIO-SET', '.v-SLIDER'].map((xwidc) => ({ xwidc, attri: 'draggable', value: '' })) }],
    } as never);
  }, { main: MAIN, designer: DESIGNER, palette: PALETTE });
}

/** Drags a palette item so that its drag image lands at (x, y) of the designer form. */
async function drag(page: Page, kind: string, x: number, y: number): Promise<void> {
  // the studio frame may still be settling: measure once it stands still
  const where = async () => JSON.stringify([await page.locator(`[id="${PALETTE}-v-${kind}"]`).boundingBox(), await page.locator(`[id="form-${DESIGNER}"]`).boundingBox()]);
  let last = '';
  await expect.poll(async () => {
    const now = await where();
    const still = now === last;
    last = now;
    return still;
  }, { intervals: [100, 200, 200, 300] }).toBe(true);
  const [item, form] = JSON.parse(last) as Array<{ x: number; y: number } | null>;
  if (!item || !form) throw new Error('palette or form not shown');
  await page.mouse.move(item.x + 5, item.y + 5);
  await page.mouse.down();
  await page.mouse.move(item.x + 30, item.y + 30, { steps: 4 });
  // the form's border is one pixel wide: its content box is the form's corner
  await page.mouse.move(form.x + 1 + x + 5, form.y + 1 + y + 5, { steps: 10 });
  await page.mouse.up();
}

type Node = { num: number; val: string };
const drops = (page: Page): Promise<Node[][]> =>
  page.evaluate(() => (window as unknown as { drops: Array<{ 'tt-xml': Node[] }> }).drops.map((d) => d['tt-xml'].map((n) => ({ num: n.num, val: n.val }))));

const popup = (page: Page) => page.locator('#pop-pooperties');

test.describe('palette drops in the studio', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
  });

  test('a text box: the popup at the drop, the name check, ok adds it where it was let go, cancel adds nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await openStudio(page, lane);
    await designerOnPage(page);
    await expect(page.locator(`[id="${PALETTE}-v-SLIDER"]`)).toBeHidden();
    await expect(page.locator(`[id="${PALETTE}-v-SLIDER"]`)).toHaveClass(/nodraggable/);

    await drag(page, 'TEXT-BOX', 40, 60);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.pop-title')).toHaveText('TEXT-BOX');
    await expect(popup(page).locator('li')).toHaveCount(6);
    await expect(popup(page).locator('[name="xwid.xwidc"]')).toHaveValue(/^text-box\d{1,4}$/);
    await expect(popup(page).locator('[name="xwid.xwidc"]')).toBeFocused();
    await popup(page).locator('[name="xwid.xfilc"]').fill('cust');
    await popup(page).locator('[name="xwid.xwidc"]').fill('amount');
    await popup(page).getByRole('button', { name: 'ok' }).click();
    await expect(popup(page)).toBeHidden();

    const widget = page.locator(`[id="${DESIGNER}-custamount"]`);
    await expect(widget).toHaveAttribute('name', 'cust.amount');
    // the widget stands where it was let go: 40 right of and 60 below the canvas's corner
    const at = await page.evaluate((id) => {
      const el = document.getElementById(id) as HTMLElement;
      const box = el.parentElement?.classList.contains('ui-wrapper') ? el.parentElement : el;
      const form = box.closest('form') as HTMLElement;
      const a = box.getBoundingClientRect();
      const f = form.getBoundingClientRect();
      return { left: Math.round(a.left - f.left - form.clientLeft), top: Math.round(a.top - f.top - form.clientTop) };
    }, `${DESIGNER}-custamount`);
    expect([at.left, at.top]).toEqual([40, 60]);
    await expect(page.locator(`[id="form-${DESIGNER}"] .zySelected`)).toHaveCount(1);
    await expect(page.locator(`[id="form-${DESIGNER}"] .zySelected[name="cust.amount"]`)).toHaveCount(1);
    const [first] = await drops(page);
    expect(first.map((n) => n.num)).toEqual([9801, 9802, 9803]);
    expect(first[0].val.split('\u0001')).toEqual(['cust.amount', 'FILL-IN', '40', '60', '160', '21']);
    expect(first[2].val.split('\u0001').slice(0, 4)).toEqual(['xwidc', 'amount', 'xfilc', 'cust']);

    // the same name again, in other letters: refused, the popup stays
    await drag(page, 'TEXT-BOX', 300, 100);
    await expect(popup(page)).toBeVisible();
    await popup(page).locator('[name="xwid.xfilc"]').fill('CUST');
    await popup(page).locator('[name="xwid.xwidc"]').fill('Amount');
    await popup(page).getByRole('button', { name: 'ok' }).click();
    const dialog = page.locator('.ui-dialog', { hasText: 'Entered value for this field already exist.Select another value.' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.ui-dialog-title')).toHaveText('Error');
    await expect(popup(page).locator('[name="xwid.xwidc"]')).toHaveClass(/error/);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: 'cancel' }).click();
    await expect(popup(page)).toBeHidden();
    await expect(page.locator(`[id="form-${DESIGNER}"] input[name="cust.amount"]`)).toHaveCount(1);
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
    expect((await drops(page))[0][0].val.split('\u0001').slice(0, 2)).toEqual(['.pick', 'RADIO-SET']);

    await expect(popup(page)).toHaveCount(1);
    await page.locator(`[id="win-${MAIN}"] .window_close`).click();
    await expect(page.locator(`[id="win-${MAIN}"]`)).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
    await page.locator('#m_tools').hover();
    await page.locator('#m_tools_studio').click();
    await expect(page.locator(`[id="win-${MAIN}"]`)).toBeVisible();
    await expect(popup(page)).toHaveCount(1);
  });
});
