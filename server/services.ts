/**
 * Stand-ins for the outside services that extension modules call: a postal-code look-up and a map
 * page to embed. They answer at the addresses the client's configuration names, so a deployment
 * that changes those addresses in public/config.js moves these too.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { loadFixture } from './fixtures';
import type { ServerSettings } from './types';
import { SHOP_FIXTURE, type ShopDoc } from './shopData';
import { finderReply, type FinderFixture } from './partFinder';

/**
 * The values are path prefixes to which registerServices appends its route patterns, so they carry
 * no trailing slash: "/svc/map" plus "/maps" gives "/svc/map/maps".
 */
export interface ServiceAddresses {
  postalCode: string;
  map: string;
  partFinder: string;
  /** the shop owner's web site, shown on phones in the in-app browser */
  shopSite: string;
  /** the shop's document service, its token service and the carriers' tracking pages */
  documents: string;
  documentToken: string;
  tracking: string;
}

/**
 * Stands in as a whole when the configuration file is absent or fails to run, and field by field
 * when localPath turns a value down.
 */
const fallback: ServiceAddresses = { postalCode: '/svc/postal', map: '/svc/map', partFinder: '/svc/partfinder', shopSite: '/svc/site', documents: '/svc/documents', documentToken: '/svc/doctoken', tracking: '/svc/track' };

/** The user a session cookie belongs to, when the session is live. */
export type SessionUser = (cookie: string) => string | undefined;

interface PostalEntry { county: string; city: string; state: string; state_short: string }
/**
 * Entries are keyed by country, then by code. The route upper-cases the country before the
 * look-up, so country keys have to be in capitals; codes are matched as written.
 */
interface PostalFixture {
  codes: Record<string, Record<string, PostalEntry>>;
  /** codes answered with a reply cut off in the middle */
  brokenReply: string[];
}

/**
 * Trailing slashes are cut because the routes add their own: "/svc/map/" becomes "/svc/map", and a
 * lone "/" becomes "", which puts the routes at the root. A value with a dot, colon or query, or
 * one that is not a string, gives the default.
 */
function localPath(v: unknown, dflt: string): string {
  // only a path of this server can be served here; an outside address keeps the default
  return typeof v === 'string' && /^\/[A-Za-z0-9/_-]*$/.test(v) ? v.replace(/\/+$/, '') : dflt;
}

/** The service addresses of the client's configuration file. */
export function serviceAddresses(root: string): ServiceAddresses {
  const file = join(root, 'public', 'config.js');
  if (!existsSync(file)) return fallback;
  try {
    // The script runs with this object as its global scope, so what it assigns to window.config
    // can be read here after the run. Other browser globals such as document do not exist in it.
    const sandbox: { window: { config?: { services?: Partial<ServiceAddresses> } } } = { window: {} };
    // The script has one second; running longer throws, as a syntax error does, and ends in the
    // catch below.
    runInNewContext(readFileSync(file, 'utf8'), sandbox, { timeout: 1000 });
    const s = sandbox.window.config?.services;
    return {
      postalCode: localPath(s?.postalCode, fallback.postalCode),
      map: localPath(s?.map, fallback.map),
      partFinder: localPath(s?.partFinder, fallback.partFinder),
      shopSite: localPath(s?.shopSite, fallback.shopSite),
      documents: localPath(s?.documents, fallback.documents),
      documentToken: localPath(s?.documentToken, fallback.documentToken),
      tracking: localPath(s?.tracking, fallback.tracking),
    };
  } catch {
    // One failure drops the whole configuration, including addresses the script had already set
    // before it threw.
    return fallback;
  }
}

/**
 * All five characters are replaced in a single pass, so the "&" of an inserted entity is not
 * escaped again: "<b>" becomes "&lt;b&gt;". Escaping in several steps would have to start with
 * "&".
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * The address is text from the query string, so it is escaped once here and that result is used in
 * both the title and the paragraph.
 */
function mapPage(address: string): string {
  const text = escapeHtml(address);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Map: ${text}</title></head>
<body style="margin:0;font:13px sans-serif;background:#e8efe3;">
<div style="position:absolute;inset:0;background-image:linear-gradient(#cfdcc6 1px,transparent 1px),linear-gradient(90deg,#cfdcc6 1px,transparent 1px);background-size:24px 24px;"></div>
<div style="position:absolute;left:50%;top:45%;transform:translate(-50%,-100%);font-size:28px;color:#c0392b;">&#x25BC;</div>
<p id="map-address" style="position:absolute;left:8px;right:8px;bottom:8px;margin:0;padding:4px 6px;background:#fff;border:1px solid #9aa;">${text}</p>
</body></html>`;
}

interface SiteFixture { site: { title: string; text: string } }

function sitePage({ title, text }: SiteFixture['site']): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;font:15px sans-serif;color:#1d2b36;">
<h1 id="site-title" style="margin:0;padding:16px;background:#1d2b36;color:#fff;font-size:20px;">${escapeHtml(title)}</h1>
<p style="padding:0 16px;">${escapeHtml(text)}</p>
</body></html>`;
}

export async function registerServices(app: FastifyInstance, settings: ServerSettings, sessionUser: SessionUser = () => undefined): Promise<void> {
  // The addresses are read once, at registration; a later change to the configuration file takes
  // effect when the server registers its routes again.
  const at = serviceAddresses(settings.root);
  const fixtureDir = join(settings.root, 'server', 'fixtures');

  app.get<{ Params: { country: string; code: string } }>(`${at.postalCode}/v2/:country/:code`, async (req, reply) => {
    const { codes, brokenReply } = loadFixture<PostalFixture>(fixtureDir, 'postal-codes');
    const country = req.params.country.trim().toUpperCase();
    const code = req.params.code.trim();
    // This comes before the look-up, so a code listed here gets the cut-off reply for any country,
    // even if it also has an entry. The status stays 200 and the client fails only when it parses
    // the body.
    if (brokenReply.includes(code)) return reply.type('application/json').send('{"county": "Los Ang');
    // Own-property checks keep names inherited from Object.prototype, such as "constructor" as a
    // code, from counting as a hit.
    const hit = Object.prototype.hasOwnProperty.call(codes, country) && Object.prototype.hasOwnProperty.call(codes[country], code) ? codes[country][code] : undefined;
    if (!hit) return reply.code(404).type('application/json').send({ error: `No postal code ${code} in ${country}` });
    // The request's values come after the spread and so win over fields of the same name in the
    // entry. They are the tidied ones: " us " is answered as "US".
    return reply.type('application/json').send({ ...hit, country, postal_code: code });
  });

  app.get<{ Querystring: { q?: string; output?: string } }>(`${at.map}/maps`, async (req, reply) => {
    // A parameter given twice arrives as an array, not a string, and is treated as an empty
    // address.
    const q = typeof req.query.q === 'string' ? req.query.q : '';
    if (req.query.output !== 'embed') return reply.code(400).type('text/plain').send('Only the embeddable map page is offered (output=embed).');
    return reply.type('text/html; charset=utf-8').send(mapPage(q));
  });

  app.get(`${at.shopSite}/`, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(sitePage(loadFixture<SiteFixture>(fixtureDir, 'shop-mobile').site)));

  app.post<{ Params: { company: string; customer: string; parts: string; qtys: string } }>(
    `${at.partFinder}/partFinder/:company/:customer/:parts/:qtys`,
    async (req, reply) => {
      const auth = req.headers.authorization ?? '';
      // The text after "Bearer " (seven characters) is looked up as a session cookie. With the
      // default sessionUser nobody is found, so this route then answers 401 to each request.
      const user = auth.startsWith('Bearer ') ? sessionUser(auth.slice(7)) : undefined;
      if (!user) return reply.code(401).type('application/json').send({ error: 'Sign in first.' });
      const finder = loadFixture<FinderFixture>(fixtureDir, 'part-finder');
      const own = Object.hasOwn(finder.customers, user) ? finder.customers[user] : undefined;
      // The company and customer in the path must match the signed-in user's own fixture entry
      // exactly, capitals included; a user without an entry gets the same 403.
      if (!own || own.company !== req.params.company || own.customer !== req.params.customer) {
        return reply.code(403).type('application/json').send({ error: 'This customer is not yours.' });
      }
      // split before decoding, so an encoded "," inside a part number stays in it
      const raw = (req.raw.url ?? '').split('?')[0].split('/').slice(-2);
      // A malformed escape such as "%zz" makes decodeURIComponent throw, and the raw text is kept
      // instead. "A%2C1,B" gives "A,1" and "B", while an empty segment gives one empty string, not
      // an empty list.
      const list = (seg: string | undefined): string[] => (seg ?? '').split(',').map((v) => { try { return decodeURIComponent(v); } catch { return v; } });
      const parts = list(raw[0]);
      const qtys = list(raw[1]);
      return reply.type('application/json').send(finderReply(loadFixture<ShopDoc>(fixtureDir, SHOP_FIXTURE), finder, parts, qtys));
    },
  );
}
