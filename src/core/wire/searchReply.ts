/**
 * The search server's reply to a search or type listing: `hits.total` (a number, or an object
 * with `value`) and the list `hits.hits`, each hit with `_id`, `_type` and, unless left out, its
 * `_source`. Read once where it arrives.
 */

export interface SearchHit {
  _id: string;
  _type: string;
  _source: Record<string, unknown>;
}

export interface SearchResult {
  total: number;
  hits: SearchHit[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function totalOf(v: unknown): number | undefined {
  const n = isRecord(v) ? v.value : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The reply as the window reads it, or undefined when it is not one. */
export function readSearchReply(body: unknown): SearchResult | undefined {
  if (!isRecord(body) || !isRecord(body.hits)) return undefined;
  const total = totalOf(body.hits.total);
  const list = body.hits.hits;
  if (total === undefined || !Array.isArray(list)) return undefined;
  const hits: SearchHit[] = [];
  for (const h of list) {
    if (!isRecord(h)) continue;
    const id = typeof h._id === 'string' || typeof h._id === 'number' ? String(h._id) : '';
    hits.push({ _id: id, _type: typeof h._type === 'string' ? h._type : '', _source: isRecord(h._source) ? h._source : {} });
  }
  return { total, hits };
}

/**
 * The distinct document types of a type listing, in order of first appearance; only `_type` is
 * read of each hit. Undefined when the body is no listing reply.
 */
export function readListingTypes(body: unknown): string[] | undefined {
  if (!isRecord(body) || !isRecord(body.hits) || totalOf(body.hits.total) === undefined) return undefined;
  const list = body.hits.hits;
  if (!Array.isArray(list)) return undefined;
  const seen = new Set<string>();
  for (const h of list as unknown[]) {
    const t = isRecord(h) ? h._type : undefined;
    if (typeof t === 'string' && t !== '') seen.add(t);
  }
  return [...seen];
}
