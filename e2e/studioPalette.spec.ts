import type { Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

const MAIN = '7700';
const CANVAS = '7701';
const OUTLINE = '7702';
const PALETTE = '7705';

/**
 * Until the studio draws its frames itself, the test draws each frame screen into its host on the
 * main screen as a plain frame: form, toolbar, events; the designer frame with its canvas look.
 */
async function standInFrames(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const imp = async <T>(p: string): Promise<T> => (await import(p)) as T;
    const ops = await imp<typeof import('../src/core/studio/studioOps')>('/js/core/studio/studioOps.js');
    if (ops.hasStudioOp('initFrame')) return;
    const { $ } = await imp<typeof import('../src/platform/jquery')>('/js/platform/jquery.js');
    const { draw } = await imp<typeof import('../src/core/draw')>('/js/core/draw.js');
    const { events } = await imp<typeof import('../src/core/events')>('/js/core/events.js');
    const { form } = await imp<typeof import('../src/core/form')>('/js/core/form.js');
    const { toolbar } = await imp<typeof import('../src/core/toolbar')>('/js/core/toolbar.js');
    type S = { properties: Record<string, unknown> } & Record<string, (...a: unknown[]) => unknown>;
    ops.provideStudioOp('initFrame', (screen) => {
      const s = screen as S;
      const p = s.properties;
      const canvas = p.zyCanvas as { FrameWidget: string; DockPanel?: Array<{ ToolBar?: Array<{ Button?: unknown[] }> }> };
      const studio = p.parent as S;
      const main = (studio.properties.screen as Record<string, S>)[String(p.xpsenmaster)];
      p.containerScreen = main;
      // a frame's tab flags: none set
      if (!Array.isArray(p.tabInfo)) p.tabInfo = [];
      const host = document.getElementById(`${String(main.properties.id)}-${canvas.FrameWidget}`);
      if (!host) return;
      const $page = $('<div class="wScreen"><div class="wForm"></div></div>').attr('id', `screen-${String(p.id)}`);
      const $form = $($.parseHTML(String(draw.form(canvas as never, s as never))) as HTMLElement[]).filter('form').first();
      $page.children('.wForm').append($form);
      const buttons = canvas.DockPanel?.[0]?.ToolBar?.[0]?.Button;
      const elem = p.elem as Record<string, unknown>;
      if (buttons) {
        const $area = $('<div class="wToolbar"></div>').html(draw.toolbar(buttons as never) as unknown as string);
        $page.prepend($area);
        elem.$toolbar = $area.children().first();
      }
      $(host).empty().css({ overflow: 'auto' }).append($page);
      elem.$form = $form;
      if (buttons) toolbar.init(s as never);
      if (canvas.FrameWidget === 'v-uidesigner') {
        s.configAltControls();
        s.initResizableForm();
      } else form.init($form, s as never);
      events.add(s as never);
      s.cacheScreenElements();
    });
  });
}

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await expect(desktop(page)).toBeVisible();
  await standInFrames(page);
  await page.locator('#m_tools').hover();
  await page.locator('#m_tools_studio').click();
  await expect(page.locator(`#win-${MAIN}`)).toBeVisible();
  await page.locator(`#win-${MAIN} .window_top .wTitle`).dblclick();
  await page.waitForTimeout(400);
}

test('on the designer stand-in: a palette text box dropped on the order form goes to the server and into the outline', async ({ page, lane, pageErrors }) => {
  void pageErrors;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openStudio(page, lane);
  await page.getByRole('button', { name: 'Design the order form' }).click();
  const form = page.locator(`#form-${CANVAS}`);
  await expect(form).toHaveAttribute('data-program', 'o-partorder.p');
  const item = page.locator(`[id="${PALETTE}-v-TEXT-BOX"]`);
  await expect(item).toHaveClass(/zyPaletteWidget/);
  await expect(page.locator(`[id="${PALETTE}-v-SLIDER"]`)).toBeHidden();
  const from = await item.boundingBox();
  const to = await form.boundingBox();
  if (!from || !to) throw new Error('palette or canvas not shown');
  await page.mouse.move(from.x + 5, from.y + 5);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y + 40, { steps: 4 });
  await page.mouse.move(to.x + 300, to.y + 200, { steps: 10 });
  await page.mouse.up();
  const popup = page.locator('#pop-pooperties');
  await expect(popup).toBeVisible();
  await popup.locator('[name="xwid.xfilc"]').fill('cust');
  await popup.locator('[name="xwid.xwidc"]').fill('amount');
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
