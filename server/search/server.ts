/**
 * The stand-in search server: its own HTTP server on loopback that answers the search requests
 * of the search window as the search engine does (reply and error shapes), over the demo index.
 * Only the client's own origins may read its answers.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { QueryError } from './query';
import { MAX_RESULT_WINDOW, SearchIndex } from './engine';
import { demoDocuments, INDEX_NAME } from './demoIndex';
import { delayFor } from './control';

export interface SearchServerSettings {
  /** origins whose pages may read the answers */
  origins: readonly string[];
  logger?: boolean;
}

/** The origins of a client served at this host and port: a loopback host under each of its names. */
export function clientOrigins(host: string, port: number, extra = ''): string[] {
  const loopback = ['127.0.0.1', 'localhost', '::1', '[::1]'];
  const hosts = loopback.includes(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [host];
  const list = hosts.map((h) => `http://${h}:${port}`);
  for (const o of extra.split(',').map((s) => s.trim()).filter(Boolean)) list.push(o.replace(/\/+$/, ''));
  return list;
}

function fail(reply: FastifyReply, status: number, type: string, reason: string): FastifyReply {
  const cause = { type, reason };
  return reply.code(status).type('application/json').send({ error: { root_cause: [cause], ...cause }, status });
}

/** A whole number of at least 0, or undefined when the text is something else. */
function count(v: unknown, dflt: number): number | undefined {
  if (v === undefined) return dflt;
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) return undefined;
  return Number(v);
}

interface SearchQuery { q?: string; size?: string; from?: string; _source?: string }

export async function buildSearchServer(settings: SearchServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: settings.logger ?? false });
  const index = new SearchIndex(INDEX_NAME, demoDocuments());
  const allowed = new Set(settings.origins);
  app.addHook('onClose', async () => index.close());

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined) return;
    if (!allowed.has(origin)) return fail(reply, 403, 'security_exception', `origin ${origin} may not read this server`);
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  });
  app.options('/*', async (_req, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET');
    reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
    return reply.code(204).send();
  });

  const answer = async (params: { index: string; type?: string }, query: SearchQuery, reply: FastifyReply): Promise<FastifyReply> => {
    if (params.index !== INDEX_NAME) return fail(reply, 404, 'index_not_found_exception', `no such index [${params.index}]`);
    const size = count(query.size, 10);
    const from = count(query.from, 0);
    if (size === undefined || from === undefined) return fail(reply, 400, 'illegal_argument_exception', 'size and from must be whole numbers of at least 0');
    if (from + size > MAX_RESULT_WINDOW) {
      return fail(reply, 400, 'illegal_argument_exception',
        `Result window is too large, from + size must be less than or equal to: [${MAX_RESULT_WINDOW}] but was [${from + size}].`);
    }
    const q = typeof query.q === 'string' ? query.q : '*';
    const wait = delayFor(q);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    try {
      const reply200 = index.search({ type: params.type, q, from, size, source: query._source !== 'false' });
      return reply.type('application/json').send({ ...reply200, _shards: { total: 1, successful: 1, skipped: 0, failed: 0 } });
    } catch (e) {
      if (e instanceof QueryError) return fail(reply, 400, 'query_shard_exception', `Failed to parse query [${q}]: ${e.message}`);
      throw e;
    }
  };
  app.get<{ Params: { index: string }; Querystring: SearchQuery }>('/:index/_search', async (req, reply) => answer(req.params, req.query, reply));
  app.get<{ Params: { index: string; type: string }; Querystring: SearchQuery }>('/:index/:type/_search', async (req, reply) => answer(req.params, req.query, reply));
  return app;
}
