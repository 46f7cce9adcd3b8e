/**
 * The file service beside the service endpoint: file widgets post their files here, and the
 * action "openlink" points at the download. Uploaded files stay in memory, per test lane, and are
 * keyed by name only: a name never becomes a path. Both answer only for a live session, named by the
 * session cookie in the query (`vCookie` of an upload, `v_cookie` of a download).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { lane, takeMode } from './control';
import type { ServerSettings } from './types';

export const UPLOAD_PATH = '/nimbfile/upload';
export const DOWNLOAD_PATH = '/nimbfile/download';
export const SUCCESS_REPLY = '<h1>Success</h1>';
/** one post per file below this many bytes */
export const MAX_UPLOAD_BYTES = 20_000_000;
/** procedures that take a file */
export const UPLOAD_PROCEDURES: ReadonlySet<string> = new Set(['zyattachdoc']);
/** kept per lane; the oldest goes first */
const MAX_FILES_PER_LANE = 20;
const MAX_LANES = 50;

export interface StoredFile {
  name: string;
  size: number;
  type: string;
  procedure: string;
  xwidc: string;
  xpsen: string;
  /** the other fields of the posted form */
  fields: Record<string, string>;
  data: Buffer;
}

const stores = new Map<string, StoredFile[]>();

export function uploadedFiles(laneName: string): StoredFile[] {
  return stores.get(laneName) ?? [];
}

function keep(laneName: string, file: StoredFile): void {
  const list = stores.get(laneName) ?? [];
  list.push(file);
  if (list.length > MAX_FILES_PER_LANE) list.splice(0, list.length - MAX_FILES_PER_LANE);
  stores.delete(laneName);
  stores.set(laneName, list);
  for (const oldest of stores.keys()) {
    if (stores.size <= MAX_LANES) break;
    stores.delete(oldest);
  }
}

export interface Document { name: string; type: string; body: () => Buffer }

/** Documents that other parts of the server offer for a session: asked with the (live) session cookie and the lane. */
export type DocumentSource = (cookie: string, laneName: string) => Document | undefined;
const sources = new Map<string, DocumentSource>();

export function addDocumentSource(procedure: string, source: DocumentSource): void {
  sources.set(procedure, source);
}

/** A one-page PDF with a line of text. */
function demoPdf(line: string): Buffer {
  const text = line.replace(/[()\\]/g, (c) => `\\${c}`);
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const documents: ReadonlyMap<string, Document> = new Map([
  ['zyprintcert', { name: 'certificate-of-conformance.pdf', type: 'application/pdf', body: () => demoPdf('Nimbora - Certificate of Conformance (demo)') }],
  ['zypackinglist', { name: 'packing-list.txt', type: 'text/plain; charset=utf-8', body: () => Buffer.from('Nimbora packing list (demo)\n1 x MS20995C32 safety wire\n', 'utf8') }],
]);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const FORBIDDEN = '<h1>Not signed in</h1>';

export async function registerFiles(
  app: FastifyInstance,
  settings: ServerSettings,
  laneOf: (req: FastifyRequest) => string,
  isLive: (cookie: string) => boolean,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES - 1, files: 1, fields: 200, fieldSize: 100_000, parts: 201 },
    });

    scope.post<{ Querystring: Record<string, unknown> }>(UPLOAD_PATH, async (req, reply) => {
      const laneName = laneOf(req);
      if (settings.testControl) {
        const mode = takeMode(lane(laneName));
        if (mode === 'drop') {
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
        if (mode === 'delay') await new Promise((r) => setTimeout(r, lane(laneName).delayMs));
        else if (mode) return reply.code(500).type('text/html').send('<h1>Server Error</h1>');
      }
      const q = req.query;
      if (!isLive(text(q.vCookie))) {
        // the body is read and dropped, so the browser hears the refusal instead of a reset
        try {
          for await (const part of req.parts()) if (part.type === 'file') part.file.resume();
        } catch {
          // a broken body is refused all the same
        }
        return reply.code(403).type('text/html').send(FORBIDDEN);
      }
      const procedure = text(q.procedure);
      const fields: Record<string, string> = Object.create(null) as Record<string, string>;
      let file: { name: string; type: string; data: Buffer } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer();
            if (part.filename !== '' && !file) file = { name: part.filename, type: part.mimetype, data };
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        const tooLarge = e instanceof scope.multipartErrors.RequestFileTooLargeError;
        return reply.code(tooLarge ? 413 : 400).type('text/html').send(tooLarge ? '<h1>File too large</h1>' : '<h1>Bad upload</h1>');
      }
      if (!UPLOAD_PROCEDURES.has(procedure)) return reply.code(404).type('text/html').send('<h1>Unknown procedure</h1>');
      if (!file) return reply.code(400).type('text/html').send('<h1>No file</h1>');
      // the query names the file as the client chose it; the part's own name is the browser's
      keep(laneName, {
        name: text(q.filename) || file.name,
        size: file.data.length,
        type: file.type,
        procedure,
        xwidc: text(q.xwidc),
        xpsen: text(q.xpsen),
        fields: { ...fields },
        data: file.data,
      });
      return reply.type('text/html').send(SUCCESS_REPLY);
    });
  });

  app.get<{ Querystring: Record<string, unknown> }>(DOWNLOAD_PATH, async (req, reply) => {
    const cookie = text(req.query.v_cookie);
    if (!isLive(cookie)) return reply.code(403).type('text/html').send(FORBIDDEN);
    const procedure = text(req.query.procedure);
    const doc = documents.get(procedure) ?? sources.get(procedure)?.(cookie, laneOf(req));
    if (!doc) return reply.code(404).type('text/html').send('<h1>No such document</h1>');
    return reply
      .type(doc.type)
      .header('Content-Disposition', `attachment; filename="${doc.name}"`)
      .header('Cache-Control', 'no-store')
      .send(doc.body());
  });

  if (settings.testControl) {
    // what a browser test uploaded, without the contents
    app.get('/__test/files', async (req) =>
      uploadedFiles(laneOf(req)).map(({ data, ...rest }) => ({ ...rest, text: data.length <= 1000 ? data.toString('utf8') : '' })));
  }
}
