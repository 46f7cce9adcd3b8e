/**
 * The part finder screen: `searchPart` looks up to three part numbers up at the part-finder
 * service and fills the list of found parts; `mValChangedPartFound` shows the chosen one.
 *
 * The service answers after the search event is over, so its reply is written straight into the
 * screen's elements, and only while that screen is still open.
 */
import { config } from '../core/config';
import { zyH5, type ZyObject } from '../core/zyH5';
import type { ExtensionFactory, XApi } from '../core/wire/extension';
import { $ } from '../platform/jquery';
import { formOf, widgetOf } from './lib/screenForm';
import { shopMessage } from './lib/shop';

export const NO_PART_TEXT = 'Please enter atleast one part number to search';
export const FAILED_TITLE = 'Part Finder';
export const FAILED_TEXT = 'The part finder could not be reached or gave no usable answer. No parts were found.';
export const PATH = 'partFinder/';
export const SEARCH_LIMIT_MS = 20_000;
const LINES = 3;
const SLOTS = 4;

/** A screen object as the finder keeps it: the last good reply of the service. */
export type FinderScreen = ZyObject & { restData?: unknown };

export const FOUND_TEXT: Record<string, string> = {
  Read: 'Exact Match',
  Strip: 'Stripped Part',
  Alt: 'Preferred Alternative',
  ReadRepl: 'Replacement  Part',
  'Not Found': 'Part Not Found',
};

/** Detail fields and the reply member each one shows. */
export const DETAILS: readonly (readonly [string, string])[] = [
  ['v-reqqty', 'reqQty'], ['v-partNumber', 'prtno'], ['v-description', 'prtds'], ['v-manufacture', 'mfrds'],
  ['v-condition', 'tecds'], ['v-dangerousgoods', 'prtda'], ['v-cage', 'cage'], ['v-eccn', 'prteccn'],
  ['v-pkg', 'package'], ['v-moq', 'moq'], ['v-stdleadtime', 'stdLeadTime'],
];
const STOCK = ['v-stockQty', 'v-stockCert', 'v-stockLocn', 'v-stockIncm'] as const;
const PRICE = ['v-priceQty', 'v-pricePerQty', 'v-priceUnit'] as const;

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : []);

/** A reply value as text: numbers and true/false in their text form, anything missing as "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The part and quantity lists of the three lines; a line without a part number is left out. */
export function searchLists(valueOf: (name: string) => string): { parts: string[]; qtys: string[] } {
  const parts: string[] = [];
  const qtys: string[] = [];
  for (let i = 1; i <= LINES; i += 1) {
    const part = valueOf(`v-partNo${i}`);
    if (part === '') continue;
    const qty = valueOf(`v-qty${i}`);
    parts.push(part);
    qtys.push(qty === '' ? '1' : qty);
  }
  return { parts, qtys };
}

/** The base a search starts from: an address shown by an earlier search is cut back to it. */
export function searchBase(url: string): string {
  const at = url.lastIndexOf(PATH);
  return at < 0 ? url : url.slice(0, at);
}

/** The service address: every value encoded as a path segment, "," kept between list items. */
export function finderAddress(base: string, company: string, customer: string, parts: string[], qtys: string[]): string {
  const list = (items: string[]): string => items.map(encodeURIComponent).join(',');
  return `${base}${PATH}${[encodeURIComponent(company), encodeURIComponent(customer), list(parts), list(qtys)].join('/')}`;
}

/** The requested entries of a reply; none when the path is not there. */
export function requestedEntries(reply: unknown): Row[] {
  let at: unknown = reply;
  for (const key of ['response', 'dsProcess', 'dsProcess', 'ttRequested']) at = isRow(at) ? at[key] : undefined;
  return rows(at);
}

/** Every found part number, entry by entry, in the reply's order. */
export function foundNumbers(reply: unknown): string[] {
  return requestedEntries(reply).flatMap((e) => rows(e.ttParts).map((p) => asText(p.prtno)));
}

/** The part of this number: the first of its entry, and the last entry that lists it wins. */
export function chosenPart(reply: unknown, prtno: string): Row | undefined {
  let hit: Row | undefined;
  for (const e of requestedEntries(reply)) {
    const p = rows(e.ttParts).find((r) => asText(r.prtno) === prtno);
    if (p) hit = p;
  }
  return hit;
}

/** What a chosen part shows, field by field, after the clearing. */
export function partResults(p: Row): [string, string][] {
  const out: [string, string][] = [['v-text1', FOUND_TEXT[asText(p.foundType)] ?? '']];
  for (const [w, key] of DETAILS) out.push([w, asText(p[key])]);
  rows(p.ttStock).slice(0, SLOTS).forEach((s, i) => {
    const k = i + 1;
    out.push([`v-stockQty${k}`, `${asText(s.qty)}  ${asText(s.untcd)}`], [`v-stockCert${k}`, asText(s.certificate)],
      [`v-stockLocn${k}`, asText(s.wrhcd)], [`v-stockIncm${k}`, asText(s.incoming)]);
  });
  rows(p.ttPrice).slice(0, SLOTS).forEach((s, i) => {
    const k = i + 1;
    out.push([`v-priceQty${k}`, `${asText(s.qty)}  ${asText(s.untcd)}`], [`v-pricePerQty${k}`, asText(s.price)], [`v-priceUnit${k}`, asText(s.curcd)]);
  });
  return out;
}

export const rfqAllowed = (p: Row): boolean => asText(p.createRFQ) === 'true';

function clearAll(x: XApi, withList: boolean): void {
  for (const [w] of DETAILS.slice(1)) x.addResult(w, '');
  if (withList) x.addResult('v-partfound', '');
  x.addResult('v-text1', '');
  x.addResult('v-reqqty', '');
  x.addAttrib('v-rfq', 'IsEnabled', 'False');
  for (let k = 1; k <= SLOTS; k += 1) {
    for (const w of STOCK) x.addResult(`${w}${k}`, '');
    for (const w of PRICE) x.addResult(`${w}${k}`, '');
  }
}

/** True when the address lies under the configured part-finder service. */
export function underService(address: string): boolean {
  const base = asText(config().services?.partFinder);
  if (base === '') return false;
  try {
    const root = new URL(base.endsWith('/') ? base : `${base}/`, document.baseURI);
    const to = new URL(address, document.baseURI);
    return to.origin === root.origin && to.pathname.startsWith(root.pathname);
  } catch {
    return false;
  }
}

export type FinderReply = { ok: true; data: unknown } | { ok: false; why: string };

/** The POST of a search; the session goes along only to the configured service. */
export async function callFinder(address: string, limitMs = SEARCH_LIMIT_MS): Promise<FinderReply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (underService(address) && zyH5.properties.cookie !== '') headers.Authorization = `Bearer ${zyH5.properties.cookie}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const res = await fetch(address, { method: 'POST', headers, signal: abort.signal, cache: 'no-store' });
    if (!res.ok) return { ok: false, why: `status ${res.status}` };
    const body = await res.text();
    try {
      return { ok: true, data: JSON.parse(body) as unknown };
    } catch {
      return { ok: false, why: 'the answer is no JSON' };
    }
  } catch (e) {
    return { ok: false, why: abort.signal.aborted ? 'no answer in time' : String(e) };
  } finally {
    clearTimeout(timer);
  }
}

const isOpen = (screen: ZyObject | undefined): boolean => formOf($, screen)[0]?.isConnected === true;

function showReply(screen: FinderScreen, data: unknown): void {
  screen.restData = data;
  widgetOf($, screen, 'v-mainsource').val(JSON.stringify(data, null, 4));
  const list = widgetOf($, screen, 'v-partfound');
  list.empty();
  for (const no of foundNumbers(data)) {
    const opt = document.createElement('option');
    opt.value = no;
    opt.textContent = no;
    list.append(opt);
  }
}

const partFinder: ExtensionFactory = ({ x }) => ({
  searchPart(): void {
    const screen = x.getCurrentScreen() as FinderScreen | undefined;
    const value = (name: string): string => x.getScreenValue(name) ?? '';
    const { parts, qtys } = searchLists(value);
    if (parts.length === 0) {
      window.alert(NO_PART_TEXT);
      return;
    }
    const address = finderAddress(searchBase(value('v-url')), value('v-compCd'), value('v-cuscd'), parts, qtys);
    // shown only: the field's value in the change list stays as it was
    widgetOf($, screen, 'v-url').val(address);
    clearAll(x, true);
    void callFinder(address).then((reply) => {
      if (!screen || !isOpen(screen)) return;
      if (reply.ok) {
        showReply(screen, reply.data);
        return;
      }
      console.error(`Part finder search failed: ${reply.why}`);
      shopMessage({ title: FAILED_TITLE, text: FAILED_TEXT, alert: true });
    });
  },

  mValChangedPartFound(): void {
    const screen = x.getCurrentScreen() as FinderScreen | undefined;
    clearAll(x, false);
    const part = chosenPart(screen?.restData, asText(x.getNodeValue('p-value')));
    if (!part) return;
    for (const [w, v] of partResults(part)) x.addResult(w, v);
    x.addAttrib('v-rfq', 'IsEnabled', rfqAllowed(part) ? 'True' : 'False');
  },
});

export default partFinder;
