/*
 * Drives the window frame with real mouse input and checks dragging, resizing, maximizing,
 * stacking, the modal overlay, lookups and the title-bar menu. Every test calls openDesk before
 * placeFrame, because placeFrame builds its frames from the window.__win object that openDesk
 * creates. A frame with id d1 is the element win-d1 in the page and the object frames.d1 in
 * window.__win. The helpers below read geometry in viewport coordinates, the same ones page.mouse
 * takes, so their results can be used directly as mouse targets.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import { openDesk, placeFrame, styleOf } from './windowsPage';

/**
 * Measures the strip between the header's lower edge and the footer's upper edge, the area a drag
 * may use and a maximized frame has to reach down to.
 */
async function band(page: Page): Promise<{ top: number; bottom: number; width: number }> {
  return page.evaluate(() => {
    const h = (document.querySelector('.dashHeader') as HTMLElement).getBoundingClientRect();
    const f = (document.getElementById('bar_bottom') as HTMLElement).getBoundingClientRect();
    return { top: h.bottom, bottom: f.top, width: window.innerWidth };
  });
}

/**
 * boundingBox gives null for an element that is not visible; throwing here names the frame and
 * lets callers use the numbers without a check.
 */
async function box(page: Page, id: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await page.locator(`#win-${id}`).boundingBox();
  if (!b) throw new Error(`frame ${id} is not shown`);
  return b;
}

/**
 * Finds the middle of the title bar by measuring the parent of the tabs element, a point where a
 * press can start a drag.
 */
async function titleBar(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await page.locator(`#win-${id} .window_top .winTabs`).evaluate((el) => {
    const r = (el.parentElement as HTMLElement).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  return b;
}

test.describe('window frame', () => {
  test('a drag ends at the header, the footer and either side, keeping the last position', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.setViewportSize({ width: 1200, height: 800 });
    await openDesk(page);
    await placeFrame(page, { id: 'd1', left: 300, top: 150 });
    const b = await band(page);
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      // Counts the clicks that reach the document. A browser can fire a click after a drag's
      // mouse-up, and the test expects none to arrive here.
      document.addEventListener('click', () => { w.__clicks += 1; });
    });
    const clicks = (): Promise<number> => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);
    const outside = [
      ['above the header', (p: { x: number; y: number }) => ({ x: p.x, y: b.top - 4 })],
      ['below the top of the footer', (p: { x: number; y: number }) => ({ x: p.x, y: b.bottom + 4 })],
      ['off the left side', (p: { x: number; y: number }) => ({ x: -3, y: p.y })],
      ['off the right side', (p: { x: number; y: number }) => ({ x: b.width + 3, y: p.y })],
    ] as const;
    // Each round drags 20 px right and down, notes the box, leaves the allowed area and releases;
    // the frame must still be in the noted box.
    for (const [name, out] of outside) {
      const start = await titleBar(page, 'd1');
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Several steps send intermediate mouse moves, as a real drag does.
      await page.mouse.move(start.x + 20, start.y + 20, { steps: 4 });
      const kept = await box(page, 'd1');
      const o = out({ x: start.x + 20, y: start.y + 20 });
      await page.mouse.move(o.x, o.y);
      // The second move goes 5 px to the right. Off the left side that is from x = -3 to x = 2,
      // back inside the page, so the frame stays put only if leaving has really ended the drag.
      await page.mouse.move(o.x + 5, o.y);
      await page.mouse.up();
      expect(await box(page, 'd1'), name).toEqual(kept);
      // back to the middle for the next direction
      await page.evaluate(() => window.__win.$('#win-d1').css({ left: 300, top: 150 }));
    }
    await expect(page.locator('#win-d1')).not.toHaveClass(/ui-draggable-dragging/);
    // the releases clicked nothing; the next real click goes through
    expect(await clicks()).toBe(0);
    await page.locator('#win-d1 .window_content').click();
    expect(await clicks()).toBe(1);
  });

  test('no drag starts on the menu icon; a resize stops at 320 x 280', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await placeFrame(page, { id: 'r1', left: 200, top: 100, width: 600, height: 450 });
    const before = await box(page, 'r1');
    const icon = await page.locator('#win-r1 .toggle_menu a').boundingBox();
    if (!icon) throw new Error('no menu icon');
    // Presses just inside the corner of the menu icon and moves well away; the same pull from the
    // bare title bar would move the frame.
    await page.mouse.move(icon.x + 4, icon.y + 4);
    await page.mouse.down();
    await page.mouse.move(icon.x + 80, icon.y + 60, { steps: 5 });
    await page.mouse.up();
    expect(await box(page, 'r1')).toEqual(before);

    const se = await page.locator('#win-r1 > .ui-resizable-se').boundingBox();
    if (!se) throw new Error('no resize grip');
    await page.mouse.move(se.x + se.width / 2, se.y + se.height / 2);
    await page.mouse.down();
    // Pulls the lower right grip to 50 px from the frame's own top left corner, asking for about
    // 50 x 50, so the result shows the minimum size and not the mouse position.
    await page.mouse.move(before.x + 50, before.y + 50, { steps: 6 });
    await page.mouse.up();
    const small = await styleOf(page, 'r1');
    expect([small.width, small.height]).toEqual(['320px', '280px']);
    // One handle for each side and each corner.
    await expect(page.locator('#win-r1 > .ui-resizable-handle')).toHaveCount(8);
  });

  test('maximize then restore gives back the exact geometry, and the link titles change', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await page.evaluate(() => {
      // Supplies a text for the restore title only, so the test covers both a title taken from the
      // messages and the default "Maximize Window".
      window.__win.zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-restoreWindow', value: 'Back to size' }] }] as never;
    });
    await placeFrame(page, { id: 'm1', left: 120, top: 70, width: 500, height: 380 });
    // These are the inline style strings, not measured pixels, so restoring has to put back the
    // same values, including any side left unset.
    const saved = await styleOf(page, 'm1');
    const link = page.locator('#win-m1 .window_resize');
    await expect(link).toHaveAttribute('title', 'Maximize Window');
    await link.click();
    await expect(page.locator('#win-m1')).toHaveClass(/window_full/);
    await expect(link).toHaveAttribute('title', 'Back to size');
    const b = await band(page);
    // Maximizing is animated, so the box is polled until it spans the full width and ends at the
    // footer's top edge.
    await expect.poll(async () => {
      const m = await box(page, 'm1');
      return [Math.round(m.x), Math.round(m.width), Math.round(m.y + m.height)];
    }).toEqual([0, b.width, Math.round(b.bottom)]);

    // while maximized it neither drags nor resizes
    const start = await titleBar(page, 'm1');
    // within a pixel: the size animation may end a fraction of a pixel short of its last step
    const rounded = async () => Object.values(await box(page, 'm1')).map((v) => Math.round(v));
    const full = await rounded();
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y + 40, { steps: 4 });
    await page.mouse.up();
    const after = await rounded();
    expect(Math.max(...after.map((v, i) => Math.abs(v - full[i])))).toBeLessThanOrEqual(1);

    // Restores through a double-click on the title bar, where the maximize above went through the
    // link.
    await page.locator('#win-m1 .window_top').dblclick({ position: { x: 300, y: 10 } });
    await expect(page.locator('#win-m1')).not.toHaveClass(/window_full/);
    await expect(link).toHaveAttribute('title', 'Maximize Window');
    await expect.poll(() => styleOf(page, 'm1')).toEqual(saved);
  });

  test('a modal frame has no working minimize or maximize and is never raised by a click', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await placeFrame(page, { id: 'mo', modal: true, left: 100, top: 60 });
    await placeFrame(page, { id: 'pl', left: 400, top: 120 });
    const modal = page.locator('#win-mo');
    await expect(modal).toHaveClass(/modalWindow/);
    // One level above the overlay, which the lookup test below finds at 1000 when a single modal
    // frame is open.
    await expect(modal).toHaveCSS('z-index', '1001');
    await expect(page.locator('#ovrlay')).toBeVisible();
    // Tries the maximize link, the title double-click and the minimize link in turn; after all
    // three the frame must still be visible and not full size.
    await modal.locator('.window_resize').click();
    await modal.locator('.window_top').dblclick({ position: { x: 200, y: 10 } });
    await modal.locator('.window_min').click();
    await expect(modal).toBeVisible();
    await expect(modal).not.toHaveClass(/window_full/);
    await modal.locator('.window_content').click();
    // The class window_stack marks the frame in front among ordinary frames; the click on the
    // modal must leave it with pl.
    await expect(modal).not.toHaveClass(/window_stack/);
    await expect(page.locator('#win-pl')).toHaveClass(/window_stack/);
  });

  test('an ordinary frame comes forward on click, minimizes, and a frame leaves no handler behind', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await placeFrame(page, { id: 'a', left: 100, top: 60 });
    await placeFrame(page, { id: 'b', left: 160, top: 100 });
    // Frame b starts at left 160 and partly covers a, which starts at 100. A click 10 px into a's
    // content lands on the strip that b leaves free.
    await page.locator('#win-a .window_content').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('#win-a')).toHaveClass(/window_stack/);
    await expect(page.locator('#win-b')).not.toHaveClass(/window_stack/);
    await page.locator('#win-a .window_min').click();
    await expect(page.locator('#win-a')).toBeHidden();

    // jQuery handlers on the page itself, by event type
    const pageHandlers = (): Promise<Record<string, number>> =>
      page.evaluate(() => {
        // jQuery keeps its handlers in an internal store that _data reads, typed here by hand. The
        // result is a count for each target and event, such as window:resize.
        const data = (window.__win.$ as unknown as { _data(e: object, k: string): Record<string, unknown[]> | undefined })._data;
        const out: Record<string, number> = {};
        for (const [name, target] of [['window', window], ['document', document]] as const) {
          for (const [type, list] of Object.entries(data(target, 'events') ?? {})) out[`${name}:${type}`] = list.length;
        }
        return out;
      });
    // Taken while b exists but is neither maximized nor has its menu open, so the later difference
    // comes from those two states.
    const before = await pageHandlers();
    await page.evaluate(() => (window.__win.frames.b.properties.$titleMenuHandle as JQuery).xdropdown());
    await page.locator('#win-b .window_resize').click();
    await expect(page.locator('#win-b')).toHaveClass(/window_full/);
    await page.locator('#win-b .toggle_menu a').click();
    const during = await pageHandlers();
    // The maximized frame adds one resize handler on window and the open menu one click handler on
    // document. A type with no handlers has no entry at all, hence the fallback to 0.
    expect([during['window:resize'] ?? 0, during['document:click'] ?? 0]).toEqual([(before['window:resize'] ?? 0) + 1, (before['document:click'] ?? 0) + 1]);
    // Removing the element through jQuery has to be enough to release both handlers; comparing the
    // whole record also catches leftovers of other event types.
    await page.evaluate(() => window.__win.$('#win-b').remove());
    expect(await pageHandlers()).toEqual(before);
  });

  test('a frame placed on a desktop area that sign-in hid shows it', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    // Hidden only after openDesk has finished, so placing the frame is the step that has to show
    // the area again.
    await page.evaluate(() => window.__win.$('#zydesktop').hide());
    await placeFrame(page, { id: 'hd' });
    await expect(page.locator('#win-hd')).toBeVisible();
    await expect(page.locator('#win-hd .wContent')).toHaveText('Content of hd');
  });

  test('a lookup over a modal frame raises the overlay one level and lowers it on close', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await placeFrame(page, { id: 'mw', modal: true, left: 80, top: 40, width: 700, height: 460 });
    const overlay = page.locator('#ovrlay');
    await expect(overlay).toHaveCSS('z-index', '1000');
    await page.evaluate(() => {
      const { $, Frame, zyH5, frames } = window.__win;
      const lookup = {
        properties: {},
        programStop(): void {
          // Looks frames.lk up only when the stop runs, so it can be written before the frame is
          // created at the end of this block.
          frames.lk.closeLookup();
        },
      };
      const screen = { properties: { type: 'screen', window: frames.mw, lookup } };
      // The window and the lookup's map entry, which points to window mw and screen s1, are
      // registered before the frame is built, so both can be found when it is closed.
      zyH5.windows.mw = { properties: { type: 'window', screen: { s1: screen } } } as never;
      zyH5.xpsenmap.screen.lk = { type: 'lookup', xpsen: 'lk', xpsenmaster: 'mw', windowId: 'mw', screenId: 's1', parentType: 'screen' };
      // Fills in the window id and type first, then blanks the remaining placeholders; in the
      // other order the last pattern would wipe out those two as well.
      const tpl = zyH5.htmlTemplates.lookup.replace(/\{\{winid\}\}/g, 'lk').replace(/\{\{winType\}\}/g, 'lookup').replace(/\{\{\w+\}\}/g, '');
      const $el = $(tpl).filter('div').first();
      $el.find('.wForm').text('Pick a part');
      frames.lk = new Frame({ id: 'lk', $main: $el, type: 'lookup', modal: true, parent: screen, width: 360, height: 300, left: 200, top: 100 });
    });
    await expect(overlay).toHaveCSS('z-index', '1001');
    await expect(overlay).toBeVisible();
    await expect(page.locator('#win-lk')).toHaveCSS('z-index', '1002');
    // the lookup is on top, the modal window above the overlay, the rest of the page below it
    const hit = (x: number, y: number): Promise<string> =>
      page.evaluate(([x, y]) => {
        const el = document.elementFromPoint(x, y);
        return el?.closest('div.window')?.id ?? el?.id ?? '';
      }, [x, y]);
    const lk = await box(page, 'lk');
    const mw = await box(page, 'mw');
    expect(await hit(lk.x + 20, lk.y + 60)).toBe('win-lk');
    // This point, near the modal window's lower right corner, is outside the smaller lookup. The
    // overlay covers it while the lookup is open, and after the close the same point must belong
    // to win-mw again.
    expect(await hit(mw.x + mw.width - 20, mw.y + mw.height - 40)).toBe('ovrlay');

    await page.locator('#win-lk .window_close').click();
    await expect(page.locator('#win-lk')).toHaveCount(0);
    await expect(overlay).toHaveCSS('z-index', '1000');
    await expect(overlay).toBeVisible();
    expect(await hit(mw.x + mw.width - 20, mw.y + mw.height - 40)).toBe('win-mw');
  });

  test('the title-bar drop-down: no maximize from the icon, one submenu at a time, a click outside closes all', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await placeFrame(page, { id: 'dd', left: 100, top: 60, width: 600, height: 400 });
    await page.evaluate(() => {
      const { $, frames } = window.__win;
      const f = frames.dd;
      const $wrap = (f.properties.$titleMenuHandle as JQuery).parent();
      // Two menus are added, one of them inactive: opening the icon must show Orders but keep
      // "Other screen" hidden.
      $wrap.append(
        '<ul class="nav"><li><a href="#" class="a-submenu">Orders</a><ul><li><a href="#">New order</a></li></ul></li>' +
        '<li><a href="#" class="a-submenu">Parts</a><ul><li><a href="#" class="find">Find part</a></li></ul></li></ul>' +
        '<ul class="nav inactive"><li><a href="#">Other screen</a></li></ul>',
      );
      (f.properties.$titleMenuHandle as JQuery).xdropdown();
      $('body').append('<a id="afterMenu" href="#">after</a>');
    });
    const icon = page.locator('#win-dd .toggle_menu a').first();
    const menuOf = page.locator('#win-dd .toggle_menu');
    await icon.dblclick();
    await expect(page.locator('#win-dd')).not.toHaveClass(/window_full/);
    // a double-click is two clicks: the menu is closed again
    await expect(menuOf.getByText('Orders')).toBeHidden();

    await icon.click();
    await expect(menuOf.getByText('Orders')).toBeVisible();
    await expect(menuOf.getByText('Other screen')).toBeHidden();
    await menuOf.getByText('Orders').click();
    await expect(menuOf.getByText('New order')).toBeVisible();
    await menuOf.getByText('Parts').click();
    await expect(menuOf.getByText('New order')).toBeHidden();
    await expect(menuOf.getByText('Find part')).toBeVisible();
    // A second click on an open submenu's title leaves it open; opening a sibling or clicking
    // outside is what closes it.
    await menuOf.getByText('Parts').click();
    await expect(menuOf.getByText('Find part')).toBeVisible();
    await page.locator('#win-dd .window_content').click({ position: { x: 300, y: 200 } });
    await expect(menuOf.getByText('Orders')).toBeHidden();
    await expect(menuOf.getByText('Find part')).toBeHidden();
  });
});
