/*
 * Drives the shopping cart in a browser and checks both what the page shows and which requests
 * reach the server. Each test signs in, opens the cart and works through one chain of edits, so
 * later expectations rest on the rows and quantities that earlier steps left. Element ids are
 * built from a field name, a cart line and a split position, while the lane fixture yields the
 * requests recorded so far. The last group makes an edit under a phone user agent, where leaving
 * the field is enough to update the line.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { signIn } from './loginPage';

const CART = '11800';
const TESTER = { user: 'tester', password: 'Testbench-9' };
/**
 * Used as a text filter on the dialog, so it has to follow the page's wording exactly, grammar
 * included.
 */
const UNSAVED =
  'System has detected modifications in the cart that has not been saved. Please click on the "Recalculate" button to save your changes before proceeding!';
/**
 * An attribute selector takes the id as a quoted string. The ids here begin with a digit, which a
 * plain # selector does not accept without escaping.
 */
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
/**
 * p is the cart line and w the split position within it, both from 0: ship('prtqu', 0, 2) gives
 * 11800-ttwshprtqu-ttprt-0-ttwsh-2.
 */
const ship = (field: string, p: number, w: number): string => `${CART}-ttwsh${field}-ttprt-${p}-ttwsh-${w}`;
/**
 * The suffix brings its own leading hyphen, since some buttons belong to a line and others to a
 * split row of it.
 */
const btn = (name: string, suffix: string): string => `${CART}-${name}${suffix}`;

/**
 * Needs a cart whose second line is B-200 and fails once that line has moved up or gone. The hover
 * comes first because a click waits until its target is visible.
 */
async function openCart(page: Page): Promise<void> {
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_cart').click();
  await expect(byId(page, `${CART}-ttprtprtno-ttprt-1`)).toHaveValue('B-200');
  // the display step has run: edits from here on are watched
  await expect(byId(page, `${CART}-v-mainview`)).toBeVisible();
}

async function signedIn(page: Page, lane: Lane): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, TESTER);
  await expect(desktop(page)).toBeVisible();
}

/** The cart twins' requests the server got, by the twin's name. */
async function twinsSent(lane: Lane): Promise<string[]> {
  // Other requests in between do not count, and the order is the recorder's. String() keeps an
  // entry for each request, so the length can be used as a count.
  return (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-shop-cart').map((e) => String(nodeVal(e, 'targetWidget')));
}

/**
 * Reads the rows once, without retrying, so call it after an awaited expectation has shown that
 * the table is redrawn.
 */
const summaryNumbers = (page: Page, p: number): Promise<string[]> =>
  page.locator(`[id="${CART}-v-shipinfo-ttprt-${p}"] tbody tr td:first-child`).allTextContents();

test.describe('the shopping cart', () => {
  test('split, delete split, update checks, recalculate and continue', async ({ page, lane, pageErrors }) => {
    // Playwright sets up the fixtures a test names in its parameters, so pageErrors stays listed
    // although its value is not used here.
    void pageErrors;
    await signedIn(page, lane);
    await openCart(page);
    await expect(page.locator('#m_shop_cart')).toHaveClass(/\bselected\b/);
    const update0 = byId(page, btn('v-btnupdateCart', '-ttprt-0'));
    await expect(update0).toBeHidden();
    await expect(byId(page, `${CART}-ttprtprtds-ttprt-0`)).toHaveAttribute('title', 'Hydraulic pump');

    // two splits of line 1: positions 1 and 2, the date copied, quantity and comment empty
    const split = byId(page, btn('v-btnsplit', '-ttprt-0-ttwsh-0'));
    await split.click();
    await expect(byId(page, ship('prtqu', 0, 1))).toBeFocused();
    await split.click();
    await expect(byId(page, ship('requestdt', 0, 2))).toHaveValue('06/15/2030');
    await expect(byId(page, ship('prtqu', 0, 2))).toHaveValue('');
    // An added row has no split button of its own; splitting goes on from position 0.
    await expect(byId(page, btn('v-btnsplit', '-ttprt-0-ttwsh-2'))).toHaveCount(0);
    // The summary counts from 1, so positions 0, 1 and 2 read 1, 2, 3. Once position 1 is deleted
    // it reads 1, 3: the gap is not closed.
    expect(await summaryNumbers(page, 0)).toEqual(['1', '2', '3']);

    // delete position 1: its summary row goes, the twin names the added row, nothing saved goes
    await byId(page, btn('v-btnDelSplit', '-ttprt-0-ttwsh-1')).click();
    const confirm = page.locator('.ui-dialog').filter({ hasText: 'Are you sure you want to delete this record?' });
    await expect(confirm.locator('.ui-dialog-title')).toHaveText('Confirm');
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect(byId(page, ship('prtqu', 0, 1))).toHaveCount(0);
    expect(await summaryNumbers(page, 0)).toEqual(['1', '3']);
    // Polled, because the request can reach the recorder after the page has already dropped the
    // row.
    await expect.poll(() => twinsSent(lane)).toEqual(['.v-btnDelSplitBckEnd-ttprt-0-ttwsh-1']);
    await expect(page.locator(`[id="${btn('v-btnDelSplitBckEnd', '-ttprt-0-ttwsh-2')}"]`)).toHaveCount(1);

    // split again: position 3, not 2
    await split.click();
    // Rows 0 and 2 are left. A position taken from the row count would be 2 again and give two
    // rows the same ids; one past the highest gives 3.
    await expect(byId(page, ship('prtqu', 0, 3))).toBeVisible();
    await expect(update0).toBeVisible();

    // the empty quantities are marked and nothing is sent
    await update0.click();
    await expect(byId(page, ship('prtqu', 0, 2))).toHaveClass(/\binvalid\b/);
    await expect(byId(page, ship('prtqu', 0, 3))).toHaveClass(/\binvalid\b/);
    await expect(byId(page, ship('prtqu', 0, 0))).not.toHaveClass(/\binvalid\b/);
    // Still the one request from the deletion. The marks awaited above show that the click has
    // been handled before this single read.
    expect(await twinsSent(lane)).toHaveLength(1);

    await byId(page, ship('prtqu', 0, 2)).fill('2');
    await byId(page, ship('prtqu', 0, 3)).fill('3');
    await byId(page, ship('solte', 0, 3)).fill('rush');
    await update0.click();
    await expect.poll(async () => (await twinsSent(lane)).length).toBe(2);
    // drawn again from the server: three rows, the removed one not back, the line priced by its sum
    await expect(byId(page, ship('prtqu', 0, 2))).toHaveValue('3');
    // The redraw numbers the rows afresh: the quantities 4, 2 and 3 at positions 0, 2 and 3 come
    // back at 0, 1 and 2, and the comment moves along with its row. Their sum, 9, is what the cost
    // is worked out for.
    await expect(byId(page, ship('prtqu', 0, 3))).toHaveCount(0);
    await expect(byId(page, `${CART}-ttprtlineCost-ttprt-0`)).toHaveValue('USD 45.00');
    await expect(update0).toBeHidden();

    // After a reload the values can no longer come from what was typed into the page. The session
    // outlives it, so no second sign-in follows.
    await page.reload();
    await expect(desktop(page)).toBeVisible();
    await openCart(page);
    await expect(byId(page, ship('prtqu', 0, 0))).toHaveValue('4');
    await expect(byId(page, ship('prtqu', 0, 1))).toHaveValue('2');
    await expect(byId(page, ship('prtqu', 0, 2))).toHaveValue('3');
    await expect(byId(page, ship('solte', 0, 2))).toHaveValue('rush');
    await expect(byId(page, ship('prtqu', 0, 3))).toHaveCount(0);

    // an unsaved edit holds continue back; after Recalculate it goes on
    const qty = byId(page, ship('prtqu', 1, 0));
    await qty.fill('2');
    // Filling changes the value, but the browser reports the change when the field loses focus,
    // hence the Tab.
    await qty.press('Tab');
    const update1 = byId(page, btn('v-btnupdateCart', '-ttprt-1'));
    await expect(update1).toBeVisible();
    const info = page.locator('.ui-dialog').filter({ hasText: UNSAVED });
    // a press while the edit's own event still runs is not taken: the person presses again
    await expect(async () => {
      // The count keeps a retry from pressing the button behind a dialog that is already open. The
      // 2 second limit leaves time for several tries within the 10.
      if ((await info.count()) === 0) await byId(page, `${CART}-v-btnContinueShip`).click();
      await expect(info.locator('.ui-dialog-title')).toHaveText('Information', { timeout: 2_000 });
    }).toPass({ timeout: 10_000 });
    await info.getByRole('button', { name: 'Ok' }).click();
    // back to the sent value: the button hides again
    await qty.fill('1');
    await qty.press('Tab');
    await expect(update1).toBeHidden();
    await qty.fill('2');
    await qty.press('Tab');
    await update1.click();
    // 2 pieces at 1,234.50 each.
    await expect(byId(page, `${CART}-ttprtlineCost-ttprt-1`)).toHaveValue('EUR 2,469.00');
    await byId(page, `${CART}-v-btnContinueShip`).click();
    await expect(page.getByText('Shipping and payment').first()).toBeVisible();
  });

  test('a past date fails only after an edit; deleting a saved row and a line', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openCart(page);
    await byId(page, btn('v-btnsplit', '-ttprt-1-ttwsh-0')).click();
    await byId(page, ship('prtqu', 1, 1)).fill('1');
    const date = byId(page, ship('requestdt', 1, 1));
    await date.fill('01/02/2020');
    await date.press('Tab');
    await byId(page, btn('v-btnupdateCart', '-ttprt-1')).click();
    const info = page.locator('.ui-dialog').filter({ hasText: 'Shipment Date cannot be earlier than today!' });
    await expect(info).toHaveCount(1);
    await info.getByRole('button', { name: 'Ok' }).click();
    await expect(date).toHaveClass(/\binvalid\b/);
    // The past date was refused in the page: the message and the mark came without a cart request.
    expect(await twinsSent(lane)).toHaveLength(0);
    await date.fill('08/01/2030');
    await date.press('Tab');
    await byId(page, btn('v-btnupdateCart', '-ttprt-1')).click();
    // Two rows of 1 piece each make the same 2 pieces, so the cost equals that of a single row
    // with quantity 2.
    await expect(byId(page, `${CART}-ttprtlineCost-ttprt-1`)).toHaveValue('EUR 2,469.00');

    // the saved second row is deleted on the server and the cart drawn again
    await byId(page, btn('v-btnDelSplit', '-ttprt-1-ttwsh-1')).click();
    // Not filtered by text, so it relies on the earlier message being closed: two open dialogs
    // with an Ok button would make the locator ambiguous.
    await page.locator('.ui-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(byId(page, `${CART}-ttprtlineCost-ttprt-1`)).toHaveValue('EUR 1,234.50');
    await expect(byId(page, ship('prtqu', 1, 1))).toHaveCount(0);

    // delete line 1: continue is held while the server answers, the cart has one line left
    await byId(page, btn('v-btnDeletePart', '-ttprt-0')).click();
    // The remaining line moves up from index 1 to 0, so ids taken before the deletion no longer
    // fit.
    await expect(byId(page, `${CART}-ttprtprtno-ttprt-0`)).toHaveValue('B-200');
    await expect(byId(page, `${CART}-ttprtprtno-ttprt-1`)).toHaveCount(0);
    await expect(byId(page, `${CART}-v-btnContinueShip`)).toBeEnabled();
    await byId(page, `${CART}-v-btnContinueShopping`).click();
    await expect(byId(page, '11700-v-partno01')).toBeVisible();
  });
});

test.describe('the shopping cart on a phone', () => {
  // Holds for this group alone and changes just the user agent; the viewport stays as configured.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('an edit updates the line at once; quantity 0 is marked and nothing is sent', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openCart(page);
    await expect(byId(page, btn('v-btnsplit', '-ttprt-0-ttwsh-0'))).toBeHidden();
    const qty = byId(page, ship('prtqu', 0, 0));
    await qty.fill('10');
    await qty.press('Tab');
    // Do not work this out as a fixed price times the quantity: the first test expects the same
    // USD 45.00 for 9 pieces.
    await expect(byId(page, `${CART}-ttprtlineCost-ttprt-0`)).toHaveValue('USD 45.00');
    // Leaving the field sent the update twin's request; no button was pressed.
    expect(await twinsSent(lane)).toEqual(['.v-btnupdateCartBckEnd-ttprt-0']);

    await qty.fill('0');
    await qty.press('Tab');
    await expect(qty).toHaveClass(/\binvalid\b/);
    expect(await twinsSent(lane)).toHaveLength(1);
  });
});
