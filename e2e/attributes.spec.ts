/*
 * Each test draws one screen inside the running client, asks the server for a named event, and
 * checks in the real DOM what the answer did to the widgets. `openScreen` comes first: it fetches
 * the screen definition, registers the screen and leaves it on `window.__attrs`, which `event`
 * then uses to send. `event` returns only when the request has been recorded and the loading mark
 * is hidden, so the checks after it see the answer applied. The tests cover radio sets, selects,
 * labels and sortable buttons.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, openWithStorage, type Lane } from './support';

const SCREEN = '7610';
const COOKIE = 'sess-attrs';
/**
 * An attribute selector, because these ids start with a digit and `#7610-...` is not a valid CSS
 * selector without escaping.
 */
const id = (name: string): string => `[id="${SCREEN}-${name}"]`;

/**
 * A type-only import, erased before the test runs; the module itself is loaded in the page by
 * `openScreen`.
 */
type SuperModule = typeof import('../src/core/Super');
type Screen = InstanceType<SuperModule['Super']>;

declare global {
  interface Window {
    __attrs: Screen;
  }
}

/**
 * Opens the client, then draws the shipment screen of the stand-in server on a screen built on the
 * screen base, registered so that answers reach it as they reach any screen.
 */
async function openScreen(page: Page, lane: Lane): Promise<void> {
  await openWithStorage(page, {});
  // The client's own first request has to be recorded before a test goes on, or it could be taken
  // for the one that `event` counts.
  await lane.waitFor(1);
  await expect(page.locator('#dLoading')).toBeHidden();
  // This function runs in the page and cannot see the constants of the test file, so the screen id
  // and the cookie are passed in as an argument.
  await page.evaluate(async ({ screenId, cookie }) => {
    // The path arrives as a parameter, so the browser resolves the import at run time against the
    // page's own server.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super, baseProperties } = (await load('/js/core/Super.js')) as SuperModule;
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', cookie);
    const nodes = [['sub', 'p-init'], ['v-cookie', cookie], ['v-xproc', 'nimb/attrs.p']];
    // Rows are numbered from the root: `zyml` is 1 and has parent 0, and the three nodes become 2,
    // 3 and 4, each with parent 1.
    const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }))];
    const res = await fetch('nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': tt }) });
    const answer = ((await res.json()) as { zyh5: import('../src/core/wire/answer').Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    // Thrown in the page, this rejects `evaluate` and fails the test here rather than at a later
    // locator.
    if (!item || !canvas) throw new Error('the stand-in server sent no screen');

    class ShipmentScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    const winId = `w-${screenId}`;
    const screens: Record<string, Screen> = {};
    const s = new ShipmentScreen({ id: screenId, xpsen: screenId, xpsenmaster: winId, data: answer, tabInfo: item.Tag.split('|') });
    // `screens` is the object that the window entry below holds, so the screen is reachable by
    // window id as well as through `xpsenmap`, which leads from the screen id to its window.
    screens[screenId] = s;
    zyH5.windows[winId] = { properties: { type: 'window', screen: screens } };
    zyH5.xpsenmap.screen[screenId] = { type: 'screen', xpsen: screenId, xpsenmaster: winId };
    // The host is fixed at the top left with a high z-index, so real mouse clicks and drags land
    // on the form and not on the client's page beneath.
    $('<div class="screen" id="attrsHost"><div class="wForm"></div></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 640, height: 260, background: '#fff', zIndex: 5000, padding: 10 })
      .appendTo('body')
      .find('.wForm')
      .html(draw.form(canvas, s));
    // The form exists only once the drawn markup is in the document, so it is looked up after the
    // append, and the element cache is filled after that.
    s.properties.elem.$form = $(`#form-${screenId}`);
    s.cacheScreenElements();
    window.__attrs = s;
  }, { screenId: SCREEN, cookie: COOKIE });
}

/** Sends the screen's event of that row id; its answer is applied as every answer is. */
async function event(page: Page, lane: Lane, row: string): Promise<void> {
  // The count is taken before sending, so with 3 requests already recorded the wait is for the
  // 4th, and the last one must carry the row id just sent.
  const before = (await lane.envelopes()).length;
  await page.evaluate(({ row, cookie, screenId }) => {
    const tt = [['v-cookie', cookie], ['xpsen', screenId], ['mode', '0'], ['sub', 's_event'], ['event', 'zymlnextevent'], ['nextevent', row]];
    window.__attrs.sendRequest({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...tt.map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }))] });
  }, { row, cookie: COOKIE, screenId: SCREEN });
  const sent = await lane.waitFor(before + 1);
  expect(nodeVal(sent[sent.length - 1], 'nextevent')).toBe(row);
  await expect(page.locator('#dLoading')).toBeHidden();
}

const radios = (page: Page) => page.locator(`#form-${SCREEN} .radioset input[type="radio"]`);

test.describe('widget attributes and field results', () => {
  test('a radio set is built from the server\'s list, chosen by result, and rebuilt with fewer items and disabled', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openScreen(page, lane);
    await event(page, lane, 'r-ship-options');

    await expect(radios(page)).toHaveCount(3);
    await expect(page.locator(`#form-${SCREEN} .radioset label.radio-label`)).toHaveText(['Air freight', 'Sea freight', 'Courier <express>']);
    // The radios are numbered after the first: `tttshipvia`, `tttshipvia1`, `tttshipvia2`. The
    // second, sea freight, is thus the one chosen by the result.
    await expect(page.locator(id('tttshipvia1'))).toBeChecked();
    // the set stays where the radio was drawn, beside its field label
    const set = await page.locator(`#form-${SCREEN} .radioset`).boundingBox();
    const fieldLabel = await page.locator(id('labeltttshipvia')).boundingBox();
    // The tops of the set and its label may differ by less than 4 pixels: 40 and 43 pass, 40 and
    // 44 do not.
    expect(Math.abs((set?.y ?? 0) - (fieldLabel?.y ?? 0))).toBeLessThan(4);
    await page.getByText('Courier <express>').click();
    await expect(page.locator(id('tttshipvia2'))).toBeChecked();

    await event(page, lane, 'r-ship-hazmat');
    // Two, not five: the new list replaces the three earlier radios. Waiting for the count also
    // matters for the loop below, since `all()` takes the radios present at that moment without
    // waiting.
    await expect(radios(page)).toHaveCount(2);
    await expect(radios(page).first()).toHaveAttribute('id', `${SCREEN}-tttshipvia`);
    await expect(page.locator(`#form-${SCREEN} .radioset label.radio-label`)).toHaveText(['Road (hazmat)', 'Sea freight']);
    await expect(page.locator(id('tttshipvia'))).toBeChecked();
    for (const r of await radios(page).all()) await expect(r).toBeDisabled();
    // the label of a disabled radio does not choose it
    await page.getByText('Sea freight').click({ force: true });
    await expect(page.locator(id('tttshipvia'))).toBeChecked();
    await expect(page.locator(id('labeltttshipvia'))).toBeVisible();
  });

  test('a select refilled by the server keeps the user\'s choice; a label shows the server\'s markup without scripts', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openScreen(page, lane);
    await event(page, lane, 'r-cond-load');
    const cond = page.locator(id('tttcond'));
    await expect(cond).toHaveValue('SV');
    const stock = page.locator(id('v-stock'));
    await expect(stock.locator('b')).toHaveText('12');
    // Matching against a string folds white space, so this cannot tell a line break from a space;
    // the height of over 30 pixels below shows that the label takes more than one line.
    await expect(stock).toHaveText('In stock: 12\nLot L-77');
    expect(await stock.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(30);

    await cond.selectOption({ label: 'Overhauled' });
    await event(page, lane, 'r-cond-refill');
    await expect(cond.locator('option')).toHaveText(['As removed', 'New surplus', 'Overhauled', 'Serviceable']);
    // The choice is kept by value, not by position: the refilled list has its own four options,
    // and `OH` is still selected in it.
    await expect(cond).toHaveValue('OH');
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('dynamic choose buttons are reordered by dragging once the server makes their frame sortable', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openScreen(page, lane);
    const buttons = page.locator(`${id('v-quick')} .dynamicChoose`);
    await expect(buttons).toHaveText(['Brakes', 'Seals', 'Tyres']);

    // Both boxes are measured before the press, as the buttons may shift once dragging starts.
    // With a.x = 10, b.x = 200 and b.width = 60 the pointer starts at 14 and covers 240 pixels in
    // ten moves of 24, ending at 254, 6 pixels inside the right edge of the target. Going past its
    // middle is what puts the dragged button behind it.
    const drag = async (from: string, to: string): Promise<void> => {
      const a = await page.getByRole('button', { name: from }).boundingBox();
      const b = await page.getByRole('button', { name: to }).boundingBox();
      if (!a || !b) throw new Error('buttons not shown');
      // a press near the button's edge starts the drag as well as one in its middle
      await page.mouse.move(a.x + 4, a.y + 4);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + 4 + ((b.x + b.width - 6 - a.x - 4) * i) / 10, b.y + b.height / 2);
      await page.mouse.up();
    };

    // not sortable yet: the buttons stay as drawn
    await drag('Brakes', 'Tyres');
    await expect(buttons).toHaveText(['Brakes', 'Seals', 'Tyres']);

    await event(page, lane, 'r-quick-sortable');
    // The class is awaited first, so the drag does not begin on a frame that is not sortable yet.
    await expect(page.locator(id('v-quick'))).toHaveClass(/frameSortable/);
    await drag('Brakes', 'Tyres');
    await expect(buttons).toHaveText(['Seals', 'Tyres', 'Brakes']);
    // jQuery UI removes its helper and placeholder when a sort ends, so a leftover would mean that
    // the drag did not finish.
    await expect(page.locator('.ui-sortable-helper, .ui-sortable-placeholder')).toHaveCount(0);
  });
});
