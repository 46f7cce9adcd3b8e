/*
 * Checks how the server delivers built client files: gzip when the client accepts it, and the
 * long-lived cache header only for names with a hash. A small build is written to a temporary
 * folder, the app is started on it with an in-memory database, and requests are injected without
 * opening a port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp, HASHED_CACHE } from '../server/app';

// a built client in small: a hashed bundle, a module under its own name, a style sheet, the page
const dist = mkdtempSync(join(tmpdir(), 'nimbora-dist-'));
/**
 * The 400 entries make a body of over 4,000 characters, worth compressing. The same text is kept
 * to compare with the unpacked reply.
 */
const script = `export const parts = ${JSON.stringify(Array.from({ length: 400 }, (_x, i) => `part ${i}`))};\n`;
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'js', 'core'), { recursive: true });
writeFileSync(join(dist, 'assets', 'index-AbC_12-z.js'), script);
writeFileSync(join(dist, 'assets', 'jquery-RFt_-rKx.css'), `.x{color:red}\n`.repeat(200));
writeFileSync(join(dist, 'js', 'core', 'draw.js'), script);
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist, testControl: false, dbPath: ':memory:', logger: false });
});
afterAll(async () => {
  await app.close();
});

/**
 * The injected reply is not unpacked, so `rawPayload` holds the gzip bytes themselves.
 */
const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });

describe('the client files as the stand-in server sends them', () => {
  it.each([
    ['a hashed bundle', '/assets/index-AbC_12-z.js', true],
    ['a hashed style sheet', '/assets/jquery-RFt_-rKx.css', true],
    ['a module under its own name', '/js/core/draw.js', false],
    ['the start page', '/', false],
  ])('%s is sent compressed, cached for good only when its name carries its hash', async (_what, url, hashed) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // For names without a hash this only demands a header other than the long-lived one, whatever
    // its value.
    expect(res.headers['cache-control'] === HASHED_CACHE).toBe(hashed);
    if (url.endsWith('.js')) expect(gunzipSync(res.rawPayload).toString()).toBe(script);
  });

  it('sends a file as it is to a browser that takes no compression', async () => {
    const res = await app.inject({ method: 'GET', url: '/js/core/draw.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('leaves service answers uncompressed', async () => {
    // The rows form a tree through `parent`: row 1 is the root, rows 2 and 3 hang under it.
    const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, { num: 2, parent: 1, nodename: 'sub', val: 'p-init', attlist: '' }, { num: 3, parent: 1, nodename: 'v-cookie', val: 'zylogin', attlist: '' }];
    const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, payload: JSON.stringify({ 'tt-xml': tt }) });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('zyh5');
  });
});
