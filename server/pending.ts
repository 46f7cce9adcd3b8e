/**
 * Stand-in pending-action socket server and the pending-action tables behind it. A socket's first
 * message must be the greeting of a screen whose `cookie` names a live session of this lane and
 * whose `xusec` is that session's user; any other socket is closed. A greeted socket gets the
 * user's pending list as a JSON list at once and again after every change of it.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { laneOf, textOf } from './broadcast';
import { loadFixture } from './fixtures';
import type { ServerSettings, Session } from './types';

export const PENDING_PATH = '/pending';
/** A socket that has not greeted by then is closed. */
export const GREETING_WAIT_MS = 10_000;
/** Tables kept at most (one per lane and user); the oldest go first. */
export const MAX_TABLES = 10_000;
export const MAX_ENTRIES = 200;
/** Sockets per lane and user; the oldest is closed for a newer one. */
export const MAX_SOCKETS = 50;
const POLICY_VIOLATION = 1008;
const OPEN = 1;

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface PendingEntry {
  action: string;
  rowid: string;
  key: string;
}

/** What the server uses of a socket. */
export interface PendingSocket {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', fn: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
  on(event: 'close' | 'error', fn: () => void): void;
}

/** Where the clients reach the pending-action server: a deployment setting, this server by default. */
export function pendingAddress(): string {
  const set = process.env.NIMBORA_PENDING_URL;
  if (set) return set;
  return `ws://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8080'}${PENDING_PATH}`;
}

/** The list as the screen's `v-records` holds it. */
export function recordsText(list: readonly PendingEntry[]): string {
  return list.map((e) => `${e.action}:${e.rowid}:${e.key}`).join('|');
}

/** "|" and ":" separate entries and parts: a text carrying either cannot be an entry's part. */
const PART = /^[^|:]{0,200}$/;

/** Entries from a `v-records` text; undefined when it is none. */
export function parseEntries(records: unknown): PendingEntry[] | undefined {
  if (typeof records !== 'string') return undefined;
  if (records === '') return [];
  const list = records.split('|').map((t) => t.split(':'));
  if (list.length > MAX_ENTRIES || list.some((p) => p.length !== 3 || !p.every((x) => PART.test(x)))) return undefined;
  return list.map(([action, rowid, key]) => ({ action, rowid, key }));
}

const tableKey = (lane: string, user: string): string => `${lane}\u0000${user}`;

/** The pending tables per lane and user, and the greeted sockets that follow them. */
export class PendingHub {
  private readonly tables = new Map<string, PendingEntry[]>();
  private readonly sockets = new Map<string, Set<PendingSocket>>();

  constructor(private readonly seed: (user: string) => PendingEntry[]) {}

  list(lane: string, user: string): PendingEntry[] {
    const key = tableKey(lane, user);
    let t = this.tables.get(key);
    if (!t) {
      t = this.seed(user);
      this.keep(key, t);
    }
    return t.map((e) => ({ ...e }));
  }

  replace(lane: string, user: string, list: readonly PendingEntry[]): void {
    this.keep(tableKey(lane, user), list.map((e) => ({ ...e })));
    this.notify(lane, user);
  }

  /** Performs the entry of that row id: it leaves the table. False when there is none. */
  perform(lane: string, user: string, rowid: string): boolean {
    const list = this.list(lane, user);
    const at = list.findIndex((e) => e.rowid === rowid);
    if (at < 0) return false;
    list.splice(at, 1);
    this.replace(lane, user, list);
    return true;
  }

  join(lane: string, user: string, socket: PendingSocket): void {
    const key = tableKey(lane, user);
    const set = this.sockets.get(key) ?? new Set<PendingSocket>();
    this.sockets.set(key, set);
    if (set.size >= MAX_SOCKETS) {
      const oldest = set.values().next().value as PendingSocket;
      set.delete(oldest);
      oldest.close(POLICY_VIOLATION, 'too many sockets');
    }
    set.add(socket);
    socket.send(JSON.stringify(this.list(lane, user)));
  }

  leave(lane: string, user: string, socket: PendingSocket): void {
    const key = tableKey(lane, user);
    const set = this.sockets.get(key);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(key);
  }

  /** Greeted sockets of the lane that are still open. */
  openSockets(lane: string): number {
    let n = 0;
    for (const [key, set] of this.sockets) if (key.startsWith(`${lane}\u0000`)) for (const s of set) if (s.readyState === OPEN) n++;
    return n;
  }

  private keep(key: string, list: PendingEntry[]): void {
    this.tables.delete(key);
    this.tables.set(key, list);
    while (this.tables.size > MAX_TABLES) this.tables.delete(this.tables.keys().next().value as string);
  }

  private notify(lane: string, user: string): void {
    const set = this.sockets.get(tableKey(lane, user));
    if (!set) return;
    const text = JSON.stringify(this.list(lane, user));
    for (const s of set) if (s.readyState === OPEN) s.send(text);
  }
}

const hubs = new WeakMap<Database.Database, PendingHub>();

/** The hub of one server (its database), seeded from the demo fixture. */
export function pendingHub(db: Database.Database): PendingHub {
  let hub = hubs.get(db);
  if (!hub) {
    const seed = loadFixture<{ users: Record<string, string> }>(fixtureDir, 'pending-actions').users;
    hub = new PendingHub((user) => (Object.prototype.hasOwnProperty.call(seed, user) ? parseEntries(seed[user]) ?? [] : []));
    hubs.set(db, hub);
  }
  return hub;
}

/** The user a greeting signs in, or undefined when it names no live session of this lane and its user. */
export function greetedUser(text: string, lane: string, findSession: (cookie: string) => Session | undefined): string | undefined {
  let g: unknown;
  try {
    g = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof g !== 'object' || g === null || Array.isArray(g)) return undefined;
  const { cookie, xusec } = g as { cookie?: unknown; xusec?: unknown };
  if (typeof cookie !== 'string' || cookie === '' || typeof xusec !== 'string') return undefined;
  const session = findSession(cookie);
  if (!session || session.data.lane !== lane || session.user !== xusec.trim().toLowerCase()) return undefined;
  return session.user;
}

export async function registerPending(
  app: FastifyInstance,
  settings: ServerSettings,
  db: Database.Database,
  findSession: (cookie: string) => Session | undefined,
): Promise<void> {
  const hub = pendingHub(db);
  // the socket plug-in is registered with the broadcast server
  await app.register(async (scope) => {
    scope.get(PENDING_PATH, { websocket: true }, (raw: unknown, req) => {
      const socket = raw as PendingSocket;
      const lane = laneOf(req, settings.testControl);
      let user: string | undefined;
      let done = false;
      const refuse = (reason: string): void => {
        done = true;
        socket.close(POLICY_VIOLATION, reason);
      };
      const timer = setTimeout(() => refuse('no greeting'), GREETING_WAIT_MS);
      socket.on('message', (data, isBinary) => {
        // after the greeting the client has nothing to say
        if (done) return;
        clearTimeout(timer);
        const who = isBinary ? undefined : greetedUser(textOf(data), lane, findSession);
        if (who === undefined) {
          refuse('not signed in');
          return;
        }
        done = true;
        user = who;
        hub.join(lane, who, socket);
      });
      const leave = (): void => {
        clearTimeout(timer);
        if (user !== undefined) hub.leave(lane, user, socket);
      };
      socket.on('close', leave);
      socket.on('error', leave);
    });
  });

  if (settings.testControl) {
    app.get('/__test/pending', async (req) => ({ sockets: hub.openSockets(laneOf(req, true)) }));
    app.post('/__test/pending', async (req, reply) => {
      let body: { user?: unknown; records?: unknown } = {};
      try {
        body = JSON.parse(String(req.body ?? '{}')) as typeof body;
      } catch {
        // answered below
      }
      const entries = parseEntries(body.records);
      if (typeof body.user !== 'string' || !entries) return reply.code(400).send({ error: 'user and records ("action:rowid:key|...") wanted' });
      hub.replace(laneOf(req, true), body.user.toLowerCase(), entries);
      return { ok: true };
    });
  }
}
