/*
 * Drives two popups of the parts programs through the browser: the bin lookup opened by a
 * right-click in part maintenance, and the filter panel of the stock grid, including a lookup
 * opened from one of the panel's fields. The tests sign in, start a program from the Parts menu
 * and then compare up to three views of one action: what the page shows, which request envelopes
 * the lane recorded, and what the client's own screen registry holds. The envelope checks compare
 * whole lists, so they depend on the point at which the lane was last cleared.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

/**
 * A type-only import is erased before the test runs, so no client module is loaded into the test
 * process.
 */
type RequestEnvelope = import('../src/core/wire/envelope').RequestEnvelope;

const PARTS = '7400';
const BINS = '7480';
const STOCK = '5500';
const PANEL = '5580';
const MAKERS = '5590';

/** The programs as a person opens them: from the desktop's Parts menu. */
const MENU_ENTRY: Record<string, string> = { 'nimb/partmaint.p': '#m_parts_maint', 'nimb/partsgrid.p': '#m_parts_stock' };

/**
 * The program must be a key of MENU_ENTRY, because the click needs its selector. The menu is
 * hovered first so that its entries are on show. The function returns only when the form is
 * visible, so callers can use its fields at once.
 */
async function openProgram(page: Page, lane: Lane, program: string, screen: string): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_parts').hover();
  await page.locator(MENU_ENTRY[program]).click();
  await expect(page.locator(`#form-${screen}`)).toBeVisible();
}

/**
 * The ids begin with a digit, which a plain "#7400-prtlocation" selector does not allow without
 * escaping; the attribute form [id="7400-prtlocation"] takes them as they are.
 */
const field = (page: Page, screen: string, name: string) => page.locator(`[id="${screen}-${name}"]`);
const button = (page: Page, screen: string, id: string) => page.locator(`[id="wToolbar-${screen}"] a[data-id="${id}"]`);

/** Part maintenance in update mode with its bin field ready for a lookup. */
async function partsInUpdate(page: Page, lane: Lane): Promise<void> {
  await openProgram(page, lane, 'nimb/partmaint.p', PARTS);
  // The stored bin on show proves that the record has arrived before update is pressed. The
  // close-link test later uses the same A-01 to prove that nothing was changed.
  await expect(field(page, PARTS, 'prtlocation')).toHaveValue('A-01');
  await button(page, PARTS, 's_update').click();
  await expect(field(page, PARTS, 'prtlocation')).toBeEnabled();
}

async function openBins(page: Page): Promise<void> {
  await field(page, PARTS, 'prtlocation').click({ button: 'right' });
  await expect(page.locator(`#win-${BINS}`)).toBeVisible();
  // A visible window does not prove that its rows have been drawn, and callers go on to pick rows
  // by their text.
  await expect(page.locator(`#win-${BINS} tbody tr`).first()).toBeVisible();
}

/**
 * Lists, in recorded order, what one screen sent. An envelope without a nextevent is named by its
 * sub node, and one with neither still takes a place in the list, so an empty result means that
 * nothing of that screen was recorded.
 */
const events = async (lane: Lane, screen: string): Promise<string[]> =>
  (await lane.envelopes()).filter((e: RequestEnvelope) => nodeVal(e, 'xpsen') === screen).map((e) => String(nodeVal(e, 'nextevent') ?? nodeVal(e, 'sub')));

/**
 * The import runs inside the page, where a module is evaluated once per URL, so it reaches the
 * registry of the running client. The cast to string stops TypeScript from trying to resolve the
 * server path, and the second cast gives the types back.
 */
const lookupState = (page: Page, screen: string) => page.evaluate(async (id) => {
  const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
  const s = zyH5.findObject(id);
  // An unregistered screen gives false for both. As typeof null is also 'object', open turns false
  // only when the property is gone or holds something other than an object.
  return { active: s?.properties.lookupActive === true, open: typeof s?.properties.lookup === 'object' };
}, screen);

test.describe('bin location lookup', () => {
  test('opens over the overlay; a double-click fills the field, the leave event goes before the lookup closes', async ({ page, lane, pageErrors }) => {
    // Playwright sets up a fixture only when a test names it in its arguments; the void marks the
    // otherwise unused name as intended.
    void pageErrors;
    await partsInUpdate(page, lane);
    await openBins(page);
    const win = page.locator(`#win-${BINS}`);
    await expect(win.locator('.wTitle')).toHaveText('Part lookup');
    const [overlay, frame] = await Promise.all([
      page.locator('#ovrlay').evaluate((el) => [getComputedStyle(el).display, Number(getComputedStyle(el).zIndex)] as const),
      win.evaluate((el) => Number(getComputedStyle(el).zIndex)),
    ]);
    expect(overlay[0]).not.toBe('none');
    // A z-index of "auto" would become NaN and fail this comparison, so both elements must carry a
    // numeric stacking value.
    expect(frame).toBeGreaterThan(overlay[1]);
    // a second right-click while it is open does nothing
    await lane.clear();
    // The event is dispatched straight to the field because the overlay lies over it, and a real
    // click would wait for the field to become reachable.
    await field(page, PARTS, 'prtlocation').dispatchEvent('contextmenu');
    // Something that must not happen cannot be waited for, so a fixed pause gives a wrong request
    // or a second window time to appear.
    await page.waitForTimeout(200);
    expect(await events(lane, PARTS)).toEqual([]);
    await expect(page.locator('div.window.lookup')).toHaveCount(1);

    // the leave answer is held back: the lookup stays open, with the field filled, until it comes
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver before the route below
    // is installed.
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/nimbmobsvc', async (route) => {
      // Only the request with the leave event waits. The lookup's own bin-pick request has to
      // pass, because its answer is needed while the leave is still pending. A request without a
      // body counts as empty text and passes too.
      if ((route.request().postData() ?? '').includes('"d-leave"')) await held;
      await route.continue();
    });
    await win.locator('tbody tr', { hasText: 'B-03' }).dblclick();
    await expect(field(page, PARTS, 'prtlocation')).toHaveValue('B-03');
    // The held request has not left the browser, so the lane lists nothing for the parts screen.
    // The poll is satisfied by its first zero; the pause and the visibility check after it are
    // what show that the lookup really waits.
    await expect.poll(async () => (await events(lane, PARTS)).length).toBe(0);
    await page.waitForTimeout(300);
    await expect(win).toBeVisible();
    release();
    await expect(win).toHaveCount(0);
    const sent = (await lane.envelopes()).map((e) => `${String(nodeVal(e, 'xpsen'))}:${String(nodeVal(e, 'nextevent'))}`);
    // The lane was last cleared before the second right-click, so the exact list proves the order
    // and also that nothing extra was sent: 7480:bin-pick first, then 7400:d-leave.
    expect(sent).toEqual([`${BINS}:bin-pick`, `${PARTS}:d-leave`]);
    await expect(page.locator(`#win-${PARTS} .wStatusbar`)).toContainText('Bin B-03');
    expect(await lookupState(page, PARTS)).toEqual({ active: false, open: false });
  });

  test('Return on the grid and the select button choose; a search narrows the list', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await partsInUpdate(page, lane);
    await openBins(page);
    const win = page.locator(`#win-${BINS}`);
    const search = field(page, BINS, 'v-binq');
    await search.fill('C');
    await search.press('Enter');
    // C-01 in the first row shows that the narrowed list has been drawn. Without this wait, the
    // click on C-02 could land on a row of the old list that is about to be replaced.
    await expect(win.locator('tbody tr').first()).toContainText('C-01');
    await win.locator('tbody tr', { hasText: 'C-02' }).click();
    // The click above only marks the row. The choice is made by Return, which has to be pressed
    // with the focus on the grid.
    await win.locator('.dataGrid').focus();
    await page.keyboard.press('Enter');
    await expect(win).toHaveCount(0);
    await expect(field(page, PARTS, 'prtlocation')).toHaveValue('C-02');

    // Opening the lookup a second time also shows that the first one closed fully. The win locator
    // is resolved anew at each use, so it serves the new window as well.
    await openBins(page);
    await win.locator('tbody tr', { hasText: 'D-04' }).click();
    await button(page, BINS, 'br_zyml_select').click();
    await expect(win).toHaveCount(0);
    await expect(field(page, PARTS, 'prtlocation')).toHaveValue('D-04');
  });

  test('the select button without a row leaves the lookup open; the close link refocuses the field and sends no leave event', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await partsInUpdate(page, lane);
    await openBins(page);
    const win = page.locator(`#win-${BINS}`);
    await button(page, BINS, 'br_zyml_select').click();
    await expect(page.locator('.ui-dialog')).toContainText('Choose a bin in the list first.');
    await page.locator('.ui-dialog').getByRole('button').first().click();
    await expect(win).toBeVisible();

    // Cleared here so that the empty list expected below covers just the closing, not the requests
    // that opened the lookup.
    await lane.clear();
    await win.locator('.window_close').click();
    await expect(win).toHaveCount(0);
    await expect(field(page, PARTS, 'prtlocation')).toBeFocused();
    await expect(field(page, PARTS, 'prtlocation')).toHaveValue('A-01');
    // Gives a leave event that is sent late the time to reach the lane before the list is expected
    // to be empty.
    await page.waitForTimeout(300);
    expect(await lane.envelopes()).toEqual([]);
    await expect(page.locator('#ovrlay')).toBeHidden();
    expect(await lookupState(page, PARTS)).toEqual({ active: false, open: false });
    // the next right-click opens a new lookup
    await openBins(page);
  });
});

test.describe('filter panel of Parts in stock', () => {
  // Reads the mode from the client's registry inside the page, in the same way as lookupState; it
  // is undefined when the screen is not registered.
  const mode = (page: Page) => page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    return zyH5.findObject(id)?.properties.mode;
  }, STOCK);

  async function openStock(page: Page, lane: Lane): Promise<void> {
    await openProgram(page, lane, 'nimb/partsgrid.p', STOCK);
    await expect(page.locator(`#win-${STOCK} tbody tr`).first()).toBeVisible();
  }

  test('slides down, mode 4 only once the slide ends; a commit narrows the grid and closes with mode 0', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    // the screen's mode as the panel arrives, and as its slide ends
    await page.evaluate(async (id) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      // Polling from the test could miss the moment at which the panel arrives, so an observer in
      // the page notes the mode then. It must be in place before the filter button is clicked. The
      // array is also hung on window, where a later evaluate can read what the observer has put
      // in.
      const seen: unknown[] = [];
      (window as unknown as { __modes: unknown[] }).__modes = seen;
      new MutationObserver((_m, obs) => {
        // Other changes to the document are passed over. After the first panel the observer
        // disconnects, so the list ends up with exactly one value.
        if (!document.querySelector('.filter')) return;
        seen.push(zyH5.findObject(id)?.properties.mode);
        obs.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    }, STOCK);
    await button(page, STOCK, 's_filterzyml').click();
    const panel = page.locator(`#filter-${PANEL}`);
    await expect(panel).toHaveCount(1);
    await expect.poll(() => mode(page)).toBe(4);
    // The one recorded value is 0: the panel was already in the document while the screen was
    // still in its old mode, and 4 came only afterwards.
    expect(await page.evaluate(() => (window as unknown as { __modes: unknown[] }).__modes)).toEqual([0]);
    await expect(panel).toBeVisible();
    await expect(page.locator(`#win-${STOCK} .windowOverlay`)).toBeVisible();
    // the overlay keeps the toolbar out of reach; a second filter action while it is open is ignored
    await button(page, STOCK, 's_filterzyml').dispatchEvent('click');
    // The click was dispatched because the overlay would stop a real one; the pause gives a second
    // panel time to appear before the count.
    await page.waitForTimeout(300);
    await expect(page.locator('.filter')).toHaveCount(1);

    await field(page, PANEL, 'fltcond').fill('OH');
    await field(page, PANEL, 'fltmfr').fill('Moog');
    await button(page, PANEL, 's_commit').click();
    await expect(panel).toHaveCount(0);
    expect(await mode(page)).toBe(0);
    await expect(page.locator(`#win-${STOCK} .windowOverlay`)).toBeHidden();
    const rows = await page.locator(`#win-${STOCK} tbody tr:not(.empty)`).evaluateAll((list) => list.map((r) => Array.from(r.children, (td) => td.textContent?.trim() ?? '')));
    expect(rows.length).toBeGreaterThan(0);
    // Rows whose cells are all blank are passed over. The others need both words as the full text
    // of a cell: a row with "Moog" and "OH" is dropped from the list, while one with "Moog" and
    // another condition stays in it and is printed by the failing check.
    expect(rows.filter((cells) => cells.some((c) => c !== '') && !(cells.includes('Moog') && cells.includes('OH')))).toEqual([]);
    // the next filter action opens a new panel
    await button(page, STOCK, 's_filterzyml').click();
    await expect(panel).toHaveCount(1);
    await expect.poll(() => mode(page)).toBe(4);
  });

  test('a panel closed at once after opening leaves mode 0 and no overlay', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    await button(page, STOCK, 's_filterzyml').click();
    const panel = page.locator(`#filter-${PANEL}`);
    // A real click would wait until the panel stops moving. The dispatched event arrives without
    // that wait, so the close can come while the slide is still running.
    await panel.locator('.aicon-close').dispatchEvent('click');
    await expect(panel).toHaveCount(0);
    // Leaves time for the slide to run out, so that a late end-of-slide step that still set mode 4
    // or brought the overlay back would be seen below.
    await page.waitForTimeout(900);
    expect(await mode(page)).toBe(0);
    await expect(page.locator(`#win-${STOCK} .windowOverlay`)).toBeHidden();
    await expect(page.locator(`#win-${STOCK} .wFilter`)).toBeHidden();
  });

  test('a lookup from a panel field is the panel\'s, registered under the screen; it is responsive', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    await button(page, STOCK, 's_filterzyml').click();
    // Mode 4 marks the end of the slide, after which the panel's fields stay in place for the
    // right-click.
    await expect.poll(() => mode(page)).toBe(4);
    await field(page, PANEL, 'fltmfr').click({ button: 'right' });
    const win = page.locator(`#win-${MAKERS}`);
    await expect(win).toBeVisible();
    await expect(win).toHaveClass(/responsive-program/);
    const entry = await page.evaluate(async (id) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      const { type, screenId, windowId, parentType } = zyH5.xpsenmap.screen[id];
      return { type, screenId, windowId, parentType, reached: zyH5.findObject(id)?.properties.id };
    }, MAKERS);
    // The panel shows up only as the parent type. The screen and window ids are those of the stock
    // screen, 5500, and not the panel's 5580, while findObject still reaches the lookup under its
    // own id.
    expect(entry).toEqual({ type: 'lookup', screenId: STOCK, windowId: STOCK, parentType: 'filter', reached: MAKERS });
    const widths = await win.locator('table').first().evaluate((t) => {
      const heads = Array.from(t.querySelectorAll('thead th .th-inner'));
      const cells = Array.from(t.querySelectorAll('tbody > tr:first-child > td'));
      // Each pair holds the width wanted and the width found: the heading's inner width plus 5,
      // against the min-width set on the cell below it. A heading 120 wide asks for a cell of 125.
      return heads.map((h, i) => [Math.round((h as HTMLElement).offsetWidth + 5), Math.round(parseFloat((cells[i] as HTMLElement).style.minWidth))]);
    });
    // Fixes the number of columns first, because the loop below would pass without checking
    // anything if no headings were found.
    expect(widths.length).toBe(2);
    for (const [want, got] of widths) expect(got).toBe(want);

    await win.locator('tbody tr', { hasText: 'Thales' }).dblclick();
    await expect(win).toHaveCount(0);
    await expect(field(page, PANEL, 'fltmfr')).toHaveValue('Thales');
    await expect(page.locator(`#filter-${PANEL}`)).toBeVisible();
  });
});
