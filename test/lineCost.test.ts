/*
 * Works through the cost calculation from the bottom up: reading numbers, picking price tiers and
 * batches, combining them into the figures of a result row, and writing the cost as text. The
 * functions take plain data and return values, so the tests share a few constants and need no
 * set-up. Unreadable quantities travel as NaN, and several cases check where they end up as 0 or
 * as an empty date.
 */
import { describe, expect, it } from 'vitest';
import {
  batchDate, cartQuantity, findPart, lineCost, money, readNumber, readQuantity, rowFigures, shownCost, type RequestedPart,
} from '../src/extmodule/lib/lineCost';

const TIERS = [
  { qty: '1', price: '5.00', curcd: 'USD' },
  { qty: '10', price: '4.50', curcd: 'USD' },
  { qty: '100', price: '4.00', curcd: 'USD' },
];
/**
 * Quantities add up in list order, so the batches cover requests up to 3, 7 and 17. The mixed
 * types are deliberate: `10 pcs` counts as 10 here, although readNumber refuses text such as
 * `12x`.
 */
const BATCHES = [
  { mainUnitQty: 3, shipDate: 'd1' },
  { mainUnitQty: '4', shipDate: 'd2' },
  { mainUnitQty: '10 pcs', shipDate: 'd3' },
];

describe('numbers as the shop writes them', () => {
  it.each<[unknown, number]>([['1,500', 1500], ['1,234.50', 1234.5], [' 7 ', 7], ['.5', 0.5], [12, 12]])('%s reads %s', (t, n) => {
    expect(readNumber(t)).toBe(n);
  });
  it.each(['', 'abc', '1e3', '12x', undefined])('%s is unreadable and compares false', (t) => {
    expect(readNumber(t)).toBeNaN();
    // NaN is neither above nor at most 0, so a caller that tests either way takes neither branch.
    expect(readNumber(t) <= 0 || readNumber(t) > 0).toBe(false);
  });
  // Empty and unreadable differ: readQuantity turns a missing quantity into 0 but leaves `x` as
  // NaN.
  it('an empty quantity counts 0 where a quantity is checked', () => {
    expect([readQuantity(''), readQuantity(undefined), readQuantity('2,000')]).toEqual([0, 0, 2000]);
    expect(readQuantity('x')).toBeNaN();
  });
  it('the cart quantity follows the first equal part number; 0 when absent', () => {
    // The summary is a flat list of part and quantity pairs. A-100 occurs twice, and the first
    // quantity, 4, wins over the later 9.
    expect(cartQuantity('A-100,4,B-200,1,A-100,9', 'A-100')).toBe(4);
    expect(cartQuantity('A-100,4', 'C-300')).toBe(0);
    expect(cartQuantity('', 'A-100')).toBe(0);
  });
});

describe('price tiers and batches', () => {
  it.each<[number, number, string | undefined]>([
    [10, 45, 'USD'], [99, 445.5, 'USD'], [0.5, 0, 'USD'], [1500, 6000, 'USD'], [Number.NaN, 0, 'USD'],
  ])('R %s costs %s', (r, cost, currency) => {
    // The unit price of the highest tier reached applies to the whole quantity: 10 costs 10 × 4.50
    // = 45, and 99 is still in that tier at 445.50. Below the first tier, or with NaN, the cost is
    // 0 but the currency is kept.
    expect(lineCost(TIERS, r)).toEqual({ cost, currency });
  });
  it('without tiers there is no currency; with unsorted tiers the last applicable wins', () => {
    expect(lineCost([], 5)).toEqual({ cost: 0, currency: undefined });
    // 20 reaches both tiers and the later entry counts, so the result is 20 × 3 = 60 and not 40.
    // The tiers are expected in ascending order.
    expect(lineCost([{ qty: '10', price: '2', curcd: 'EUR' }, { qty: '1', price: '3', curcd: 'USD' }], 20).cost).toBe(60);
  });
  it.each<[number, string]>([[3, 'd1'], [4, 'd2'], [17, 'd3'], [18, ''], [Number.NaN, '']])('R %s ships %s', (r, d) => {
    expect(batchDate(BATCHES, r)).toBe(d);
  });
});

describe('a result row', () => {
  // Stock adds up to 6 + 4 = 10, the figure the quote cases below start from.
  const part = (prtno: string, extra: object = {}) => ({
    prtno, visibleShipDate: 'later', ttStock: [{ mainUnitQty: 6 }, { mainUnitQty: 4 }], ttPriceDet: TIERS, ttStockDet: BATCHES, ...extra,
  });
  const data: RequestedPart[] = [{ ttParts: [part('A-100'), part('A-100-ALT')] }];
  const row = { prtno: 'A-100', priceCode: 'ES', flag: '', q0: '', cartSummary: 'A-100,4' };

  it('the later requested part drives rows of both; a missing part leaves nothing', () => {
    const two: RequestedPart[] = [...data, { ttParts: [part('A-100', { visibleShipDate: 'second' })] }];
    expect(findPart(two, 'A-100')?.visibleShipDate).toBe('second');
    // 18 exceeds the 17 the batches cover, so the visible date is used, taken from the part found
    // last.
    expect(rowFigures(two, { ...row, r: 18 }).shipDate).toBe('second');
    expect(rowFigures(data, { ...row, priceCode: 'LP', prtno: 'Z-1', r: 3 })).toMatchObject({ cost: 0, currency: undefined, shipDate: '', rfqQty: '0' });
  });

  it('a covering batch without date ships on the visible date', () => {
    const d: RequestedPart[] = [{ ttParts: [part('A-100', { ttStockDet: [{ mainUnitQty: 5, shipDate: '' }] })] }];
    expect(rowFigures(d, { ...row, r: 2 }).shipDate).toBe('later');
  });

  it('excess stock: stock 10, cart 4; R 6 keeps, 8 quotes 2, 5 gives 0 with the flag kept', () => {
    // Stock 10 less 4 in the cart leaves 6. A request for exactly 6 keeps the quantity already
    // entered, 8 is 2 over and asks for a quote of 2, and 5 resets the quantity to 0.
    const at6 = rowFigures(data, { ...row, r: 6, q0: '3' });
    expect(at6).toMatchObject({ rfqQty: '3', rfqFlag: '', showRfq: false });
    const at8 = rowFigures(data, { ...row, r: 8 });
    expect(at8).toMatchObject({ rfqQty: '2', rfqFlag: 'yes', showRfq: true });
    expect(rowFigures(data, { ...row, r: 5, flag: 'yes', q0: '2' })).toMatchObject({ rfqQty: '0', rfqFlag: 'yes', showRfq: false });
    // The price code is matched without regard to case; with LP even 80 pieces ask for no quote.
    expect(rowFigures(data, { ...row, priceCode: 'es', r: 8 }).showRfq).toBe(true);
    expect(rowFigures(data, { ...row, priceCode: 'LP', r: 80 })).toMatchObject({ rfqQty: '0', showRfq: false });
    expect(rowFigures(data, { ...row, r: Number.NaN })).toMatchObject({ rfqQty: '0', showRfq: false, cost: 0 });
  });
});

describe('the cost as shown', () => {
  // 1.125 is exact in binary and rounds up, while 2.675 is stored slightly below its value and
  // gives 2.67. Rounding comes before grouping, so 999.999 becomes 1,000.00. Without a currency
  // the leading blank remains.
  it.each<[number, string | undefined, string]>([
    [1234567.891, 'USD', 'USD 1,234,567.89'], [1.125, 'USD', 'USD 1.13'], [2.675, 'EUR', 'EUR 2.67'], [45, undefined, ' 45.00'],
    [0, 'USD', 'USD 0.00'], [999.999, 'USD', 'USD 1,000.00'],
  ])('%s %s shows %s', (cost, currency, shown) => {
    expect(shownCost({ cost, currency })).toBe(shown);
  });
  it('the stored cost is the shortest text of the double', () => {
    expect(String(3 * 1.1)).toBe('3.3000000000000003');
    expect(money(-1234.5)).toBe('-1,234.50');
  });
});
