/*
 * Takes an order from the cart through payment and confirmation to the print preview, and checks
 * the refusals on the way. toShipping and chooseCard bring the page to a known state, from which
 * the tests go on screen by screen, awaiting a sign of the next one before using it. The first
 * test also gathers requests, answers, console output, browser storage and page content, and
 * searches them for the card values. Two tests alter what the server returns through page.route,
 * which has to be in place before the request it should catch.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

/**
 * The screens in the order the flow passes them; each number starts the ids of that screen's
 * elements.
 */
const CART = '11800';
const SHIP = '11810';
const SIM = '11820';
const CONFIRM = '11830';
const CARD = '4111 1111 1111 1111';
/**
 * The same number without spaces. Both forms are searched for later, as a search for one would
 * miss the other.
 */
const CARD_DIGITS = '4111111111111111';
/**
 * Searched for in whole requests, answers and pages, so these digits must not turn up there by
 * chance, for instance inside an id or an amount.
 */
const CODE = '739';
const VAT = 'The VAT is not part of the salesprice and Kelto Brask is permitted to charge the creditcard for VAT costs afterwards.';
const SHIPMENT = 'The shipment costs are not part of the salesprice and Kelto Brask is permitted to charge the creditcard for shipment costs afterwards.';
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
/**
 * Bound to the shipping form, because plain values such as yes and no could also occur on another
 * form's radio buttons.
 */
const radio = (page: Page, value: string): Locator => page.locator(`#form-${SHIP} input[type="radio"][value="${value}"]`);
/**
 * hasText matches any part of the text, so the opening words of a message are enough to find its
 * dialog.
 */
const dialogWith = (page: Page, text: string): Locator => page.locator('.ui-dialog').filter({ hasText: text });

/**
 * Needs a cart with A-100 as its first line. It edits nothing there, so no unsaved change holds
 * the continue button back.
 */
async function toShipping(page: Page, lane: Lane): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeVisible();
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_cart').click();
  await expect(byId(page, `${CART}-ttprtprtno-ttprt-0`)).toHaveValue('A-100');
  await byId(page, `${CART}-v-btnContinueShip`).click();
  await expect(byId(page, `${SHIP}-v-Ashippayview`)).toBeVisible();
}

/** Card chosen and both notices confirmed: the card fields show. */
async function chooseCard(page: Page): Promise<void> {
  // Call this while invoice is chosen: check() does nothing on a radio button that is already on,
  // and then no notice would open. Each notice is found by its own text, so the second press
  // cannot land on the first dialog.
  await radio(page, 'yes').check();
  await dialogWith(page, VAT).getByRole('button', { name: 'Ok' }).click();
  await dialogWith(page, SHIPMENT).getByRole('button', { name: 'Ok' }).click();
  await expect(byId(page, `${SHIP}-v-cardnum`)).toBeVisible();
}

test.describe('payment, order and confirmation', () => {
  test('notices, card checks, order, confirmation and print; no card value anywhere', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const consoleTexts: string[] = [];
    // Both listeners are attached before the first navigation, so that nothing said or answered
    // during sign-in is missed.
    page.on('console', (m) => consoleTexts.push(m.text()));
    const answers: string[] = [];
    page.on('response', async (r) => {
      // A body can no longer be read once its page has gone; the catch turns that into an empty
      // text instead of an unhandled rejection.
      if (r.url().includes('/nimbmobsvc')) answers.push(await r.text().catch(() => ''));
    });
    await toShipping(page, lane);
    await expect(byId(page, `${SHIP}-v-cardnum`)).toBeHidden();

    // account flag "yes": two notices; Cancel on the second goes back to invoice, sending nothing
    const before = (await lane.envelopes()).length;
    await radio(page, 'yes').check();
    const first = dialogWith(page, VAT);
    await expect(first.locator('.ui-dialog-title')).toHaveText('Confirm');
    // The array fixes number and order. The title bar's close control is a button too, which is
    // why three names are expected for two choices.
    await expect(first.getByRole('button')).toHaveText(['Close', 'Ok', 'Cancel']);
    await first.getByRole('button', { name: 'Ok' }).click();
    const second = dialogWith(page, SHIPMENT);
    await expect(second.locator('.ui-dialog-title')).toHaveText('Confirm');
    await second.getByRole('button', { name: 'Cancel' }).click();
    await expect(radio(page, 'no')).toBeChecked();
    await expect(byId(page, `${SHIP}-v-cardnum`)).toBeHidden();
    // The same count as before the choice: neither opening the notices nor cancelling the second
    // one made a request.
    expect((await lane.envelopes()).length).toBe(before);

    // Works because the cancel above put the choice back to invoice, so the notices open afresh.
    await chooseCard(page);
    await expect(byId(page, `${SHIP}-labelv-cardnum`)).toBeVisible();
    await expect(byId(page, `${SHIP}-v-orderamt`)).toHaveValue('USD 20.00');
    // One digit off the valid number. By the Luhn rule the digits now add up to 31 instead of 30,
    // so the check digit does not fit.
    await byId(page, `${SHIP}-v-cardnum`).fill('4111 1111 1111 1112');
    await byId(page, `${SHIP}-v-cardexpdt`).fill('12/30');
    await byId(page, `${SHIP}-v-controlnum`).fill(CODE);
    await byId(page, `${SHIP}-v-btnPay`).click();
    await expect(dialogWith(page, 'The card number is not valid; please check it.')).toBeVisible();
    await dialogWith(page, 'The card number is not valid').getByRole('button', { name: 'Ok' }).click();

    // The expiry date and the code are not typed again, so this step counts on the refusal having
    // left them in their fields.
    await byId(page, `${SHIP}-v-cardnum`).fill(CARD);
    await byId(page, `${SHIP}-v-btnPay`).click();
    await expect(byId(page, `${SIM}-v-grid-col-main`)).toBeVisible();
    await expect(byId(page, `${SIM}-labeltotal`)).toHaveText('Total: USD 20.00');
    await expect(byId(page, `${SIM}-labelpayment`)).toHaveText('Payment: card ending 1111');
    // Count 0 is stricter than hidden: the field has to be gone from the document, together with
    // the number typed into it.
    await expect(byId(page, `${SHIP}-v-cardnum`)).toHaveCount(0);

    await byId(page, `${SIM}-v-processordFrontEnd`).click();
    const orderNo = byId(page, `${CONFIRM}-v-orderno`);
    // The server gives out the number, so just its form is checked; the actual value is read next
    // and looked for in the preview.
    await expect(orderNo).toHaveValue(/^SO-\d+$/);
    const no = await orderNo.inputValue();

    // the preview shows the order; Print calls the print dialog and stays; Cancel cleans up
    await page.evaluate(() => {
      // Stands in for the browser's print dialog and counts the calls: with no count yet, the
      // first call makes it 1. A page load would drop the replacement, so none may come between
      // here and the check.
      window.print = () => { (window as { __printed?: number }).__printed = ((window as { __printed?: number }).__printed ?? 0) + 1; };
    });
    const front = byId(page, `${CONFIRM}-v-printFrontEnd`);
    await front.click();
    const preview = page.locator('.ui-dialog.print-dialog');
    await expect(preview).toContainText(`Order ${no}`);
    await expect(preview).toContainText('Paid by card ending 1111');
    expect(await preview.evaluate((el) => el.style.width)).toBe('800px');
    await expect(page.locator('body')).toHaveClass(/\bprint-order-page\b/);
    // The copy meant for the printer is in the document but hidden on screen. The next check can
    // still read it, as toContainText goes by text content and not by visibility.
    await expect(page.locator('#printPage.actual_print')).toBeHidden();
    await expect(page.locator('#printPage #printContainer1')).toContainText(no);
    await expect(front).toBeEnabled();
    await preview.getByRole('button', { name: 'Print' }).click();
    expect(await page.evaluate(() => (window as { __printed?: number }).__printed)).toBe(1);
    await expect(preview).toBeVisible();
    await preview.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.print-dialog')).toHaveCount(0);
    // Closing has to undo all the preview set up: the dialog, the printer copy, the class on the
    // body and the printhide marks.
    await expect(page.locator('#printPage')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/\bprint-order-page\b/);
    await expect(page.locator('.printhide')).toHaveCount(0);
    // a second print is a preview of its own, closed by the Escape key alike
    await front.click();
    await expect(page.locator('.print-dialog')).toHaveCount(1);
    // One and not two: a copy left over from the first preview would be counted here as well.
    await expect(page.locator('#printPage')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.print-dialog')).toHaveCount(0);
    await expect(page.locator('#printPage')).toHaveCount(0);

    // neither the card number nor the code went anywhere but the payment request
    const recorded = JSON.stringify(await lane.envelopes());
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    // Typed text lives in a field's value property and does not show in outerHTML, so the values
    // of inputs and text areas are added separately.
    const inPage = await page.evaluate(() => document.documentElement.outerHTML + Array.from(document.querySelectorAll('input, textarea')).map((i) => (i as HTMLInputElement).value).join('|'));
    for (const where of [recorded, stored, inPage, consoleTexts.join('\n'), answers.join('\n')]) {
      expect(where).not.toContain(CARD_DIGITS);
      expect(where).not.toContain(CARD);
      expect(where).not.toContain(CODE);
    }
    const pays = (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-pay');
    // Two presses of the pay button: the refused number reached the server as well, then the valid
    // one.
    expect(pays).toHaveLength(2);
    // only pay-and-continue carried the card fields to the server (the recorder keeps them blank)
    const withCard = (await lane.envelopes()).filter((e) => e['tt-xml'].some((x) => String(x.attlist ?? '').includes('.v-cardnum')));
    expect(withCard.map((e) => nodeVal(e, 'nextevent'))).toEqual(['r-shop-pay', 'r-shop-pay']);
  });

  test('an order amount altered in the page is refused and writes no order', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await toShipping(page, lane);
    await page.evaluate((id) => {
      const el = document.getElementById(id) as HTMLInputElement;
      // Setting value from a script raises no event, so change and focusout are sent by hand for
      // the page to take it as an edit. They bubble, so that handlers on an ancestor hear them
      // too.
      el.value = 'USD 1.00';
      el.dispatchEvent(new Event('change', { bubbles: true }));
      el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    }, `${SHIP}-v-orderamt`);
    await byId(page, `${SHIP}-v-btnPay`).click();
    await expect(dialogWith(page, 'The order amount differs from your cart')).toBeVisible();
    await dialogWith(page, 'The order amount differs').getByRole('button', { name: 'Ok' }).click();
    await expect(byId(page, `${SIM}-v-grid-col-main`)).toHaveCount(0);
    await page.locator('#m_shop').hover();
    await page.locator('#m_shop_orders').click();
    // One entry and no second: the list holds the order that was there before, and the refused
    // payment added none.
    await expect(byId(page, '11900-ttsodsodno-ttsod-0')).toHaveValue('SO-10077');
    await expect(byId(page, '11900-ttsodsodno-ttsod-1')).toHaveCount(0);
  });

  test('a print content with a script and an onerror handler runs nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.route('**/nimbmobsvc', async (route) => {
      // Everything but the order request is handed on unchanged. That one goes to the real server
      // first, and its answer is then altered.
      if (!(route.request().postData() ?? '').includes('r-shop-process')) return route.fallback();
      const res = await route.fetch();
      const body = (await res.json()) as { zyh5: { result?: Array<{ widget?: Array<{ xwidc: string; value: string }> }> } };
      for (const r of body.zyh5.result ?? []) for (const w of r.widget ?? []) {
        // Both kinds are needed: a script element inserted as HTML does not run by itself, whereas
        // a failing image does call its onerror. The values 1 and 2 would tell which of them ran.
        if (w.xwidc === '.v-printContent') w.value += '<script>window.__printHacked = 1</script><img src=x onerror="window.__printHacked = 2"><b>Signed</b>';
      }
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      return route.fulfill({ response: res, json: body });
    });
    await toShipping(page, lane);
    await byId(page, `${SHIP}-v-btnPay`).click();
    await byId(page, `${SIM}-v-processordFrontEnd`).click();
    await expect(byId(page, `${CONFIRM}-v-orderno`)).toHaveValue(/^SO-/);
    await byId(page, `${CONFIRM}-v-printFrontEnd`).click();
    const preview = page.locator('.ui-dialog.print-dialog');
    // The harmless bold text has to come through. It proves that the added markup reached the
    // preview; without it the checks for absence could pass on content that never arrived.
    await expect(preview.locator('b', { hasText: 'Signed' })).toBeVisible();
    await expect(page.locator('[onerror], .print-dialog script, #printPage script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __printHacked?: number }).__printHacked)).toBeUndefined();
  });
});

test.describe('printing when the print page fails', () => {
  test('no preview opens, and the front print button is enabled again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.route('**/html_templates/_print.html', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await toShipping(page, lane);
    await byId(page, `${SHIP}-v-btnPay`).click();
    await byId(page, `${SIM}-v-processordFrontEnd`).click();
    await expect(byId(page, `${CONFIRM}-v-orderno`)).toHaveValue(/^SO-/);
    // Registered before the click, since an answer arriving before anyone waits for it would be
    // missed.
    const loaded = page.waitForResponse('**/html_templates/_print.html');
    const front = byId(page, `${CONFIRM}-v-printFrontEnd`);
    await front.click();
    // Without this wait the button could be found enabled, and the preview absent, before the
    // failed load had any effect.
    await loaded;
    await expect(front).toBeEnabled();
    await expect(page.locator('.print-dialog, #printPage')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/\bprint-order-page\b/);
  });
});

test.describe('payment on a phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('the first notice is "Notes" with only Ok; its close control goes back to invoice', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await toShipping(page, lane);
    await radio(page, 'yes').check();
    const notes = dialogWith(page, VAT);
    await expect(notes.locator('.ui-dialog-title')).toHaveText('Notes');
    // Looks in the button pane alone, which leaves out the title bar's close control that the
    // desktop test counts among the buttons.
    await expect(notes.locator('.ui-dialog-buttonpane button')).toHaveText(['Ok']);
    await notes.locator('.ui-dialog-titlebar-close').click();
    await expect(radio(page, 'no')).toBeChecked();
    await expect(byId(page, `${SHIP}-v-cardnum`)).toBeHidden();
    // the reset sent nothing itself; the next request that carries values sends "no" as changed
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'xpsen') === SHIP)).toHaveLength(0);
    await byId(page, `${SHIP}-v-btnPay`).click();
    await expect(byId(page, `${SIM}-v-grid-col-main`)).toBeVisible();
    const sent = (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-pay');
    // An attlist is one text whose parts are separated by U+0001. The element's name is at index
    // 7, and slice(3, 6) takes indexes 3 to 5, with the value no at 5. If no pay request was sent,
    // method is undefined and the expectation fails.
    const method = sent[0]?.['tt-xml'].map((n) => String(n.attlist ?? '').split('\u0001')).find((f) => f[7] === '.v-paymethod');
    expect(method?.slice(3, 6)).toEqual(['yes', '[value]', 'no']);
  });
});
