/**
 * The rivers of the stand-in search server, as the engine's JDBC river plug-in keeps them: a river
 * registered under a name runs its statement at once and then once a "minute" (a setting, short in
 * tests), writing the rows as documents of its type into its index. The river's account must be the
 * import account of the settings; its password is never shown again.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { checkStatement, ImportError, openImportTables, runImport } from './river';
import type { SearchIndex } from './engine';

export interface ImportAccount { user: string; password: string; jdbc: string }

export interface RiverDefinition {
  type: 'jdbc';
  jdbc: { strategy: string; url: string; user: string; password: string; schedule: string; sql: string; index: string; type: string };
}

interface River { name: string; def: RiverDefinition; version: number; timer?: ReturnType<typeof setInterval>; lastError?: string }

/** Refused as one name: empty, every index or type ("*", "_all", lists) and the engine's own ("_..."). */
export function badName(name: string): boolean {
  const n = name.trim();
  return n === '' || n !== name || n === '_all' || n.startsWith('_') || /[*,/\\?#\s"<>|]/.test(n) || n.length > 100;
}

/** Only once-a-minute schedules: second 0 of every minute of every hour of every day. */
const EVERY_MINUTE = /^0 (?:0-59|\*) (?:0-23|\*) \? \* \*$/;

const digest = (s: string): Buffer => createHash('sha256').update(s).digest();
const sameText = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));

export class RiverError extends Error {}

/** The definition the body names, or a RiverError saying what is wrong with it. */
export function readDefinition(body: unknown, account: ImportAccount): RiverDefinition {
  const b = body as Partial<RiverDefinition> | null;
  const j = b && typeof b === 'object' ? b.jdbc : undefined;
  if (!b || b.type !== 'jdbc' || !j || typeof j !== 'object') throw new RiverError('the river must be of type "jdbc" with a "jdbc" object');
  const keys = ['strategy', 'url', 'user', 'password', 'schedule', 'sql', 'index', 'type'] as const;
  for (const k of keys) if (typeof j[k] !== 'string') throw new RiverError(`the river's "${k}" is missing`);
  if (j.strategy !== 'simple') throw new RiverError('the river\'s strategy must be "simple"');
  if (!EVERY_MINUTE.test(j.schedule)) throw new RiverError('this server runs rivers once a minute only');
  if (badName(j.index) || badName(j.type)) throw new RiverError('the river must name one index and one type');
  if (!(sameText(j.url, account.jdbc) && sameText(j.user, account.user) && sameText(j.password, account.password))) {
    throw new RiverError('the river\'s database address or account is not the import account');
  }
  return { type: 'jdbc', jdbc: { ...j } as RiverDefinition['jdbc'] };
}

export class Rivers {
  private readonly rivers = new Map<string, River>();
  private readonly db: Database.Database = openImportTables();

  constructor(private readonly indexFor: (name: string) => SearchIndex | undefined, private readonly minuteMs: number) {}

  /** A statement no river may run, refused before the river is registered. */
  check(sql: string): void {
    try {
      checkStatement(this.db, sql);
    } catch (e) {
      if (e instanceof ImportError) throw new RiverError(`the river's statement is refused: ${e.message}`);
      throw e;
    }
  }

  get(name: string): River | undefined {
    return this.rivers.get(name);
  }

  /** The definition as the engine shows it, the password masked. */
  shown(r: River): RiverDefinition {
    return { type: r.def.type, jdbc: { ...r.def.jdbc, password: '********' } };
  }

  /** A new river runs at once and then by its schedule; a river already there stays as it runs. */
  put(name: string, def: RiverDefinition): { created: boolean; version: number } {
    const had = this.rivers.get(name);
    if (had) {
      had.version += 1;
      return { created: false, version: had.version };
    }
    const r: River = { name, def, version: 1 };
    this.rivers.set(name, r);
    setImmediate(() => this.run(r));
    r.timer = setInterval(() => this.run(r), this.minuteMs);
    r.timer.unref();
    return { created: true, version: 1 };
  }

  /** Imports run whole before any request is answered, so a deleted river writes nothing more. */
  delete(name: string): boolean {
    const r = this.rivers.get(name);
    if (!r) return false;
    clearInterval(r.timer);
    this.rivers.delete(name);
    return true;
  }

  private run(r: River): void {
    if (this.rivers.get(r.name) !== r) return;
    const index = this.indexFor(r.def.jdbc.index);
    if (!index) {
      r.lastError = `no such index [${r.def.jdbc.index}]`;
      return;
    }
    try {
      index.put(r.def.jdbc.type, runImport(this.db, r.def.jdbc.sql));
      r.lastError = undefined;
    } catch (e) {
      if (!(e instanceof ImportError)) throw e;
      r.lastError = e.message;
    }
  }

  close(): void {
    for (const r of this.rivers.values()) clearInterval(r.timer);
    this.rivers.clear();
    this.db.close();
  }
}
