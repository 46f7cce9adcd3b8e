import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { buildApp } from './app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = await buildApp({
  root,
  dist: process.env.NIMBORA_DIST,
  testControl: process.env.NIMBORA_TEST_CONTROL === '1',
  dbPath: process.env.NIMBORA_DB ?? join(root, 'server', 'data', 'nimbora.db'),
  logger: process.env.NIMBORA_LOG === '1',
});
await app.listen({ host, port });
console.log(`Nimbora demo running at http://${host}:${port}/`);
