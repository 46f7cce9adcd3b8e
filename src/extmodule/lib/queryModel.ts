/**
 * The query builder's search definition (`vqgen`) and the query text made from it. Pure data: the
 * text is generated here and handed to the server as a field value; the client never runs it.
 */

export interface VqWid { xseac: string; xsfic: string; xswic: string; xswin: number }
/**
 * A table of the search: xsfic is its code, xsfin its sequence number, vqwid its chosen fields,
 * each of which repeats the table code.
 */
export interface VqFile { xseac: string; xsfic: string; xsfin: number; vqwid: VqWid[] }
/**
 * xjoitfiles holds two table codes, "A,B"; xjoitfields holds field pairs, "A.f,B.f", and may hold
 * several pairs in a row.
 */
export interface VqJoin { xseac: string; xjoic: string; xjoitfiles: string; xjoitfields: string }
/**
 * The search code xseac is repeated in each table, field and join below; renameSearch changes them
 * together.
 */
export interface VqSearch { xseac: string; xseatquery: string; xseatwhere: string; vqfile: VqFile[]; vqjoin: VqJoin[] }
export interface VqModel { vqgen: { vqsearch: VqSearch[] } }

export const newSearch = (xseac = ''): VqSearch => ({ xseac, xseatquery: '', xseatwhere: '', vqfile: [], vqjoin: [] });
/**
 * Starts with one empty search, and readModel likewise keeps the list from being empty, so
 * vqsearch[0] can be read.
 */
export const newModel = (): VqModel => ({ vqgen: { vqsearch: [newSearch()] } });

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);
/**
 * Anything that is not an object reads as an empty record, so the readers below get undefined
 * members instead of throwing on null.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** A model as received (server dataset, saved search): missing lists become empty, texts text. */
export function readSearch(v: unknown): VqSearch {
  const s = rec(v);
  const xseac = str(s.xseac);
  return {
    xseac, xseatquery: str(s.xseatquery), xseatwhere: str(s.xseatwhere),
    vqfile: list(s.vqfile).map((f) => {
      const r = rec(f);
      return {
        xseac: str(r.xseac), xsfic: str(r.xsfic), xsfin: Number(r.xsfin) || 0,
        vqwid: list(r.vqwid).map((w) => { const q = rec(w); return { xseac: str(q.xseac), xsfic: str(q.xsfic), xswic: str(q.xswic), xswin: Number(q.xswin) || 0 }; }),
      };
    }),
    vqjoin: list(s.vqjoin).map((j) => { const r = rec(j); return { xseac: str(r.xseac), xjoic: str(r.xjoic), xjoitfiles: str(r.xjoitfiles), xjoitfields: str(r.xjoitfields) }; }),
  };
}

/** The model of a dataset, or undefined when the dataset holds none. */
export function readModel(ds: unknown): VqModel | undefined {
  const g = rec(ds).vqgen;
  if (!g || typeof g !== 'object') return undefined;
  const searches = list(rec(g).vqsearch).map(readSearch);
  // A vqgen without searches still counts as a model and gets one empty search; only a dataset
  // without a vqgen object gives undefined.
  return { vqgen: { vqsearch: searches.length ? searches : [newSearch()] } };
}

/**
 * Ten above the highest number in use: 10, 20, 40 gives 50, and an empty list gives 10. Gaps left
 * by deletions are not filled.
 */
export const nextSeq = (nums: readonly number[]): number => (nums.length ? Math.max(...nums) + 10 : 10);

/**
 * Changes the search in place. Adding a table twice keeps the first with its fields; deleting one
 * takes its fields along but leaves vqjoin alone, which is joinAction's part.
 */
export function tableAction(s: VqSearch, code: string, act: 'add' | 'delete'): void {
  if (act === 'add') {
    if (s.vqfile.some((f) => f.xsfic === code)) return;
    s.vqfile.push({ xseac: s.xseac, xsfic: code, xsfin: nextSeq(s.vqfile.map((f) => f.xsfin)), vqwid: [] });
  } else s.vqfile = s.vqfile.filter((f) => f.xsfic !== code);
}

export function fieldAction(s: VqSearch, table: string, field: string, act: 'add' | 'delete'): void {
  const f = s.vqfile.find((t) => t.xsfic === table);
  // A field of a table that is not in the search is ignored; the table has to be added first.
  if (!f) return;
  if (act === 'add') {
    if (f.vqwid.some((w) => w.xswic === field)) return;
    f.vqwid.push({ xseac: s.xseac, xsfic: table, xswic: field, xswin: nextSeq(f.vqwid.map((w) => w.xswin)) });
  } else f.vqwid = f.vqwid.filter((w) => w.xswic !== field);
}

/** "add" takes the join reply ("yes|A,B|A.f,B.f"); "delete" the two table codes "A,B". */
export function joinAction(s: VqSearch, arg: string, act: 'add' | 'delete'): void {
  if (act === 'add') {
    const f = arg.split('|');
    const files = str(f[1]);
    // Only the table pair is compared, so a second reply for "A,B" is dropped even if its fields
    // differ, while "B,A" counts as another join.
    if (s.vqjoin.some((j) => j.xjoitfiles === files)) return;
    s.vqjoin.push({ xseac: s.xseac, xjoic: '', xjoitfiles: files, xjoitfields: str(f[2]) });
  } else {
    // The order must match too: "B,A" does not delete the join "A,B", and an unknown pair changes
    // nothing.
    const i = s.vqjoin.findIndex((j) => j.xjoitfiles === arg);
    if (i >= 0) s.vqjoin.splice(i, 1);
  }
}

export function renameSearch(s: VqSearch, code: string): void {
  s.xseac = code;
  for (const f of s.vqfile) {
    f.xseac = code;
    for (const w of f.vqwid) w.xseac = code;
  }
  for (const j of s.vqjoin) j.xseac = code;
}

/** "label : code" -> code (after the first ":"), label. */
export function splitEntry(entry: string): { label: string; code: string } {
  // Only the first colon divides: "Name : a:b" gives label "Name" and code "a:b". Without a colon
  // the whole text serves as both.
  const i = entry.indexOf(':');
  return i < 0 ? { label: entry.trim(), code: entry.trim() } : { label: entry.slice(0, i).trim(), code: entry.slice(i + 1).trim() };
}

const firstDot = (item: string): [string, string] => {
  const i = item.indexOf('.');
  // Splits at the first dot, so "cust.a.b" gives "cust" and "a.b".
  return i < 0 ? [item, ''] : [item.slice(0, i), item.slice(i + 1)];
};
const q = (s: string): string => `"${s}"`;

/** Field pairs of `xjoitfields` as conditions, several joined by " and ". */
export function joinCondition(fields: string): string {
  const items = fields.split(',').map((t) => t.trim()).filter(Boolean);
  const conds: string[] = [];
  // Takes the items two at a time: "A.f,B.g" becomes PUB."A"."f" = PUB."B"."g". An odd item at the
  // end has no partner and is left out.
  for (let i = 0; i + 1 < items.length; i += 2) {
    const [t1, f1] = firstDot(items[i]);
    const [t2, f2] = firstDot(items[i + 1]);
    conds.push(`PUB.${q(t1)}.${q(f1)} = PUB.${q(t2)}.${q(f2)}`);
  }
  return conds.join(' and ');
}

const tablesOf = (j: VqJoin): [string, string] => {
  const [a = '', b = ''] = j.xjoitfiles.split(',');
  return [a, b];
};

export function selectPart(s: VqSearch): string {
  // Builds one text from all row ids. For tables A and B it is 'A,' + cast(A.rowid as
  // varchar(255)) +',B,' + cast(B.rowid as varchar(255)), so the value reads A,rowid,B,rowid.
  const id = s.vqfile.map((f, i) => `'${i ? ',' : ''}${f.xsfic},' + cast(${f.xsfic}.rowid as varchar(255)) `).join('+');
  // A table without chosen fields contributes all its columns as ",A.*".
  const cols = s.vqfile.map((f) => (f.vqwid.length ? f.vqwid.map((w) => `,${f.xsfic}.${w.xswic}`).join('') : `,${f.xsfic}.*`)).join('');
  return `Select ${id} as '_id'${cols}`;
}

/** The walk over the joins; it stops at an entry already written, so a cycle ends. */
export function joinPart(s: VqSearch): string {
  if (!s.vqjoin.length) return '';
  let start = tablesOf(s.vqjoin[0])[0];
  // Steps back towards the head of the chain in one pass. With joins "B,C" and "A,B" the start is
  // first B, then A, because A,B ends in B.
  for (const j of s.vqjoin) {
    const [a, b] = tablesOf(j);
    if (b === start) start = a;
  }
  const written = new Set<VqJoin>();
  let out = '';
  for (;;) {
    // Collected before start changes below, so moving on to the next table does not disturb the
    // joins being written in this round.
    const here = s.vqjoin.filter((j) => tablesOf(j)[0] === start);
    if (!here.length) return out;
    for (const j of here) {
      // For "A,B" and "B,A" the walk starts at B, writes both joins, comes back to the first and
      // ends here.
      if (written.has(j)) return out;
      const [a, b] = tablesOf(j);
      written.add(j);
      start = b;
      out += `,PUB.${q(a)} inner join PUB.${q(b)} on ${joinCondition(j.xjoitfields)}`;
    }
  }
}

/**
 * An empty condition or "?" becomes a single space; other text is passed on unchanged.
 */
export const wherePart = (where: string): string => (where === '' || where === '?' ? ' ' : where);

export const queryText = (s: VqSearch, where: string): string => selectPart(s) + joinPart(s) + wherePart(where);

// ---------------------------------------------------------------- join line geometry

export interface BoxGeom { left: number; top: number; width: number }
/**
 * Used twice: how far below the box top a line attaches, and how long its level piece beside the
 * box is.
 */
export const HANDLE = 10;

export interface JoinGeom { x1: number; y1: number; s1: number; s2: number; x2: number; y2: number }

/**
 * The box whose right edge lies further right is joined on its left side, the other on its right.
 * With a at 0 and b at 200, both 100 wide, x1 is 100, s1 110, s2 190 and x2 200; swapped, a leaves
 * at 200 and b is reached at 100.
 */
export function joinGeom(a: BoxGeom, b: BoxGeom): JoinGeom {
  const aRight = a.left + a.width;
  const bRight = b.left + b.width;
  const flip = aRight > bRight;
  const x1 = flip ? a.left : aRight;
  const x2 = flip ? bRight : b.left;
  return { x1, y1: a.top + HANDLE, s1: flip ? x1 - HANDLE : x1 + HANDLE, s2: flip ? x2 + HANDLE : x2 - HANDLE, x2, y2: b.top + HANDLE };
}

/**
 * Three pieces: level out of the first box, across, level into the second. Two boxes at top 0 in
 * that example give "M100,10 L110,10 L190,10 L200,10".
 */
export const pathOf = (g: JoinGeom): string => `M${g.x1},${g.y1} L${g.s1},${g.y1} L${g.s2},${g.y2} L${g.x2},${g.y2}`;
