/**
 * The desktop of a signed-in user: the menus "Desktop" and "Tools", the notification area, the
 * programs a session has open (given back when the desktop is built again), the saved desktop of
 * a user (given back after a fresh sign-in, each window at its saved place), the header's pending
 * actions button and a second desk to switch to.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Session, Zyh5 } from '../types';
import type { MenuItemRecord } from '../../src/core/wire/screenDef';
import { entryByProgram, menuItems } from '../dashboardMenu';
import { dashboardMenuGroups } from './24-dashboard-menu';
import { PENDING_PROGRAM } from './86-shell';

export const MAIN_DESK = '500';
export const SECOND_DESK = '510';
const DESKS = [MAIN_DESK, SECOND_DESK];

export const STUDIO_PROGRAM = 'o-devstudio';
/** the studio again, opened modal */
export const STUDIO_MODAL_PROGRAM = 'o-devstudiomodal';
/** the stop event the desktop gives the programs it starts, so that it hears when they close */
export const PROGRAM_STOP = 'zy-program-stop';

export const DESK_EVENTS = {
  save: '0xdesk-save', reset: '0xdesk-reset', refresh: '0xdesk-refresh', switch: '0xdesk-switch',
  closeAll: '0xdesk-closeall', signOut: '0xdesk-signout', studio: '0xdesk-studio', studioModal: '0xdesk-studiomodal',
} as const;
const TAB_COMPLETE = 'd-tabcomplete';
const PENDING = 'd-pending';

export const TEXTS = {
  saved: (n: number): string => `Your desktop was saved with ${n} ${n === 1 ? 'window' : 'windows'}.`,
  reset: 'Your saved desktop was reset.',
  ended: 'Your session has ended. Please sign in again.',
} as const;

/** A window a session has open: the program that opened it. */
interface OpenProgram { program: string; window: string }
/** A saved window: its program and place (left, top, width, height; height 0 when docked). */
interface SavedWindow { program: string; place: [number, number, number, number] }

// ---------------------------------------------------------------- the record of a desk

/** The Desktop and Tools menus after the `before` top entries already in the bar. */
export function deskMenu(before: number): MenuItemRecord[] {
  const d = String(before + 1);
  const t = String(before + 2);
  const entry = (level: string, key: string, label: string, event: string, code: string, group = 'desk'): MenuItemRecord =>
    ({ Level: level, Name: `.m_${group}_${key}`, Label: label, Type: `${event}|${code}||||0` });
  return [
    { Level: d, Name: '.m_desk', Label: 'Desktop', Type: '|m-desktop||||0' },
    entry(`${d}.1`, 'save', 'Save desktop', DESK_EVENTS.save, 'p_savezyh5session'),
    entry(`${d}.2`, 'reset', 'Reset desktop', DESK_EVENTS.reset, 'p_resetzyh5session'),
    entry(`${d}.3`, 'refresh', 'Refresh desktop', DESK_EVENTS.refresh, 'd-refresh'),
    entry(`${d}.4`, 'switch', 'Switch desk', DESK_EVENTS.switch, 'd-switch'),
    entry(`${d}.5`, 'closeall', 'Close all windows', DESK_EVENTS.closeAll, 'd-closeall'),
    entry(`${d}.6`, 'signout', 'Sign out', DESK_EVENTS.signOut, 'd-signout'),
    { Level: t, Name: '.m_tools', Label: 'Tools', Type: '|m-tools||||0' },
    entry(`${t}.1`, 'studio', 'Development studio', DESK_EVENTS.studio, STUDIO_PROGRAM, 'tools'),
    entry(`${t}.2`, 'studiomodal', 'Development studio (modal)', DESK_EVENTS.studioModal, STUDIO_MODAL_PROGRAM, 'tools'),
  ];
}

/** The notification area: the program search, the user's lines and the pending-action badge. */
export function notificationContent(display: string, user: string): string {
  const clean = (s: string): string => s.replace(/,|zynextlink/g, ' ');
  return [
    'DASH-SEARCH,Find a program',
    `USER-INFO,${clean(display)},${clean(user)},Nimbora Air Parts,Customer desk`,
    'ACTION-RECORD',
  ].join('zynextlink');
}

/** Deep copy with every "xpsen"/"value"/"Tag" that names the main desk naming `id` instead. */
function renamed<T>(doc: T, id: string): T {
  if (id === MAIN_DESK) return structuredClone(doc);
  return JSON.parse(JSON.stringify(doc), (key, v: unknown) => (['xpsen', 'Tag', 'value'].includes(key) && v === MAIN_DESK ? id : v)) as T;
}

/**
 * Dresses a login defaults record as desk `id`: its menus after the program menus, the header's
 * label, the notification area, the session cookie.
 */
export function dressDesk(answer: Zyh5, id: string, who: { user: string; display: string }, cookie?: { value: string; xpseccookie: string }): Zyh5 {
  const out = renamed(answer, id);
  const canvas = out.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  if (canvas) {
    const items = canvas.Menus?.[0]?.MenuItem ?? [];
    const top = items.filter((m) => !String(m.Level).includes('.')).length;
    canvas.Menus = [{ MenuItem: [...items, ...deskMenu(top)] }];
    const label = canvas.PageElement?.find((w) => w.Name === '.labeldesk');
    if (label && id === SECOND_DESK) label.Label = 'Second desk';
  }
  if (cookie) out.cookie = [{ xpsen: id, ...cookie }];
  out.action = [...(out.action ?? []), { xpsen: id, value: 'S-NOTIFICATION-AREA-CONTENT', param: notificationContent(who.display, who.user) }];
  return out;
}

// ---------------------------------------------------------------- what a session has open

function openOf(session: Session | undefined): OpenProgram[] {
  if (!session) return [];
  const list = session.data.open;
  if (Array.isArray(list)) return list as OpenProgram[];
  const fresh: OpenProgram[] = [];
  session.data.open = fresh;
  return fresh;
}

function setup(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS desk_saved (lane TEXT NOT NULL, user TEXT NOT NULL, windows TEXT NOT NULL, PRIMARY KEY (lane, user))');
}

function savedOf(ctx: HandlerContext, user: string): SavedWindow[] {
  const row = ctx.db.prepare('SELECT windows FROM desk_saved WHERE lane = ? AND user = ?').get(ctx.lane, user) as { windows: string } | undefined;
  try {
    const list: unknown = row ? JSON.parse(row.windows) : [];
    return Array.isArray(list) ? (list as SavedWindow[]) : [];
  } catch {
    return [];
  }
}

/** The place of a save node: four whole numbers, or none. */
function placeOf(attlist: unknown): SavedWindow['place'] | undefined {
  const f = String(attlist ?? '').split('\u0001').map((x) => Number.parseInt(x, 10));
  return f.length === 4 && f.every(Number.isFinite) ? (f as SavedWindow['place']) : undefined;
}

function save(ctx: HandlerContext, session: Session): Zyh5 {
  const open = openOf(session);
  const windows: SavedWindow[] = [];
  for (const n of ctx.nodes('currentsession')) {
    const program = open.find((o) => o.window === String(n.val ?? ''))?.program;
    const place = placeOf(n.attlist);
    if (program && place) windows.push({ program, place });
  }
  ctx.db.prepare('INSERT OR REPLACE INTO desk_saved (lane, user, windows) VALUES (?, ?, ?)').run(ctx.lane, session.user, JSON.stringify(windows));
  return notice(ctx, TEXTS.saved(windows.length));
}

function reset(ctx: HandlerContext, session: Session): Zyh5 {
  ctx.db.prepare('DELETE FROM desk_saved WHERE lane = ? AND user = ?').run(ctx.lane, session.user);
  return notice(ctx, TEXTS.reset);
}

function notice(ctx: HandlerContext, text: string, type = 'info'): Zyh5 {
  return { messages: [{ xpsen: ctx.node('xpsen') ?? MAIN_DESK, xerror: [{ message: text, type, title: 'Desktop' }] }] };
}

/**
 * The programs to give back when a desk is built: those the session has open, or after a fresh
 * sign-in those of the saved desktop, whose places their run-program answers then take.
 */
function restore(ctx: HandlerContext, session: Session, id: string): Zyh5 {
  let programs = openOf(session).map((o) => o.program);
  if (programs.length === 0 && session.data.restored !== true) {
    const saved = savedOf(ctx, session.user);
    session.data.places = Object.fromEntries(saved.map((w) => [w.program, w.place]));
    programs = saved.map((w) => w.program);
  }
  session.data.restored = true;
  const codes = [...new Set(programs)].filter((p) => /^[\w./-]+$/.test(p));
  return codes.length ? { action: [{ xpsen: id, value: 'RESTORESESSION', param: codes.join(',') }] } : {};
}

function deskOf(ctx: HandlerContext, session: Session, id: string): Zyh5 {
  const display = typeof session.data.display === 'string' ? session.data.display : session.user;
  const base = ctx.fixture<Zyh5>('login-defaults');
  const canvas = base.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  // the program menus, as the sign-in gives them
  if (canvas) canvas.Menus = [{ MenuItem: menuItems(dashboardMenuGroups(ctx)) }];
  return dressDesk(base, id, { user: session.user, display }, { value: session.cookie, xpseccookie: `desk-${id}` });
}

/** The new record, with the action for the desk that asked before the record's own actions. */
function rebuilt(record: Zyh5, asking: string, code: string): Zyh5 {
  return { ...record, action: [{ xpsen: asking, value: code }, ...(record.action ?? [])] };
}

function deskEvent(ctx: HandlerContext): ServiceAnswer {
  const id = ctx.node('xpsen') ?? MAIN_DESK;
  const session = ctx.session;
  if (!session) return { zyh5: notice(ctx, TEXTS.ended, 'error') };
  switch (ctx.node('nextevent')) {
    case DESK_EVENTS.save: return { zyh5: save(ctx, session) };
    case DESK_EVENTS.reset: return { zyh5: reset(ctx, session) };
    case DESK_EVENTS.refresh: return { zyh5: rebuilt(deskOf(ctx, session, id), id, 'REBUILDTAB') };
    case DESK_EVENTS.switch: return { zyh5: rebuilt(deskOf(ctx, session, id === MAIN_DESK ? SECOND_DESK : MAIN_DESK), id, 'RECREATETAB') };
    case DESK_EVENTS.closeAll: return { zyh5: { action: [{ xpsen: id, value: 'CLOSEALL' }] } };
    case DESK_EVENTS.signOut: return { zyh5: { action: [{ xpsen: id, value: 'LOGOUT' }] } };
    case DESK_EVENTS.studio: return { zyh5: { action: [{ xpsen: id, value: 'RUNZYPROG', param: `${STUDIO_PROGRAM}|||${STUDIO_PROGRAM}` }] } };
    case DESK_EVENTS.studioModal: return { zyh5: { action: [{ xpsen: id, value: 'RUNZYPROG', param: `${STUDIO_MODAL_PROGRAM}|||${STUDIO_MODAL_PROGRAM}` }] } };
    case TAB_COMPLETE: return { zyh5: restore(ctx, session, id) };
    // the header button opens the user's pending actions
    case PENDING: return { zyh5: { action: [{ xpsen: id, value: 'RUNZYPROG', param: PENDING_PROGRAM }] } };
    default: return { zyh5: {} };
  }
}

const onDesk = (ctx: HandlerContext): boolean => DESKS.includes(ctx.node('xpsen') ?? '') && ctx.node('sub') === 's_event';
const deskEvents: ReadonlySet<string> = new Set([...Object.values(DESK_EVENTS), TAB_COMPLETE, PENDING]);

const desktop: ServiceHandler = {
  name: 'desktop',
  // ahead of the general menu answer
  order: 23,
  setup,
  match: (_req, ctx) => onDesk(ctx) && deskEvents.has(ctx.node('nextevent') ?? ''),
  answer: (_req, ctx) => deskEvent(ctx),
};

/** A program the desktop started has closed. */
const programStop: ServiceHandler = {
  name: 'desktop-program-stop',
  order: 15,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && ctx.node('nextevent') === PROGRAM_STOP,
  answer: (_req, ctx) => {
    const list = openOf(ctx.session);
    const win = ctx.node('xpsenmaster') ?? '';
    const at = list.findIndex((o) => o.window === win);
    if (at >= 0) list.splice(at, 1);
    return { zyh5: {} };
  },
};

/** Programs the desktop starts: each is followed until it closes, and a saved place is given once. */
function follow(req: RequestEnvelope, ctx: HandlerContext, answer: ServiceAnswer): void {
  if (!('zyh5' in answer) || !ctx.session) return;
  if (ctx.node('sub') !== 'p-init' || ctx.node('tabchange') === 'true' || !DESKS.includes(ctx.node('xpsenparent') ?? '')) return;
  const program = ctx.node('v-xproc') ?? '';
  if (program !== STUDIO_PROGRAM && program !== STUDIO_MODAL_PROGRAM && !entryByProgram(dashboardMenuGroups(ctx), program)) return;
  const doc = answer.zyh5;
  const win = String(doc.xpsenmaster?.[0]?.value ?? '');
  if (win === '' || !Array.isArray(doc.Window)) return;
  const list = openOf(ctx.session);
  if (!list.some((o) => o.window === win)) list.push({ program, window: win });
  doc.events = [...(doc.events ?? [])];
  if (!doc.events.some((e) => e.event === 'PROGRAM-STOP' && String(e.xpsen) === win)) doc.events.push({ xpsen: win, event: 'PROGRAM-STOP', rowid: PROGRAM_STOP });
  const places = ctx.session.data.places as Record<string, SavedWindow['place']> | undefined;
  const place = places && Object.prototype.hasOwnProperty.call(places, program) ? places[program] : undefined;
  const item = doc.Window[0]?.Tabs?.[0]?.TabItem?.[0];
  if (place && item) {
    delete places?.[program];
    const [left, top, width, height] = place;
    Object.assign(item, { Left: left, Top: top }, height > 0 ? { Width: width, Height: height } : {});
  }
  void req;
}

export default [{ ...desktop, amend: follow }, programStop];
