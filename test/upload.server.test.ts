/** The stand-in file service: uploads by procedure and size, downloads as attachments. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { DOWNLOAD_PATH, MAX_UPLOAD_BYTES, UPLOAD_PATH, uploadedFiles } from '../server/files';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * One app serves the whole file, so what a test uploads stays visible to later tests that use the
 * same lane.
 */
let app: FastifyInstance;
/** the session cookie of a real sign-in */
let session = '';
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  // Node 1 gets parent 0 and the others get parent 1, which makes a flat tree with the zyml node
  // as its root.
  const node = (num: number, nodename: string, val: string, att = '') => ({ num, parent: num === 1 ? 0 : 1, nodename, val, attlist: att });
  const res = await app.inject({
    method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ 'tt-xml': [
      node(1, 'zyml', ''), node(2, 'xpsen', '9001'), node(3, 'nextevent', 'r-signin'),
      node(4, 'xwidvalue', '', attlist('yes', 'pilot', '.username')), node(5, 'xwidvalue', '', attlist('yes', 'Skyward-2025', '.password')),
    ] }),
  });
  // Takes the value of the first cookie in the answer. Without one the session stays empty, and
  // the failure then shows in the tests that expect a 200, not in this hook.
  session = String((res.json() as { zyh5: Zyh5 }).zyh5.cookie?.[0]?.value ?? '');
});
afterAll(async () => app.close());

const BOUNDARY = '----nimbora-test';

/**
 * Builds the body by hand: the fields, then the optional file part, then the closing delimiter.
 * Without a file the body is still well formed, which is what the "no file" case posts. The file's
 * bytes are joined as a Buffer, never passed through a string.
 */
function multipart(file: { name: string; data: Buffer } | undefined, fields: Record<string, string> = {}): Buffer {
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="doc"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    // The line break after the data belongs to the next delimiter and not to the file, so "hello"
    // arrives with size 5.
    parts.push(file.data, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * The {session} mark is replaced when the request is made, because the it.each tables are built
 * before beforeAll has signed in. The lane cookie picks the list that uploadedFiles later reads,
 * so tests with different lanes don't see each other's files.
 */
const upload = (laneName: string, query: string, body: Buffer) =>
  app.inject({
    method: 'POST',
    url: `${UPLOAD_PATH}?${query.replace('{session}', encodeURIComponent(session))}`,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie: `lane=${laneName}` },
    payload: body,
  });

describe('uploads', () => {
  it('keeps the file in memory under the name the query gives, and replies the success text', async () => {
    // The query's filename wins over the part's own x.txt. Decoding turns %2F into a slash, + into
    // a blank and %26 into an ampersand, and the result is kept as the name without cutting the
    // path.
    const res = await upload('up-1', 'procedure=zyattachdoc&xwidc=doc&filename=..%2F..%2Fetc+%26+passwd&xpsen=S1&vCookie={session}', multipart({ name: 'x.txt', data: Buffer.from('hello') }, { partno: 'MS20995' }));
    expect([res.statusCode, res.body]).toEqual([200, '<h1>Success</h1>']);
    const [f] = uploadedFiles('up-1');
    expect({ name: f.name, size: f.size, xwidc: f.xwidc, xpsen: f.xpsen, fields: f.fields, text: f.data.toString() })
      .toEqual({ name: '../../etc & passwd', size: 5, xwidc: 'doc', xpsen: 'S1', fields: { partno: 'MS20995' }, text: 'hello' });
  });

  it.each([
    ['an unknown procedure', 'procedure=null&vCookie={session}', Buffer.from('a'), 404],
    ['no file', 'procedure=zyattachdoc&vCookie={session}', undefined, 400],
    ['a file of the size limit', 'procedure=zyattachdoc&vCookie={session}', Buffer.alloc(MAX_UPLOAD_BYTES), 413],
    ['a made-up session cookie', 'procedure=zyattachdoc&vCookie=sess-made-up', Buffer.from('a'), 403],
    ['no session cookie', 'procedure=zyattachdoc', Buffer.from('a'), 403],
  ])('refuses %s with another reply', async (_l, query, data, status) => {
    // With undefined data the && passes undefined on and no file part is written; a Buffer is
    // truthy even when its length is 0.
    const res = await upload('up-2', query, multipart(data && { name: 'f.bin', data }));
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toBe('<h1>Success</h1>');
    // The refused cases share one lane, so a file kept by an earlier row would show up here too.
    expect(uploadedFiles('up-2')).toEqual([]);
  });

  it('takes a file one byte below the limit', async () => {
    // Together with the 413 case above this fixes the limit as exclusive: MAX_UPLOAD_BYTES is
    // refused, one byte less is taken.
    const res = await upload('up-3', 'procedure=zyattachdoc&filename=f.bin&vCookie={session}', multipart({ name: 'f.bin', data: Buffer.alloc(MAX_UPLOAD_BYTES - 1) }));
    expect(res.body).toBe('<h1>Success</h1>');
  });
});

describe('downloads', () => {
  it.each([
    ['zyprintcert', 'application/pdf', 'certificate-of-conformance.pdf', '%PDF-'],
    ['zypackinglist', 'text/plain; charset=utf-8', 'packing-list.txt', 'Nimbora packing list'],
  ])('%s comes as an attachment', async (procedure, type, name, start) => {
    // Downloads carry the session as v_cookie, while uploads name it vCookie.
    const res = await app.inject({ url: `${DOWNLOAD_PATH}?procedure=${procedure}&xpsen=S1&xpsecCookie=s&v_cookie=${encodeURIComponent(session)}` });
    expect([res.statusCode, res.headers['content-type'], res.headers['content-disposition']]).toEqual([200, type, `attachment; filename="${name}"`]);
    expect(res.body.startsWith(start)).toBe(true);
  });

  it('answers an unknown document with a page, not a file', async () => {
    // The session is valid here, so the 404 comes from the blank procedure and not from the
    // session check.
    const res = await app.inject({ url: `${DOWNLOAD_PATH}?procedure=&v_cookie=${encodeURIComponent(session)}` });
    expect([res.statusCode, res.headers['content-disposition']]).toEqual([404, undefined]);
  });

  it.each([['a made-up', 'sess-made-up'], ['no', '']])('refuses %s session cookie', async (_l, cookie) => {
    const res = await app.inject({ url: `${DOWNLOAD_PATH}?procedure=zyprintcert&v_cookie=${cookie}` });
    expect([res.statusCode, res.headers['content-disposition']]).toEqual([403, undefined]);
  });
});
