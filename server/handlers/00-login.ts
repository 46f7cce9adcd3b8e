/**
 * Signing in: the login document, the demo users (scrypt hashes only, in the database), the
 * sign-in answer with a fresh session, the question when the user is signed in elsewhere, and the
 * password-reset dialog screen.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { loadFixture } from '../fixtures';
import { parseAttlist } from '../../src/core/attlist';
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import { menuItems } from '../dashboardMenu';
import { dashboardMenuGroups } from './24-dashboard-menu';
import { dressDesk } from './23-desktop';

export const LOGIN_SCREEN = '9001';
export const RESET_WINDOW = '9100';
export const RESET_SCREEN = '9101';

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

interface DemoUser {
  user: string;
  display: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in Base64 */
  hash: string;
  /** a notice shown with a successful sign-in */
  notice?: string;
}

export const TEXTS = {
  missing: 'Please enter your user name and password.',
  wrong: 'The user name or password is not correct.',
  elsewhere: 'You are signed in on another device. Sign in here and end the other session?',
  resetSent: 'Your reset request has been sent. Your Nimbora account manager will contact you shortly.',
  resetText: 'Forgot your password? We can send a reset request to your Nimbora account manager.',
} as const;

// ---------------------------------------------------------------- passwords

/** Compared in constant time; a malformed record never matches. */
export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Cost and output length come from the record, not from `SCRYPT`, so a record made with other
  // costs still verifies.
  const got = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/**
 * Takes about 16 MiB per hash (128 × 16384 × 8). `UNKNOWN_USER_HASH` spells out the same numbers
 * and has to change along with these, or unknown and known users would take different times.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

/** A password record in the stored form, with a fresh salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  // Base64 has no `$`, so `verifyPassword` gets its six fields back by splitting.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// a password changed in a test lane holds in that lane only; the demo users' records stay as they are
const lanePasswords = new WeakMap<Database.Database, Map<string, string>>();
const MAX_LANE_PASSWORDS = 10_000;
/**
 * The NUL separator keeps lane `a` with user `bc` apart from lane `ab` with user `c`.
 */
const laneKey = (ctx: HandlerContext, user: string): string => `${ctx.lane}\u0000${user}`;

/**
 * The lane's own record wins over the one in the database.
 */
function passwordOf(ctx: HandlerContext, user: DemoUser): string {
  return lanePasswords.get(ctx.db)?.get(laneKey(ctx, user.user)) ?? user.hash;
}

function setLanePassword(ctx: HandlerContext, user: string, hash: string): void {
  let m = lanePasswords.get(ctx.db);
  if (!m) lanePasswords.set(ctx.db, (m = new Map()));
  // Deleting first moves a repeated change to the end of the map's order, so the loop below drops
  // the record changed longest ago. A dropped user is back on the database password in that lane.
  m.delete(laneKey(ctx, user));
  m.set(laneKey(ctx, user), hash);
  while (m.size > MAX_LANE_PASSWORDS) m.delete(m.keys().next().value as string);
}

// an unknown user costs as much as a known one, so the answer time tells nothing
const UNKNOWN_USER_HASH = `scrypt$16384$8$1$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;

function setup(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS login_users (user TEXT PRIMARY KEY, display TEXT NOT NULL, hash TEXT NOT NULL, notice TEXT)');
  const insert = db.prepare('INSERT OR IGNORE INTO login_users (user, display, hash, notice) VALUES (?, ?, ?, ?)');
  // An existing user keeps the stored row, so an edited fixture has no effect on a database that
  // already holds the name.
  for (const u of loadFixture<{ users: DemoUser[] }>(fixtureDir, 'login-users').users) insert.run(u.user, u.display, u.hash, u.notice ?? null);
}

function findUser(ctx: HandlerContext, user: string): DemoUser | undefined {
  // The input is lowered but the column is not, so names in the fixture must be in lower case to
  // be found.
  const row = ctx.db.prepare('SELECT user, display, hash, notice FROM login_users WHERE user = ?').get(user.toLowerCase()) as
    | (Omit<DemoUser, 'notice'> & { notice: string | null })
    | undefined;
  return row ? { ...row, notice: row.notice ?? undefined } : undefined;
}

// ---------------------------------------------------------------- request values

/** Widget name to value of the request's value nodes. */
export function valuesOf(ctx: HandlerContext): Map<string, string> {
  const out = new Map<string, string>();
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    // Nodes that do not parse are skipped, and of several for one widget the last wins.
    if (v) out.set(v.widget, v.value);
  }
  return out;
}

// ---------------------------------------------------------------- answers

function message(text: string, type: string, title: string, xpsen = LOGIN_SCREEN): Zyh5 {
  // Holds only `messages`, so it can be merged into other answers.
  return { messages: [{ xpsen, xerror: [{ message: text, type, title }] }] };
}

function loginDocument(ctx: HandlerContext): Zyh5 {
  const doc = ctx.fixture<Zyh5>('login');
  if (ctx.node('mediaType') === 'M') {
    // phones may remember the user
    const widgets = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.PageElement;
    // When there is no `.password` widget, -1 + 1 gives 0 and the new row goes to the front;
    // otherwise it goes right behind the password.
    const at = (widgets?.findIndex((w) => w.Name === '.password') ?? -1) + 1;
    widgets?.splice(
      at,
      0,
      { Code: 'checkbox', Name: '.v-remember', Label: '', Left: 24, Top: 182, Width: 18, Height: 18, PrivateData: '1|1|||||||||||||3' },
      { Code: 'label', Name: '.labelv-remember', Label: 'Remember me', Left: 48, Top: 182, Width: 200, Height: 18, PrivateData: '' },
    );
    for (const w of widgets ?? []) {
      // Makes room for the inserted row: a button at 190 moves to 222.
      if (w.Name === '.signin' || w.Name === '.forgot' || w.Name === '.changepw') w.Top = Number(w.Top) + 32;
    }
  }
  return doc;
}

const MAX_SESSIONS = 10_000;

function otherSessions(ctx: HandlerContext, user: string): string[] {
  // Only sessions of the same lane count, so one user may be signed in in several lanes at once.
  return [...ctx.sessions.values()].filter((s) => s.user === user && s.data.lane === ctx.lane).map((s) => s.cookie);
}

function signedIn(ctx: HandlerContext, user: DemoUser): Zyh5 {
  // Ending the user's other sessions first keeps it to one session per user and lane.
  for (const c of otherSessions(ctx, user.user)) ctx.sessions.delete(c);
  // the oldest sessions make room, so the table cannot grow without bound
  while (ctx.sessions.size >= MAX_SESSIONS) ctx.sessions.delete(ctx.sessions.keys().next().value as string);
  const cookie = randomBytes(24).toString('base64url');
  ctx.sessions.set(cookie, { cookie, user: user.user, created: Date.now(), data: { lane: ctx.lane, display: user.display } });
  const answer = ctx.fixture<Zyh5>('login-defaults');
  // Read before the next line replaces the fixture's cookie, which carries the dashboard's screen
  // number.
  const dashboard = answer.cookie?.[0]?.xpsen ?? '';
  answer.cookie = [{ xpsen: dashboard, xpseccookie: randomBytes(12).toString('base64url'), value: cookie }];
  answer.action = [{ xpsen: LOGIN_SCREEN, value: 'REBUILDTAB' }];
  const canvas = answer.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  if (canvas) canvas.Menus = [{ MenuItem: menuItems(dashboardMenuGroups(ctx)) }];
  const desk = dressDesk(answer, String(dashboard), { user: user.user, display: user.display });
  // Comes after `dressDesk` and replaces any messages already in the answer.
  if (user.notice) Object.assign(desk, message(user.notice, 'info', 'Password expires soon'));
  return desk;
}

function signIn(ctx: HandlerContext): Zyh5 {
  const values = valuesOf(ctx);
  const name = (values.get('.username') ?? '').trim();
  const password = values.get('.password') ?? '';
  if (name === '' || password === '') return message(TEXTS.missing, 'error', 'Sign in');
  const user = findUser(ctx, name);
  // The password check must be the left operand: with the user test first, an unknown name would
  // skip the scrypt work and answer sooner.
  const ok = verifyPassword(password, user ? passwordOf(ctx, user) : UNKNOWN_USER_HASH) && user !== undefined;
  if (!ok || !user) return message(TEXTS.wrong, 'error', 'Sign in');

  // The takeover request brings name and password again, and both have been checked above; the
  // answer `yes` alone opens nothing. Any other answer returns empty and leaves the other session
  // alive.
  if (ctx.node('nextevent') === 'r-takeover') {
    return values.get('.zy-dialog-answer') === 'yes' ? signedIn(ctx, user) : {};
  }
  // No session is made yet. The rowid in the answer is the `nextevent` the sign-in handler accepts
  // for the second round, which ends in the branch above.
  if (otherSessions(ctx, user.user).length > 0) {
    return { ...message(TEXTS.elsewhere, 'question', 'Already signed in'), nextevent: [{ xpsen: LOGIN_SCREEN, event: 'TAKEOVER', rowid: 'r-takeover' }] };
  }
  return signedIn(ctx, user);
}

/** Tag fields of a dialog screen: title, program, kind "VT" in field 9 and "dialog" in field 21. */
function dialogTag(title: string, program: string): string {
  // Twenty-two places, as the last index used is 21; the empty ones keep the bars that fix each
  // field's position.
  const f = new Array<string>(22).fill('');
  f[0] = title;
  f[1] = program;
  f[9] = 'VT';
  f[21] = 'dialog';
  return f.join('|');
}

function resetDialog(): Zyh5 {
  // Six bars put the id in field 6, counted from 0; `resetChoice` compares `xwidid` with it.
  const button = (name: string, label: string, id: string) => ({ Code: 'button', Name: name, Label: label, PrivateData: `||||||${id}` });
  return {
    xpsenmaster: [{ value: RESET_WINDOW, xpsentab: LOGIN_SCREEN }],
    Window: [{
      type: '',
      Tabs: [{ TabItem: [{
        Tag: dialogTag('Reset password', 'zyreset'),
        xproc: 'zyreset',
        Canvas: [{ Tag: RESET_SCREEN, PageElement: [button('.send', 'Send reset request', 'w-send'), button('.cancel', 'Cancel', 'w-cancel')] }],
      }] }],
    }],
    result: [{ xpsen: RESET_SCREEN, widget: [{ xwidc: '.text', value: TEXTS.resetText }] }],
    events: [{ xpsen: RESET_SCREEN, event: 'PROGRAM-STOP', rowid: 'r-reset-stop' }],
    action: [{ xpsen: LOGIN_SCREEN, value: 'POPUP', param: 'zyreset|1' }],
  };
}

function resetChoice(ctx: HandlerContext): Zyh5 {
  if (ctx.node('event') !== 'choose') return {};
  // Both buttons close the dialog; only `w-send` adds a message, and that is addressed to the
  // login screen, which is still there.
  const close = { action: [{ xpsen: RESET_SCREEN, value: 'S-EXIT' }] };
  return ctx.node('xwidid') === 'w-send' ? { ...close, ...message(TEXTS.resetSent, 'info', 'Password reset') } : close;
}

/** Why a password change was refused; undefined when it was made. */
export type PasswordChangeRefusal = 'missing' | 'wrong' | 'short' | 'differ';
export const MIN_PASSWORD_LENGTH = 8;

/** Checks the current password of the user and stores the new one for this lane. */
export function changePassword(ctx: HandlerContext, name: string, current: string, next: string, repeat: string): PasswordChangeRefusal | undefined {
  // The tests run in this order so that the rules for the new password are told only after the
  // current one has been proved. With the right current password, `abc` gives `short` even if the
  // repeat differs too.
  if (name.trim() === '' || current === '' || next === '') return 'missing';
  const user = findUser(ctx, name.trim());
  const ok = verifyPassword(current, user ? passwordOf(ctx, user) : UNKNOWN_USER_HASH) && user !== undefined;
  if (!ok || !user) return 'wrong';
  if (next.length < MIN_PASSWORD_LENGTH) return 'short';
  if (next !== repeat) return 'differ';
  // Stored under the name from the table, which is the one `passwordOf` looks up, not the name as
  // typed.
  setLanePassword(ctx, user.user, hashPassword(next));
  return undefined;
}

const answer = (zyh5: Zyh5): ServiceAnswer => ({ zyh5 });

const handlers: ServiceHandler[] = [
  {
    name: 'first-request',
    order: 10,
    setup,
    match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-cookie') === 'zylogin',
    answer: (_req, ctx) => answer(loginDocument(ctx)),
  },
  {
    name: 'sign-in',
    order: 10,
    // Both rounds of signing in share one handler; `signIn` tells them apart by `nextevent`.
    match: (_req, ctx) => ctx.node('xpsen') === LOGIN_SCREEN && ['r-signin', 'r-takeover'].includes(ctx.node('nextevent') ?? ''),
    answer: (_req, ctx) => answer(signIn(ctx)),
  },
  {
    name: 'forgot-password',
    order: 10,
    match: (_req, ctx) => ctx.node('xpsen') === LOGIN_SCREEN && ctx.node('nextevent') === 'r-forgot',
    answer: () => answer(resetDialog()),
  },
  {
    name: 'reset-dialog',
    order: 10,
    // Not only button choices match here; for other events `resetChoice` gives an empty answer.
    match: (_req, ctx) => ctx.node('xpsen') === RESET_SCREEN,
    answer: (_req, ctx) => answer(resetChoice(ctx)),
  },
];

export default handlers;
