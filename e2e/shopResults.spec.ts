/*
 * Checks the part search results: cost by quantity, alternatives behind More, adding to the cart,
 * going back to the search, and asking for a quote. searchFor signs in, fills in the part numbers,
 * sends the search and returns once the first result row is visible. Fields of a row are addressed
 * by an id suffix that holds the index of the requested part and the index of the found part.
 * Several tests pair what the page shows with the r-shop-row envelopes, which tell whether a row
 * was really sent to the server.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

const SEARCH = '11700';
const RESULTS = '11780';
/**
 * Both indexes count from 0. In a search for A-100 and B-200, -ttRequested-0-ttParts-1 is the
 * alternative found for A-100, and -ttRequested-1-ttParts-0 is the first part found for B-200.
 */
const R0 = '-ttRequested-0-ttParts-0';
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);

async function searchFor(page: Page, lane: Lane, ...parts: string[]): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeVisible();
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_partsearch').click();
  await expect(byId(page, `${SEARCH}-v-partno01`)).toBeVisible();
  // Field names count from 1, so index 0 fills partno01 and index 1 fills partno02. The fixed 0 in
  // the name fits nine fields at most.
  for (const [i, part] of parts.entries()) await byId(page, `${SEARCH}-v-partno0${i + 1}`).fill(part);
  await byId(page, `${SEARCH}-v-submit`).click();
  // This waits for the first row of the first number, so the helper suits only searches whose
  // first number finds a part.
  await expect(byId(page, `${RESULTS}-ttPartsreqQty${R0}`)).toBeVisible();
}

test.describe('part search results', () => {
  test('tiers priced live, alternatives behind More, add to cart updates the summary, 0 refused', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await searchFor(page, lane, 'A-100');
    const rows = page.locator('.inputv-browse-ttreq-ttparts tr.nested-tr');
    // The count includes hidden rows: the alternative is in the page from the start, and More only
    // shows it.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toBeHidden();
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    await expect(rows.nth(1)).toBeVisible();

    const qty = byId(page, `${RESULTS}-ttPartsreqQty${R0}`);
    // A quantity of 0 is stopped in the page itself: the dialog appears and no r-shop-row envelope
    // is recorded.
    await qty.fill('0');
    await byId(page, `${RESULTS}-v-addtocart${R0}`).click();
    await expect(page.locator('.ui-dialog-title', { hasText: 'Error' })).toBeVisible();
    await page.locator('.ui-dialog-buttonpane button', { hasText: 'Ok' }).click();
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row')).toHaveLength(0);

    await qty.fill('10');
    // The cost follows from typing the quantity, with no button pressed: 10 pieces for 45.00 is
    // 4.50 each.
    await expect(byId(page, `${RESULTS}-ttPartstotlineCost${R0}`)).toHaveValue('USD 45.00');
    const cart = byId(page, `${RESULTS}-v-addtocart${R0}`);
    await cart.click();
    await expect(cart).toHaveClass(/\banimated\b/);
    await expect.poll(async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row').length).toBe(1);
    // The summary is one text of part and quantity pairs. The cart starts with 4 of A-100, so 10
    // more make 14.
    await expect(byId(page, `${RESULTS}-v-headlabel5`)).toHaveValue('A-100,14');
    await expect(cart).toBeEnabled();
  });

  test('a line cost altered in the page is refused and nothing is carted', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await searchFor(page, lane, 'A-100');
    await byId(page, `${RESULTS}-ttPartsreqQty${R0}`).fill('10');
    await expect(byId(page, `${RESULTS}-ttPartstotlineCost${R0}`)).toHaveValue('USD 45.00');
    // the request is altered on its way: the line cost sent becomes 1
    await page.route('**/nimbmobsvc*', async (route) => {
      const body = route.request().postData() ?? '';
      // Requests that do not mention the row event go on unchanged, so the sign-in and the search
      // are not affected.
      if (!body.includes('r-shop-row')) return route.continue();
      const doc = JSON.parse(body) as { 'tt-xml': Array<{ nodename: string; attlist: string }> };
      for (const n of doc['tt-xml']) {
        if (n.nodename === 'xwidvalue' && n.attlist.includes(`ttParts.totlineCost${R0}`)) n.attlist = n.attlist.replace('[value]\u0001' + '45', '[value]\u00011');
      }
      // The page has already handed over its own figure when this runs, so the refusal it shows
      // can only come from the answer to the altered request.
      return route.continue({ postData: JSON.stringify(doc) });
    });
    const cart = byId(page, `${RESULTS}-v-addtocart${R0}`);
    await cart.click();
    await expect(page.getByText('The line cost has changed; please check the quantity and add the part again.')).toBeVisible();
    await expect(cart).toBeEnabled();
    // Still the 4 pieces the cart started with; an accepted add would have made it A-100,14.
    await expect(byId(page, `${RESULTS}-v-headlabel5`)).toHaveValue('A-100,4');
  });
});

test.describe('a search of several part numbers', () => {
  test('every requested part gets its own found parts, expanded, priced and carted on its own', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const R1 = '-ttRequested-0-ttParts-1';
    const B0 = '-ttRequested-1-ttParts-0';
    const C0 = '-ttRequested-2-ttParts-0';
    await searchFor(page, lane, 'A-100', 'B-200', 'C-300');
    // The prefix ends before the index, so this counts one field for each of the three numbers
    // asked for.
    await expect(page.locator(`[id^="${RESULTS}-ttRequestedreqPrtno-ttRequested-"]`)).toHaveCount(3);
    await expect(byId(page, `${RESULTS}-ttRequestedreqPrtno-ttRequested-1`)).toHaveValue('B-200');
    await expect(byId(page, `${RESULTS}-ttPartsprtno${B0}`)).toHaveValue('B-200');
    await expect(byId(page, `${RESULTS}-ttPartsprtno${C0}`)).toHaveValue('C-300');
    await expect(byId(page, `${RESULTS}-ttPartsprtds${B0}`)).toHaveAttribute('title', 'Brake assembly');

    // the first part's alternatives open and close behind its own More; the others stay as they are
    const alt = byId(page, `${RESULTS}-ttPartsprtno${R1}`);
    await expect(alt).toBeHidden();
    // More only where there is more: not on a part without alternatives, nor on the alternatives
    await expect(byId(page, `${RESULTS}-v-expand${B0}`)).toBeHidden();
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    await expect(alt).toBeVisible();
    await expect(byId(page, `${RESULTS}-v-expand${R1}`)).toBeHidden();
    await expect(byId(page, `${RESULTS}-ttPartsprtno${B0}`)).toBeVisible();
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    await expect(alt).toBeHidden();

    // each row priced by its own part's tiers; an excess-stock row of the third part asks for a quote
    await byId(page, `${RESULTS}-ttPartsreqQty${B0}`).fill('2');
    // 2 pieces for 2,469.00 is 1,234.50 each, in this part's own currency and with a thousands
    // separator.
    await expect(byId(page, `${RESULTS}-ttPartstotlineCost${B0}`)).toHaveValue('EUR 2,469.00');
    await byId(page, `${RESULTS}-ttPartsreqQty${C0}`).fill('12');
    // 12 pieces for 13.20 is 1.10 each.
    await expect(byId(page, `${RESULTS}-ttPartstotlineCost${C0}`)).toHaveValue('USD 13.20');
    await expect(byId(page, `${RESULTS}-v-rfqButton${C0}`)).toBeVisible();
    // No quantity was typed in the first row, so its cost must stay empty while the other rows are
    // priced.
    await expect(byId(page, `${RESULTS}-ttPartstotlineCost${R0}`)).toHaveValue('');

    const cart = byId(page, `${RESULTS}-v-addtocart${B0}`);
    await cart.click();
    // C-300 has a quantity typed in as well, but only the row whose button was pressed joins the 4
    // of A-100.
    await expect(byId(page, `${RESULTS}-v-headlabel5`)).toHaveValue('A-100,4,B-200,2');
    await expect(cart).toBeEnabled();
  });
});

test.describe('continue shopping', () => {
  test('Continue shopping goes back to the part search, its numbers kept, nothing expanded on the way', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await searchFor(page, lane, 'A-100', 'B-200');
    const cont = byId(page, `${RESULTS}-v-continueShopping`);
    await cont.click();
    // A count of 0 means that the result rows have left the page, not just that they are hidden.
    await expect(byId(page, `${RESULTS}-ttPartsreqQty${R0}`)).toHaveCount(0);
    await expect(byId(page, `${SEARCH}-v-partno02`)).toBeVisible();
    await expect(byId(page, `${SEARCH}-v-partno02`)).toHaveValue('B-200');
    const sent = (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-continue');
    expect(sent).toHaveLength(1);
    // This button sends the plain word eventData, while a row button sends its row's values
    // separated by bars.
    expect(nodeVal(sent[0], 'eventData')).toBe('eventData');
    // the row twins heard nothing of it
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row')).toHaveLength(0);

    // a search again, and the row buttons still work as before
    await byId(page, `${SEARCH}-v-submit`).click();
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    await expect(byId(page, `${RESULTS}-ttPartsprtno-ttRequested-0-ttParts-1`)).toBeVisible();
    await expect(byId(page, `${RESULTS}-v-continueShopping`)).not.toHaveClass(/\bshown\b/);
  });
});

test.describe('part search results on a phone', () => {
  // The user agent belongs to the browser context made for the test, so the page sees a phone from
  // its very first load.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('a past ship date gives the Information dialog; a press in row two, or in the second part\'s row, carts that row\'s part', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const R1 = '-ttRequested-0-ttParts-1';
    await searchFor(page, lane, 'A-100', 'b200');
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    await byId(page, `${RESULTS}-ttPartsreqQty${R1}`).fill('5');
    const date = byId(page, `${RESULTS}-requestdt`);
    // The first of January reads the same with day or month first, so this date is in the past
    // either way.
    await date.fill('01/01/2020');
    await byId(page, `${RESULTS}-v-addtocart${R1}`).click();
    await expect(page.locator('.ui-dialog-title', { hasText: 'Information' })).toBeVisible();
    await page.locator('.ui-dialog-buttonpane button', { hasText: 'Ok' }).click();
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row')).toHaveLength(0);

    const now = new Date();
    // Day first, two digits each; getMonth counts from 0, hence the 1 added. The 5th of March 2025
    // gives 05/03/2025. Today itself must be accepted, which puts the limit between yesterday and
    // today.
    await date.fill(`${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`);
    await byId(page, `${RESULTS}-v-addtocart${R1}`).click();
    // The event data starts with quantity, found part and requested part: 5 of A-100-ALT, found
    // for A-100. Index 0 is undefined until the first row event is recorded, and the poll then
    // tries again.
    await expect.poll(async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row').map((e) => nodeVal(e, 'eventData'))[0])
      .toMatch(/^5\|A-100-ALT\|A-100\|/);
    await expect(byId(page, `${RESULTS}-v-headlabel5`)).toHaveValue(/A-100-ALT,5/);

    // a row of the second requested part, typed without its dash, carts that part
    const B0 = '-ttRequested-1-ttParts-0';
    await byId(page, `${RESULTS}-ttPartsreqQty${B0}`).fill('1');
    await byId(page, `${RESULTS}-v-addtocart${B0}`).click();
    // Index 1 is the second row event of this test. Its third value keeps the number as it was
    // typed, b200, while the second is the part found, B-200.
    await expect.poll(async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-row').map((e) => nodeVal(e, 'eventData'))[1])
      .toMatch(/^1\|B-200\|b200\|[^|]*\|/);
    await expect(byId(page, `${RESULTS}-v-headlabel5`)).toHaveValue(/B-200,1/);
  });
});

test.describe('requests for quote', () => {
  test('an excess-stock row over its stock shows RFQ; RFQ, then Submit, stores the quote', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const R1 = '-ttRequested-0-ttParts-1';
    await searchFor(page, lane, 'A-100');
    await byId(page, `${RESULTS}-v-expand${R0}`).click();
    const rfq = byId(page, `${RESULTS}-v-rfqButton${R1}`);
    await expect(rfq).toBeHidden();
    await byId(page, `${RESULTS}-ttPartsreqQty${R1}`).fill('12');
    await expect(rfq).toBeVisible();
    // Only the part of the quantity above the stock is put up for quote: 12 asked and 2 over means
    // 10 in stock.
    await expect(byId(page, `${RESULTS}-v-rfqValue${R1}`)).toHaveValue('2');
    await rfq.click();
    await expect(byId(page, '11850-v-prtno')).toHaveValue('A-100-ALT');
    // This is the quote screen's own Submit; the search screen has a button with the same name
    // under its own number, 11700.
    await byId(page, '11850-v-submit').click();
    // The message names the 2 pieces over stock, not the 12 typed in the row.
    await expect(page.getByText('Your request for 2 of A-100-ALT has been sent.')).toBeVisible();
  });
});
