/*
 * Exercises the dock slider in a real browser layout: paging, swiping and its timers. Entries are
 * put into the page directly instead of opening programs, and the slider is reached through
 * `window.__win.reel()`. The tests then compare the labels that lie inside the visible strip,
 * waiting with `idle` where a slide must end first. The last test replaces the page's clock to
 * check delays to the millisecond.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import { openDesk } from './windowsPage';

/** Appends dock entries as program windows do: the new one active, then `add`. */
async function addEntries(page: Page, from: number, count: number): Promise<void> {
  // Numbering continues from `from`: 12 with a count of 1 adds "Window 13". Two-digit labels let
  // tests match them as whole strings.
  await page.evaluate(([from, count]) => {
    const { $, reel } = window.__win;
    for (let i = from; i < from + count; i++) {
      $('#dock > li').removeClass('active');
      const $li = $('<li class="active"></li>').append(
        $('<a href="javascript:"></a>').text(`Window ${String(i + 1).padStart(2, '0')}`),
        $('<a href="javascript:" class="xWin" title="Close Window"></a>'),
      );
      $('#dock').append($li);
      reel().add();
    }
  }, [from, count]);
}

/** Texts of the entries wholly inside the visible window onto the strip. */
async function inView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const win = (document.querySelector('.winDock') as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll('#dock > li')]
      .filter((li) => {
        const r = li.getBoundingClientRect();
        // Half a pixel of tolerance keeps fractional layout positions from dropping an entry that
        // fits exactly.
        return r.left >= win.left - 0.5 && r.right <= win.right + 0.5;
      })
      .map((li) => (li.firstElementChild as HTMLElement).textContent ?? '');
  });
}

const translation = (page: Page): Promise<number> => page.evaluate(() => window.__win.reel().translation);
/**
 * This also passes when no slide has begun, so it shows that the strip is at rest, not that it
 * moved.
 */
const idle = (page: Page): Promise<void> => expect.poll(() => page.evaluate(() => window.__win.reel().isSliding)).toBe(false);

test.describe('dock slider', () => {
  test('start-up installs it on the empty dock with both controls hidden', async ({ page, pageErrors }) => {
    void pageErrors;
    await openDesk(page);
    await expect(page.locator('#bar_bottom > .wrapDock > .winDock > #dock')).toHaveCount(1);
    await expect(page.locator('.dockreel-prev')).toBeHidden();
    await expect(page.locator('.dockreel-next')).toBeHidden();
    expect(await page.evaluate(() => window.__win.reel().options.minItems)).toBe(1);
  });

  test('a dock of twelve entries pages with Next, Previous and a swipe', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.setViewportSize({ width: 1000, height: 700 });
    await openDesk(page);
    await addEntries(page, 0, 12);
    // the last entry comes into view once animation is on
    await expect.poll(() => inView(page)).toContain('Window 12');
    await idle(page);
    await page.evaluate(() => window.__win.reel().setCurrentIndex(0));
    await idle(page);
    const first = await inView(page);
    expect(first[0]).toBe('Window 01');
    // The page size is measured, since it depends on fonts and layout. If five entries fit, Next
    // must bring "Window 06" to the front. The two bounds below make sure there is something to
    // page.
    const perPage = first.length;
    expect(perPage).toBeGreaterThan(1);
    expect(perPage).toBeLessThan(12);
    await expect(page.locator('.dockreel-prev')).toBeHidden();

    await page.locator('.dockreel-next').dispatchEvent('mousedown');
    await idle(page);
    expect((await inView(page))[0]).toBe(`Window ${String(perPage + 1).padStart(2, '0')}`);
    await expect(page.locator('.dockreel-prev')).toBeVisible();

    await page.locator('.dockreel-prev').dispatchEvent('mousedown');
    await idle(page);
    expect(await inView(page)).toEqual(first);

    // a swipe to the left pages forward, to the right back
    const strip = await page.locator('.winDock').boundingBox();
    if (!strip) throw new Error('no dock strip');
    const y = strip.y + strip.height / 2;
    // The pointer drifts 5 px downwards and moves in three steps, so the slider sees several moves
    // and not a perfectly level line. In the calls below 90 px turns the page and 20 px does not.
    const swipe = async (x0: number, x1: number): Promise<void> => {
      await page.mouse.move(x0, y);
      await page.mouse.down();
      await page.mouse.move(x1, y + 5, { steps: 3 });
      await page.mouse.up();
      await idle(page);
    };
    await page.evaluate(() => {
      const w = window as unknown as { __entryClicks: number };
      w.__entryClicks = 0;
      window.__win.$('#dock').on('click', 'li > a', () => { w.__entryClicks += 1; });
    });
    await swipe(strip.x + 130, strip.x + 40);
    expect((await inView(page))[0]).toBe(`Window ${String(perPage + 1).padStart(2, '0')}`);
    // releasing the swipe over an entry does not open its window
    expect(await page.evaluate(() => (window as unknown as { __entryClicks: number }).__entryClicks)).toBe(0);
    await swipe(strip.x + 40, strip.x + 130);
    expect(await inView(page)).toEqual(first);
    // too short a move is no swipe
    await swipe(strip.x + 200, strip.x + 180);
    expect(await inView(page)).toEqual(first);
  });

  test('a new entry comes into view 25 ms after add, and two resizes 100 ms apart measure once', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.setViewportSize({ width: 1000, height: 700 });
    // Installed before the page loads, so that the slider's timers run on the replaced clock. Time
    // still flows until `pauseAt`, which lets the start-up and the first slides finish normally.
    await page.clock.install();
    await openDesk(page);
    await addEntries(page, 0, 12);
    await expect.poll(() => inView(page)).toContain('Window 12');
    await idle(page);
    await page.evaluate(() => window.__win.reel().setCurrentIndex(0));
    await idle(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);

    await addEntries(page, 12, 1);
    const before = await translation(page);
    // At 24 ms nothing has moved; the one further millisecond below reaches 25 and starts the
    // slide. A smaller translation means that the strip went left, and 600 ms more let the slide
    // finish.
    await page.clock.runFor(24);
    expect(await translation(page)).toBe(before);
    expect(await inView(page)).not.toContain('Window 13');
    await page.clock.runFor(1);
    expect(await translation(page)).toBeLessThan(before);
    await page.clock.runFor(600);
    expect(await inView(page)).toContain('Window 13');

    await page.evaluate(() => {
      const r = window.__win.reel() as unknown as { measure: () => void; measured: number };
      const measure = r.measure.bind(r);
      r.measured = 0;
      // Shadows the method on this one slider with a counter that still calls the original, bound
      // beforehand so that `this` stays right.
      r.measure = () => {
        r.measured += 1;
        measure();
      };
      window.dispatchEvent(new Event('resize'));
    });
    await page.clock.runFor(100);
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    const measured = (): Promise<number> => page.evaluate(() => (window.__win.reel() as unknown as { measured: number }).measured);
    // The second resize comes 100 ms after the first and restarts the wait. After 149 ms more, 249
    // from the first, nothing has been measured; the next millisecond completes 150 from the
    // second and gives one measurement.
    await page.clock.runFor(149);
    expect(await measured()).toBe(0);
    await page.clock.runFor(1);
    expect(await measured()).toBe(1);
    await page.clock.runFor(500);
    expect(await measured()).toBe(1);
  });
});
