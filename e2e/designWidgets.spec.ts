import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';
import { SCREEN as PZ_SCREEN, signInAndOpen } from './pzPage';
import type { RequestEnvelope, RequestNode } from '../src/core/wire/envelope';

const CANVAS = '3902';
const SEP = '\u0001';
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const byName = (page: Page, name: string) => page.locator(`[name="${name}"]`);

async function openComposer(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await expect(byId(page, `screen-${CANVAS}`)).toBeVisible();
}

/**
 * Design mode as far as drops need it: the palette panel shown beside the canvas with its items
 * draggable (what the panel button and the palette set-up do), and the canvas as the drop target.
 */
async function readyToDrop(page: Page): Promise<void> {
  await page.evaluate(async (canvas) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const panel = $('[id="3900-v-widgetpalettezyh5ide"]').closest('.wrapPanel');
    panel.addClass('shown').css({ position: 'fixed', left: '10px', top: '120px', width: '250px', height: '240px', zIndex: 950, background: '#fff' });
    panel.find('[name^=".v-"]').each((_i, el) => {
      const kind = String(el.getAttribute('name')).slice(3);
      $(el).removeAttr('disabled').attr('zyh5AltType', kind).addClass('zyPaletteWidget').draggable({
        helper: 'clone', appendTo: 'body', zIndex: 500, cursor: 'move',
        stop: (_e, ui) => { (window as unknown as { released?: unknown }).released = ui.offset; },
      });
    });
    // the canvas size design mode gives a composer canvas without a container
    $(`[id="form-${canvas}"]`).css({ height: '715px', width: '1280px', border: '1px solid #000' });
    const design = zyH5.findObject(canvas) as unknown as { buildDropArea(): void };
    design.buildDropArea();
  }, CANVAS);
}

/** Drags a palette item with the mouse and lets go at (x, y) of the canvas form. */
async function dragTo(page: Page, kind: string, x: number, y: number): Promise<void> {
  const item = byName(page, `.v-${kind}`);
  const from = await item.boundingBox();
  const form = await byId(page, `form-${CANVAS}`).boundingBox();
  if (!from || !form) throw new Error('palette item or canvas not shown');
  await page.mouse.move(from.x + 20, from.y + 10);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y + 20, { steps: 4 });
  await page.mouse.move(form.x + x, form.y + y, { steps: 12 });
  await page.mouse.up();
}

const dropRequests = async (lane: Lane): Promise<RequestEnvelope[]> =>
  (await lane.envelopes()).filter((e) => e['tt-xml'].some((n) => n.nodename === 'nextevent' && n.val === 'r-ide-drop'));
const nodeOf = (env: RequestEnvelope | undefined, num: number): RequestNode | undefined => env?.['tt-xml'].find((n) => n.num === num);

/** The new widget's place relative to the form, and where the drag image was let go. */
async function landing(page: Page): Promise<{ released: { left: number; top: number }; form: { left: number; top: number } }> {
  return page.evaluate(async (canvas) => {
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const f = $(`[id="form-${canvas}"]`).offset() ?? { left: 0, top: 0 };
    return { released: (window as unknown as { released: { left: number; top: number } }).released, form: { left: f.left, top: f.top } };
  }, CANVAS);
}

test.describe('designer widgets on the composer canvas', () => {
  test('a text box dragged from the palette lands where it was let go and is reported with its place, size and the current button', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    await lane.clear();

    await dragTo(page, 'TEXT-BOX', 200, 90);
    await expect.poll(async () => (await dropRequests(lane)).length).toBe(1);
    const [req] = await dropRequests(lane);
    const added = String(nodeOf(req, 9801)?.val ?? '').split(SEP);
    const { released, form } = await landing(page);
    const left = Math.round(released.left - form.left);
    const top = Math.round(released.top - form.top);
    expect(added.slice(1)).toEqual(['FILL-IN', String(left), String(top), '160', '21']);
    expect(nodeOf(req, 9802)).toMatchObject({ nodename: 'CurrentButton', val: 'NONE' });
    // the head is the canvas's ON-DROP event request
    expect(req['tt-xml'].find((n) => n.nodename === 'xpsen')?.val).toBe(CANVAS);

    const widget = byName(page, added[0]);
    await expect(widget).toBeVisible();
    await expect(widget).toHaveClass(/zyDropped/);
    await expect(widget).toHaveClass(/zySelected/);
    await expect(widget).toHaveAttribute('id', `${CANVAS}-${added[0].slice(1)}`);
    const box = await widget.boundingBox();
    expect(Math.abs((box?.width ?? 0) - 160)).toBeLessThanOrEqual(2);
    expect(Math.abs((box?.x ?? 0) - released.left)).toBeLessThanOrEqual(2);
    expect(Math.abs((box?.y ?? 0) - released.top)).toBeLessThanOrEqual(2);
    await expect(page.locator('.wStatusbar, .statusbar').filter({ hasText: `Added ${added[0]} (FILL-IN)` }).first()).toBeVisible();

    // with a current panel button its name goes along
    await page.evaluate(() => {
      document.querySelector('[id="3901-v-widgetpalette"]')?.classList.add('currentButton');
    });
    await dragTo(page, 'BUTTON', 300, 40);
    await expect.poll(async () => (await dropRequests(lane)).length).toBe(2);
    expect(nodeOf((await dropRequests(lane))[1], 9802)?.val).toBe('.v-widgetpalette');
  });

  test('a radio set shows OptionA and OptionB, a grid one 84 px column, a tree view an image', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    const form = byId(page, `form-${CANVAS}`);

    await dragTo(page, 'RADIO-SET', 350, 150);
    const set = form.locator('.radioset');
    await expect(set.locator('label')).toHaveText(['OptionA', 'OptionB']);

    await dragTo(page, 'BROWSE', 20, 300);
    const grid = form.locator('.dataGrid[data-origcode="datalist"]').last();
    await expect(grid.locator('table')).toHaveCount(1);
    // one column, 84 px in the column group (the table itself fills the grid's width)
    await expect(grid.locator('th')).toHaveCount(1);
    expect(await grid.locator('col').first().evaluate((c) => (c as HTMLElement).style.width)).toBe('84px');
    expect(await grid.innerHTML()).toContain('tdummy');

    await dragTo(page, 'TREE-VIEW', 450, 250);
    const img = form.locator('img[xwtyc="image"]');
    await expect(img).toHaveCount(1);
    await expect(img).toHaveClass(/zyDropped/);
  });

  test('a right-click rectangle sends nothing; the commit reports it added, the cancel each dropped widget deleted', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await readyToDrop(page);
    await dragTo(page, 'TEXT-BOX', 40, 200);
    await expect.poll(async () => (await dropRequests(lane)).length).toBe(1);
    const dropped = String(nodeOf((await dropRequests(lane))[0], 9801)?.val ?? '').split(SEP)[0];
    await lane.clear();

    // the right-click menu opened at (260, 120) of the form, "Rectangle" chosen
    await page.evaluate(async (canvas) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      const f = $(`[id="form-${canvas}"]`).offset() ?? { left: 0, top: 0 };
      $(`<ul id="context-menu-zyWidgets-${canvas}"></ul>`).css({ position: 'absolute', left: f.left + 260, top: f.top + 120, margin: 0 }).appendTo('body');
      (zyH5.findObject(canvas) as unknown as { addDesignerWidget(k: string, o: unknown): void }).addDesignerWidget('RECTANGLE', { src: 'r-click' });
      $(`[id="context-menu-zyWidgets-${canvas}"]`).remove();
    }, CANVAS);
    const rect = byId(page, `form-${CANVAS}`).locator('.zyAdded.Zyh5Rectangle');
    await expect(rect).toHaveCount(1);
    await expect(rect).toHaveClass(/zySelected/);
    await expect(byId(page, `form-${CANVAS}`).locator('.zySelected')).toHaveCount(1);
    const form = await byId(page, `form-${CANVAS}`).boundingBox();
    const r = await rect.boundingBox();
    // at the menu point (the canvas's 1 px border lies between the form's corner and its content)
    expect(Math.abs((r?.x ?? 0) - (form?.x ?? 0) - 260)).toBeLessThanOrEqual(1);
    expect(Math.abs((r?.y ?? 0) - (form?.y ?? 0) - 120)).toBeLessThanOrEqual(1);
    expect([Math.round(r?.width ?? 0), Math.round(r?.height ?? 0)]).toEqual([320, 100]);
    await page.waitForTimeout(300);
    expect(await lane.envelopes()).toEqual([]);

    const name = await rect.getAttribute('name');
    await page.locator(`[id="screen-${CANVAS}"] a[data-id="p_commitcomposer"]`).click();
    await expect.poll(async () => (await lane.envelopes()).length).toBe(1);
    const commit = (await lane.envelopes())[0]['tt-xml'];
    expect(commit.find((n) => n.nodename === 'WidgetAdded')?.val).toBe([name, 'RECTANGLE', '260', '120', '320', '100'].join(SEP));
    await page.getByRole('button', { name: 'Ok' }).click();

    await lane.clear();
    await page.locator(`[id="screen-${CANVAS}"] a[data-id="p_cancelcomposer"]`).click();
    await expect.poll(async () => (await lane.envelopes()).length).toBe(1);
    const cancel = (await lane.envelopes())[0]['tt-xml'];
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
    await expect(byName(page, old)).toHaveCount(1);

    // the palette is put away, as it floats over the panel's buttons
    await page.locator('[id="3900-v-widgetpalettezyh5ide"]').evaluate((f) => { (f.closest('.wrapPanel') as HTMLElement).style.display = 'none'; });
    await byId(page, '3901-v-widprops').click();
    const renamed = byId(page, `form-${CANVAS}`).locator('[name^=".v-custname"]');
    await expect(renamed).toHaveCount(1);
    await expect(byName(page, old)).toHaveCount(0);
    const name = String(await renamed.getAttribute('name'));
    await expect(renamed).toHaveAttribute('id', `${CANVAS}-${name.slice(1)}`);
    await expect(renamed).toHaveClass(/zyChanged/);
    await expect(renamed).toHaveClass(/zyDropped/);
    await expect(renamed).toHaveAttribute('data', 'A|B');
    const box = await renamed.boundingBox();
    expect(Math.round(box?.width ?? 0)).toBe(200);
  });
});

test.describe('right-click widgets on an ordinary screen', () => {
  test('"Rectangle" and "Text" from the menu: at the menu point, marked added, named by kind, argument and time', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInAndOpen(page, lane);
    await lane.clear();
    const added = await page.evaluate(async (id) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      const f = $(`[id="form-${id}"]`).offset() ?? { left: 0, top: 0 };
      const menu = $(`<ul id="context-menu-zyWidgets-${id}"></ul>`).css({ position: 'absolute', margin: 0 }).appendTo('body');
      const s = zyH5.findObject(id) as unknown as { addComposerWidget(arg: string): void };
      menu.css({ left: f.left + 30, top: f.top + 200 });
      s.addComposerWidget('fieldset');
      menu.css({ left: f.left + 400, top: f.top + 20 });
      s.addComposerWidget('label');
      menu.remove();
      return $(`[id="form-${id}"]`).find('.zyAdded').map((_i, e) => e.getAttribute('name')).get();
    }, PZ_SCREEN);
    expect(added).toHaveLength(2);
    expect(added[0]).toMatch(/^RECTANGLE\.v-fieldset\d{13}$/);
    expect(added[1]).toMatch(/^TEXT\.v-label\d{13}$/);
    const form = await byId(page, `form-${PZ_SCREEN}`).boundingBox();
    const rect = await byName(page, added[0]).boundingBox();
    expect([Math.round((rect?.x ?? 0) - (form?.x ?? 0)), Math.round((rect?.y ?? 0) - (form?.y ?? 0))]).toEqual([30, 200]);
    expect([Math.round(rect?.width ?? 0), Math.round(rect?.height ?? 0)]).toEqual([320, 100]);
    await expect(byName(page, added[0])).toHaveClass(/Zyh5Rectangle/);
    await expect(byName(page, added[1])).toHaveAttribute('readonly', 'readonly');
    await expect(byName(page, added[1])).toHaveClass(/Zyh5Text/);
    await page.waitForTimeout(300);
    expect(await lane.envelopes()).toEqual([]);
  });
});
