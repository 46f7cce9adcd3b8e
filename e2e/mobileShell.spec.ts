/*
 * Exercises the phone shell in a browser by giving the page an iPhone or Android user agent and a
 * phone-sized viewport, then checking how the two differ. Tests that need the side menu go through
 * signedIn, openPartSearch and openSideMenu in that order, as each step uses the screen that the
 * one before left open. Page openings and window.open calls are recorded in two arrays on window,
 * so phone and mail links can be checked without leaving the page. The arrays are read back
 * through openings and windows.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

/**
 * The user agent and the viewport are all that the test groups set differently, so the
 * platform-specific results below hang on these strings.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * Screen numbers that prefix element ids: 11700 and 'v-partno01' together give '11700-v-partno01'.
 */
const SEARCH = '11700';
const MENU = '12100';
const CARD = '12130';
const DETAIL = '12120';
/**
 * Uses an attribute selector because these ids start with a digit, which a plain '#' selector
 * would need escaped.
 */
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
const sideMenu = (page: Page): Locator => page.locator('#zyProgramHolder .sideBarProg');
const searchButton = (page: Page, screen: string): Locator => byId(page, `${screen}-v-btnMobPrtSearch`);

/**
 * The detail of a 'zyphone:open' event. target is null when the opening named none, and options is
 * the raw comma-separated string, empty if there were none.
 */
interface Opening { address: string; target: string | null; options: string; inApp: boolean }

/** Every page opening is recorded; the web view's own window opening opens nothing. */
async function recordOpenings(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load. It must therefore be
  // registered before goto, and both arrays start empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __openings: unknown[]; __windows: unknown[] };
    w.__openings = [];
    w.__windows = [];
    document.addEventListener('zyphone:open', (e) => { w.__openings.push((e as CustomEvent).detail); });
    // Returns an object that looks like an open window, so a caller that checks the result for
    // null or closed carries on as if the window had opened. A missing target is stored as null.
    window.open = (url?: string | URL, target?: string) => {
      w.__windows.push([String(url), target ?? null]);
      return { closed: false, opener: window } as unknown as Window;
    };
  });
}

/**
 * The result is a copy made at the time of the call, which is why callers poll it when an opening
 * may still be on its way.
 */
const openings = (page: Page): Promise<Opening[]> => page.evaluate(() => (window as unknown as { __openings: Opening[] }).__openings);
const windows = (page: Page): Promise<Array<[string, string | null]>> =>
  page.evaluate(() => (window as unknown as { __windows: Array<[string, string | null]> }).__windows);

/**
 * The recorder goes in before the first load. The desktop only has to be attached, not visible,
 * for this step to end.
 */
async function signedIn(page: Page, lane: Lane): Promise<void> {
  await recordOpenings(page);
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeAttached();
}

async function openPartSearch(page: Page): Promise<void> {
  // The hover comes first so that the entry below #m_shop can be clicked.
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_partsearch').click();
  await expect(byId(page, `${SEARCH}-v-partno01`)).toBeVisible();
}

/** The side menu, opened from the part search with the menu button. */
async function openSideMenu(page: Page): Promise<void> {
  await byId(page, `${SEARCH}-v-menuMobile`).click();
  await expect(sideMenu(page)).toBeVisible();
}

test.describe('phone shell on an iPhone', () => {
  test.use({ userAgent: IPHONE, viewport: { width: 390, height: 844 } });

  test('the login fixes the header once shown', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    // Reads h.style, so only inline values count and the style sheet's do not. It polls because
    // the fix is applied after the login is shown.
    await expect.poll(() => page.locator('.dashHeader').evaluate((h: HTMLElement) => [h.style.display, h.style.height, h.style.paddingBottom]))
      .toEqual(['block', 'auto', '5px']);
  });

  test('menu button: the first press loads the side menu, the next swap; sections come back shut; the search mark follows', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    // rootFS is set some time after loading. Its trailing slash matters, since file names are
    // appended to it directly.
    await expect.poll(() => page.evaluate(() => window.rootFS)).toMatch(/^filesystem:.*\/persistent\/$/);
    await openPartSearch(page);
    // The final 2 is what tells the marked state; the word boundary after it keeps longer names
    // from matching.
    await expect(searchButton(page, SEARCH)).toHaveClass(/\bv-btnMobPrtSearch2\b/);
    await openSideMenu(page);
    await expect(byId(page, `${SEARCH}-v-partno01`)).toBeHidden();
    // the side menu's own after-display unmarks the part search
    await expect(searchButton(page, SEARCH)).not.toHaveClass(/\bv-btnMobPrtSearch2\b/);

    const profile = byId(page, `${MENU}-btn-profilelink`);
    const contact = byId(page, `${MENU}-btn-contactkelto`);
    const profileRow = byId(page, `${MENU}-row1020`);
    const contactRow = byId(page, `${MENU}-row8330`);
    await expect(profileRow).toBeHidden();
    await expect(contactRow).toBeHidden();
    // Both sections are opened before leaving the menu, as otherwise finding them shut on return
    // would prove nothing.
    await profile.click();
    await contact.click();
    await expect(profileRow).toBeVisible();
    await expect(contactRow).toBeVisible();
    await expect(profile).toHaveClass(/\bslide-down\b/);
    await expect(contact).toHaveClass(/\bslide-down\b/);

    // back to the search: the part-search field is there, so the mark returns
    await byId(page, `${MENU}-v-menuMobile`).click();
    await expect(sideMenu(page)).toBeHidden();
    await expect(byId(page, `${SEARCH}-v-partno01`)).toBeVisible();
    await expect(searchButton(page, SEARCH)).toHaveClass(/\bv-btnMobPrtSearch2\b/);

    // and to the menu again: both sections shut, the mark gone
    await byId(page, `${SEARCH}-v-menuMobile`).click();
    await expect(sideMenu(page)).toBeVisible();
    await expect(profileRow).toBeHidden();
    await expect(contactRow).toBeHidden();
    await expect(profile).not.toHaveClass(/\bslide-down\b/);
    await expect(contact).not.toHaveClass(/\bslide-down\b/);
    await expect(searchButton(page, SEARCH)).not.toHaveClass(/\bv-btnMobPrtSearch2\b/);
  });

  test('the site link opens the in-app panel with "back" and no address bar; then calls and mail go by link', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openPartSearch(page);
    await openSideMenu(page);
    await byId(page, `${MENU}-v-btnkeltositelink`).click();
    const panel = page.locator('.zyInAppBrowser');
    // The caption comes from 'closebuttoncaption=back' and the missing address bar from
    // 'location=no', the options checked further down.
    await expect(panel.getByRole('button', { name: 'back' })).toBeVisible();
    await expect(panel.locator('.zyIabAddress')).toHaveCount(0);
    await expect(panel.frameLocator('iframe').locator('#site-title')).toHaveText('Nimbora Aviation');
    // Without allow-same-origin the framed page gets an opaque origin, so it can't reach the
    // shell's document or storage.
    await expect(panel.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    await panel.getByRole('button', { name: 'back' }).click();
    await expect(panel).toHaveCount(0);

    await byId(page, `${MENU}-btn-contactkelto`).click();
    await byId(page, `${MENU}-v-btnamericatel`).click();
    await byId(page, `${MENU}-v-btneuropemsg`).click();
    // Waits for the third opening before taking the list apart; the entries are in click order:
    // site, call, mail.
    await expect.poll(async () => (await openings(page)).length).toBe(3);
    const [site, tel, mail] = await openings(page);
    expect(site).toMatchObject({ address: '/svc/site/', target: '_blank', options: 'location=no,closebuttoncaption=back', inApp: true });
    // Blanks in the number arrive as %20, while the plus sign and the brackets stay as they are.
    expect(tel).toMatchObject({ address: 'tel:+1%20(555)%20010-2030', target: null, inApp: true });
    expect(mail).toMatchObject({ address: 'mailto:europe@nimbora.example?subject=email', target: 'emailWindow', inApp: true });
    // On the iPhone mail goes out by link alone; the composer panel belongs to the Android test
    // below.
    await expect(page.locator('.zyMailComposer')).toHaveCount(0);
  });

  test('terms open and shut; the card\'s expiry lists; the part detail\'s calendar image', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openPartSearch(page);
    await openSideMenu(page);
    const terms = byId(page, `${MENU}-row3864`);
    await expect(terms).toBeHidden();
    await byId(page, `${MENU}-v-term-con`).click();
    await expect(terms).toBeVisible();
    await byId(page, `${MENU}-v-term-con`).click();
    await expect(terms).toBeHidden();

    await byId(page, `${MENU}-v-btnmenucard`).click();
    const month = byId(page, `${CARD}-v-cardexpdt`);
    const year = byId(page, `${CARD}-v-cardexpdt1`);
    // Twelve months and the 'MM' placeholder.
    await expect(month.locator('option')).toHaveCount(13);
    const now = new Date().getFullYear();
    // An option without a value attribute reports its text as its value, so the placeholder reads
    // 'MM' twice. The third item, false for it, shows that the attribute is really absent.
    const months = await month.locator('option').evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent, o.hasAttribute('value')]));
    expect(months[0]).toEqual(['MM', 'MM', false]);
    expect(months[1]).toEqual(['01', 'January', true]);
    expect(months[12]).toEqual(['12', 'December', true]);
    const years = await year.locator('option').evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    // The placeholder and eleven years, this one included. With now at 2030 the entries run from
    // ['30', '2030'] to ['40', '2040'].
    expect(years).toEqual([['YY', 'YY'], ...Array.from({ length: 11 }, (_, i) => [String(now + i).slice(-2), String(now + i)])]);
    await expect(month).toHaveValue('MM');
    await month.selectOption('03');
    await expect(month).toHaveValue('03');

    // The part detail is opened from the side menu, so the test has to go back there from the card
    // first.
    await byId(page, `${CARD}-v-menuMobile`).click();
    await expect(sideMenu(page)).toBeVisible();
    await byId(page, `${MENU}-v-btnmenudetail`).click();
    const img = page.locator(`.inputcalenderwrapper2 img.ui-datepicker-trigger`);
    await expect(img).toHaveAttribute('src', 'images/ui/calendar.png');
    // A picture that failed to load has a natural width of 0, which the check of src alone would
    // not notice.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    void DETAIL;
  });
});

test.describe('the phone bridge\'s stand-in files', () => {
  test.use({ userAgent: IPHONE, viewport: { width: 390, height: 844 } });

  test('a data address saved under rootFS opens from its bytes in the in-app panel, its address shown with location=yes', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    // The target below is built from rootFS; before it is set, the fallback to an empty string
    // would give just 'notes/invoice.txt'.
    await expect.poll(() => page.evaluate(() => window.rootFS)).toBeDefined();
    const saved = await page.evaluate(async () => {
      // Modules are cached by address, so this is the instance the page already uses if it was
      // loaded from the same address.
      const bridge = await import(`${document.baseURI}js/platform/phoneBridge.js`) as typeof import('../src/platform/phoneBridge');
      const target = `${window.rootFS ?? ''}notes/invoice.txt`;
      const done = await bridge.transferFile(`data:text/plain;base64,${btoa('Invoice 4711: paid')}`, target);
      // Comes before openPage, which is expected to show the file in the in-app panel. The address
      // opened is the one transferFile resolved with.
      bridge.useInAppBrowser();
      bridge.openPage(done, '_blank', 'location=yes,closebuttoncaption=back');
      return done;
    });
    const panel = page.locator('.zyInAppBrowser');
    // With 'location=yes' the address is displayed, in contrast to the site link above.
    await expect(panel.locator('.zyIabAddress')).toHaveText(saved);
    await expect(panel.frameLocator('iframe').locator('body')).toHaveText('Invoice 4711: paid');
    const outside = await page.evaluate(async (root) => {
      const bridge = await import(`${document.baseURI}js/platform/phoneBridge.js`) as typeof import('../src/platform/phoneBridge');
      // The '..' leads out of the root, so the transfer has to reject. Both outcomes are mapped to
      // strings, which lets evaluate return the result instead of throwing.
      return bridge.transferFile('data:text/plain,x', `${root}../escape.txt`).then(() => 'saved', () => 'refused');
    }, await page.evaluate(() => window.rootFS ?? ''));
    expect(outside).toBe('refused');
  });
});

test.describe('phone shell on an Android phone', () => {
  test.use({ userAgent: ANDROID, viewport: { width: 412, height: 915 } });

  test('the login\'s header fix is for iPhones only', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    await expect(byId(page, '9001-username')).toBeVisible();
    // Waiting for rootFS lets the phone start-up get that far first; an empty padding read right
    // after loading might just be too early.
    await expect.poll(() => page.evaluate(() => window.rootFS)).toBeDefined();
    expect(await page.locator('.dashHeader').evaluate((h: HTMLElement) => h.style.paddingBottom)).toBe('');
  });

  test('calls open with "_system", mail in the composer panel whose Send hands on the mail link', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openPartSearch(page);
    await openSideMenu(page);
    await byId(page, `${MENU}-btn-contactkelto`).click();
    await byId(page, `${MENU}-v-btneuropetel`).click();
    // The whole list is compared, so a second opening would fail the test. Android gets '_system'
    // and inApp false where the iPhone had null and true.
    await expect.poll(() => openings(page)).toEqual([{ address: 'tel:+44%2020%207946%200958', target: '_system', options: '', inApp: false }]);
    await byId(page, `${MENU}-v-btnasiamsg`).click();
    const composer = page.locator('.zyMailComposer');
    // Recipient and subject are the two parts of the mail link, taken apart for the panel's
    // fields.
    await expect(composer.locator('.zyMailTo')).toHaveValue('asia@nimbora.example');
    await expect(composer.locator('.zyMailSubject')).toHaveValue('email');
    await composer.getByRole('button', { name: 'Send' }).click();
    await expect(composer).toHaveCount(0);
    // Looks at the last window.open call only, as earlier ones don't matter here. The replaced
    // window.open records the link and does not follow it.
    await expect.poll(async () => (await windows(page)).at(-1)).toEqual(['mailto:asia@nimbora.example?subject=email', '_top']);
  });

  test('a file system refused by the storage quota: "failed to get filesystem", rootFS unset', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const logs: string[] = [];
    // Attached before the page loads, because the message is logged during start-up and would
    // otherwise be missed.
    page.on('console', (m) => logs.push(m.text()));
    await page.addInitScript(() => {
      // Reports a quota of 1024 bytes with none used, and does so before the page's scripts can
      // ask.
      navigator.storage.estimate = () => Promise.resolve({ quota: 1024, usage: 0 });
    });
    await signedIn(page, lane);
    await expect.poll(() => logs).toContain('failed to get filesystem');
    // Checked after the message has appeared, so rootFS is unset because the request was refused
    // and not because it is still pending.
    expect(await page.evaluate(() => window.rootFS)).toBeUndefined();
  });
});
