/*
 * Checks how the page starts: theme, templates and first request on a fresh load, and what becomes
 * of a login or theme already in local storage. It also covers a template page that cannot be
 * fetched and the rules of the module loader. Stored values are handed to openWithStorage, and the
 * lane then shows whether a first request was sent or, for a restored login, none at all.
 */
import { test, expect, nodeVal, openWithStorage } from './support';

test.describe('start-up', () => {
  test('loads the theme and its templates and posts the first request', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await expect(page).toHaveTitle('Nimbora3.0');
    await expect(page.locator('#wrapDesktop')).toBeAttached();
    await expect(page.locator('body > .optimum-message')).toBeAttached();
    await expect(page.locator('link[rel=stylesheet][href*="themes/nimbora/css/style.css?v=0.03"]')).toBeAttached();
    const [first] = await lane.waitFor(1);
    // Only the first three nodes are compared; the media node after them depends on the device.
    expect(first['tt-xml'].slice(0, 3).map((n) => [n.num, n.parent, n.nodename, n.val])).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'sub', 'p-init'], [3, 1, 'v-cookie', 'zylogin'],
    ]);
    expect(first).not.toHaveProperty('xappc');
    expect(await page.evaluate(() => localStorage.getItem('zyTheme'))).toBe('nimbora');
    await expect(page.locator('.nimb-dashboard')).toContainText('Your aircraft parts webshop anytime, anywhere');
  });

  test('a stored theme other than nimbora is overwritten', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openWithStorage(page, { zyTheme: 'dovrel' });
    await lane.waitFor(1);
    expect(await page.evaluate(() => localStorage.getItem('zyTheme'))).toBe('nimbora');
  });

  // The first text fails in JSON.parse; the second parses but has no Window. Both must end at the
  // login form instead of stopping the start.
  for (const [label, data] of [
    ['does not parse', '{"Window": [ broken'],
    ['lacks the window records', '{"cookie": [{"value": "x"}]}'],
  ] as const) {
    test(`a stored login flag with an answer that ${label} still reaches the first request`, async ({ page, lane, pageErrors }) => {
      void pageErrors;
      await openWithStorage(page, { zyAuth: 'true', zyData: data });
      const [first] = await lane.waitFor(1);
      expect(nodeVal(first, 'sub')).toBe('p-init');
      await expect(page.locator('#zyH5FormLogin')).toBeAttached();
    });
  }

  test('a sound stored login restores the desktop without the login', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const data = JSON.stringify({
      cookie: [{ xpsen: '500', value: 'sess-restored' }],
      xpsenmaster: [{ value: '500' }],
      Window: [{ Tabs: [{ TabItem: [{ Tag: 'Dashboard|dash', Canvas: [{ Tag: '500' }] }] }] }],
      settings: [{ code: 'numdec', value: ',' }],
    });
    await openWithStorage(page, { zyAuth: 'true', zyData: data, zysCookie: 'sec-1' });
    await expect(page.locator('body')).toHaveClass(/zyuser/);
    await expect(page.locator('#wLoginForm')).toHaveCount(0);
    // Read after the desktop is back: by then nothing has been sent, so the screen came from the
    // stored data alone.
    expect(await lane.envelopes()).toEqual([]);
  });

  test('says so when the template page cannot be fetched', async ({ page, lane, pageErrors }) => {
    void lane; void pageErrors;
    // The route has to be in place before goto, because the templates are fetched while the page
    // starts.
    await page.route('**/themes/nimbora/html/_tpl.html', (r) => r.fulfill({ status: 404, body: 'missing' }));
    page.on('console', () => {});
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('The page templates could not be loaded (HTTP 404).');
  });

  test('the module loader refuses unknown names and gives a fresh copy after forget', async ({ page, lane, pageErrors }) => {
    void lane; void pageErrors;
    await page.goto('/');
    await expect(page.locator('#wrapDesktop')).toBeAttached();
    const r = await page.evaluate(async () => {
      // The cast to string keeps TypeScript from resolving the browser path; the type comes from
      // the source module.
      const { loader } = (await import('/js/platform/loader.js' as string)) as typeof import('../src/platform/loader');
      const a = await loader.load('core/zyH5');
      const again = await loader.load('core/zyH5');
      // Two loads in a row give the same module object. After forget, both the module and the zyH5
      // object inside it must be new, so no state is carried over.
      loader.forget('core/zyH5');
      const b = await loader.load('core/zyH5');
      let refused = '';
      // refused starts empty, so a load that went through would leave it empty and fail the
      // comparison below.
      try { await loader.load('https://example.invalid/evil'); } catch (e) { refused = (e as Error).message; }
      return { same: a === again, fresh: a !== b && a.zyH5 !== b.zyH5, refused };
    });
    expect(r).toEqual({ same: true, fresh: true, refused: 'Unknown module "https://example.invalid/evil": it is not in the module map' });
  });
});
