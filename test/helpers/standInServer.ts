/**
 * The stand-in server for one test file: its own database in a temporary folder, built before the
 * file's tests and closed and removed after them; `post` sends a request as a browser lane would.
 */
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_PATH } from '../../server/app';
import type { RequestEnvelope } from '../../src/core/wire/envelope';
import type { Zyh5 } from '../../src/core/wire/answer';

export interface StandIn {
  /** the answer's zyh5 record; with a lane, the request carries that lane's cookie */
  post(req: RequestEnvelope, lane?: string): Promise<Zyh5>;
}

export function useStandInServer(prefix: string): StandIn {
  let dir = '';
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), `nimbora-${prefix}-`));
    app = await buildApp({ root: process.cwd(), dist: join(dir, 'no-client'), testControl: true, dbPath: join(dir, 'd.db'), logger: false });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    async post(req, lane) {
      if (!app) throw new Error('The stand-in server is not built yet');
      const headers: Record<string, string> = { 'content-type': 'application/json', ...(lane === undefined ? {} : { cookie: `lane=${lane}` }) };
      const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers, payload: JSON.stringify(req) });
      return (JSON.parse(res.body) as { zyh5: Zyh5 }).zyh5;
    },
  };
}
