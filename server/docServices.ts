/**
 * Stand-ins for the shop's document service, its token service (phones) and three carriers'
 * tracking pages, at the addresses of the client's configuration.
 *
 * Both document services want a live session in the `Authorization` header. A token serves one
 * document request of its own user within five minutes. Invoices and certificates go only to
 * their order's customer; PMA and interchangeability documents to anyone signed in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { serviceAddresses, type SessionUser } from './services';
import type { ServerSettings } from './types';

export const TOKEN_LIFE_MS = 5 * 60 * 1000;
/** the phone app's name in the `url-check` header; the client's configuration holds the same */
export const URL_CHECK = process.env.NIMB_URL_CHECK ?? 'nimbora';

/**
 * The keys are the values `isDocType` accepts as `doc_type`, so a kind added here can be requested
 * at once. It also needs a field in `NUMBER_KEYS` and a branch in `documentFor`, which looks up
 * whatever is not an invoice, certificate or PMA document as an interchangeability one.
 */
export const DOC_TITLES = { pma: 'PMA document', interchange: 'Interchangeability document', certificate: 'Certificate', invoice: 'Invoice' } as const;
export type DocType = keyof typeof DOC_TITLES;
/**
 * Body field that holds the number when the request carries no token; with a token it is `doc_no`
 * for every kind.
 */
const NUMBER_KEYS: Record<DocType, string> = { pma: 'pma_doc', interchange: 'interchange_doc', certificate: 'certi_no', invoice: 'invoice_no' };

export const CARRIERS: Record<string, string> = { fedex: 'FedEx', dhl: 'DHL', skyfreight: 'Skyfreight' };

/** The tracking page of a waybill with a carrier, under the configured tracking base. */
export function trackingPage(base: string, carrier: string, awb: string): string {
  // Matches the displayed name without regard to case or outer spaces, so ` SkyFreight ` gives
  // `skyfreight`. An unlisted name is used in lower case as it is, and `track` answers 404 for it.
  const key = Object.keys(CARRIERS).find((k) => CARRIERS[k].toLowerCase() === carrier.trim().toLowerCase()) ?? carrier.trim().toLowerCase();
  // Encoding keeps a slash inside its path segment: waybill `12/34` becomes `12%2F34`.
  return `${base}/${encodeURIComponent(key)}/${encodeURIComponent(awb)}`;
}

interface Token { user: string; expires: number }
/**
 * Held in memory by token text, so a restart voids them all. A user may hold several at once, as
 * issuing one leaves the others valid.
 */
const tokens = new Map<string, Token>();

export function forgetTokens(): void {
  tokens.clear();
}

/** A new token of the user; expired ones are dropped on the way. */
export function issueToken(user: string, now = Date.now()): string {
  // The bound agrees with `takeToken`: at the very millisecond of `expires` a token is dead in
  // both. The sweep runs only here, so expired tokens can wait in the map until the next issue.
  for (const [k, t] of tokens) if (t.expires <= now) tokens.delete(k);
  const token = randomBytes(24).toString('hex');
  tokens.set(token, { user, expires: now + TOKEN_LIFE_MS });
  return token;
}

/** Takes a token for one request of this user; false when unknown, expired, used or another's. */
export function takeToken(token: string, user: string, now = Date.now()): boolean {
  const t = tokens.get(token);
  // Returns before the delete, so an attempt by another user does not use up the owner's token.
  if (!t || t.user !== user) return false;
  // Goes before the expiry test so that a token is gone whatever the result. Issued at 0, it is
  // taken at 299999 but refused, and removed, at 300000.
  tokens.delete(token);
  return t.expires > now;
}

/** The PDF of a document: a page naming kind and number, and the same as its title. */
export async function documentPdf(type: DocType, number: string, lines: readonly string[] = []): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const title = `${DOC_TITLES[type]} ${number}`;
  pdf.setTitle(title);
  pdf.setAuthor('Nimbora');
  // pdf-lib would stamp the current time otherwise; fixed dates keep the time of the request out
  // of the file.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  const page = pdf.addPage([595, 842]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  page.drawText(title, { x: 56, y: 770, size: 20, font });
  lines.forEach((l, i) => page.drawText(l, { x: 56, y: 730 - i * 18, size: 11, font }));
  return pdf.save();
}

/** What a user may have of a document: its text lines, or why not. */
export function documentFor(db: Database.Database, lane: string, user: string, type: DocType, number: string): { ok: true; lines: string[] } | { ok: false; code: number; error: string } {
  if (type === 'invoice' || type === 'certificate') {
    // Both queries return one row shape; a certificate's quantity of 0 makes the text below leave
    // the quantity out. The test against the empty string keeps rows without a number from
    // matching.
    const row = (type === 'invoice'
      ? db.prepare(`SELECT o.user, o.order_no AS orderNo, s.prtno, s.qty FROM shop_shipments s JOIN shop_orders o ON o.id = s.order_id
          WHERE o.lane = ? AND s.invoice_no = ? AND s.invoice_no <> ''`)
      : db.prepare(`SELECT o.user, o.order_no AS orderNo, c.prtno, 0 AS qty FROM shop_certificates c JOIN shop_orders o ON o.id = c.order_id
          WHERE o.lane = ? AND c.cert_no = ? AND c.cert_no <> ''`)).get(lane, number) as { user: string; orderNo: string; prtno: string; qty: number } | undefined;
    if (!row) return { ok: false, code: 404, error: 'There is no such document.' };
    if (row.user !== user) return { ok: false, code: 403, error: 'This document belongs to another customer.' };
    return { ok: true, lines: [`Order ${row.orderNo}`, `Part ${row.prtno}${row.qty ? `, quantity ${row.qty}` : ''}`] };
  }
  // A placeholder cannot stand for a column name, so the name is put into the SQL text. It must
  // stay one of these two constants and never come from the request.
  const column = type === 'pma' ? 'pma_doc' : 'interchange_doc';
  const part = db.prepare(`SELECT prtno FROM shop_parts WHERE lane = ? AND ${column} = ? AND ${column} <> ''`).get(lane, number) as { prtno: string } | undefined;
  if (!part) return { ok: false, code: 404, error: 'There is no such document.' };
  return { ok: true, lines: [`Part ${part.prtno}`] };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `Object.hasOwn` refuses inherited names such as `toString`, which `in` would accept.
 */
const isDocType = (v: unknown): v is DocType => typeof v === 'string' && Object.hasOwn(DOC_TITLES, v);

/**
 * Gives undefined for broken JSON and for JSON that is no object, such as `[]` or `null`, so the
 * routes answer with their own refusal instead of an exception.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> | undefined {
  const raw = req.body;
  if (isRecord(raw)) return raw;
  if (typeof raw !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function trackPage(carrier: string, awb: string, status: string): string {
  const t = escapeHtml(`${carrier} tracking`);
  const body = awb === '' ? '<p id="track-intro">Type your air waybill number to follow your shipment.</p>'
    : `<p>Air waybill <b id="track-awb">${escapeHtml(awb)}</b></p><p>Status: <b id="track-status">${escapeHtml(status)}</b></p>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${t}</title></head>
<body style="margin:0;font:14px sans-serif;"><h1 id="track-carrier" style="margin:0;padding:12px;background:#24384a;color:#fff;font-size:18px;">${t}</h1>
<div style="padding:0 12px;">${body}</div></body></html>`;
}

export async function registerDocServices(
  app: FastifyInstance, settings: ServerSettings, db: Database.Database, sessionUser: SessionUser, laneOf: (req: FastifyRequest) => string,
): Promise<void> {
  const at = serviceAddresses(settings.root);
  const userOf = (req: FastifyRequest): string | undefined => {
    // `Bearer ` is seven characters long, hence the slice; another scheme or no header gives no
    // user.
    const auth = req.headers.authorization ?? '';
    return auth.startsWith('Bearer ') ? sessionUser(auth.slice(7)) : undefined;
  };

  // Fastify keeps parser changes inside the scope they are made in, so the routes outside go on
  // with their own.
  await app.register(async (scope) => {
    // the bodies are JSON, whatever character set the client names
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    scope.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => done(null, body));

    scope.post(`${at.documentToken}/`, async (req, reply) => {
      const user = userOf(req);
      if (!user) return reply.code(401).type('application/json').send({ error: 'Sign in first.' });
      if (req.headers['url-check'] !== URL_CHECK) return reply.code(403).type('application/json').send({ error: 'Unknown app.' });
      const body = bodyOf(req);
      if (!body || body.userid !== user) return reply.code(403).type('application/json').send({ error: 'A token is only for your own user.' });
      return reply.type('application/json').send({ token: issueToken(user), user });
    });

    scope.post(`${at.documents}/`, async (req, reply) => {
      const user = userOf(req);
      if (!user) return reply.code(401).type('application/json').send({ error: 'Sign in first.' });
      const body = bodyOf(req);
      if (!body || !isDocType(body.doc_type)) return reply.code(400).type('application/json').send({ error: 'The request names no document.' });
      const type = body.doc_type;
      // The mere presence of `token` chooses the phone path, even when its value is null. A bad
      // token therefore ends in 403 and never falls back to the path without one.
      const phone = 'token' in body;
      let number: unknown;
      if (phone) {
        if (req.headers['url-check'] !== URL_CHECK) return reply.code(403).type('application/json').send({ error: 'Unknown app.' });
        // `takeToken` has to come last because it spends the token; a wrong `userid` is refused
        // before that.
        if (body.userid !== user || typeof body.token !== 'string' || !takeToken(body.token, user)) {
          return reply.code(403).type('application/json').send({ error: 'The token is not valid.' });
        }
        number = body.doc_no;
      } else {
        number = body[NUMBER_KEYS[type]];
      }
      // By now a phone's token is spent, so a request without a number costs one. Trimming serves
      // this test only; the lookup uses the number as sent.
      if (typeof number !== 'string' || number.trim() === '') return reply.code(400).type('application/json').send({ error: 'The request names no document number.' });
      const found = documentFor(db, laneOf(req), user, type, number);
      if (!found.ok) return reply.code(found.code).type('application/json').send({ error: found.error });
      const pdf = Buffer.from(await documentPdf(type, number, found.lines));
      return reply.type(phone ? 'application/bufferdata' : 'application/pdf').header('Cache-Control', 'no-store').send(pdf);
    });
  });

  const track = async (req: FastifyRequest<{ Params: { carrier: string; awb?: string } }>, reply: FastifyReply) => {
    const name = Object.hasOwn(CARRIERS, req.params.carrier) ? CARRIERS[req.params.carrier] : undefined;
    if (!name) return reply.code(404).type('text/plain').send('No such carrier.');
    const awb = req.params.awb ?? '';
    const row = awb === '' ? undefined : db.prepare(`SELECT s.status FROM shop_shipments s JOIN shop_orders o ON o.id = s.order_id
      WHERE o.lane = ? AND s.awb = ? LIMIT 1`).get(laneOf(req), awb) as { status: string } | undefined;
    // Without a waybill the status is empty and `trackPage` shows its hint instead. With one, the
    // text is the stored status, or `unknown waybill` when this lane has no such shipment.
    return reply.type('text/html; charset=utf-8').send(trackPage(name, awb, row?.status ?? (awb === '' ? '' : 'unknown waybill')));
  };
  app.get(`${at.tracking}/:carrier`, track);
  app.get(`${at.tracking}/:carrier/:awb`, track);
}
