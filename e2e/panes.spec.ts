/*
 * Measures nested split panes in a browser: dragging the dividers, collapsing and restoring the
 * side columns, and fitting the columns when the page gets narrower. Each test gets a freshly
 * opened page with the composer placed on it, acts through the mouse or the viewport size, and
 * then compares rounded pixel widths. The expected numbers all follow from the 1400 pixel page set
 * before opening and from the starting column widths, so changing one of those changes the sums
 * below.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support';
import { openPlain, placeComposer } from './idePage';

/**
 * Several elements under the composer may carry the same class. Taking the first in document order
 * keeps Playwright from rejecting an ambiguous locator.
 */
const part = (page: Page, cls: string): Locator => page.locator(`#e2e-composer .${cls}`).first();

/**
 * Takes one measurement, rounded because layout can give fractions of a pixel. An element with no
 * box measures 0 here instead of failing, which is what the collapse tests rely on.
 */
async function width(l: Locator): Promise<number> {
  return Math.round(await l.evaluate((e) => e.getBoundingClientRect().width));
}

/**
 * Unlike width, this throws when the element has no box, so a drag on a hidden divider fails at
 * once.
 */
async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Measures the divider afresh on each call, so a second drag starts where the first one left it
 * and dx counts from there. The ten steps give the page a series of move events instead of one
 * jump.
 */
async function drag(page: Page, l: Locator, dx: number): Promise<void> {
  const c = await centreOf(l);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  await page.mouse.move(c.x + dx, c.y, { steps: 10 });
  await page.mouse.up();
}

const paneWidth = (page: Page): Promise<number> => width(part(page, 'split-main'));

test.describe('split panes on the composer page', () => {
  test.beforeEach(async ({ page }) => {
    // The size is set before the page opens, so the first layout is already worked out for 1400
    // pixels.
    await page.setViewportSize({ width: 1400, height: 700 });
    await openPlain(page);
    await placeComposer(page);
  });

  test('the left divider dragged past either edge stops at the minimum widths', async ({ page, pageErrors }) => {
    // Naming the fixture in the parameters asks Playwright to set it up; void merely marks the
    // name as used.
    void pageErrors;
    const left = part(page, 'left-component');
    const divider = part(page, 'my-divider');
    expect(await width(left)).toBe(270);
    await drag(page, divider, 200);
    // 270 + 200 = 470, well inside the limits. The next drag would lead to 470 - 2000, so it ends
    // at the minimum of 270, which is also the starting width.
    expect(await width(left)).toBe(470);
    await drag(page, divider, -2000);
    expect(await width(left)).toBe(270);
    await drag(page, divider, 3000);
    // the right part keeps its 320 and the divider its 5
    const S = await paneWidth(page);
    // In a pane 1400 wide this is 1400 - 320 - 5 = 1075.
    expect(await width(left)).toBe(S - 320 - 5);
    expect(await width(part(page, 'right-component'))).toBe(320);
    // The child selector limits the check to the outer pane's own shim, so one belonging to the
    // nested pane would not be matched.
    await expect(part(page, 'split-main').locator('> .dual-bay-resize-shim')).toBeHidden();
  });

  test('collapsing the left column and expanding it restores its width; its divider does not drag while collapsed', async ({ page, pageErrors }) => {
    void pageErrors;
    const left = part(page, 'left-component');
    const divider = part(page, 'my-divider');
    const button = part(page, 'collapse-left');
    // 270 + 130 = 400. A width other than the starting one shows that expanding brings back the
    // dragged width and not the default.
    await drag(page, divider, 130);
    expect(await width(left)).toBe(400);
    await button.click();
    await expect(button).toHaveClass(/collapsed/);
    await expect(part(page, 'screen')).toHaveClass(/hidden-left/);
    await expect(divider).toHaveClass(/disabled/);
    expect(await width(left)).toBe(0);
    // The divider must still have a box here, since drag needs its centre. The press and the moves
    // reach it, yet neither the column width nor its own left offset may change.
    await drag(page, divider, 300);
    expect(await width(left)).toBe(0);
    expect(await divider.evaluate((e) => (e as HTMLElement).style.left)).toBe('0px');
    await button.click();
    await expect(button).not.toHaveClass(/collapsed/);
    await expect(divider).not.toHaveClass(/disabled/);
    expect(await width(left)).toBe(400);
    // 400 - 30 = 370, so dragging works again and counts from the restored width.
    await drag(page, divider, -30);
    expect(await width(left)).toBe(370);
  });

  test('collapsing the right column and expanding it restores its outer width', async ({ page, pageErrors }) => {
    void pageErrors;
    const right = part(page, 'inner-right-component');
    const button = part(page, 'collapse-right');
    // The right column grows when its divider goes left: 320 + 80 = 400.
    await drag(page, part(page, 'inner-my-divider'), -80);
    expect(await width(right)).toBe(400);
    await button.click();
    await expect(part(page, 'screen')).toHaveClass(/hidden-right/);
    expect(await width(right)).toBe(0);
    await button.click();
    await expect(part(page, 'screen')).not.toHaveClass(/hidden-right/);
    // The bounding width includes padding and border, so a restore that counted them twice or
    // dropped them would miss 400.
    expect(await width(right)).toBe(400);
  });

  test('narrowing the page shrinks the right column to fit; widening leaves it', async ({ page, pageErrors }) => {
    void pageErrors;
    const right = part(page, 'inner-right-component');
    expect(await width(right)).toBe(320);
    // the inner pane gets 780 - 270 - 5 = 505: room for 505 - 200 - 2 = 303
    await page.setViewportSize({ width: 780, height: 700 });
    // Polled because the page may react to the new viewport size a little after the call returns.
    await expect.poll(() => width(right)).toBe(303);
    expect(await width(part(page, 'inner-left-component'))).toBe(200);
    await page.setViewportSize({ width: 1400, height: 700 });
    // Once this holds, the wider page has been laid out, so the next line does not read the right
    // column too early. The gained space goes to the inner left column.
    await expect.poll(() => width(part(page, 'inner-left-component'))).toBeGreaterThan(600);
    expect(await width(right)).toBe(303);
  });

  test('a hidden page still measures its true size when the page narrows', async ({ page, pageErrors }) => {
    void pageErrors;
    // Without display, the elements inside have no box and measure 0. A fit worked out from those
    // zeros would not give 303.
    await part(page, 'screen').evaluate((e) => { (e as HTMLElement).style.display = 'none'; });
    await page.setViewportSize({ width: 780, height: 700 });
    // Emptying the inline value lets the stylesheet decide again. The expected width is the same
    // 505 - 200 - 2 as for a visible page.
    await part(page, 'screen').evaluate((e) => { (e as HTMLElement).style.display = ''; });
    expect(await width(part(page, 'inner-right-component'))).toBe(303);
  });

  test('two presses on the stretch link leave the palette column as it was', async ({ page, pageErrors }) => {
    void pageErrors;
    const link = part(page, 'a-stretchWidPane');
    const palette = part(page, 'pane-widgets');
    expect(await width(palette)).toBe(60);
    await link.click();
    await expect(link).toHaveClass(/active-btn/);
    await expect(part(page, 'wrap-center-main')).toHaveClass(/stretch-widgets/);
    // The link is a toggle: 60 becomes 260, and the second press must return exactly to 60 and
    // take both classes off again.
    expect(await width(palette)).toBe(260);
    await link.click();
    await expect(link).not.toHaveClass(/active-btn/);
    await expect(part(page, 'wrap-center-main')).not.toHaveClass(/stretch-widgets/);
    expect(await width(palette)).toBe(60);
  });
});
