/*
 * Starts two servers in one process: first the loopback search server, then the app on the
 * configured host and port. The order matters, because the app's default search URL is built from
 * the address the search server reports once it listens. Both get the same import account, and
 * closing the app closes the search server too.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { buildApp } from './app';
import { buildSearchServer, clientOrigins } from './search/server';
import { INDEX_NAME } from './search/demoIndex';
import { importAccountFrom } from './searchSettings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const importAccount = importAccountFrom(process.env);
// the stand-in search server: loopback only; port 0 takes any free one
const search = await buildSearchServer({
  origins: clientOrigins(host, port, process.env.NIMBORA_CLIENT_ORIGINS ?? ''),
  logger: process.env.NIMBORA_LOG === '1',
  importAccount,
  // a river's "minute"; short in tests
  minuteMs: Number(process.env.NIMBORA_RIVER_MINUTE_MS ?? 60_000) || 60_000,
});
const searchAt = await search.listen({ host: '127.0.0.1', port: Number(process.env.NIMBORA_SEARCH_PORT ?? 0) });

/**
 * A search URL from the environment wins; otherwise trailing slashes are cut from the listening
 * address before the index name is joined on.
 */
const app = await buildApp({
  root,
  dist: process.env.NIMBORA_DIST,
  testControl: process.env.NIMBORA_TEST_CONTROL === '1',
  dbPath: process.env.NIMBORA_DB ?? join(root, 'server', 'data', 'nimbora.db'),
  logger: process.env.NIMBORA_LOG === '1',
  searchUrl: process.env.NIMBORA_SEARCH_URL ?? `${searchAt.replace(/\/+$/, '')}/${INDEX_NAME}/`,
  importAccount,
});
app.addHook('onClose', async () => search.close());
await app.listen({ host, port });
console.log(`Nimbora demo running at http://${host}:${port}/ (search server at ${searchAt})`);
