/**
 * The stand-in application server: serves the built client and answers the service endpoint
 * from fixtures and a small database.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import Database from 'better-sqlite3';
import { existsSync, readdirSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadFixture } from './fixtures';
import { lane, takeMode, resetLane, failureModes, type FailureMode } from './control';
import { dropLaneFolder, projectBase } from './projectFolder';
import { registerServices } from './services';
import { registerDocServices } from './docServices';
import { registerFiles } from './files';
import { registerBroadcast } from './broadcast';
import { TRUSTED_TYPES_CSP } from '../src/platform/policyNames';
import { registerPending } from './pending';
import { withoutCardData } from './cardData';
import { clearDelays, clearDeleteFailures, failDeletes, setDelay, setTwoFieldSettings } from './search/control';
import { searchTarget } from './searchSettings';
import type { HandlerContext, RequestEnvelope, ServerSettings, ServiceAnswer, ServiceHandler, Session } from './types';

/** Sessions end after a working day. */
export const SESSION_HOURS = 12;

/**
 * Expiry is checked at lookup: an entry older than 12 × 3,600,000 ms, counted from `created` and
 * not from the last use, is removed and reads as no session. At exactly twelve hours it still
 * counts as live.
 */
function liveSession(sessions: Map<string, Session>, cookie: string): Session | undefined {
  const s = sessions.get(cookie);
  if (s && Date.now() - s.created > SESSION_HOURS * 3_600_000) {
    sessions.delete(cookie);
    return undefined;
  }
  return s;
}

/** Files the client is made of are sent compressed; service answers are left as they are. */
export const COMPRESSED_TYPES = /^(?:text\/(?:javascript|css|html)|application\/javascript|image\/svg\+xml)\b/;
/** Built files whose name carries their content's hash never change under that name. */
export const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/**
 * 31536000 seconds are 365 days; this suits only names that change with their content, since a
 * browser will not ask again within that time.
 */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';

export const CSP = `script-src 'self'; object-src 'none'; base-uri 'self'; ${TRUSTED_TYPES_CSP}`;
export const SERVICE_PATH = '/nimbmobsvc';

/** Test lanes exist only with the test switches on; otherwise every visitor shares one. */
function laneOf(req: FastifyRequest, testControl: boolean): string {
  if (!testControl) return 'default';
  const raw = req.headers.cookie ?? '';
  // The name must start the header or follow a semicolon: "a=1; lane=w2" gives "w2", while
  // "xlane=w2" finds nothing and falls back to "default".
  const m = /(?:^|;\s*)lane=([A-Za-z0-9_-]{1,64})/.exec(raw);
  return m?.[1] ?? 'default';
}

/** A node list whose every node is a record: handlers read `nodename` of each without checking. */
function isEnvelope(v: unknown): v is RequestEnvelope {
  if (typeof v !== 'object' || v === null) return false;
  const nodes: unknown = (v as RequestEnvelope)['tt-xml'];
  // Arrays are refused as nodes because `typeof` calls them objects too. An empty list passes, so
  // handlers must cope with a request without nodes.
  return Array.isArray(nodes) && nodes.every((n) => typeof n === 'object' && n !== null && !Array.isArray(n));
}

/** Received envelopes kept per test lane; enough for any one test, bounded for a long run. */
export const MAX_RECORDED_ENVELOPES = 500;

async function loadHandlers(dir: string): Promise<ServiceHandler[]> {
  // Sorting by name makes the load order independent of the file system; a missing folder simply
  // gives no handlers.
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')).sort() : [];
  const list: ServiceHandler[] = [];
  for (const f of files) {
    // import() needs a file URL here, as a bare absolute path with a drive letter is not a valid
    // module specifier on Windows.
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: ServiceHandler | ServiceHandler[] };
    const h = mod.default;
    if (Array.isArray(h)) list.push(...h);
    else if (h) list.push(h);
  }
  // Lower `order` comes first and a missing one counts as 100. The sort is stable, so equal orders
  // keep their file name order, and this decides which handler is asked first.
  return list.sort((a, b) => (a.order ?? 100) - (b.order ?? 100));
}

/**
 * Returns true when the mode has already dealt with the reply, so the caller must send nothing
 * more; false, as for 'delay', lets the request go on to its handler.
 */
async function failWith(mode: FailureMode, req: FastifyRequest, reply: FastifyReply, delayMs: number): Promise<boolean> {
  switch (mode) {
    case 'svcException':
      await reply.type('application/json').send({ svcException: 'The service is not available at the moment (simulated).' });
      return true;
    case 'notJson':
      await reply.type('text/html').send('<html><body>Gateway page: not a service answer</body></html>');
      return true;
    case 'noContentType':
      // Hijacking takes the reply away from Fastify, which would otherwise add a content type; the
      // onSend headers are skipped as well. The length below must equal the text's 21 bytes.
      reply.hijack();
      reply.raw.writeHead(200, { 'Content-Length': '21' });
      reply.raw.end('plain reply, no type.');
      return true;
    case 'brokenJson':
      // A string payload is sent unchanged, so the client receives a JSON type with text that
      // breaks off inside an array.
      await reply.type('application/json').send('{"zyh5": {"result": [');
      return true;
    case 'jsonNull':
      await reply.type('application/json').send('null');
      return true;
    case 'http500Body':
      await reply.code(500).type('text/plain').send('Internal Server Error (simulated)');
      return true;
    case 'http500Empty':
      reply.hijack();
      reply.raw.writeHead(500, { 'Content-Length': '0' });
      reply.raw.end();
      return true;
    case 'drop':
      reply.hijack();
      // The connection is cut without a status line, so the client sees a network error instead of
      // an HTTP answer. The hijack before it keeps Fastify from still trying to reply.
      req.raw.socket.destroy();
      return true;
    case 'delay':
      await new Promise((r) => setTimeout(r, delayMs));
      return false;
  }
}

export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: settings.logger, bodyLimit: 30 * 1024 * 1024 });
  // ':memory:' is SQLite's name for a database without a file; for a real path the folder must
  // exist before the database is opened.
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  db.pragma('journal_mode = WAL');
  // Sessions live in this process only, so a restart ends them. Handlers reach the same map
  // through their context, and the registrations below look it up by cookie.
  const sessions = new Map<string, Session>();
  const fixtureDir = join(settings.root, 'server', 'fixtures');
  const handlers = await loadHandlers(join(settings.root, 'server', 'handlers'));
  // Setup runs in handler order before the routes are registered, so what a handler prepares in
  // the database is there at the first request.
  for (const h of handlers) h.setup?.(db);
  app.addHook('onClose', async () => db.close());

  // Added on the root instance, so it also covers the routes of the plugins registered below. The
  // policy header follows the lane's `csp` switch, which starts switched on.
  app.addHook('onSend', async (req, reply, payload) => {
    if (lane(laneOf(req, settings.testControl)).csp) reply.header('Content-Security-Policy', CSP);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  // The envelope arrives as JSON text; a body that does not parse is answered, not thrown.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // The body stays a string, so each route that wants JSON parses it itself and chooses its own
  // answer to bad text.
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Must come before the static routes, because global compression attaches itself to routes as
  // they are added.
  await app.register(fastifyCompress, { global: true, customTypes: COMPRESSED_TYPES });

  // Whether the client is built is decided once, here: a build made while the server runs is
  // served after the next start.
  const dist = settings.dist ?? join(settings.root, 'dist');
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // With the plugin's own cache header off, "/assets/index-B7x_9QkZ.js" gets the year-long
      // one, while "index.html" gets none and so can point to new files after a build.
      setHeaders: (reply, path) => { if (HASHED_FILE.test(path)) reply.header('Cache-Control', HASHED_CACHE); },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('The client is not built: run "npm run build" first.'));
  }
  for (const dir of ['themes', 'html_templates', 'images']) {
    await app.register(fastifyStatic, {
      root: join(settings.root, dir),
      prefix: `/${dir}/`,
      decorateReply: false,
      cacheControl: false,
      // These folders may also hold TypeScript sources, which are not to be served with the
      // assets.
      allowedPath: (path) => !path.endsWith('.ts'),
    });
  }

  app.get('/healthz', async () => ({ ok: true }));

  // The login form is posted here when the web view is to offer saving the credentials: the body
  // is dropped unread and the start page runs again, restoring the stored login.
  await app.register(async (scope) => {
    // The parser belongs to this scope, so form bodies are accepted here without being enabled for
    // the service endpoint.
    scope.addContentTypeParser(['application/x-www-form-urlencoded', 'multipart/form-data'], (_req, payload, done) => {
      // A stream emits 'end' only once it has been read, so without this the request would hang.
      payload.resume();
      payload.on('end', () => done(null, undefined));
      payload.on('error', (e) => done(e, undefined));
    });
    // Status 303 makes the browser follow with a GET, so the form is not posted a second time.
    scope.post('/_tmp.html', async (_req, reply) => reply.redirect('./', 303));
  });
  // The modules get a lookup instead of the map, so an expired session is dropped here too and
  // gives no user.
  await registerServices(app, settings, (cookie) => (cookie === '' ? undefined : liveSession(sessions, cookie)?.user));
  await registerDocServices(app, settings, db, (cookie) => (cookie === '' ? undefined : liveSession(sessions, cookie)?.user), (req) => laneOf(req, settings.testControl));
  await registerFiles(app, settings, (req) => laneOf(req, settings.testControl), (cookie) => cookie !== '' && liveSession(sessions, cookie) !== undefined);
  await registerBroadcast(app, settings);
  await registerPending(app, settings, db, (cookie) => liveSession(sessions, cookie));

  app.post(SERVICE_PATH, { compress: false }, async (req, reply) => {
    const laneName = laneOf(req, settings.testControl);
    const l = lane(laneName);
    let env: unknown;
    try {
      // An empty body becomes the empty text, which fails to parse and takes the same path as
      // broken JSON.
      env = JSON.parse(String(req.body ?? ''));
    } catch {
      return reply.type('application/json').send({ svcException: 'The request could not be read.' });
    }
    if (!isEnvelope(env)) return reply.type('application/json').send({ svcException: 'The request has no node list.' });
    // they carry passwords: kept only for the browser tests, and never without bound
    if (settings.testControl) {
      // Recording comes before the failure mode, so a test also finds the envelopes of requests
      // that were made to fail.
      l.envelopes.push(withoutCardData(env));
      // The oldest entries go first: at 501 recorded envelopes one is cut from the front.
      if (l.envelopes.length > MAX_RECORDED_ENVELOPES) l.envelopes.splice(0, l.envelopes.length - MAX_RECORDED_ENVELOPES);
    }
    // Taken only after the envelope has passed its checks, so an unreadable request does not use
    // up one of the counted failures.
    const mode = takeMode(l);
    if (mode && (await failWith(mode, req, reply, l.delayMs))) return reply;

    const nodes = env['tt-xml'];
    // Keeps two cases apart for handlers: undefined means that no such node was sent, the empty
    // text that it came without a value. With repeated names the first node wins.
    const first = (name: string): string | undefined => {
      const n = nodes.find((x) => x.nodename === name);
      // a node without a value (or with the JSON null) reads as the empty text, not as "undefined"
      return n === undefined ? undefined : n.val === undefined || n.val === null ? '' : String(n.val);
    };
    const cookie = first('v-cookie');
    // Built anew for each request; `host` is the header only when it looks like a name with an
    // optional port, otherwise the empty text.
    const ctx: HandlerContext = {
      lane: laneName,
      db,
      sessions,
      session: cookie ? liveSession(sessions, cookie) : undefined,
      fixture: <T>(name: string) => loadFixture<T>(fixtureDir, name),
      node: first,
      nodes: (name: string) => nodes.filter((x) => x.nodename === name),
      settings,
      host: /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(req.headers.host ?? '') ? String(req.headers.host) : '',
    };
    let answer: ServiceAnswer;
    try {
      // The first match in the sorted list answers, so a special handler needs a lower `order`
      // than a general one that would also match.
      const handler = handlers.find((h) => h.match(env as RequestEnvelope, ctx));
      answer = handler ? await handler.answer(env, ctx) : { svcException: 'No program answers this request.' };
      // Amending runs over the whole list, even for the "No program" answer. The return value is
      // ignored, so an amendment has to change `answer` in place.
      for (const h of handlers) h.amend?.(env, ctx, answer);
    } catch (e) {
      // The log gets the details and the client a general text. An error in an amendment also
      // lands here and replaces an answer already made.
      req.log.error(e);
      answer = { svcException: 'The server could not answer this request.' };
    }
    return reply.type('application/json').send(answer);
  });

  if (settings.testControl) {
    app.get('/__test/envelopes', async (req) => lane(laneOf(req, settings.testControl)).envelopes);
    app.delete('/__test/envelopes', async (req) => {
      lane(laneOf(req, settings.testControl)).envelopes = [];
      return { ok: true };
    });
    app.post('/__test/mode', async (req, reply) => {
      const body = JSON.parse(String(req.body ?? '{}')) as { mode?: string; times?: number; delayMs?: number; csp?: boolean };
      const l = lane(laneOf(req, settings.testControl));
      // Checked before the lane is touched, so a refused request leaves the current switches as
      // they were. A missing or null mode is accepted and clears the mode.
      if (body.mode !== undefined && body.mode !== null && !failureModes.includes(body.mode as FailureMode)) {
        return reply.code(400).send({ error: `unknown mode ${body.mode}` });
      }
      l.mode = (body.mode as FailureMode | undefined) ?? undefined;
      // With `times` 2 the next two requests fail and the second clears the mode; left out, the
      // mode stays until changed. Mode, count and delay are replaced together, `csp` only when
      // sent.
      l.times = body.times;
      l.delayMs = body.delayMs ?? 0;
      if (typeof body.csp === 'boolean') l.csp = body.csp;
      return { ok: true };
    });
    // answers of the search server for one query text come late
    app.post('/__test/search-delay', async (req) => {
      const body = JSON.parse(String(req.body ?? '{}')) as { q?: unknown; ms?: unknown };
      // A delay that is not a number becomes 0; a body without a query text clears the delays
      // instead.
      if (typeof body.q === 'string') setDelay(body.q, Number(body.ms) || 0);
      else clearDelays();
      return { ok: true };
    });
    // the lane's index: delete steps that fail; its search definitions: the two-field settings text
    app.post('/__test/search-switch', async (req) => {
      const body = JSON.parse(String(req.body ?? '{}')) as { typeDeleteFails?: unknown; riverDeleteFails?: unknown; twoFieldSettings?: unknown };
      const name = laneOf(req, settings.testControl);
      const index = searchTarget(settings.searchUrl ?? '', name).index;
      // Each switch changes only when its field is present, so a test can set one and leave the
      // others alone.
      if (body.typeDeleteFails !== undefined) failDeletes(index, 'type', Number(body.typeDeleteFails) || 0);
      if (body.riverDeleteFails !== undefined) failDeletes(index, 'river', Number(body.riverDeleteFails) || 0);
      if (body.twoFieldSettings !== undefined) setTwoFieldSettings(name, body.twoFieldSettings === true);
      return { ok: true };
    });
    app.post('/__test/reset', async (req) => {
      const name = laneOf(req, settings.testControl);
      // The index name is derived exactly as in the search switch above; otherwise the reset would
      // miss the failures set there.
      clearDeleteFailures(searchTarget(settings.searchUrl ?? '', name).index);
      setTwoFieldSettings(name, false);
      resetLane(laneOf(req, settings.testControl));
      dropLaneFolder(projectBase(settings.root), name);
      return { ok: true };
    });
  }
  return app;
}
