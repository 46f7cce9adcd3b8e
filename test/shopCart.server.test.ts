/*
 * Calls the cart, quote and results functions directly, without the HTTP layer. Each test gets a
 * new in-memory database filled for lane l1, so quantities do not carry over between tests, while
 * calls within one test build on each other. The expected numbers rest on the starting rows: pilot
 * begins with four of A-100 in the cart and an open quote for 25 of C-300.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { loadFixture } from '../server/fixtures';
import { ensureShopLane, setupShop } from '../server/shopData';
import { REFUSED, addToCart, cartSummary, dsProcessFor, phoneLine, quotesOf, shopNumber, storeQuote } from '../server/shopCart';
import type { HandlerContext } from '../server/types';

let ctx: HandlerContext;
beforeEach(() => {
  const db = new Database(':memory:');
  setupShop(db);
  // Only lane, db and fixture are supplied, and the double cast keeps the type checker quiet about
  // the rest; code under test that reads another context field would find undefined.
  ctx = { lane: 'l1', db, fixture: <T>(name: string) => loadFixture<T>(join(process.cwd(), 'server/fixtures'), name) } as unknown as HandlerContext;
  ensureShopLane(ctx);
});

describe('the results dataset', () => {
  it('holds per requested part the parts found, their stock, tiers as the shop writes them and batches', () => {
    const ds = dsProcessFor(ctx, ['a-100', 'B-200']).dsProcess.ttRequested;
    // The lower-case request finds A-100 and its alternate, and the outer list keeps the order of
    // the requested parts.
    expect(ds.map((r) => r.ttParts.map((p) => p.prtno))).toEqual([['A-100', 'A-100-ALT'], ['B-200']]);
    const a = ds[0].ttParts[0];
    expect(a.ttPriceDet).toEqual([{ qty: '1', price: '5.00', curcd: 'USD' }, { qty: '10', price: '4.50', curcd: 'USD' }, { qty: '100', price: '4.00', curcd: 'USD' }]);
    expect(a.ttStock.map((s) => s.mainUnitQty)).toEqual([12, 5]);
    expect(a.ttStockDet.map((b) => b.mainUnitQty)).toEqual([3, 4, 10]);
    expect(ds[1].ttParts[0].ttPriceDet[0].price).toBe('1,234.50');
    expect(shopNumber(1234567.891, 2)).toBe('1,234,567.89');
  });
  it('the cart summary lists each part with its quantity', () => {
    // Part and quantity alternate, separated by commas; a user without a cart gives an empty
    // string, not an error.
    expect(cartSummary(ctx, 'pilot')).toBe('A-100,4');
    expect(cartSummary(ctx, 'nobody')).toBe('');
  });
});

describe('adding to the cart', () => {
  it('a line whose cost matches the shop\'s tiers to the cent is carted', () => {
    // Ten pieces reach the 4.50 tier, and 10 × 4.50 = 45.00 equals the cost sent.
    expect(addToCart(ctx, 'pilot', { prtno: 'A-100', qty: '10', lineCost: '45' })).toMatchObject({ ok: true, carted: 10, quoted: 0, cost: 45 });
    // This is what 3 × 1.1 yields in floating point; an exact comparison with 3.30 would refuse
    // it.
    expect(addToCart(ctx, 'pilot', { prtno: 'C-300', qty: '3', lineCost: '3.3000000000000003' })).toMatchObject({ ok: true, carted: 3 });
    expect(cartSummary(ctx, 'pilot')).toBe('A-100,14,C-300,3');
  });
  // For ten pieces "4.50" is the unit price instead of the line cost, and "45.01" is one cent off.
  it.each<[string, string | undefined, string]>([
    ['10', '4.50', REFUSED.cost], ['10', '45.01', REFUSED.cost], ['10', 'cheap', REFUSED.cost],
    ['0', '0', REFUSED.quantity], ['-1', '0', REFUSED.quantity], ['many', undefined, REFUSED.quantity],
  ])('quantity %s at cost %s is refused', (qty, lineCost, message) => {
    expect(addToCart(ctx, 'pilot', { prtno: 'A-100', qty, lineCost })).toEqual({ ok: false, message });
    expect(cartSummary(ctx, 'pilot')).toBe('A-100,4');
  });
  it('an unknown part is refused', () => {
    expect(addToCart(ctx, 'pilot', { prtno: 'Z-9', qty: '1' })).toEqual({ ok: false, message: REFUSED.part });
  });
  it('excess stock beyond what is left goes to the cart and the rest to a quote', () => {
    // A-100-ALT: price code ES, 10 in stock
    expect(addToCart(ctx, 'pilot', { prtno: 'A-100-ALT', qty: '7' }, false)).toMatchObject({ ok: true, carted: 7, quoted: 0 });
    // Seven of the ten in stock are already carted, so three of these five go to the cart and two
    // to a quote.
    expect(addToCart(ctx, 'pilot', { prtno: 'A-100-ALT', qty: '5' }, false)).toMatchObject({ ok: true, carted: 3, quoted: 2 });
    expect(addToCart(ctx, 'pilot', { prtno: 'A-100-ALT', qty: '0' }, false)).toEqual({ ok: false, message: REFUSED.quantity });
  });
  it('a phone line has exactly five fields', () => {
    // Quantity, part number and date come from the first, second and fifth field; the other two
    // are required but not returned.
    expect(phoneLine('5|A-100|A100|ES|25-12-2019')).toEqual({ qty: '5', prtno: 'A-100', shipDate: '25-12-2019' });
    expect(phoneLine('5|A-100|A100|ES')).toBeUndefined();
    expect(phoneLine('5|A-100|A100|ES|x|y')).toBeUndefined();
  });
});

describe('quotes', () => {
  it('a submitted quote is stored for the user; a bad quantity is not', () => {
    expect(storeQuote(ctx, 'pilot', 'A-100-ALT', '2')).toMatchObject({ ok: true });
    expect(storeQuote(ctx, 'pilot', 'A-100-ALT', '0')).toEqual({ ok: false, message: REFUSED.quantity });
    expect(quotesOf(ctx, 'pilot')).toEqual([{ prtno: 'C-300', qty: 25, status: 'open' }, { prtno: 'A-100-ALT', qty: 2, status: 'open' }]);
  });
});
