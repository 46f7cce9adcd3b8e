/**
 * The import of the stand-in search server, as the engine's JDBC river plug-in does it: a river's
 * select statement is run on the fixture tables and every row becomes a document of the river's
 * type, its `_id` column the document id. The statement is the query builder's stored text, in the
 * generator's dialect (text joined by "+"), which is translated for SQLite first. Only one read-only
 * SELECT is taken, on a connection that cannot write, and only so many rows.
 */
import type Database from 'better-sqlite3';
import { openQueryTables } from '../queryStore';

/** Rows one run takes at most. */
export const IMPORT_ROW_LIMIT = 5_000;

export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

type Tok = { kind: 'str' | 'ident' | 'word' | 'space' | 'punct'; text: string };

function tokens(sql: string): Tok[] {
  const out: Tok[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) throw new ImportError('The statement has a quote that is not closed.');
        if (sql[j] === c) {
          if (sql[j + 1] === c) { j += 2; continue; }
          break;
        }
        j++;
      }
      out.push({ kind: c === "'" ? 'str' : 'ident', text: sql.slice(i, j + 1) });
      i = j + 1;
    } else if (/\s/.test(c)) {
      let j = i;
      while (j < sql.length && /\s/.test(sql[j])) j++;
      out.push({ kind: 'space', text: sql.slice(i, j) });
      i = j;
    } else if (/[A-Za-z0-9_.$]/.test(c)) {
      let j = i;
      while (j < sql.length && /[A-Za-z0-9_.$]/.test(sql[j])) j++;
      out.push({ kind: 'word', text: sql.slice(i, j) });
      i = j;
    } else {
      out.push({ kind: 'punct', text: c });
      i++;
    }
  }
  return out;
}

const TEXT_TYPES = /^(var)?char$|^text$|^character$/i;

/**
 * The generator's "+" between texts as SQLite's "||". A "+" is a text join when a text literal or a
 * cast to a character type stands on either side of it; any other "+" stays an addition.
 */
export function translateDialect(sql: string): string {
  const toks = tokens(sql);
  if (toks.some((t) => t.kind === 'punct' && t.text === ';')) throw new ImportError('The statement may not hold ";".');
  // for each ")" closing a cast to a character type, and each "cast" opening one: text
  const texty = new Set<number>();
  const open: { at: number; cast: number | undefined }[] = [];
  toks.forEach((t, k) => {
    if (t.kind !== 'punct') return;
    if (t.text === '(') {
      let j = k - 1;
      while (j >= 0 && toks[j].kind === 'space') j--;
      open.push({ at: k, cast: j >= 0 && toks[j].kind === 'word' && toks[j].text.toLowerCase() === 'cast' ? j : undefined });
    } else if (t.text === ')') {
      const o = open.pop();
      if (o?.cast === undefined) return;
      // the type named after the cast's last "as"
      const inner = toks.slice(o.at + 1, k).filter((x) => x.kind !== 'space');
      const as = inner.map((x) => x.text.toLowerCase()).lastIndexOf('as');
      const type = as >= 0 ? inner[as + 1]?.text ?? '' : '';
      if (TEXT_TYPES.test(type)) {
        texty.add(k);
        texty.add(o.cast);
      }
    }
  });
  // a "+" before a cast looks at the word "cast", one after it at its ")"
  const isText = (idx: number): boolean => toks[idx]?.kind === 'str' || texty.has(idx);
  const prevIdx = (k: number): number => { let j = k - 1; while (j >= 0 && toks[j].kind === 'space') j--; return j; };
  const nextIdx = (k: number): number => { let j = k + 1; while (j < toks.length && toks[j].kind === 'space') j++; return j; };
  return toks.map((t, k) => (t.kind === 'punct' && t.text === '+' && (isText(prevIdx(k)) || isText(nextIdx(k))) ? '||' : t.text)).join('');
}

export interface ImportedDoc { id: string; source: Record<string, unknown> }

/** The fixture tables as schema PUB, on a connection that refuses every write. */
export function openImportTables(): Database.Database {
  const db = openQueryTables();
  db.pragma('query_only = ON');
  return db;
}

/** The river statement prepared, when it is one read-only SELECT; else an ImportError. */
export function checkStatement(db: Database.Database, sql: string): Database.Statement {
  const text = translateDialect(sql.trim());
  if (!/^select\b/i.test(text)) throw new ImportError('The statement must be one SELECT.');
  let stmt: Database.Statement;
  try {
    stmt = db.prepare(text);
  } catch (e) {
    throw new ImportError(`The statement could not be read: ${(e as Error).message}`);
  }
  if (!stmt.readonly || !stmt.reader) throw new ImportError('The statement must only read.');
  return stmt;
}

/** Runs one river statement: one read-only SELECT, at most `limit` rows, `_id` as the document id. */
export function runImport(db: Database.Database, sql: string, limit = IMPORT_ROW_LIMIT): ImportedDoc[] {
  const stmt = checkStatement(db, sql);
  const names = stmt.columns().map((c) => c.name);
  const docs: ImportedDoc[] = [];
  let n = 0;
  try {
    for (const row of stmt.raw(true).iterate() as IterableIterator<unknown[]>) {
      const source: Record<string, unknown> = {};
      let id = '';
      names.forEach((name, i) => {
        if (name === '_id') id = String(row[i] ?? '');
        else source[name] = row[i];
      });
      docs.push({ id: id || String(n + 1), source });
      if (++n >= limit) break;
    }
  } catch (e) {
    throw new ImportError(`The statement failed: ${(e as Error).message}`);
  }
  return docs;
}
