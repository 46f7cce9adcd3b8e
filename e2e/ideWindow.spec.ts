/*
 * Checks how studio frames drag, resize, maximize, slide out, stack and close on the signed-in
 * desktop. Each test gets a fresh desk from beforeEach, places its frames with placeIdeFrame,
 * works them mostly by mouse and then reads the outcome from the rendered box, the inline style or
 * the frame object kept in window.__ide. Rendered boxes are in page coordinates while the inline
 * left and top count from the desktop, so readings from box and styleOf cannot be compared
 * directly.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import { openStudioDesk, placeIdeFrame, styleOf } from './idePage';

interface Box { x: number; y: number; width: number; height: number }

/**
 * boundingBox gives null for an element that is not visible, so a hidden frame fails here by its
 * id instead of as a property read on null. The numbers may be fractions, which is why callers
 * round them.
 */
async function box(page: Page, id: string): Promise<Box> {
  const b = await page.locator(`#win-${id}`).boundingBox();
  if (!b) throw new Error(`frame ${id} is not shown`);
  return b;
}

/** The desktop's inner area (inside its padding), where frames may go. */
async function desktopArea(page: Page): Promise<{ left: number; top: number; right: number; bottom: number }> {
  // The client rectangle includes borders and padding, so both are taken off each side: a left of
  // 0 with a 1px border and 10px padding gives 11. Widths arrive as text like "10px"; anything
  // that does not parse counts as 0.
  return page.evaluate(() => {
    const d = document.getElementById('zydesktop') as HTMLElement;
    const r = d.getBoundingClientRect();
    const cs = getComputedStyle(d);
    const n = (v: string): number => Number.parseFloat(v) || 0;
    return {
      left: r.left + n(cs.borderLeftWidth) + n(cs.paddingLeft),
      top: r.top + n(cs.borderTopWidth) + n(cs.paddingTop),
      right: r.right - n(cs.borderRightWidth) - n(cs.paddingRight),
      bottom: r.bottom - n(cs.borderBottomWidth) - n(cs.paddingBottom),
    };
  });
}

/**
 * The move is split into eight steps because drag handling follows mouse moves, and a single jump
 * would give it only one event. With dx and dy both 0 this is just a press and release on one
 * spot.
 */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * Gives page coordinates, so it has to be read again after each move of the frame. With the
 * controls at x 700, y 50 and 20 high, the spot is (670, 60).
 */
async function titleBarSpot(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await page.locator(`#win-${id} .window_top .float_right`).boundingBox();
  if (!b) throw new Error('no title bar');
  // left of the controls, on the bar itself
  return { x: b.x - 30, y: b.y + b.height / 2 };
}

test.describe('studio frame', () => {
  // each test signs in on a lane of its own, apart from parallel sign-ins
  test.beforeEach(async ({ page, lane }) => {
    // Listing lane among the parameters is what makes Playwright set the fixture up; the void only
    // marks the name as used. The same goes for pageErrors in the tests.
    void lane;
    // The size is set before the desk opens, because openStudioDesk fits the desktop to the page's
    // height.
    await page.setViewportSize({ width: 1200, height: 800 });
    await openStudioDesk(page);
  });

  test('a drag stops at the desktop\'s edges; a resize from the corner stops at 200 x 200', async ({ page, pageErrors }) => {
    void pageErrors;
    await placeIdeFrame(page, { id: 'f1', left: 300, top: 120, width: 500, height: 360 });
    await expect(page.locator('#zydesktop')).toBeVisible();
    const area = await desktopArea(page);

    // The distance is larger than the 1200 x 800 page, so the frame can only end at the limit,
    // wherever it started.
    await dragBy(page, await titleBarSpot(page, 'f1'), -2000, -2000);
    let b = await box(page, 'f1');
    expect([Math.round(b.x), Math.round(b.y)]).toEqual([Math.round(area.left), Math.round(area.top)]);
    // the frame keeps where the drag left it
    expect(await page.evaluate(() => {
      // The frame object holds plain numbers counted from the desktop, so at the top left corner
      // they equal its padding: a left of 10 has to match both a paddingLeft and a style.left of
      // "10px".
      const p = window.__ide.frames.f1.properties;
      const st = (document.getElementById('win-f1') as HTMLElement).style;
      const pad = getComputedStyle(document.getElementById('zydesktop') as HTMLElement);
      return [`${String(p.left)}px` === pad.paddingLeft, `${String(p.top)}px` === pad.paddingTop, st.left === `${String(p.left)}px`];
    })).toEqual([true, true, true]);

    await dragBy(page, await titleBarSpot(page, 'f1'), 3000, 3000);
    b = await box(page, 'f1');
    // The upper bounds show the frame did not pass the edges; the lower bound on the right shows
    // it really got there instead of stopping short. The one pixel of play covers rounding of
    // fractional positions.
    expect(Math.round(b.x + b.width)).toBeLessThanOrEqual(Math.round(area.right) + 1);
    expect(Math.round(b.y + b.height)).toBeLessThanOrEqual(Math.round(area.bottom) + 1);
    expect(Math.round(b.x + b.width)).toBeGreaterThanOrEqual(Math.round(area.right) - 1);

    // only the right edge, the bottom edge and their corner resize
    await expect(page.locator('#win-f1 > .ui-resizable-handle')).toHaveCount(3);
    await dragBy(page, { x: 600, y: 300 }, 0, 0);
    // The last drag left the frame in the bottom right corner. Placing it by CSS gives a known
    // start, and the grip is measured only afterwards, since its position moves with the frame.
    await page.evaluate(() => window.__ide.$('#win-f1').css({ left: 100, top: 40 }));
    const se = await page.locator('#win-f1 > .ui-resizable-se').boundingBox();
    if (!se) throw new Error('no corner grip');
    // From 500 x 360 this asks for -400 x -540, far below the minimum on both axes, so both sides
    // must end at 200.
    await dragBy(page, { x: se.x + se.width / 2, y: se.y + se.height / 2 }, -900, -900);
    const st = await styleOf(page, 'f1');
    expect([st.width, st.height]).toEqual(['200px', '200px']);
    // The style and the frame object are checked separately: a resize that changed only the
    // element would leave old numbers in properties.
    expect(await page.evaluate(() => [window.__ide.frames.f1.properties.width, window.__ide.frames.f1.properties.height])).toEqual([200, 200]);
  });

  test('maximize, resize the page, restore: back to the stored place and size, and later resizes leave its height', async ({ page, pageErrors }) => {
    void pageErrors;
    // Replaces the whole message list with a single entry, before the frame is placed. The restore
    // title has to come from that entry, while the maximize title reads Maximize Window with no
    // entry for it here.
    await page.evaluate(() => {
      window.__ide.zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-restoreWindow', value: 'Back to size' }] }] as never;
    });
    await placeIdeFrame(page, { id: 'm1', left: 140, top: 60, width: 480, height: 340 });
    // These are the inline strings as first placed, so the comparison after restoring is exact,
    // with no rounding allowance.
    const saved = await styleOf(page, 'm1');
    const control = page.locator('#win-m1 .window_resize');
    await expect(control).toHaveAttribute('title', 'Maximize Window');
    await control.click();
    await expect(page.locator('#win-m1')).toHaveClass(/window_full/);
    await expect(control).toHaveAttribute('title', 'Back to size');
    // Worked out afresh on each poll, because the page size changes during the test: a window 800
    // high with bars of 50 and 30 and a top of 0 leaves 720. A top that is not a number, such as
    // auto, counts as 0.
    const available = (): Promise<number> => page.evaluate(() => {
      const h = document.getElementById('bar_top') as HTMLElement;
      const f = document.getElementById('bar_bottom') as HTMLElement;
      return Math.round(window.innerHeight - h.offsetHeight - f.offsetHeight - (Number.parseFloat(getComputedStyle(h).top) || 0));
    });
    const height = async (): Promise<number> => Math.round((await box(page, 'm1')).height);
    // the bars' heights are whole pixels, the frame's may not be: a pixel either way
    const offBy = async (): Promise<number> => Math.abs((await height()) - (await available()));
    await expect.poll(offBy).toBeLessThanOrEqual(1);
    // the frame still drags while maximized
    await expect(page.locator('#win-m1.ui-draggable-disabled')).toHaveCount(0);

    // Resizing while maximized shows the frame following the page, not just taking its height once
    // at the click.
    await page.setViewportSize({ width: 1100, height: 640 });
    await expect.poll(offBy).toBeLessThanOrEqual(1);

    await control.click();
    await expect(page.locator('#win-m1')).not.toHaveClass(/window_full/);
    await expect.poll(() => styleOf(page, 'm1')).toEqual(saved);
    // Two more sizes after restoring: page-resize handling that still treated the frame as
    // maximized would write a new height over the restored one.
    await page.setViewportSize({ width: 1200, height: 760 });
    await page.setViewportSize({ width: 1000, height: 600 });
    expect(await styleOf(page, 'm1')).toEqual(saved);
  });

  test('the title icon: a double click neither maximizes nor closes, a click opens the menu; the bar maximizes', async ({ page, pageErrors }) => {
    void pageErrors;
    await placeIdeFrame(page, { id: 't1' });
    const icon = page.locator('#win-t1 .toggle_menu .float_left > a');
    // A double click also delivers two single clicks, so the menu must end up closed as well as
    // the frame staying as it was.
    await icon.dblclick();
    await expect(page.locator('#win-t1')).not.toHaveClass(/window_full/);
    await expect(page.locator('#win-t1')).toBeVisible();
    // programStop records the id before it closes the frame, so an empty list shows that no close
    // was even requested.
    expect(await page.evaluate(() => window.__ide.stops)).toEqual([]);
    await expect(page.locator('#win-t1 .float_left')).not.toHaveClass(/show-menu/);

    await icon.click();
    await expect(page.locator('#win-t1 .e2e-menu-entry')).toBeVisible();
    await page.locator('#win-t1 .window_content').click();
    await expect(page.locator('#win-t1 .e2e-menu-entry')).toBeHidden();

    // The same gesture on the bar does maximize, which shows that double clicks work on this frame
    // and that the icon is the exception.
    const spot = await titleBarSpot(page, 't1');
    await page.mouse.dblclick(spot.x, spot.y);
    await expect(page.locator('#win-t1')).toHaveClass(/window_full/);
  });

  test('the dock entry slides the front frame out and brings it back; a press brings a frame behind to the front', async ({ page, pageErrors }) => {
    void pageErrors;
    // At the default 520 x 360, a1 covers x 40 to 560 and a2 starts at x 400, y 200, so they
    // overlap. The later press, 20 pixels into a1's content, lands where a2 does not cover it.
    await placeIdeFrame(page, { id: 'a1', left: 40, top: 30 });
    await placeIdeFrame(page, { id: 'a2', left: 400, top: 200 });
    const a1 = page.locator('#win-a1');
    const a2 = page.locator('#win-a2');
    await expect(a2).toHaveClass(/window_stack/);
    await expect(page.locator('#dock > li.active > a').first()).toHaveText('Studio a2');

    // a press on the frame behind brings it to the front, and its dock entry with it
    await a1.locator('.window_content').click({ position: { x: 20, y: 20 } });
    await expect(a1).toHaveClass(/window_stack/);
    await expect(a2).not.toHaveClass(/window_stack/);
    await expect(page.locator('#dock > li.active > a').first()).toHaveText('Studio a1');

    // The entry is found by its title and looked up again on each use, so it stays right even if
    // the dock's order or active mark changes.
    const entry = page.locator('#dock > li').filter({ hasText: 'Studio a1' }).locator('a').first();
    await entry.click();
    await expect(a1).toHaveClass(/animated/);
    await expect(a1).toHaveClass(/slideOutDown/);
    // The class checks come first, while the slide is under way; this one waits until the frame is
    // really gone from view.
    await expect(a1).toBeHidden();
    await entry.click();
    await expect(a1).toBeVisible();
    await expect(a1).toHaveClass(/slideInUp/);
    await expect(a1).toHaveClass(/window_stack/);
    await expect(a1).not.toHaveClass(/slideOutDown/);
    await expect(page.locator('#dock > li.active > a').first()).toHaveText('Studio a1');

    // minimizing slides out the same way
    await a1.locator('.window_min').click();
    await expect(a1).toBeHidden();
    await entry.click();
    await expect(a1).toBeVisible();
  });

  test('a modal frame has only the close control, ignores double clicks and the dock entry\'s title', async ({ page, pageErrors }) => {
    void pageErrors;
    await placeIdeFrame(page, { id: 'x1', modal: true });
    const frame = page.locator('#win-x1');
    await expect(frame.locator('.wWinControls > a')).toHaveCount(1);
    await expect(frame.locator('.wWinControls > a.window_close')).toHaveAttribute('title', 'Close Window');
    const spot = await titleBarSpot(page, 'x1');
    await page.mouse.dblclick(spot.x, spot.y);
    await expect(frame).not.toHaveClass(/window_full/);
    // The first link in the dock entry carries the title. For a modal frame it must do nothing,
    // while the a.xWin link beside it closes the frame.
    await page.locator('#dock > li > a').first().click();
    await expect(frame).toBeVisible();
    await expect(frame).not.toHaveClass(/slideOutDown/);
    await page.locator('#dock > li > a.xWin').click();
    await expect(frame).toHaveCount(0);
  });

  test('closing removes the frame, its dock entry, its windows-registry entry and its page handlers', async ({ page, pageErrors }) => {
    void pageErrors;
    // Counted before the frame exists, so handlers that belong to the page itself cancel out in
    // the comparison at the end.
    const before = await page.evaluate(() => window.__ide.windowHandlers('resize'));
    await placeIdeFrame(page, { id: 'c1' });
    // Maximizing first means the frame is closed in the state where it follows page resizes, so
    // whatever it bound for that must be released too.
    await page.locator('#win-c1 .window_resize').click();
    await expect(page.locator('#win-c1')).toHaveClass(/window_full/);
    await expect(page.locator('#dock > li')).toHaveCount(1);
    await page.locator('#win-c1 .window_close').click();
    await expect(page.locator('#win-c1')).toHaveCount(0);
    await expect(page.locator('#dock > li')).toHaveCount(0);
    // hasOwnProperty tells a deleted key from one left behind holding undefined. The single stop
    // shows that the close control went through the screen's programStop exactly once.
    expect(await page.evaluate(() => ({
      stops: window.__ide.stops,
      registered: Object.prototype.hasOwnProperty.call(window.__ide.zyH5.windows, 'c1'),
      handlers: window.__ide.windowHandlers('resize'),
    }))).toEqual({ stops: ['c1'], registered: false, handlers: before });
  });
});
