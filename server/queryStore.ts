/**
 * The query builder's side of the stand-in: the tables a search may draw on, the builder's reply
 * texts, and the query text stored with a saved search. The stored text is made from the model's
 * codes only after every code is found among the known tables and fields, and every name is
 * quoted; the where text is the one part taken as typed (it is SQL by design, and the import that
 * runs the stored text reads with a read-only account).
 */
import Database from 'better-sqlite3';

export interface QueryTable { code: string; label: string; fields: { code: string; label: string }[] }

const t = (code: string, label: string, fields: [string, string][]): QueryTable => ({ code, label, fields: fields.map(([c, l]) => ({ code: c, label: l })) });

/** Tables that share a field name join on it. */
export const QUERY_TABLES: readonly QueryTable[] = [
  t('customer', 'Customers', [['custnum', 'Customer no.'], ['name', 'Name'], ['city', 'City']]),
  t('invoice', 'Invoices', [['invnum', 'Invoice no.'], ['custnum', 'Customer no.'], ['partno', 'Part no.'], ['total', 'Total']]),
  t('parts', 'Parts', [['partno', 'Part no.'], ['descr', 'Description'], ['makernum', 'Maker no.']]),
  t('makers', 'Makers', [['makernum', 'Maker no.'], ['name', 'Name'], ['city', 'City']]),
  t('stock-lots', 'Stock lots', [['lot', 'Lot'], ['partno', 'Part no.'], ['qty', 'Quantity']]),
];

const byCode = (code: string): QueryTable | undefined => QUERY_TABLES.find((x) => x.code === code);

export const tableListText = (): string => QUERY_TABLES.map((x) => `${x.label} : ${x.code}`).join(',');

export function fieldsListText(code: string): string | undefined {
  const x = byCode(code);
  return x && `${x.label} : ${x.code}|${x.fields.map((f) => `${f.label} : ${f.code}`).join(',')}`;
}

/** "yes|A,B|A.f,B.f,..." for tables sharing field names, "no|A,B|" otherwise. */
export function joinReplyText(pair: string): string {
  const [a = '', b = ''] = pair.split('|');
  const ta = byCode(a);
  const tb = byCode(b);
  const shared = ta && tb && a !== b ? ta.fields.filter((f) => tb.fields.some((g) => g.code === f.code)) : [];
  if (!shared.length) return `no|${a},${b}|`;
  return `yes|${a},${b}|${shared.map((f) => `${a}.${f.code},${b}.${f.code}`).join(',')}`;
}

// ---------------------------------------------------------------- the stored text

export interface StoredFile { xsfic: string; vqwid: { xswic: string }[] }
export interface StoredJoin { xjoitfiles: string; xjoitfields: string }
export interface StoredSearch { xseac: string; vqfile: StoredFile[]; vqjoin: StoredJoin[] }

const PLAIN = /^[A-Za-z0-9_]+$/;
const ident = (s: string): string => `"${s.replace(/"/g, '""')}"`;
const bare = (s: string): string => (PLAIN.test(s) ? s : ident(s));
const lit = (s: string): string => s.replace(/'/g, "''");
const pub = (table: string): string => `PUB.${ident(table)}`;

/** The codes of the model that name no known table or field; empty when all are known. */
export function unknownCodes(s: StoredSearch): string[] {
  const bad: string[] = [];
  const known = (table: string, field?: string): boolean => {
    const x = byCode(table);
    return !!x && (field === undefined || field === '*' || x.fields.some((f) => f.code === field));
  };
  for (const f of s.vqfile) {
    if (!known(f.xsfic)) bad.push(f.xsfic);
    for (const w of f.vqwid) if (!known(f.xsfic, w.xswic)) bad.push(`${f.xsfic}.${w.xswic}`);
  }
  const onCanvas = new Set(s.vqfile.map((f) => f.xsfic));
  for (const j of s.vqjoin) {
    for (const c of j.xjoitfiles.split(',')) if (!onCanvas.has(c)) bad.push(c);
    for (const item of j.xjoitfields.split(',').filter(Boolean)) {
      const i = item.indexOf('.');
      if (i < 0 || !known(item.slice(0, i), item.slice(i + 1))) bad.push(item);
    }
  }
  return bad;
}

function condition(fields: string): string {
  const items = fields.split(',').filter(Boolean).map((it) => { const i = it.indexOf('.'); return [it.slice(0, i), it.slice(i + 1)]; });
  const out: string[] = [];
  for (let i = 0; i + 1 < items.length; i += 2) out.push(`${pub(items[i][0])}.${ident(items[i][1])} = ${pub(items[i + 1][0])}.${ident(items[i + 1][1])}`);
  return out.join(' and ');
}

/** Select part, " from ", the joined tables as one chain, the unjoined ones, a blank, the where text. Check `unknownCodes` first. */
export function storedQuery(s: StoredSearch, where: string): string {
  const id = s.vqfile.map((f, i) => `'${i ? ',' : ''}${lit(f.xsfic)},' + cast(${bare(f.xsfic)}.rowid as varchar(255)) `).join('+');
  const cols = s.vqfile.map((f) => (f.vqwid.length ? f.vqwid.map((w) => `,${bare(f.xsfic)}.${w.xswic === '*' ? '*' : bare(w.xswic)}`).join('') : `,${bare(f.xsfic)}.*`)).join('');
  const named = new Set<string>();
  let from = '';
  const left = [...s.vqjoin];
  while (left.length) {
    let i = left.findIndex((j) => j.xjoitfiles.split(',').some((c) => named.has(c)));
    const fresh = i < 0;
    if (fresh) i = 0;
    const [j] = left.splice(i, 1);
    const [a = '', b = ''] = j.xjoitfiles.split(',');
    const cond = condition(j.xjoitfields);
    if (fresh) from += `${from ? ', ' : ''}${pub(a)} inner join ${pub(b)} on ${cond}`;
    else if (named.has(a) && named.has(b)) from += ` and ${cond}`;
    else from += ` inner join ${pub(named.has(a) ? b : a)} on ${cond}`;
    named.add(a).add(b);
  }
  for (const f of s.vqfile) if (!named.has(f.xsfic)) from += `${from ? ', ' : ''}${pub(f.xsfic)}`;
  return `Select ${id} as '_id'${cols} from ${from} ${where}`;
}

// ---------------------------------------------------------------- the fixture tables

const ROWS: Record<string, unknown[][]> = {
  customer: [[1, 'Skyward Aero', 'Basel'], [2, 'Nordwind Air', 'Bergen']],
  invoice: [[100, 1, 'P-1', 420.5], [101, 2, 'P-2', 88], [102, 1, 'P-2', 17]],
  parts: [['P-1', 'Fuel pump', 7], ['P-2', 'Cabin lamp', 8]],
  makers: [[7, 'Skyward Aero', 'Basel'], [8, 'Lumen Works', 'Oslo']],
  'stock-lots': [['L1', 'P-1', 4], ['L2', 'P-2', 12]],
};

/** A database holding the fixture tables in the schema PUB, as the stored texts name them. */
export function openQueryTables(): Database.Database {
  const db = new Database(':memory:');
  db.exec("ATTACH DATABASE ':memory:' AS PUB");
  for (const x of QUERY_TABLES) {
    db.exec(`CREATE TABLE ${pub(x.code)} (${x.fields.map((f) => ident(f.code)).join(', ')})`);
    const ins = db.prepare(`INSERT INTO ${pub(x.code)} VALUES (${x.fields.map(() => '?').join(', ')})`);
    for (const r of ROWS[x.code] ?? []) ins.run(...r);
  }
  return db;
}
