/**
 * The stand-in search server's index: documents in SQLite, their text in an FTS5 trigram table,
 * searched by the terms of a query (any term may match; more matching terms rank first).
 */
import Database from 'better-sqlite3';
import { parseQuery, wordGlob, type Term } from './query';
import type { DemoDoc } from './demoIndex';

/** The engines' result window: from + size may not pass it. */
export const MAX_RESULT_WINDOW = 10_000;

export interface Hit {
  _index: string;
  _type: string;
  _id: string;
  /**
   * Counts the query terms the document matches, so it is a whole number and not a weighted
   * relevance.
   */
  _score: number;
  _source?: Record<string, unknown>;
}

export interface SearchReply {
  took: number;
  timed_out: false;
  /**
   * The total covers all matches before paging, so it can exceed the hits listed; max_score is
   * likewise the best over all matches, and null when nothing matches.
   */
  hits: { total: number; max_score: number | null; hits: Hit[] };
}

export interface SearchAsk {
  type?: string;
  q: string;
  from: number;
  size: number;
  source: boolean;
}

/**
 * Collects values, not property names, going down through arrays and objects: [{ partno:
 * 'NB-1000', qty: 1 }] gives "NB-1000 1".
 */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return Object.values(v as Record<string, unknown>).map(textOf).join(' ');
  return String(v);
}

/** Blank-separated words of the values, lower-cased, with a blank before and after. */
export function indexText(source: Record<string, unknown>): string {
  // A top-level _id is skipped, so it does not become searchable text. Splitting and rejoining
  // leaves one blank between words, which wordGlob relies on to find word edges. GLOB is
  // case-sensitive, so the lower-casing here must stay paired with the one in globOf.
  const words = Object.entries(source).filter(([k]) => k !== '_id').map(([, v]) => textOf(v)).join(' ').toLowerCase().split(/\s+/).filter(Boolean);
  return ` ${words.join(' ')} `;
}

/**
 * Two tables are kept in step: doc.ord equals the rowid of the same document's text in doc_text. A
 * write has to change both in one transaction, or search would join a match to the wrong document
 * or to none.
 */
export class SearchIndex {
  private readonly db: Database.Database;

  constructor(readonly name: string, docs: readonly DemoDoc[]) {
    this.db = new Database(':memory:');
    this.db.exec(`CREATE TABLE doc (ord INTEGER PRIMARY KEY, type TEXT NOT NULL, id TEXT NOT NULL, source TEXT NOT NULL);
      CREATE VIRTUAL TABLE doc_text USING fts5(body, tokenize = 'trigram case_sensitive 1');`);
    const addDoc = this.db.prepare('INSERT INTO doc (ord, type, id, source) VALUES (?, ?, ?, ?)');
    const addText = this.db.prepare('INSERT INTO doc_text (rowid, body) VALUES (?, ?)');
    this.db.transaction(() => {
      // Numbers run from 1 in array order, and search settles ties by them, so the order of docs
      // shows in the results.
      docs.forEach((d, i) => {
        addDoc.run(i + 1, d.type, d.id, JSON.stringify(d.source));
        addText.run(i + 1, indexText(d.source));
      });
    })();
  }

  close(): void {
    this.db.close();
  }

  hasType(type: string): boolean {
    return this.db.prepare('SELECT 1 FROM doc WHERE type = ? LIMIT 1').get(type) !== undefined;
  }

  /** Adds the documents of a type, or replaces those whose id it already holds. */
  put(type: string, docs: readonly { id: string; source: Record<string, unknown> }[]): void {
    // The table has no unique key on type and id; this lookup keeps the pair single. An id that
    // occurs twice in docs is found the second time and overwritten, so the last one wins.
    const find = this.db.prepare('SELECT ord FROM doc WHERE type = ? AND id = ?');
    // Asked again for each new document, so it sees the row added just before; an empty table
    // gives 1.
    const next = this.db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS ord FROM doc');
    const addDoc = this.db.prepare('INSERT INTO doc (ord, type, id, source) VALUES (?, ?, ?, ?)');
    const setDoc = this.db.prepare('UPDATE doc SET source = ? WHERE ord = ?');
    const dropText = this.db.prepare('DELETE FROM doc_text WHERE rowid = ?');
    const addText = this.db.prepare('INSERT INTO doc_text (rowid, body) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const d of docs) {
        const had = find.get(type, d.id) as { ord: number } | undefined;
        const json = JSON.stringify(d.source);
        let ord: number;
        if (had) {
          // Keeping the old number keeps the document's place among equally scored hits.
          ord = had.ord;
          setDoc.run(json, ord);
          dropText.run(ord);
        } else {
          ord = (next.get() as { ord: number }).ord;
          addDoc.run(ord, type, d.id, json);
        }
        addText.run(ord, indexText(d.source));
      }
    })();
  }

  /** Removes every document of a type; false when it had none. */
  deleteType(type: string): boolean {
    // Read before the doc rows go, because doc_text holds no type to select by. Text left behind
    // would clash once put hands out a freed number again.
    const ords = (this.db.prepare('SELECT ord FROM doc WHERE type = ?').all(type) as { ord: number }[]).map((r) => r.ord);
    if (!ords.length) return false;
    const dropText = this.db.prepare('DELETE FROM doc_text WHERE rowid = ?');
    this.db.transaction(() => {
      for (const o of ords) dropText.run(o);
      this.db.prepare('DELETE FROM doc WHERE type = ?').run(type);
    })();
    return true;
  }

  /** Throws a QueryError for a query it cannot read. */
  search(ask: SearchAsk): SearchReply {
    const started = Date.now();
    const terms: Term[] = parseQuery(ask.q);
    const scores = new Map<number, number>();
    const typed = ask.type === undefined ? '' : ' AND doc.type = ?';
    const stmt = this.db.prepare(`SELECT doc_text.rowid AS ord FROM doc_text JOIN doc ON doc.ord = doc_text.rowid WHERE doc_text.body GLOB ?${typed}`);
    const all = this.db.prepare(`SELECT ord FROM doc${ask.type === undefined ? '' : ' WHERE type = ?'}`);
    // A query without terms, such as one of blanks alone, lists all documents of the asked type,
    // or of all types, with score 1.
    if (terms.length === 0) {
      for (const r of all.all(...(ask.type === undefined ? [] : [ask.type])) as Array<{ ord: number }>) scores.set(r.ord, 1);
    }
    // Each term adds 1 to the documents it matches: for "fuel pump", "Fuel pump assembly 1" gets 2
    // and "Hydraulic pump 2" gets 1. A repeated term counts again.
    for (const t of terms) {
      const args: string[] = [wordGlob(t)];
      if (ask.type !== undefined) args.push(ask.type);
      for (const r of stmt.all(...args) as Array<{ ord: number }>) scores.set(r.ord, (scores.get(r.ord) ?? 0) + 1);
    }
    // Best score first, then insertion order, which makes paging repeatable while the index is
    // unchanged.
    const ranked = [...scores.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
    const page = ranked.slice(ask.from, ask.from + ask.size);
    const get = this.db.prepare('SELECT type, id, source FROM doc WHERE ord = ?');
    const hits: Hit[] = page.map(([ord, score]) => {
      const row = get.get(ord) as { type: string; id: string; source: string };
      const hit: Hit = { _index: this.name, _type: row.type, _id: row.id, _score: score };
      if (ask.source) hit._source = JSON.parse(row.source) as Record<string, unknown>;
      return hit;
    });
    return { took: Date.now() - started, timed_out: false, hits: { total: ranked.length, max_score: ranked[0]?.[1] ?? null, hits } };
  }
}
