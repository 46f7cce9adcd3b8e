/**
 * The stand-in search server: its own HTTP server on loopback that answers the search requests
 * of the search window as the search engine does (reply and error shapes), over the demo index,
 * and takes JDBC rivers as the engine's plug-in does (server/search/rivers). Only the client's own
 * origins may read its answers, and only they may write (rivers, deletes), one named thing at a time.
 * Each test lane has an index of its own ("nimbora-<lane>"), made on first use with the demo documents.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { QueryError } from './query';
import { MAX_RESULT_WINDOW, SearchIndex } from './engine';
import { demoDocuments, INDEX_NAME } from './demoIndex';
import { delayFor, takeDeleteFailure } from './control';
import { badName, readDefinition, RiverError, Rivers, type ImportAccount } from './rivers';

export interface SearchServerSettings {
  /** origins whose pages may read the answers */
  origins: readonly string[];
  logger?: boolean;
  /** the account a river must read with */
  importAccount: ImportAccount;
  /** how long a river's "minute" is */
  minuteMs?: number;
}

/** Lane indexes kept at most; the oldest goes first. */
export const MAX_LANE_INDEXES = 64;
/**
 * Names that indexFor may create an index for. It takes lower case only, which is why
 * laneIndexName lower-cases the lane; an unknown name outside this pattern ends in a 404.
 */
const LANE_INDEX = new RegExp(`^${INDEX_NAME}-[a-z0-9_-]{1,64}$`);

/** The index name of a test lane; the shared one for the default lane. */
export const laneIndexName = (lane: string): string => (lane === 'default' ? INDEX_NAME : `${INDEX_NAME}-${lane.toLowerCase()}`);

/** The origins of a client served at this host and port: a loopback host under each of its names. */
export function clientOrigins(host: string, port: number, extra = ''): string[] {
  const loopback = ['127.0.0.1', 'localhost', '::1', '[::1]'];
  // A loopback host yields three origins, since a browser sends whichever name the page was opened
  // with. The IPv6 form needs its brackets in an origin, though the host setting may come without
  // them.
  const hosts = loopback.includes(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [host];
  const list = hosts.map((h) => `http://${h}:${port}`);
  // Trailing slashes are cut because a browser's Origin header has none and the comparison is by
  // exact text.
  for (const o of extra.split(',').map((s) => s.trim()).filter(Boolean)) list.push(o.replace(/\/+$/, ''));
  return list;
}

/**
 * Repeats the cause at the top level and in root_cause, as clients of the engine expect. The reply
 * is returned so that a hook or handler can return it in turn and end there.
 */
function fail(reply: FastifyReply, status: number, type: string, reason: string): FastifyReply {
  const cause = { type, reason };
  return reply.code(status).type('application/json').send({ error: { root_cause: [cause], ...cause }, status });
}

/** A whole number of at least 0, or undefined when the text is something else. */
function count(v: unknown, dflt: number): number | undefined {
  if (v === undefined) return dflt;
  // A repeated parameter arrives as an array and is refused here, as are "-1" and "1.5". Nine
  // digits at most keep the sum of from and size an exact integer.
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) return undefined;
  return Number(v);
}

interface SearchQuery { q?: string; size?: string; from?: string; _source?: string }

/**
 * Wires up the server without listening; that is left to the caller. Closing the instance also
 * stops the rivers and closes the indexes.
 */
export async function buildSearchServer(settings: SearchServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: settings.logger ?? false });
  const docs = demoDocuments();
  const indexes = new Map<string, SearchIndex>([[INDEX_NAME, new SearchIndex(INDEX_NAME, docs)]]);
  // Finds an index or, for a valid lane name, makes it with the demo documents. Any route that
  // calls this can therefore create a lane index, a delete included.
  const indexFor = (name: string): SearchIndex | undefined => {
    const had = indexes.get(name);
    if (had || !LANE_INDEX.test(name)) return had;
    // A Map keeps insertion order, so the first key is the lane made earliest, not the one least
    // recently used. With 64 lanes held, a new one drops that first lane along with its imports
    // and deletes; the shared index is not counted and stays.
    const lanes = [...indexes.keys()].filter((k) => k !== INDEX_NAME);
    if (lanes.length >= MAX_LANE_INDEXES) {
      indexes.get(lanes[0])?.close();
      indexes.delete(lanes[0]);
    }
    const made = new SearchIndex(name, docs);
    indexes.set(name, made);
    return made;
  };
  // Rivers get the lookup function, not an index, so each run writes to whatever index holds the
  // name at that moment.
  const rivers = new Rivers(indexFor, settings.minuteMs ?? 60_000);
  const allowed = new Set(settings.origins);
  app.addHook('onClose', async () => {
    // Rivers stop first, so no timer can start an import into an index that is already closed.
    rivers.close();
    for (const i of indexes.values()) i.close();
  });

  // Runs before the route handlers. Without an Origin header reads pass and writes get 403; an
  // origin not on the list gets 403 for any method; a listed one goes on with the headers that let
  // its page read the answer, error replies included.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const writes = req.method === 'PUT' || req.method === 'DELETE';
    if (origin === undefined) {
      if (writes) return fail(reply, 403, 'security_exception', 'only the client\'s pages may write to this server');
      return;
    }
    if (!allowed.has(origin)) return fail(reply, 403, 'security_exception', `origin ${origin} may not read this server`);
    reply.header('Access-Control-Allow-Origin', origin);
    // The allowed origin is echoed, so a cache must not hand one origin's answer to another.
    reply.header('Vary', 'Origin');
  });
  // Answers the preflight a browser sends before a cross-origin PUT or DELETE. The hook above has
  // already turned away origins not on the list.
  app.options('/*', async (_req, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, PUT, DELETE');
    reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
    return reply.code(204).send();
  });

  const badNames = (reply: FastifyReply, ...names: string[]): FastifyReply | undefined =>
    names.some(badName) ? fail(reply, 400, 'illegal_argument_exception', 'name one index, type or river: not empty, "*", "," or "_all", not starting with "_"') : undefined;

  app.put<{ Params: { name: string } }>('/_river/:name/_meta', async (req, reply) => {
    const { name } = req.params;
    const refused = badNames(reply, name);
    if (refused) return refused;
    try {
      const def = readDefinition(req.body, settings.importAccount);
      // Index and statement are both checked before the river is registered, so a refused request
      // leaves nothing running.
      if (!indexFor(def.jdbc.index)) return fail(reply, 404, 'index_not_found_exception', `no such index [${def.jdbc.index}]`);
      rivers.check(def.jdbc.sql);
      // Putting a name that is already registered answers 200 with a raised version, while the
      // first definition keeps running.
      const { created, version } = rivers.put(name, def);
      return reply.code(created ? 201 : 200).type('application/json').send({ _index: '_river', _type: name, _id: '_meta', _version: version, created });
    } catch (e) {
      if (e instanceof RiverError) return fail(reply, 400, 'river_exception', e.message);
      throw e;
    }
  });
  app.get<{ Params: { name: string } }>('/_river/:name/_meta', async (req, reply) => {
    const r = rivers.get(req.params.name);
    if (!r) return reply.code(404).type('application/json').send({ _index: '_river', _type: req.params.name, _id: '_meta', found: false });
    return reply.type('application/json').send({ _index: '_river', _type: r.name, _id: '_meta', _version: r.version, found: true, _source: rivers.shown(r) });
  });
  app.delete<{ Params: { name: string } }>('/_river/:name', async (req, reply) => {
    const { name } = req.params;
    const refused = badNames(reply, name);
    if (refused) return refused;
    const r = rivers.get(name);
    // A simulated failure is used up only when the river exists, and it leaves the river running.
    // With one failure set, the first delete gets 500 and the next succeeds.
    if (r && takeDeleteFailure(r.def.jdbc.index, 'river')) return fail(reply, 500, 'river_exception', 'the river could not be removed (simulated)');
    if (!rivers.delete(name)) return fail(reply, 404, 'type_missing_exception', `[_river] type[[${name}]] missing`);
    return reply.type('application/json').send({ acknowledged: true });
  });
  app.delete<{ Params: { index: string; type: string } }>('/:index/:type', async (req, reply) => {
    const { index: name, type } = req.params;
    const refused = badNames(reply, name, type);
    if (refused) return refused;
    const index = indexFor(name);
    if (!index) return fail(reply, 404, 'index_not_found_exception', `no such index [${name}]`);
    // Checked before anything is removed, so the documents are still there for a retry. The
    // failure is counted even if the type turns out to be missing.
    if (takeDeleteFailure(name, 'type')) return fail(reply, 500, 'delete_failed_exception', 'the type could not be removed (simulated)');
    if (!index.deleteType(type)) return fail(reply, 404, 'type_missing_exception', `[${name}] type[[${type}]] missing`);
    return reply.type('application/json').send({ acknowledged: true });
  });

  const answer = async (params: { index: string; type?: string }, query: SearchQuery, reply: FastifyReply): Promise<FastifyReply> => {
    const index = indexFor(params.index);
    if (!index) return fail(reply, 404, 'index_not_found_exception', `no such index [${params.index}]`);
    const size = count(query.size, 10);
    const from = count(query.from, 0);
    if (size === undefined || from === undefined) return fail(reply, 400, 'illegal_argument_exception', 'size and from must be whole numbers of at least 0');
    // The limit itself is allowed: from 9990 with size 10 passes, from 9991 with size 10 is
    // refused.
    if (from + size > MAX_RESULT_WINDOW) {
      return fail(reply, 400, 'illegal_argument_exception',
        `Result window is too large, from + size must be less than or equal to: [${MAX_RESULT_WINDOW}] but was [${from + size}].`);
    }
    // A missing or repeated q becomes "*", which matches all documents; a delay set for "*" then
    // applies too.
    const q = typeof query.q === 'string' ? query.q : '*';
    const wait = delayFor(q);
    // Bad paging values were answered above without this wait, but a query that cannot be parsed
    // is reported only after it.
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    try {
      const reply200 = index.search({ type: params.type, q, from, size, source: query._source !== 'false' });
      return reply.type('application/json').send({ ...reply200, _shards: { total: 1, successful: 1, skipped: 0, failed: 0 } });
    } catch (e) {
      if (e instanceof QueryError) return fail(reply, 400, 'query_shard_exception', `Failed to parse query [${q}]: ${e.message}`);
      throw e;
    }
  };
  // With no type in the path, params.type is undefined and the search covers all types.
  app.get<{ Params: { index: string }; Querystring: SearchQuery }>('/:index/_search', async (req, reply) => answer(req.params, req.query, reply));
  app.get<{ Params: { index: string; type: string }; Querystring: SearchQuery }>('/:index/:type/_search', async (req, reply) => answer(req.params, req.query, reply));
  return app;
}
