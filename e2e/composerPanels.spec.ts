/*
 * Checks how the composer's tool panels dock, collapse, float and close, how switching tabs sets
 * them aside and brings them back, and that closing the window removes its resize handler. Each
 * test opens the composer from the samples menu and then works with its buttons, panel controls or
 * tabs. A docked panel is a direct child of the shared wrap panel and a floating one of its own
 * wrapPanel element, so the checks tell the two states apart by the parent. The tab tests also
 * read the recorded requests, to see which switches ask the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
/**
 * Shows while at least one panel is docked. An open floating panel does not keep it visible.
 */
const wrap = (page: Page) => page.locator('#zyWrapPanel');
/**
 * The first two ids follow their buttons: 3901-v-toolbox opens 3900-v-toolboxzyh5ide. PROPS does
 * not, as its button is 3901-v-xwidprop.
 */
const TOOLBOX = '3900-v-toolboxzyh5ide';
const PALETTE = '3900-v-widgetpalettezyh5ide';
const PROPS = '3900-v-xwidmzyh5ide';

async function openComposer(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await expect(byId(page, 'screen-3902')).toBeVisible();
}

/** The panel's form area shows: expanded; only its title bar: collapsed. */
const formOf = (page: Page, id: string) => byId(page, id).locator('.wrapScreenFrame > .wForm');
/**
 * Limited to one panel's title bar, because the same control classes occur in every open panel.
 */
const control = (page: Page, id: string, cls: string) => byId(page, id).locator(`.panelTitle .${cls}`);

/** jQuery's own record of the handlers on the page window, by namespace. */
const resizeHandlers = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    // _data is internal to jQuery and missing from its types, hence the cast. With no handler
    // bound the lookup gives undefined, which counts as 0 below.
    const data = ($ as unknown as { _data(e: object, k: string): Record<string, Array<{ namespace: string }>> | undefined })._data;
    // The prefix match also takes in namespaces that go on after zyPanels.
    return (data(window, 'events')?.resize ?? []).filter((h) => h.namespace.startsWith('zyPanels')).length;
  });

test.describe('composer tool panels', () => {
  test('a panel opens docked, its wrapper beside the button; a second one collapses the first; Show More swaps them', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await expect(wrap(page)).toBeHidden();
    const button = byId(page, '3901-v-toolbox');
    await button.click();
    const toolbox = byId(page, TOOLBOX);
    await expect(wrap(page).locator(`> [id="${TOOLBOX}"]`)).toBeVisible();
    await expect(toolbox).toHaveClass(/opened/);
    await expect(toolbox).toHaveClass(/zyh5ide/);
    await expect(formOf(page, TOOLBOX)).toBeVisible();
    // the title bar: its text, the four controls with their tooltips
    const title = toolbox.locator('.panelTitle');
    await expect(title.locator('.panelTitleText')).toHaveText('Toolbox "main"');
    await expect(control(page, TOOLBOX, 'panelClose')).toHaveAttribute('title', 'Close');
    await expect(control(page, TOOLBOX, 'panelClose')).toHaveAttribute('data-button', '.v-toolbox');
    await expect(control(page, TOOLBOX, 'floatit')).toHaveText('o');
    // An attribute can be read whether or not the control shows. Further down this one is visible
    // on the collapsed panel and hidden on the expanded one.
    await expect(control(page, TOOLBOX, 'minimizeit')).toHaveAttribute('title', 'Show More');
    // the server's attribute record marked the button
    await expect(button).toHaveClass(/currentButton/);
    // The panel's own wrapper is marked as shown and active even while the panel itself is docked
    // elsewhere.
    const wrapper = byId(page, `wrapPanel-${TOOLBOX}`);
    await expect(wrapper).toHaveClass(/shown/);
    await expect(wrapper).toHaveClass(/zyActivePanel/);
    // the wrap panel keeps within the page between header and footer, its forms scroll inside it
    const fits = await page.evaluate(() => {
      // The free height is the window's less the header's lower edge and the footer's height: 720
      // with a header ending at 40 and a footer of 30 leaves 650. A missing bar counts as 0.
      const w = document.getElementById('zyWrapPanel') as HTMLElement;
      const free = window.innerHeight - (document.getElementById('bar_top')?.getBoundingClientRect().bottom ?? 0) -
        (document.getElementById('bar_bottom')?.getBoundingClientRect().height ?? 0);
      const form = w.querySelector('.wrapScreenFrame > .wForm') as HTMLElement;
      return { max: Number.parseFloat(w.style.maxHeight), free, formMax: Number.parseFloat(form.style.maxHeight), overflowX: form.style.overflowX };
    });
    // Allows for rounding of less than 2 pixels. If no maximum height were set inline, parseFloat
    // would give NaN and this would fail too.
    expect(Math.abs(fits.max - fits.free)).toBeLessThan(2);
    expect(fits.formMax).toBeLessThan(fits.max);
    expect(fits.overflowX).toBe('hidden');

    await byId(page, '3901-v-widgetpalette').click();
    await expect(wrap(page).locator(`> [id="${PALETTE}"]`)).toBeVisible();
    await expect(formOf(page, PALETTE)).toBeVisible();
    // Collapsed, not closed: the form is hidden while the title bar stays, and its Show More
    // control is what brings the form back.
    await expect(formOf(page, TOOLBOX)).toBeHidden();
    await expect(control(page, TOOLBOX, 'minimizeit')).toBeVisible();
    await expect(control(page, PALETTE, 'minimizeit')).toBeHidden();
    await expect(byId(page, '3901-v-widgetpalette')).toHaveClass(/currentButton/);
    // The mark moves on to the button pressed last, although the toolbox is still docked.
    await expect(button).not.toHaveClass(/currentButton/);

    await control(page, TOOLBOX, 'minimizeit').click();
    await expect(formOf(page, TOOLBOX)).toBeVisible();
    await expect(formOf(page, PALETTE)).toBeHidden();
    await expect(control(page, PALETTE, 'minimizeit')).toBeVisible();

    // SLIDE-OUT of the expanded one closes it and expands the other
    await button.click();
    // The same button closes the panel it opened. The palette takes over without a press of its
    // own, so one docked panel remains expanded.
    await expect(toolbox).toBeHidden();
    await expect(formOf(page, PALETTE)).toBeVisible();
    // closing the last hides the wrap panel; the close control repeats the button
    await control(page, PALETTE, 'panelClose').click();
    await expect(byId(page, PALETTE)).toBeHidden();
    await expect(wrap(page)).toBeHidden();
    // reopened, a docked panel comes back expanded
    await button.click();
    await expect(toolbox).toBeVisible();
    await expect(formOf(page, TOOLBOX)).toBeVisible();
  });

  test('Un-dock floats the panel where it was placed, Dock brings it back; Close All puts everything away', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    const button = byId(page, '3901-v-toolbox');
    await button.click();
    await byId(page, '3901-v-widgetpalette').click();
    // Measured before the panel floats, since its place is worked out from the button's.
    const box = await button.boundingBox();
    await control(page, TOOLBOX, 'floatit').click();
    const wrapper = byId(page, `wrapPanel-${TOOLBOX}`);
    await expect(wrapper.locator(`> [id="${TOOLBOX}"]`)).toBeVisible();
    await expect(formOf(page, TOOLBOX)).toBeVisible();
    const at = await wrapper.boundingBox();
    // boundingBox gives null for an element that is not visible. This line makes that a failure;
    // the if below is there to narrow the types.
    expect(box && at).toBeTruthy();
    if (box && at) {
      // The panel starts 8 pixels right of the button and level with its top: a button at x 100
      // and 32 wide puts it at 140. Both sides are rounded because the measures can be fractions.
      expect(Math.round(at.x)).toBe(Math.round(box.x + box.width + 8));
      expect(Math.round(at.y)).toBe(Math.round(box.y));
    }
    // floating: the panel offers Dock, not Un-dock; the palette stays docked, expanded
    await expect(control(page, TOOLBOX, 'floatit')).toBeHidden();
    // The palette was expanded already and is the one panel still docked, so floating the toolbox
    // must not collapse it.
    await expect(formOf(page, PALETTE)).toBeVisible();
    // SLIDE-OUT of a floating panel closes and reopens it in place
    await button.click();
    await expect(wrapper).toBeHidden();
    await button.click();
    await expect(wrapper).toBeVisible();

    await control(page, TOOLBOX, 'dockit').click();
    await expect(wrap(page).locator(`> [id="${TOOLBOX}"]`)).toBeVisible();
    await expect(formOf(page, TOOLBOX)).toBeVisible();
    // Back in the dock, the toolbox is the expanded one again and the palette gives way, just as
    // when a panel is newly opened.
    await expect(formOf(page, PALETTE)).toBeHidden();
    await expect(wrapper).toBeHidden();

    await wrap(page).locator('.closeAll').click();
    await expect(wrap(page)).toBeHidden();
    await expect(byId(page, TOOLBOX)).toBeHidden();
    await expect(wrapper).not.toHaveClass(/shown/);
    await byId(page, '3901-v-widgetpalette').click();
    await expect(wrap(page)).toBeVisible();
    await expect(formOf(page, PALETTE)).toBeVisible();
    // Opening one panel after Close All brings back that one alone; the others stay away until
    // their own button is pressed.
    await expect(byId(page, TOOLBOX)).toBeHidden();

    // a floating panel put away by Close All comes back with its wrapper
    await control(page, PALETTE, 'floatit').click();
    const floating = byId(page, `wrapPanel-${PALETTE}`);
    await expect(floating.locator(`> [id="${PALETTE}"]`)).toBeVisible();
    // The palette was the last docked panel, so floating it leaves the wrap panel empty and
    // hidden.
    await expect(wrap(page)).toBeHidden();
    // Close All sits inside the wrap panel, which is hidden now. Docking the toolbox makes it
    // reachable, and the press then has to put the floating palette away as well.
    await button.click();
    await expect(formOf(page, TOOLBOX)).toBeVisible();
    await wrap(page).locator('.closeAll').click();
    await expect(floating).toBeHidden();
    await byId(page, '3901-v-widgetpalette').click();
    await expect(floating).toBeVisible();
    await expect(byId(page, PALETTE)).toBeVisible();
  });

  test('a panel with two fieldsets pages between them', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await byId(page, '3901-v-xwidprop').click();
    const panel = byId(page, PROPS);
    const slider = panel.locator('.zyFieldsetSlider');
    await expect(slider.locator('li')).toHaveCount(2);
    // There are two links but one shows at a time: forward to Look from the first fieldset, back
    // to General from the second. A second visible link would make this locator ambiguous.
    await expect(slider.locator('a:visible')).toHaveText('Look \u2192');
    await expect(byId(page, '3905-general')).toBeVisible();
    await expect(byId(page, '3905-look')).toBeHidden();
    await slider.locator('a:visible').click();
    await expect(byId(page, '3905-look')).toBeVisible();
    await expect(byId(page, '3905-general')).toBeHidden();
    await expect(slider.locator('a:visible')).toHaveText('\u2190 General');
    await slider.locator('a:visible').click();
    await expect(byId(page, '3905-general')).toBeVisible();
    // a panel without fieldsets gets an empty slider
    await expect(byId(page, TOOLBOX).locator('.zyFieldsetSlider li')).toHaveCount(0);
  });
});

test.describe('composer tab switching', () => {
  test('each tab\'s panels are set aside and restored; forward reloads, back asks nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await byId(page, '3901-v-toolbox').click();
    await expect(byId(page, TOOLBOX)).toBeVisible();
    const strip = page.locator('#win-3900 .float_right');
    await strip.locator('a', { hasText: 'Layout B' }).click();
    await expect(byId(page, 'screen-3910')).toBeVisible();
    // Set aside is not the same as closed: the class hides the panel while its tab is away, and
    // coming back removes it.
    await expect(byId(page, TOOLBOX)).toHaveClass(/temporaryhide/);
    await expect(wrap(page)).toBeHidden();
    // the second tab's own panel docks alone
    await byId(page, '3911-v-toolbox').click();
    // The second tab has a toolbox button and a panel with ids of its own, so both tabs' toolboxes
    // are in the document at once and only one of them shows.
    await expect(wrap(page).locator('> [id="3910-v-toolboxzyh5ide"]')).toBeVisible();
    await expect(byId(page, TOOLBOX)).toBeHidden();

    // back to a lower id: no request
    await lane.clear();
    await strip.locator('a', { hasText: 'Composer' }).click();
    await expect(byId(page, 'screen-3900')).toBeVisible();
    await expect(byId(page, TOOLBOX)).toBeVisible();
    await expect(byId(page, TOOLBOX)).not.toHaveClass(/temporaryhide/);
    await expect(byId(page, '3910-v-toolboxzyh5ide')).toHaveClass(/temporaryhide/);
    await expect(page.locator('ul.tabs.tabSelectInProgress')).toHaveCount(0);
    // There is no event to wait for when nothing should be sent. The switch is over by now, and
    // the pause gives a late request time to show up.
    await page.waitForTimeout(200);
    expect(await lane.envelopes()).toEqual([]);

    // forward to a loaded tab of a higher id: the reload request
    await strip.locator('a', { hasText: 'Layout B' }).click();
    // The recorder was just found empty, so the first request to arrive is the one this switch
    // caused.
    const [reload] = await lane.waitFor(1);
    expect(nodeVal(reload, 'sub')).toBe('s_qryreopen');
    expect(nodeVal(reload, 'xpsen')).toBe('3910');
    await expect(wrap(page).locator('> [id="3910-v-toolboxzyh5ide"]')).toBeVisible();
    await expect(byId(page, TOOLBOX)).toBeHidden();
    await expect(page.locator('ul.tabs.tabSelectInProgress')).toHaveCount(0);
  });

  test('a second click during a switch is refused', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    const strip = page.locator('#win-3900 .float_right');
    // Opens Layout B once and goes back, so that the later switch is to a tab already loaded and
    // sends the reload request.
    await strip.locator('a', { hasText: 'Layout B' }).click();
    await expect(byId(page, 'screen-3910')).toBeVisible();
    await strip.locator('a', { hasText: 'Composer' }).click();
    await expect(byId(page, 'screen-3900')).toBeVisible();
    await lane.clear();
    // Holds back one answer for 1.5 seconds, which keeps the switch in progress long enough for
    // the next click to fall into it.
    await lane.mode('delay', { times: 1, delayMs: 1500 });
    await strip.locator('a', { hasText: 'Layout B' }).click();
    await expect(page.locator('ul.tabs.tabSelectInProgress')).toHaveCount(1);
    // Pressed while the list still carries the in-progress class, and therefore without effect.
    await strip.locator('a', { hasText: 'Editor' }).click();
    await expect(page.locator('ul.tabs.tabSelectInProgress')).toHaveCount(0, { timeout: 5000 });
    await expect(byId(page, 'screen-3910')).toBeVisible();
    const sent = await lane.envelopes();
    // A single request, the reload for Layout B: the refused click neither sent one of its own nor
    // was made up for once the switch had ended.
    expect(sent.map((e) => nodeVal(e, 'sub'))).toEqual(['s_qryreopen']);
  });

  test('after the composer opened and closed twice, one resize handler per open window', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    expect(await resizeHandlers(page)).toBe(1);
    // Two rounds, because a handler left behind at each closing would add up: the count has to
    // fall to 0 every time and end at 1, not 3.
    for (let i = 0; i < 2; i++) {
      await byId(page, '3901-quit').click();
      await expect(byId(page, 'win-3900')).toHaveCount(0);
      expect(await resizeHandlers(page)).toBe(0);
      await page.locator('#m_samples').hover();
      await page.locator('#m_samples_composer').click();
      // The count is read once, so the composer has to be open again before the next round or the
      // final check.
      await expect(byId(page, 'screen-3902')).toBeVisible();
    }
    expect(await resizeHandlers(page)).toBe(1);
  });
});
