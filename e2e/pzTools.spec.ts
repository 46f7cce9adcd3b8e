/*
 * Drives the personalization palette over the design copy of the stock card: fonts, hiding, column
 * layouts and alignment. Each test signs in, opens the card and personalizes it, then acts on the
 * selection that Ctrl+clicks have built up, so every press depends on the toggles before it.
 * Results are read back from inline styles, style text, classes and palette marks. The first test
 * also follows the styles through the save request into the reopened program.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal } from './support';
import { dialogTitled } from './loginPage';
import { byId, designWindow, openCard, personalize, programWindow, pzWidget, SCREEN, signInAndOpen } from './pzPage';

/**
 * Looked up on the whole page, not inside the design window, so it can still be queried once that
 * window is gone.
 */
const palette = (page: Page) => page.locator('.panel-tools');
const toolTitled = (page: Page, title: string) => palette(page).locator(`a[title="${title}"]`);
/**
 * Reads the mark once, without the retries of an expect on a locator, so the press must already
 * have taken effect.
 */
const marked = (page: Page, cls: string): Promise<boolean> => palette(page).locator(`a.${cls}`).evaluate((a) => a.classList.contains('active'));

/** Ctrl+click: adds a widget to the selection or takes it out. */
async function toggle(page: Page, name: string): Promise<void> {
  // The point lies 4 px in from the top left corner; without a position Playwright would click the
  // centre.
  await pzWidget(page, name).click({ modifiers: ['Control'], position: { x: 4, y: 4 } });
}
const attr = (page: Page, name: string, a: string): Promise<string | null> => pzWidget(page, name).getAttribute(a);
/**
 * Gives inline left, top, width and height in that order, which the tests index as 0 to 3. A
 * property that is not set inline comes out as NaN.
 */
const box = (page: Page, name: string): Promise<number[]> =>
  pzWidget(page, name).evaluate((el) => ['left', 'top', 'width', 'height'].map((p) => parseFloat((el as HTMLElement).style.getPropertyValue(p))));

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Holding still before the first move lets a drag that needs a press delay begin.
  await page.waitForTimeout(250);
  // A short move of 3 px each way comes first, then twelve steps, so the page sees a travelling
  // pointer and not one jump.
  await page.mouse.move(from.x + 3, from.y + 3, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

test.describe('personalization palette', () => {
  test('fonts and hiding on a design window; the saved style is drawn by the reopened program', async ({ page, lane, pageErrors }) => {
    test.slow();
    // Naming pageErrors in the parameters is what has Playwright set the fixture up; void only
    // marks the value as used.
    void pageErrors;
    await signInAndOpen(page, lane);
    await personalize(page);
    await expect(palette(page)).toBeVisible();

    // Bold on one, Italics on another: both marked from the mixed selection
    await toggle(page, '.partno');
    await toolTitled(page, 'Bold').click();
    // Taking .partno out before .descr goes in keeps the italics off it, so each widget carries
    // just one of the two styles.
    await toggle(page, '.partno');
    await toggle(page, '.descr');
    await toolTitled(page, 'Italics').click();
    await toggle(page, '.partno');
    // With both selected, a style held by one widget is enough to set its mark.
    expect([await marked(page, 'f-bold'), await marked(page, 'f-italics')]).toEqual([true, true]);
    await expect(pzWidget(page, '.partno')).toHaveAttribute('data-style', /font-weight:bold;/);

    // Uppercase then Capitalize on the description alone
    await toggle(page, '.partno');
    await toolTitled(page, 'All Caps').click();
    // Both buttons set text-transform, so Capitalize has to replace All Caps and clear its mark.
    await toolTitled(page, 'Capitalize').click();
    expect([await marked(page, 'f-uppercase'), await marked(page, 'f-capitalize')]).toEqual([false, true]);
    expect(await pzWidget(page, '.descr').evaluate((el) => getComputedStyle(el).textTransform)).toBe('capitalize');

    // size 11 (chosen away and back)
    await palette(page).locator('select.font-size').selectOption('14');
    // Going through 14 makes 11 a real change even if the list already stood there.
    await palette(page).locator('select.font-size').selectOption('11');
    // The exact text also shows that neither the uppercase value nor size 14 was left behind.
    expect(await attr(page, '.descr', 'data-style')).toBe('font-style:italic;text-transform:capitalize;font-size:11px;');
    expect(await pzWidget(page, '.descr').evaluate((el) => (el as HTMLElement).style.fontSize)).toBe('11px');

    // Hide: the window starts with hidden widgets off, so the widget goes; Show Hidden brings it back half shown
    expect(await marked(page, 'b-showhidden')).toBe(false);
    await toggle(page, '.descr');
    // .descr went out just before, so Hide acts on .cert alone.
    await toggle(page, '.cert');
    await toolTitled(page, 'Hide').click();
    const cert = pzWidget(page, '.cert');
    await expect(cert).toHaveClass(/invisible/);
    await expect(cert).toBeHidden();
    await toolTitled(page, 'Show hidden widgets').click();
    await expect(cert).toBeVisible();
    expect(await cert.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    // still selected and still hidden by its style: the next press keeps the Hide mark
    await toggle(page, '.partno');
    // .partno is visible and .cert is hidden, and the mixed selection still marks Hide.
    expect(await marked(page, 'b-hide')).toBe(true);
    await toggle(page, '.partno');
    await toolTitled(page, 'Show hidden widgets').click();
    await expect(cert).toBeHidden();

    // the save sends the style text; the reopened program draws it
    await designWindow(page).locator('.pz-tools .icon-p_xpdemsave').click();
    // Inside this test the name covers the box helper above.
    const box = dialogTitled(page, 'Confirm');
    await box.getByRole('button', { name: 'Ok' }).click();
    await expect(designWindow(page)).toHaveCount(0);
    await expect(palette(page)).toBeHidden();
    const sent = (await lane.envelopes()).filter((e) => nodeVal(e, 'zyToolButtonName') === 'p-xpdemsave');
    const styles = Object.fromEntries(sent[0]['tt-xml'].filter((n) => n.nodename === 'WidgetStyle').map((n) => { const f = (n.attlist ?? '').split('\u0001'); return [f[0], f[5]]; }));
    expect(styles['.descr']).toBe('font-style:italic;text-transform:capitalize;font-size:11px;');
    expect(styles['.cert']).toContain('display:none;');
    // the save restarts the program; where the restart leaves no window, the person opens it again
    await page.waitForTimeout(500);
    // count() does not wait, which is why the pause comes before it.
    if ((await programWindow(page).count()) === 0) await openCard(page);
    const descr = byId(page, `${SCREEN}-descr`);
    await expect(descr).toBeVisible();
    expect(await descr.evaluate((el) => [getComputedStyle(el).fontStyle, getComputedStyle(el).fontSize])).toEqual(['italic', '11px']);
    await expect(byId(page, `${SCREEN}-cert`)).toBeHidden();
  });

  test('"two left" is refused while the right column holds a bar, and the window is stretched all the same', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInAndOpen(page, lane);
    await personalize(page);
    // "two left" refused while the right column holds a bar; the window is stretched all the same
    const bar = await byId(page, `pz-wToolbar-${SCREEN}`).boundingBox();
    const right = await designWindow(page).locator('.wrapScreenRight').boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag needs both boxes.
    if (!bar || !right) throw new Error('the toolbar or the right column is not shown');
    await drag(page, { x: bar.x + 20, y: bar.y + bar.height / 2 }, { x: right.x + right.width / 2, y: right.y + 20 });
    await expect(designWindow(page).locator(`.wrapScreenRight > [id="pz-wToolbar-${SCREEN}"]`)).toHaveCount(1);
    const alerts: string[] = [];
    // The listener must be in place before the press: without one Playwright dismisses dialogs
    // itself and the message would not be recorded.
    page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
    const centre = designWindow(page).locator('.wrapScreenCenter').first();
    // Emptying the style first means a min-width found later was set by the press.
    await centre.evaluate((el) => el.setAttribute('style', ''));
    await toolTitled(page, 'two column left layout').click();
    await expect.poll(() => alerts).toEqual(['Right not empty. Unable to switch layout']);
    await expect(centre).toHaveAttribute('style', /^min-width:\d+(\.\d+)?px;$/);
    await expect(byId(page, `pz-screen-${SCREEN}`)).not.toHaveClass(/hasLeft/);

    await toolTitled(page, 'three column layout').click();
    await expect(byId(page, `pz-screen-${SCREEN}`)).toHaveClass(/hasLeft/);
    await expect(byId(page, `pz-screen-${SCREEN}`)).toHaveClass(/hasRight/);
    // The count is still one, so the three column layout was accepted with the bar in the right
    // column.
    expect(alerts).toHaveLength(1);
  });

  test('L, R, B, Hmax and Wmin move and size the selection; Ctrl+Z takes each back', async ({ page, lane, pageErrors }) => {
    test.slow();
    void pageErrors;
    await signInAndOpen(page, lane);
    await personalize(page);
    // a text box (left 100, top 10, 160 by 24) and a grid (left 10, top 110, 240 by 120)
    await toggle(page, '.partno');
    await toggle(page, '.stock');
    const both = async (): Promise<number[][]> => [await box(page, '.partno'), await box(page, '.stock')];
    const start = await both();
    // Measures the drawn size, borders and padding included, which the inline width and height may
    // leave out.
    const outer = (name: string) => pzWidget(page, name).evaluate((el) => { const r = el.getBoundingClientRect(); return [r.width, r.height]; });
    const cases: Array<[string, () => Promise<void>]> = [
      ['Align left', async () => {
        expect((await box(page, '.partno'))[0]).toBe(start[1][0]);
      }],
      ['Align right', async () => {
        const [p, g] = await both();
        // Only asks that the right edges meet, not which widget moved. By inline sizes they start
        // at 100 + 160 = 260 and 10 + 240 = 250.
        expect(Math.round(p[0] + (await outer('.partno'))[0])).toBe(Math.round(g[0] + (await outer('.stock'))[0]));
      }],
      ['Align bottom', async () => {
        const [p, g] = await both();
        expect(Math.round(p[1] + (await outer('.partno'))[1])).toBe(Math.round(g[1] + (await outer('.stock'))[1]));
      }],
      ['Equal height (max)', async () => {
        // The text box grows from 24 to the grid's 120.
        expect((await box(page, '.partno'))[3]).toBe(start[1][3]);
      }],
      ['Equal width (min)', async () => {
        // The grid shrinks from 240 to the text box's 160.
        expect((await box(page, '.stock'))[2]).toBe(start[0][2]);
      }],
    ];
    // undo gives back the classes of the step before, the selection among them
    const reselect = async (): Promise<void> => {
      // Ctrl+click on a selected widget would take it out, so only the missing ones are clicked.
      for (const name of ['.partno', '.stock']) if (!(await pzWidget(page, name).evaluate((el) => el.classList.contains('ui-selected')))) await toggle(page, name);
    };
    for (const [title, check] of cases) {
      await reselect();
      await toolTitled(page, title).click();
      await check();
      // Without this a press that did nothing would pass the undo check as well.
      expect(await both()).not.toEqual(start);
      await page.keyboard.press('Control+z');
      await expect.poll(both).toEqual(start);
      // the link's mark is cleared by the next press in the window
      await toolTitled(page, title).evaluate((a) => a.classList.remove('active'));
    }
  });
});
