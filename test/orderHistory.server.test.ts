/*
 * The tests run the server application in process and talk to it through injected HTTP requests.
 * Two users sign in once, before the tests, and their session values are reused throughout: as a
 * v-cookie node in screen requests and as a bearer token for the document services. The order
 * screen tests come first because one of them picks up the invoice and certificate numbers that
 * the document tests ask for. Refusals are checked by status code, and documents by the title
 * inside the PDF.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { buildApp } from '../server/app';
import { ORDERS_PROGRAM, ORDERS_ROW_EVENT, ORDERS_SCREEN } from '../server/handlers/94-shop-orders';
import { URL_CHECK, issueToken, takeToken, TOKEN_LIFE_MS } from '../server/docServices';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

const LANE = 'lane=docs';
let app: FastifyInstance;
let pilot = '';
let tester = '';

/**
 * Wraps the given nodes under one root and returns the zyh5 part of the answer. The root is node
 * 1, so the first given node gets number 2, the next 3, all with parent 1.
 */
async function post(nodes: Array<[string, string, string?]>): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: LANE }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

/**
 * User name and password travel as two xwidvalue nodes, told apart by the widget name in their
 * attribute list. The session is the value of the first cookie in the answer; if there is none,
 * the result is the text 'undefined'.
 */
const signIn = async (user: string, password: string): Promise<string> =>
  String((await post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['xwidvalue', '', attlist('yes', user, '.username')], ['xwidvalue', '', attlist('yes', password, '.password')]])).cookie?.[0]?.value);

interface Order { sodno: string; sodEmail: string; ttsol: Array<Record<string, string>>; ttAWB: Array<Record<string, string>>; ttcert: Array<Record<string, string>> }
/**
 * The data set arrives as JSON text inside the JSON answer, so it needs a second parse.
 */
const ordersIn = (doc: Zyh5): Order[] => (JSON.parse(String(doc.dset?.[0]?.data)) as { response: { dsOrders: { ttsod: Order[] } } }).response.dsOrders.ttsod;

/**
 * A null auth leaves the authorization header out altogether, while a string is sent as it stands.
 * The extra headers are spread last and so win over the defaults.
 */
const doc = (body: unknown, auth: string | null, headers: Record<string, string> = {}) => app.inject({
  method: 'POST', url: '/svc/documents/', payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json;charset=UTF-8', cookie: LANE, ...(auth === null ? {} : { authorization: `Bearer ${auth}` }), ...headers },
});
/**
 * The url-check header is there by default; a caller passes an empty object to leave it out.
 */
const token = (body: unknown, auth: string | null, headers: Record<string, string> = { 'url-check': URL_CHECK }) => app.inject({
  method: 'POST', url: '/svc/doctoken/', payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json;charset=UTF-8', cookie: LANE, ...(auth === null ? {} : { authorization: `Bearer ${auth}` }), ...headers },
});

/**
 * Both are filled by the first order test and read by the document tests, so those need that test
 * to have run before them.
 */
let invoice = '';
let certificate = '';

beforeAll(async () => {
  // The database lives in memory, so the orders and sessions of a run leave nothing on disk.
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  await app.ready();
  pilot = await signIn('pilot', 'Skyward-2025');
  tester = await signIn('tester', 'Testbench-9');
});
afterAll(async () => {
  await app.close();
});

describe('order history screen', () => {
  it('lists the orders without lines; the twin brings one order\'s lines and shows them', async () => {
    const first = await post([['sub', 'p-init'], ['v-xproc', ORDERS_PROGRAM], ['v-cookie', pilot]]);
    const orders = ordersIn(first);
    // The third value is the number of order lines: the first answer carries the order with an
    // empty line list, and the twin button's event is what brings them.
    expect(orders.map((o) => [o.sodno, o.sodEmail, o.ttsol.length])).toEqual([['SO-10077', 'orders@nimbora.example', 0]]);
    // The widget name ends in the row it belongs to, so -ttsod-0 asks for the lines of the first
    // order.
    const twin = await post([['xpsen', ORDERS_SCREEN], ['nextevent', ORDERS_ROW_EVENT], ['targetWidget', '.v-btnOrderLineToggleback-ttsod-0'], ['v-cookie', pilot]]);
    const withLines = ordersIn(twin)[0];
    expect(withLines.ttsol.map((l) => [l.prtno, l.qty])).toEqual([['B-200', '1'], ['A-100', '10']]);
    expect(withLines.ttAWB[0]).toMatchObject({ awb: '176-12345675', trcURL: '/svc/track/fedex/176-12345675' });
    invoice = withLines.ttAWB[0].faktnr;
    certificate = withLines.ttcert[0].reludr;
    expect(invoice).toMatch(/^INV-10077-\d+$/);
    const attribs = twin.attrib?.flatMap((a) => a.widget ?? []).map((w) => `${w.xwidc} ${w.attri} ${w.value}`);
    // The haslines attribute is what lets the toggle button open the lines on the page, and the
    // label is set to match the opened state.
    expect(attribs).toEqual(expect.arrayContaining(['.v-btnOrderLineToggle-ttsod-0 add-attr haslines', '.v-btnOrderLineToggle-ttsod-0 label Hide Details']));
    const bodies = twin.result?.[0]?.widget?.map((w) => [w.xwidc, w.value]);
    expect(bodies?.[0]).toEqual(['.v-emailBody-ttsod-0-ttsol-0', 'Order SO-10077, line 1: part B-200 & quantity 1\nPlease change: ']);
  });

  it('a change request fills v-targetWidget and runs changeReqEmail with all values', async () => {
    const t = '.v-btnChangeReq-ttsod-0-ttsol-1';
    const a = await post([['xpsen', ORDERS_SCREEN], ['nextevent', ORDERS_ROW_EVENT], ['targetWidget', t], ['v-cookie', pilot]]);
    expect(a.result?.[0]?.widget).toEqual([{ xwidc: '.v-targetWidget', value: t }]);
    // The answer names a client module and method to run next. It relies on v-targetWidget having
    // been filled by the result above, since that is how the method learns which line was pressed.
    expect(a.nextevent?.[0]).toMatchObject({ o: 'extmodule/orderHistory', m: 'changeReqEmail', allvalues: '1' });
  });

  it('another customer sees only their own orders', async () => {
    const other = ordersIn(await post([['sub', 'p-init'], ['v-xproc', ORDERS_PROGRAM], ['v-cookie', tester]]));
    expect(other.map((o) => o.sodno)).not.toContain('SO-10077');
  });
});

describe('document service', () => {
  it('answers the desktop with a PDF titled by kind and number', async () => {
    const res = await doc({ doc_type: 'invoice', invoice_no: invoice }, pilot);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these five bytes, whatever its content.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await PDFDocument.load(new Uint8Array(res.rawPayload))).getTitle()).toBe(`Invoice ${invoice}`);
    const cert = await doc({ doc_type: 'certificate', certi_no: certificate }, pilot);
    expect((await PDFDocument.load(new Uint8Array(cert.rawPayload))).getTitle()).toBe(`Certificate ${certificate}`);
  });

  // The table is built before the sign-in has run, so 'pilot' is only a marker that the test body
  // swaps for the live session. Other strings are sent as they are, and null sends no header.
  it.each([
    ['no header', { doc_type: 'invoice', invoice_no: 'X' }, null, 401],
    ['a session that is not live', { doc_type: 'pma', pma_doc: 'PMA-5521' }, 'not-a-session', 401],
    ['an unknown kind', { doc_type: 'secret', secret_no: '1' }, 'pilot', 400],
    ['no number', { doc_type: 'pma' }, 'pilot', 400],
    ['an unknown document', { doc_type: 'pma', pma_doc: 'PMA-0' }, 'pilot', 404],
  ])('refuses %s', async (_w, body, who, code) => {
    const res = await doc(body, who === 'pilot' ? pilot : who);
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  // The tester is signed in, so the refusal is 403 and not the 401 of a missing session.
  it('invoices and certificates only to their order\'s customer; part documents to anyone signed in', async () => {
    expect((await doc({ doc_type: 'invoice', invoice_no: invoice }, tester)).statusCode).toBe(403);
    expect((await doc({ doc_type: 'certificate', certi_no: certificate }, tester)).statusCode).toBe(403);
    const pma = await doc({ doc_type: 'pma', pma_doc: 'PMA-5521' }, tester);
    expect(pma.statusCode).toBe(200);
    expect((await PDFDocument.load(new Uint8Array(pma.rawPayload))).getTitle()).toBe('PMA document PMA-5521');
    expect((await doc({ doc_type: 'interchange', interchange_doc: 'IC-100' }, tester)).statusCode).toBe(200);
  });

  it('phones: a token of the own user, used once, for the body as "application/bufferdata"', async () => {
    // Three refusals, one condition broken at a time: no session, no url-check header, and a token
    // asked for in another user's name.
    expect((await token({ userid: 'pilot' }, null)).statusCode).toBe(401);
    expect((await token({ userid: 'pilot' }, pilot, {})).statusCode).toBe(403);
    expect((await token({ userid: 'tester' }, pilot)).statusCode).toBe(403);
    const t = (await token({ userid: 'pilot' }, pilot)).json() as { token: string; user: string };
    expect(t.user).toBe('pilot');
    // This form of the request has the number in doc_no for an invoice too, and adds the token and
    // its user.
    const body = { doc_type: 'invoice', doc_no: invoice, token: t.token, userid: t.user };
    expect((await doc(body, tester, { 'url-check': URL_CHECK })).statusCode).toBe(403);
    // the refused request above did not use the token up: only its own user can
    const res = await doc(body, pilot, { 'url-check': URL_CHECK });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/bufferdata');
    expect((await PDFDocument.load(new Uint8Array(res.rawPayload))).getTitle()).toBe(`Invoice ${invoice}`);
    // The same request that just succeeded is refused, because the token was used up by it.
    expect((await doc(body, pilot, { 'url-check': URL_CHECK })).statusCode).toBe(403);
  });

  it('a token lasts five minutes', () => {
    const now = 1_000_000;
    const a = issueToken('pilot', now);
    expect(takeToken(a, 'pilot', now + TOKEN_LIFE_MS - 1)).toBe(true);
    // A second token is needed because taking the first one used it up. The limit itself is
    // outside the lifetime: one millisecond before it the token is accepted, exactly at it no
    // longer.
    const b = issueToken('pilot', now);
    expect(takeToken(b, 'pilot', now + TOKEN_LIFE_MS)).toBe(false);
  });
});

describe('tracking pages', () => {
  it('show the carrier, the waybill and its status; text only', async () => {
    const res = await app.inject({ method: 'GET', url: '/svc/track/fedex/176-12345675', headers: { cookie: LANE } });
    expect(res.body).toContain('FedEx tracking');
    expect(res.body).toContain('delivered');
    // The waybill is encoded to survive as one path segment; the page must then show it as text,
    // not as markup.
    const odd = await app.inject({ method: 'GET', url: `/svc/track/dhl/${encodeURIComponent('<b>x</b>')}`, headers: { cookie: LANE } });
    expect(odd.body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect((await app.inject({ method: 'GET', url: '/svc/track/nobody/1' })).statusCode).toBe(404);
  });
});
