/**
 * The part-finder service's answer: for each requested number the parts found in the shop's
 * parts, and how each matched: exact ("Read"), equal once blanks, dashes and slashes are gone
 * ("Strip"), a preferred alternative ("Alt"), a replacement ("ReadRepl") or "Not Found".
 */
import type { ShopDoc, ShopPart } from './shopData';

interface FinderDetail {
  prtda: string; cage: string; prteccn: string; package: string; moq: number; stdLeadTime: string;
  /** given as true, "true" or false, as the service's callers meet it */
  createRFQ: boolean | string;
  ttStock?: { qty: number; untcd: string; certificate: string; wrhcd: string; incoming: string }[];
}
export interface FinderFixture {
  customers: Record<string, { company: string; customer: string }>;
  /** an old part number and the part that replaces it */
  replacements: Record<string, string>;
  details: Record<string, FinderDetail>;
}

const stripped = (s: string): string => s.replace(/[\s/-]+/g, '').toUpperCase();

function partRow(shop: ShopDoc, finder: FinderFixture, part: ShopPart, foundType: string, reqQty: string): Record<string, unknown> {
  const d = Object.hasOwn(finder.details, part.prtno) ? finder.details[part.prtno] : undefined;
  const stock = d?.ttStock ?? shop.stock.filter((s) => s.prtno === part.prtno)
    .map((s) => ({ qty: s.mainUnitQty, untcd: 'EA', certificate: '', wrhcd: s.warehouse, incoming: '' }));
  return {
    prtno: part.prtno, foundType, createRFQ: d?.createRFQ ?? false, reqQty,
    prtds: part.prtds, mfrds: part.mfrds, tecds: part.tecds,
    prtda: d?.prtda ?? '', cage: d?.cage ?? '', prteccn: d?.prteccn ?? '', package: d?.package ?? '', moq: d?.moq ?? 1, stdLeadTime: d?.stdLeadTime ?? '',
    ttStock: stock,
    ttPrice: shop.priceTiers.filter((t) => t.prtno === part.prtno).map((t) => ({ qty: t.qty, untcd: 'EA', price: t.price, curcd: t.curcd })),
  };
}

function found(shop: ShopDoc, finder: FinderFixture, asked: string, reqQty: string): Record<string, unknown>[] {
  const byNo = (no: string): ShopPart | undefined => shop.parts.find((p) => p.prtno.toUpperCase() === no.toUpperCase());
  const exact = byNo(asked.trim());
  if (exact) {
    const alts = shop.alternatives.filter((a) => a.prtno === exact.prtno).map((a) => byNo(a.altPrtno)).filter((p): p is ShopPart => !!p);
    return [partRow(shop, finder, exact, 'Read', reqQty), ...alts.map((p) => partRow(shop, finder, p, 'Alt', reqQty))];
  }
  const strip = shop.parts.find((p) => stripped(p.prtno) === stripped(asked));
  if (strip) return [partRow(shop, finder, strip, 'Strip', reqQty)];
  const old = Object.keys(finder.replacements).find((k) => k.toUpperCase() === asked.trim().toUpperCase());
  const repl = old === undefined ? undefined : byNo(finder.replacements[old]);
  if (repl) return [partRow(shop, finder, repl, 'ReadRepl', reqQty)];
  return [{ prtno: asked, foundType: 'Not Found', createRFQ: 'true', reqQty, ttStock: [], ttPrice: [] }];
}

export function finderReply(shop: ShopDoc, finder: FinderFixture, parts: string[], qtys: string[]): unknown {
  const ttRequested = parts.map((p, i) => ({ prtno: p, reqQty: qtys[i] ?? '1', ttParts: found(shop, finder, p, qtys[i] ?? '1') }));
  return { response: { dsProcess: { dsProcess: { ttRequested } } } };
}
