/*
 * Takes one buyer through the whole shop in a single test: sign-in, part search, cart, split
 * shipment, card payment, confirmation, order history and the PDF invoice. The steps form a chain
 * and cannot be reordered, since each works on what the one before left behind: the cart line
 * comes from the search, and the order number read at the confirmation is looked for in the
 * history. Fields are found by ids built from a screen number, a field name and row indexes.
 */
import type { Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { test, expect, desktop } from './support';
import { PILOT, signIn } from './loginPage';

const SEARCH = '11700';
const RESULTS = '11780';
const CART = '11800';
const SHIP = '11810';
const SIM = '11820';
const CONFIRM = '11830';
const ORDERS = '11900';
/**
 * Id suffix for the first part of the first request, so the quantity field becomes
 * "11780-ttPartsreqQty-ttRequested-0-ttParts-0".
 */
const R0 = '-ttRequested-0-ttParts-0';
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
const fromMenu = async (page: Page, key: string): Promise<void> => {
  await page.locator('#m_shop').hover();
  await page.locator(`#m_shop_${key}`).click();
};
/**
 * Here p is the cart line and w the shipment within it, both counted from 0: ship('prtqu', 0, 1)
 * gives "11800-ttwshprtqu-ttprt-0-ttwsh-1", the second shipment of the first line.
 */
const ship = (field: string, p: number, w: number): string => `${CART}-ttwsh${field}-ttprt-${p}-ttwsh-${w}`;

test('the shop\'s main road: search, cart, split, pay, order, history, invoice', async ({ page, lane, pageErrors }) => {
  void pageErrors;
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeVisible();

  // Part Search, the part, its price tiers
  await fromMenu(page, 'partsearch');
  await byId(page, `${SEARCH}-v-partno01`).fill('A-100');
  await byId(page, `${SEARCH}-v-submit`).click();
  const qty = byId(page, `${RESULTS}-ttPartsreqQty${R0}`);
  const cost = byId(page, `${RESULTS}-ttPartstotlineCost${R0}`);
  await qty.fill('1');
  await expect(cost).toHaveValue('USD 5.00');
  // Ten pieces cost 45.00 and not ten times 5.00, so the total shows that the lower price tier of
  // 4.50 each was applied.
  await qty.fill('10');
  await expect(cost).toHaveValue('USD 45.00');
  await byId(page, `${RESULTS}-v-addtocart${R0}`).click();
  await expect(byId(page, `${RESULTS}-v-headlabel5`)).toHaveValue('A-100,14');

  // the cart: split the line's shipment, recalculate, continue
  await fromMenu(page, 'cart');
  await expect(byId(page, `${CART}-ttprtprtno-ttprt-0`)).toHaveValue('A-100');
  await byId(page, `${CART}-v-btnsplit-ttprt-0-ttwsh-0`).click();
  const added = byId(page, ship('prtqu', 0, 1));
  await expect(added).toBeFocused();
  await added.fill('2');
  await byId(page, `${CART}-v-btnupdateCart-ttprt-0`).click();
  await expect(byId(page, ship('prtqu', 0, 1))).toHaveValue('2');
  // The button goes away again once the cart has been recalculated, which is the sign to move on.
  await expect(byId(page, `${CART}-v-btnupdateCart-ttprt-0`)).toBeHidden();
  await byId(page, `${CART}-v-btnContinueShip`).click();

  // pay by card, process the order, its confirmation and number
  await expect(byId(page, `${SHIP}-v-Ashippayview`)).toBeVisible();
  await page.locator(`#form-${SHIP} input[type="radio"][value="yes"]`).check();
  // The charge notice has to be confirmed twice. Each click waits for a matching button, and
  // first() keeps it from failing when more than one matches.
  for (let i = 0; i < 2; i += 1) await page.locator('.ui-dialog').filter({ hasText: 'permitted to charge' }).getByRole('button', { name: 'Ok' }).first().click();
  await byId(page, `${SHIP}-v-cardnum`).fill('4111 1111 1111 1111');
  await byId(page, `${SHIP}-v-cardexpdt`).fill('12/30');
  await byId(page, `${SHIP}-v-controlnum`).fill('739');
  await byId(page, `${SHIP}-v-btnPay`).click();
  await expect(byId(page, `${SIM}-labelpayment`)).toHaveText('Payment: card ending 1111');
  await byId(page, `${SIM}-v-processordFrontEnd`).click();
  const orderNo = byId(page, `${CONFIRM}-v-orderno`);
  await expect(orderNo).toHaveValue(/^SO-\d+$/);
  // The number is given out during the run, so it is read here and compared with the history
  // below.
  const no = await orderNo.inputValue();

  // Order History: the order, its details, its invoice as a PDF in a new window
  await fromMenu(page, 'orders');
  // Row 0 is an order that was there before; the new one follows it as row 1.
  await expect(page.locator(`[id^="${ORDERS}-ttsodsodno-ttsod-"]`)).toHaveCount(2);
  await expect(byId(page, `${ORDERS}-ttsodsodno-ttsod-1`)).toHaveValue(no);
  await byId(page, `${ORDERS}-v-btnOrderLineToggle-ttsod-1`).click();
  await expect(byId(page, `${ORDERS}-v-btnOrderLineToggle-ttsod-1`)).toHaveText('Hide Details');
  await expect(byId(page, `${ORDERS}-ttsolprtno-ttsod-1-ttsol-0`)).toHaveValue('A-100');
  const invoiceNo = await byId(page, `${ORDERS}-ttAWBfaktnr-ttsod-1-ttAWB-0`).inputValue();
  expect(invoiceNo).not.toBe('');
  // Both waits have to start before the click, or a quick answer or popup could be over before
  // anyone listens.
  const reply = page.waitForResponse((r) => r.url().includes('/svc/documents/'));
  const popup = page.waitForEvent('popup');
  await byId(page, `${ORDERS}-v-btninvoice-ttsod-1-ttAWB-0`).click();
  const res = await reply;
  expect(res.headers()['content-type']).toBe('application/pdf');
  const pdf = await PDFDocument.load(new Uint8Array(await res.body()));
  expect(pdf.getTitle()).toBe(`Invoice ${invoiceNo}`);
  // The new window shows the PDF from a blob URL, that is, from data already held by the browser,
  // and not from the document's address on the server.
  expect((await popup).url()).toMatch(/^blob:/);
});
