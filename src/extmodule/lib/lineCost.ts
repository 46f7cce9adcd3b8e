/**
 * The figures of a part search result row: numbers as the shop writes them, the cart quantity
 * from the cart summary, the price tier, the covering stock batch, the request-for-quote rule and
 * the line cost as shown. No page work here: the same code serves desktops, phones and the server.
 */

/** A decimal number as the shop writes it: every "," dropped; NaN (which compares false) when unreadable. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return Number.NaN;
  const t = v.replace(/,/g, '').trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

/** As `readNumber`, but an empty or missing text counts as 0. */
export function readQuantity(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0;
  return readNumber(v);
}

/** A batch quantity: a number, or the leading number of a text. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return Number.NaN;
  return Number.parseFloat(v.replace(/,/g, ''));
}

/** The quantity of a part in the cart summary ("P1,q1,P2,q2"): the element after the first P; 0 when absent. */
export function cartQuantity(summary: string, prtno: string, read: (v: string) => number = readNumber): number {
  const parts = summary.split(',');
  const at = parts.indexOf(prtno);
  return at < 0 ? 0 : read(parts[at + 1] ?? '');
}

export interface PriceTier { qty?: unknown; price?: unknown; curcd?: unknown }
export interface StockRecord { mainUnitQty?: unknown }
export interface StockBatch { mainUnitQty?: unknown; shipDate?: unknown }
export interface FoundPart {
  prtno?: unknown;
  visibleShipDate?: unknown;
  ttStock?: StockRecord[];
  ttPriceDet?: PriceTier[];
  ttStockDet?: StockBatch[];
}
export interface RequestedPart { ttParts?: FoundPart[] }

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The record of a part number: the first match within each requested part, the last requested part's winning. */
export function findPart(requested: readonly RequestedPart[], prtno: string): FoundPart | undefined {
  let found: FoundPart | undefined;
  for (const req of requested) {
    const hit = list<FoundPart>(req?.ttParts).find((p) => str(p?.prtno) === prtno);
    if (hit) found = hit;
  }
  return found;
}

export function stockOf(part: FoundPart): number {
  return list<StockRecord>(part.ttStock).reduce((sum, s) => sum + Number(s?.mainUnitQty ?? 0), 0);
}

export interface Costed { cost: number; currency: string | undefined }

/** From the last tier to the first: the first whose quantity is at most R sets the cost. */
export function lineCost(tiers: readonly PriceTier[], r: number): Costed {
  let currency: string | undefined;
  for (let i = tiers.length - 1; i >= 0; i -= 1) {
    const t = tiers[i];
    currency = str(t?.curcd);
    if (readNumber(t?.qty) <= r) return { cost: r * readNumber(t?.price), currency };
  }
  return { cost: 0, currency };
}

/** The ship date of the first batch at which the running total reaches R; "" when none does. */
export function batchDate(batches: readonly StockBatch[], r: number): string {
  let total = 0;
  for (const b of batches) {
    total += leadingNumber(b?.mainUnitQty);
    if (total >= r) return str(b?.shipDate);
  }
  return '';
}

const noDate = (d: string): boolean => d.trim() === '' || d.trim() === '0';

export interface RowInput {
  r: number;
  prtno: string;
  priceCode: string;
  /** the row's RFQ flag and quantity as the previous run left them */
  flag: string;
  q0: string;
  cartSummary: string;
}

export interface RowFigures {
  cost: number;
  currency: string | undefined;
  shipDate: string;
  rfqQty: string;
  rfqFlag: string;
  /** the RFQ button is to be shown and enabled */
  showRfq: boolean;
}

/** Everything the line computation writes for one row. */
export function rowFigures(requested: readonly RequestedPart[], row: RowInput): RowFigures {
  const { r } = row;
  const c = cartQuantity(row.cartSummary, row.prtno);
  const part = findPart(requested, row.prtno);
  let s = 0;
  let costed: Costed = { cost: 0, currency: undefined };
  let d = '';
  if (part) {
    s = stockOf(part);
    costed = lineCost(list<PriceTier>(part.ttPriceDet), r);
    d = batchDate(list<StockBatch>(part.ttStockDet), r);
  }
  if (noDate(d)) d = part ? str(part.visibleShipDate) : '';
  let q = '0';
  let g = row.flag === 'yes' ? 'yes' : '';
  let showRfq = false;
  if (row.priceCode.toLowerCase() === 'es') {
    const a = s - c;
    showRfq = r > a;
    if (r - a > 0) {
      q = String(r - a);
      g = 'yes';
    } else if (r - a === 0 && row.flag === '') q = row.q0;
  }
  return { ...costed, shipDate: d, rfqQty: q, rfqFlag: g, showRfq };
}

/** Two decimals of the exact double (an exact half up), "," before each group of three digits. */
export function money(amount: number): string {
  const fixed = amount.toFixed(2);
  const neg = fixed.startsWith('-');
  const [int, dec] = (neg ? fixed.slice(1) : fixed).split('.');
  return `${neg ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

/** The line cost as shown: the currency (none: nothing), a blank, the amount. */
export function shownCost(c: Costed): string {
  return `${c.currency ?? ''} ${money(c.cost)}`;
}
