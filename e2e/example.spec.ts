/*
 * Tests a screen whose look-up button is handled in the browser: the typed country and code go to
 * a postal service, and the reply fills the fields and a map frame or brings up an error box.
 * openExample builds the screen and returns an array that a request listener keeps filling, so a
 * test can read it again after each lookUp. Comparing that array shows which look-ups really went
 * out, while an empty lane record shows that the application server was not asked. The failure
 * cases first wait for a visible sign that the look-up has ended and then check that the fields
 * kept their values.
 */
import { test, expect, type Lane } from './support';
import type { Page } from '@playwright/test';

const SCREEN = '7700';
/**
 * An id that starts with a digit, such as "7700-v-city", is not valid after "#" without escaping,
 * hence the attribute form.
 */
const field = (name: string): string => `[id="${SCREEN}-${name}"]`;
const MESSAGE = 'Please provide valid country and postal code';

/**
 * Opens the client and draws the address look-up screen of the stand-in server with the real
 * drawing, screen base and event binding; its CHOOSE of "v-quillcode" is handled on the device.
 */
async function openExample(page: Page, lane: Lane): Promise<string[]> {
  // Returned by reference: the listener goes on adding paths after this function has ended. Only
  // the pathname is kept, so host and query play no part in the comparisons.
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/svc/postal/')) lookups.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  // The client's own first request has to be on record before the clear at the end; arriving
  // later, it would spoil the check for an empty envelope list.
  await lane.waitFor(1);
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async (id) => {
    // The parameter of type string keeps TypeScript from resolving the served paths at compile
    // time. The helper has to live inside the callback, because evaluate sends the function's
    // source to the page and outer variables do not go with it.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { events } = (await load('/js/core/events.js')) as typeof import('../src/core/events');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { config } = (await load('/js/core/config.js')) as typeof import('../src/core/config');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');

    // a logged-in page: the session guard lets the screen's requests pass
    zyH5.properties.cookie = 'sess-ex';
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-ex');

    const node = (num: number, nodename: string, val: string) => ({ num, parent: num === 1 ? 0 : 1, nodename, val, attlist: '' });
    const res = await fetch(config().pUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ 'tt-xml': [node(1, 'zyml', ''), node(2, 'sub', 'p-init'), node(3, 'v-xproc', 'nimb/zyexample.p')] }),
    });
    const answer = ((await res.json()) as { zyh5: import('../src/core/wire/answer').Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    // The optional chaining above turns a gap at any level of the answer into undefined, which
    // ends here with a clear message instead of a failure further on.
    if (!item || !canvas) throw new Error('the example program has no canvas');

    $('#wLoginForm').hide();
    class ExampleScreen extends Super {}
    const screen = new ExampleScreen({
      id, xpsen: id, xpsenmaster: id, type: 'screen', data: answer, mode: 0, tabInfo: item.Tag.split('|'), sCookie: answer.cookie?.[0]?.value ?? '',
    });
    const host = $('<div class="screen" id="exampleHost"><div class="wForm"></div></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 760, height: 240, background: '#fff', zIndex: 5000, padding: 10 })
      .appendTo('body');
    host.find('.wForm').html(draw.form(canvas, screen));
    // The drawn form must already be in the document: jQuery would return an empty set for an
    // unknown id without raising an error.
    screen.properties.elem.$form = $(`#form-${id}`);
    screen.cacheScreenElements();
    zyH5.windows[id] = { properties: { type: 'window', screen: { [id]: screen } } };
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
    events.add(screen);
    screen.pushEventsOnTag();
  }, SCREEN);
  await lane.clear();
  return lookups;
}

/**
 * Returns once the click is done, not when the reply is in, so callers wait through their next
 * assertion. fill replaces the old content, which lets a test look up several codes on one screen.
 */
async function lookUp(page: Page, country: string, code: string): Promise<void> {
  await page.locator(field('v-country')).fill(country);
  await page.locator(field('v-postal-code')).fill(code);
  await page.locator(field('v-quillcode')).click();
}

/**
 * A locator is evaluated anew at each use, so the same one can first find the box and later prove
 * it gone.
 */
const errorBox = (page: Page) => page.locator('.ui-dialog').filter({ has: page.locator('.zyexample-error') });

test.describe('the example extension module', () => {
  test('fills county, city and state from a postal code and shows the map, without asking the server', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const lookups = await openExample(page, lane);
    // The blanks around both values must be trimmed: the expected path below is /US/90210 with no
    // encoded spaces.
    await lookUp(page, ' US ', ' 90210 ');
    await expect(page.locator(field('v-county'))).toHaveValue('Los Angeles');
    await expect(page.locator(field('v-city'))).toHaveValue('Beverly Hills');
    await expect(page.locator(field('v-state'))).toHaveValue('California');
    await expect(page.locator(field('v-state-short'))).toHaveValue('CA');
    expect(lookups).toEqual(['/svc/postal/v2/US/90210']);

    const frame = page.locator(field('v-webBrowser'));
    // County, city and state are joined by spaces, then comes " ,US 90210"; encoded, each space is
    // %20 and the comma %2C.
    await expect(frame).toHaveAttribute('src', /\/svc\/map\/maps\?q=Los%20Angeles%20Beverly%20Hills%20California%20%2CUS%2090210&output=embed$/);
    const src = await frame.getAttribute('src');
    // The address the frame really got is run through the client's own check for frames; any
    // result but null counts as a pass.
    const passes = await page.evaluate(async (s) => {
      const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
      const { checkAddress } = (await load('/js/core/safeUrl.js')) as typeof import('../src/core/safeUrl');
      return checkAddress(s, 'frame') !== null;
    }, src);
    expect(passes).toBe(true);
    await expect(page.frameLocator(field('v-webBrowser')).locator('#map-address')).toHaveText('Los Angeles Beverly Hills California ,US 90210');
    await expect(page.locator('#dLoading')).toBeHidden();
    expect(await lane.envelopes()).toEqual([]);

    // the next look-up on the same screen is served too
    await lookUp(page, 'DE', '21129');
    await expect(page.locator(field('v-city'))).toHaveValue('Hamburg');
    await expect(page.locator(field('v-state-short'))).toHaveValue('HH');
  });

  test('an empty postal code shows the error box and asks nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const lookups = await openExample(page, lane);
    // Three blanks trim to nothing, so this takes the path of an empty code.
    await lookUp(page, 'US', '   ');
    const box = errorBox(page);
    await expect(box).toBeVisible();
    await expect(box.locator('.ui-dialog-title')).toHaveText('Error');
    await expect(box.locator('.zyexample-error')).toHaveText(MESSAGE);
    await expect(box.locator('.ui-icon-alert')).toHaveCount(1);
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveCount(0);
    expect(lookups).toEqual([]);
    await expect(page.locator(field('v-city'))).toHaveValue('');

    await lookUp(page, 'US', '67202');
    await expect(page.locator(field('v-city'))).toHaveValue('Wichita');
  });

  test('a failing look-up shows its error and leaves the fields as they were', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const lookups = await openExample(page, lane);
    // A successful look-up comes first so that "unchanged" can be told from "never filled": the
    // fields must still say New York after the failure.
    await lookUp(page, 'US', '10001');
    await expect(page.locator(field('v-city'))).toHaveValue('New York');
    await lookUp(page, 'US', '12345');
    const box = errorBox(page);
    await expect(box.locator('.zyexample-error')).toHaveText(MESSAGE);
    await expect(page.locator('#dLoading')).toBeHidden();
    await expect(page.locator(field('v-city'))).toHaveValue('New York');
    await expect(page.locator(field('v-county'))).toHaveValue('New York');
    expect(lookups).toEqual(['/svc/postal/v2/US/10001', '/svc/postal/v2/US/12345']);
    // The box has to be closed here, because the last step expects a count of zero error boxes.
    await box.getByRole('button', { name: 'OK' }).click();

    // a broken reply shows nothing and changes nothing
    await lookUp(page, 'US', '00000');
    // Without this wait the checks below could pass before the look-up had even started, as they
    // expect nothing to change.
    await expect.poll(() => lookups.length).toBe(3);
    await expect(page.locator('#dLoading')).toBeHidden();
    await expect(errorBox(page)).toHaveCount(0);
    await expect(page.locator(field('v-city'))).toHaveValue('New York');
  });
});
