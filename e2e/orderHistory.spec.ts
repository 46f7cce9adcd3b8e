/*
 * Drives the order history in a browser as a desktop, an iPhone and an Android phone, the phones
 * being told apart by user agent alone. Each test starts with signedIn, which installs the
 * recorder of page openings before the first load. Most then call openOrders and showDetails, in
 * that order, since the toggle pressed by showDetails stands in the order rows. The outcome is
 * read from popup windows, from requests and replies, and from the recorded openings.
 */
import type { Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const ORDERS = '11900';
const RESULTS = '11780';
const SEARCH = '11700';
/**
 * A suffix spells out the row path, and a child row's suffix begins with its parent's:
 * -ttsod-0-ttAWB-0 is row 0 of ttAWB under row 0 of ttsod.
 */
const R0 = '-ttRequested-0-ttParts-0';
const O0 = '-ttsod-0';
const AWB0 = '-ttsod-0-ttAWB-0';
/**
 * An attribute selector is needed because the ids start with a digit, which a plain # selector
 * does not accept unescaped.
 */
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
/**
 * o('ttsodsodno', O0) gives 11900-ttsodsodno-ttsod-0.
 */
const o = (name: string, sfx: string): string => `${ORDERS}-${name}${sfx}`;

interface Opening { address: string; target: string | null; options: string; inApp: boolean }

/** Page openings are recorded; mail links (location "_top") are kept from leaving the page. */
async function recordOpenings(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so no opening is missed; each
  // load also starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __openings: unknown[] };
    w.__openings = [];
    document.addEventListener('zyphone:open', (e) => { w.__openings.push((e as CustomEvent).detail); });
    // The real function must be taken before the next statement replaces it, and bound, since it
    // is later called without window in front. Other addresses still reach it, so popup events
    // keep working; a mail link gets null but is still recorded, because the record comes from the
    // event and not from this wrapper.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) =>
      (String(url).startsWith('mailto:') ? null : open(url, target, features));
  });
}

/**
 * Returns a copy of the list as it stands now, so a caller that waits for an opening has to call
 * it again, as the polls below do.
 */
const openings = (page: Page): Promise<Opening[]> => page.evaluate(() => (window as unknown as { __openings: Opening[] }).__openings);

async function signedIn(page: Page, lane: Lane): Promise<void> {
  await recordOpenings(page);
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeAttached();
}

async function openOrders(page: Page): Promise<void> {
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_orders').click();
  // Waiting for the first order's number means the rows are filled before a caller looks for a
  // button in them.
  await expect(byId(page, o('ttsodsodno', O0))).toHaveValue('SO-10077');
}

async function showDetails(page: Page, sfx = O0): Promise<void> {
  const toggle = byId(page, o('v-btnOrderLineToggle', sfx));
  // The order must still be closed here: on an open one the press would hide the lines instead.
  // The label check stops the test before that happens.
  await expect(toggle).toHaveText('Show Details');
  await toggle.click();
  await expect(toggle).toHaveText('Hide Details');
}

/** The mail link's parts as a mail client reads them. */
function readMail(link: string): Record<string, string> {
  // Splitting comes before decoding, so an encoded & or = inside a value stays in it. For
  // mailto:a@b?subject=x%26y the address is a@b and the subject x&y; a link without a query gives
  // only the "to" entry.
  const [to, query = ''] = link.slice('mailto:'.length).split('?');
  const out: Record<string, string> = { to: decodeURIComponent(to) };
  for (const pair of query.split('&').filter(Boolean)) {
    const [k, v] = pair.split('=');
    out[k] = decodeURIComponent(v);
  }
  return out;
}

async function pdfOf(body: Buffer): Promise<PDFDocument> {
  // Loading fails on bytes that cannot be parsed as a PDF, so reading a title through this helper
  // also checks the format.
  return PDFDocument.load(new Uint8Array(body));
}

test.describe('order history on a desktop', () => {
  test('Show Details brings the lines; a tracking page opens without opener; two buttons, two windows', async ({ page, lane, pageErrors }) => {
    // Playwright sets up a fixture when a test names it in its parameters; the void only marks the
    // name as used.
    void pageErrors;
    await signedIn(page, lane);
    await openOrders(page);
    await expect(page.locator(`[id="${o('ttsolprtno', '-ttsod-0-ttsol-0')}"]`)).toHaveCount(0);
    await showDetails(page);
    await expect(byId(page, o('ttsolprtno', '-ttsod-0-ttsol-0'))).toHaveValue('B-200');
    await expect(byId(page, o('ttAWBawb', AWB0))).toHaveValue('176-12345675');
    // One envelope now, and still one after hiding and showing again at the end of the test:
    // together the two counts prove that the second showing made no request.
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'targetWidget') === `.v-btnOrderLineToggleback${O0}`)).toHaveLength(1);

    // The wait is started before the press and awaited after it; started later, it could miss a
    // popup that opens at once.
    const first = page.waitForEvent('popup');
    await byId(page, o('v-btnAWB', AWB0)).click();
    const track = await first;
    await expect(track.locator('#track-awb')).toHaveText('176-12345675');
    await expect(track.locator('#track-status')).toHaveText('delivered');
    expect(await track.evaluate(() => window.opener)).toBeNull();

    const a = page.waitForEvent('popup');
    await byId(page, `${ORDERS}-v-AWB1`).click();
    const fedex = await a;
    const b = page.waitForEvent('popup');
    await byId(page, `${ORDERS}-v-AWB2`).click();
    const dhl = await b;
    // Compares the two page objects themselves, so a second press that reused the first window
    // would fail here.
    expect(fedex).not.toBe(dhl);
    await expect(fedex.locator('#track-carrier')).toHaveText('FedEx tracking');
    await expect(dhl.locator('#track-carrier')).toHaveText('DHL tracking');
    expect(await fedex.evaluate(() => window.opener)).toBeNull();
    expect(await dhl.evaluate(() => window.opener)).toBeNull();

    // hidden again, and shown again without asking the server
    const toggle = byId(page, o('v-btnOrderLineToggle', O0));
    await toggle.click();
    await expect(toggle).toHaveText('Show Details');
    await expect(byId(page, o('ttsolprtno', '-ttsod-0-ttsol-0'))).toBeHidden();
    await toggle.click();
    await expect(byId(page, o('ttsolprtno', '-ttsod-0-ttsol-0'))).toBeVisible();
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'targetWidget') === `.v-btnOrderLineToggleback${O0}`)).toHaveLength(1);
  });

  test('a change request makes a mail whose subject names the order and whose body arrives whole', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openOrders(page);
    await showDetails(page);
    await byId(page, o('v-btnChangeReq', '-ttsod-0-ttsol-1')).click();
    await expect.poll(async () => (await openings(page)).filter((x) => x.address.startsWith('mailto:')).length).toBe(1);
    const mail = (await openings(page)).find((x) => x.address.startsWith('mailto:'));
    // Looks at the raw link, since readMail would hide how the line break was encoded.
    expect(mail?.address).toContain('%0D%0A');
    // The body holds an & on purpose: left unencoded, it would end the body after "part A-100 "
    // and the comparison would fail.
    expect(readMail(String(mail?.address))).toEqual({
      to: 'orders@nimbora.example',
      subject: 'Nimbora Change Request for Order : SO-10077',
      body: 'Order SO-10077, line 2: part A-100 & quantity 10\r\nPlease change: ',
    });
  });

  test('Order Change Request from the menu starts a mail to the order desk', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await page.locator('#m_shop').hover();
    await page.locator('#m_shop_orderchange').click();
    // Comparing the whole list also proves that nothing else was opened.
    await expect.poll(async () => (await openings(page)).map((x) => [x.address, x.target])).toEqual([['mailto:orders@nimbora.example', '_top']]);
  });

  test('a certificate is a PDF in a new window; a reply of another type alerts', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openOrders(page);
    await showDetails(page);
    const reply = page.waitForResponse((r) => r.url().includes('/svc/documents/'));
    const popup = page.waitForEvent('popup');
    await byId(page, o('v-btncertificate', '-ttsod-0-ttcert-0')).click();
    const res = await reply;
    // The body is compared as text, so the order of the keys counts too.
    expect(res.request().postData()).toBe('{"doc_type":"certificate","certi_no":"FAA-8130-3-99812"}');
    expect(res.request().headers().authorization).toMatch(/^Bearer .+/);
    expect((await pdfOf(await res.body())).getTitle()).toBe('Certificate FAA-8130-3-99812');
    expect((await popup).url()).toMatch(/^blob:/);

    // without the session header the service gives nothing, the page's cookies notwithstanding
    const bare = await page.evaluate(() => fetch('/svc/documents/', {
      method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: '{"doc_type":"certificate","certi_no":"FAA-8130-3-99812"}',
    }).then((r) => [r.status, r.headers.get('Content-Type')]));
    expect(bare[0]).toBe(401);
    expect(String(bare[1])).toMatch(/^application\/json/);

    // the same document with a character set after the type is not taken
    await page.route('**/svc/documents/', async (route) => {
      // The real service still answers; only the type header is replaced. Playwright gives header
      // names in lower case, so the lower-case key overwrites the existing one instead of adding a
      // second. The route is set after the certificate check, which therefore saw the untouched
      // header.
      const r = await route.fetch();
      await route.fulfill({ response: r, headers: { ...r.headers(), 'content-type': 'application/pdf; charset=utf-8' } });
    });
    const alerts: string[] = [];
    // Once a listener is attached, Playwright no longer closes dialogs by itself, and an alert
    // left open would block the page; hence the dismiss.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await byId(page, o('v-btninvoice', AWB0)).click();
    await expect.poll(() => alerts).toEqual(['Could not download the document.']);
  });

  test('the results\' PMA and interchange buttons open their documents; a part without one has no button', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await page.locator('#m_shop').hover();
    await page.locator('#m_shop_partsearch').click();
    await byId(page, `${SEARCH}-v-partno01`).fill('A-100');
    await byId(page, `${SEARCH}-v-submit`).click();
    await expect(byId(page, `${RESULTS}-ttPartsreqQty${R0}`)).toBeVisible();
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    // Part 1 has a PMA button but no interchange button, while part 0, used in the loop below, has
    // both.
    await expect(byId(page, `${RESULTS}-v-interchangeBtn-ttRequested-0-ttParts-1`)).toBeHidden();
    await expect(byId(page, `${RESULTS}-v-pmaDocBtn-ttRequested-0-ttParts-1`)).toBeVisible();
    for (const [button, body, title] of [
      ['v-interchangeBtn', '{"doc_type":"interchange","interchange_doc":"IC-100"}', 'Interchangeability document IC-100'],
      ['v-pmaDocBtn', '{"doc_type":"pma","pma_doc":"PMA-5521"}', 'PMA document PMA-5521'],
    ] as const) {
      const reply = page.waitForResponse((r) => r.url().includes('/svc/documents/'));
      const popup = page.waitForEvent('popup');
      await byId(page, `${RESULTS}-${button}${R0}`).click();
      const res = await reply;
      expect(res.request().postData()).toBe(body);
      expect((await pdfOf(await res.body())).getTitle()).toBe(title);
      expect((await popup).url()).toMatch(/^blob:/);
    }
    // nothing else happened to the row: no expand, no cart request
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row')).toHaveLength(0);
  });
});

test.describe('order history on an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('the invoice asks for a token first, is saved as invoice.pdf and shows in the in-app panel; a certificate press does nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openOrders(page);
    // The path is set some time after loading, and the expected address of the saved file is built
    // from it further down.
    await expect.poll(() => page.evaluate(() => window.rootFS)).toMatch(/\/persistent\/$/);
    await showDetails(page);
    const asked: string[] = [];
    // The prefix /svc/do matches both the token and the document address, so one list shows their
    // order. A request without the url-check header would be listed with nothing after the path.
    page.on('request', (r) => { if (r.url().includes('/svc/do')) asked.push(`${new URL(r.url()).pathname} ${r.headers()['url-check'] ?? ''}`); });
    // The certificate is pressed first and must leave no trace: any request from it would stand in
    // the list before the invoice's two and break the comparison.
    await byId(page, o('v-btncertificate', '-ttsod-0-ttcert-0')).click();
    await byId(page, o('v-btninvoice', AWB0)).click();
    const panel = page.locator('.zyInAppBrowser');
    await expect(panel).toBeVisible();
    expect(asked).toEqual(['/svc/doctoken/ nimbora', '/svc/documents/ nimbora']);
    const root = String(await page.evaluate(() => window.rootFS));
    const opened = (await openings(page)).at(-1);
    expect(opened).toMatchObject({ address: `${root}invoice.pdf`, target: '_blank', options: 'location=yes,closebuttoncaption=back', inApp: true });
    const head = await page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      // Without the create option this rejects when the file is missing, so the read proves that
      // the invoice was saved under this name.
      const file = await (await dir.getFileHandle('invoice.pdf')).getFile();
      return file.slice(0, 5).text();
    });
    expect(head).toBe('%PDF-');
  });
});

test.describe('order history on an Android phone', () => {
  test.use({ userAgent: ANDROID });

  test('the saved invoice opens with "_system"', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openOrders(page);
    await expect.poll(() => page.evaluate(() => window.rootFS)).toBeDefined();
    await showDetails(page);
    await byId(page, o('v-btninvoice', AWB0)).click();
    // The list must hold exactly one target: a second opening of the invoice would fail as well.
    await expect.poll(async () => (await openings(page)).filter((x) => x.address.endsWith('invoice.pdf')).map((x) => x.target)).toEqual(['_system']);
  });
});
