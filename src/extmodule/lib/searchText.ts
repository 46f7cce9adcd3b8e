/**
 * What the search window computes without the page: the query text of a search, the addresses of
 * a search and of a type listing, the page list, the hit key and the highlighted pieces of a value.
 */

export const PAGE_SIZE = 10;
/** The engines' result window: a listing never asks past it. */
export const RESULT_WINDOW = 10_000;

/** Query syntax the engine would read as such: each is sent behind a backslash. */
const SYNTAX = /[+\-=&|!(){}[\]^"~:\\/]/g;

/**
 * The text as the query's value: query syntax escaped, "<" and ">" dropped (they cannot be
 * escaped), blanks kept as term separators and "*", "?" kept as wildcards.
 */
export function escapeQuery(text: string): string {
  return text.replace(/[<>]/g, '').replace(SYNTAX, (c) => `\\${c}`);
}

/** The trimmed text, a lone ".", "#" or "&" counting as empty. */
export function searchTextOf(raw: string): string {
  const t = raw.length === 1 && '.#&'.includes(raw) ? '' : raw;
  return t.trim();
}

/** The base with the type (percent-encoded) and "/" when one is chosen. */
function searchPath(base: string, type: string): string {
  return type === '' ? base : `${base}${encodeURIComponent(type)}/`;
}

export function searchAddress(base: string, type: string, text: string, from: number): string {
  return `${searchPath(base, type)}_search?q=${encodeURIComponent(`*${escapeQuery(text)}*`)}&size=${PAGE_SIZE}&from=${from}`;
}

/** All hits of the text at once, ids and types only; never a type. */
export function listingAddress(base: string, text: string, total: number): string {
  const size = Math.max(0, Math.min(total, RESULT_WINDOW));
  return `${base}_search?q=${encodeURIComponent(`*${escapeQuery(text)}*`)}&size=${size}&_source=false`;
}

export type PageItem =
  | { kind: 'prev'; disabled: boolean }
  | { kind: 'next'; disabled: boolean }
  | { kind: 'page'; n: number; selected: boolean }
  | { kind: 'gap' };

const range = (a: number, b: number): number[] => Array.from({ length: Math.max(0, b - a + 1) }, (_, i) => a + i);

/**
 * The numbers shown for N pages with page p shown. From 5 pages on, the first case that holds, in
 * order: below 4, equal to 4, inside, N - 3, above N - 3; a gap that would hide no page is left out.
 */
export function pageNumbers(pages: number, p: number): Array<number | 'gap'> {
  if (pages <= 0) return [];
  if (pages <= 4) return range(1, pages);
  let middle: number[];
  if (p < 4) middle = [2, 3];
  else if (p === 4) middle = [2, 3, 4];
  else if (p <= pages - 4) middle = [p - 1, p, p + 1];
  else if (p === pages - 3) middle = range(pages - 3, pages - 1);
  else middle = range(pages - 2, pages - 1);
  const out: Array<number | 'gap'> = [1];
  let last = 1;
  for (const n of [...middle.filter((m) => m > 1 && m < pages), pages]) {
    if (n <= last) continue;
    if (n > last + 1) out.push('gap');
    out.push(n);
    last = n;
  }
  return out;
}

export function pageItems(total: number, p: number): PageItem[] {
  if (total <= 0) return [];
  const pages = Math.ceil(total / PAGE_SIZE);
  return [
    { kind: 'prev', disabled: p <= 1 },
    ...pageNumbers(pages, p).map((n): PageItem => (n === 'gap' ? { kind: 'gap' } : { kind: 'page', n, selected: n === p })),
    { kind: 'next', disabled: p >= pages },
  ];
}

/** "first-last" and the total of the count line. */
export function countLine(total: number, p: number): { span: string; total: number } {
  return { span: `${(p - 1) * PAGE_SIZE + 1}-${Math.min(p * PAGE_SIZE, total)}`, total };
}

export const hitKey = (id: string, type: string): string => `${id}|${type}`;

/** The id and type of a hit key: the type after the last "|", the id all before it. */
export function splitHitKey(key: string): { id: string; type: string } | undefined {
  const at = key.lastIndexOf('|');
  return at < 0 ? undefined : { id: key.slice(0, at), type: key.slice(at + 1) };
}

/** A value as shown: null and nothing as empty, an object or list as its JSON text. */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return '';
    }
  }
  return String(v);
}

/** The value cut into plain and matching pieces; the match is literal and ignores case. */
export function highlightPieces(value: string, text: string): Array<{ text: string; hit: boolean }> {
  if (text === '') return value === '' ? [] : [{ text: value, hit: false }];
  const hay = value.toLowerCase();
  const needle = text.toLowerCase();
  const out: Array<{ text: string; hit: boolean }> = [];
  let at = 0;
  // lower-casing keeps the length for the texts compared here; where it does not, nothing is marked
  if (hay.length !== value.length || needle.length !== text.length) return [{ text: value, hit: false }];
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + needle.length)) {
    if (i > at) out.push({ text: value.slice(at, i), hit: false });
    out.push({ text: value.slice(i, i + needle.length), hit: true });
    at = i + needle.length;
  }
  if (at < value.length) out.push({ text: value.slice(at), hit: false });
  return out;
}

/** Distinct types in order of first appearance. */
export function distinctTypes(hits: ReadonlyArray<{ _type?: unknown }>): string[] {
  const seen = new Set<string>();
  for (const h of hits) if (typeof h._type === 'string' && h._type !== '') seen.add(h._type);
  return [...seen];
}
