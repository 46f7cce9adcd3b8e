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
