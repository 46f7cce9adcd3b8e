/**
 * A parts list held on the device: the program sends its parts with their stock lines as a client
 * dataset, and the server's own buttons send it entries of every other kind. Every event request
 * of the screen carries the list back Base64-encoded in `dataSetJson`; the server reads it and
 * answers with what it read.
 */
import type { RequestNode, ServiceHandler, Zyh5 } from '../types';
import type { DsetRecord } from '../../src/core/wire/answer';
import type { BufferDescriptor } from '../../src/core/wire/dataset';
import { parseAttlist } from '../../src/core/attlist';
import { decode } from '../../src/core/base64';

export const DS_PROGRAM = 'nimb/partsds.p';
export const DS_SCREEN = '6501';
const SUMMARY = '.summary';

export interface StockLine { lot: string; loc: string; qty: number }
export interface PartRow { partno: string; descr: string | null; price: number | string; stock?: StockLine[] }

interface PartsFixture {
  program: Zyh5;
  dataset: { dspath: string; dset: string; file: BufferDescriptor[] };
  parts: PartRow[];
  arrivals: PartRow[];
}

export const READ_FAILED = 'The parts list sent with the request could not be read.';

function entry(fx: PartsFixture, event: string, rows: PartRow[] | undefined, evtprivdata = ''): DsetRecord {
  const rec: DsetRecord = { xpsen: DS_SCREEN, event, evtprivdata };
  if (rows) rec.data = JSON.stringify({ [fx.dataset.dspath]: { [fx.dataset.dset]: { part: rows } } });
  return event === 'create' ? { ...rec, dspath: fx.dataset.dspath, dset: fx.dataset.dset, file: fx.dataset.file } : rec;
}

/** The parts as the client sent them; undefined when the node is missing or unreadable. */
export function partsSent(nodes: readonly RequestNode[]): PartRow[] | undefined {
  const node = nodes.find((n) => n.nodename === 'dataSetJson');
  const text = typeof node?.bvalue === 'string' ? decode(node.bvalue) : undefined;
  if (text === undefined) return undefined;
  try {
    const obj = JSON.parse(text) as { parts?: { part?: unknown } };
    return Array.isArray(obj?.parts?.part) ? (obj.parts.part as PartRow[]) : undefined;
  } catch {
    return undefined;
  }
}

function fieldSent(nodes: readonly RequestNode[], widget: string): string | undefined {
  for (const n of nodes) {
    if (n.nodename !== 'xwidvalue') continue;
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v?.widget === widget) return v.value;
  }
  return undefined;
}

function summary(parts: PartRow[], lead = ''): string {
  const lines = parts.flatMap((p) => (Array.isArray(p.stock) ? p.stock : []));
  const pieces = lines.reduce((sum, l) => sum + (Number(l.qty) || 0), 0);
  return `${lead}${parts.length} parts, ${lines.length} stock lines, ${pieces} pieces on hand`;
}

const result = (value: string): Zyh5['result'] => [{ xpsen: DS_SCREEN, fromlookup: 'false', widget: [{ xwidc: SUMMARY, value }] }];

/** One answer per server button and dataset follow-up event, by the event's row id. */
const answers: Record<string, (fx: PartsFixture, parts: PartRow[], nodes: readonly RequestNode[]) => Zyh5> = {
  // reload: the list as the server keeps it
  '0xDS31': (fx) => ({ dset: [entry(fx, 'refresh', fx.parts)], result: result(summary(fx.parts, 'Reloaded: ')) }),
  // goods received: two more parts at the end
  '0xDS32': (fx, parts) => ({ dset: [entry(fx, 'append', fx.arrivals)], result: result(summary([...parts, ...fx.arrivals], 'Received: ')) }),
  // the part shown on the form gets a new price, in place
  '0xDS33': (fx, parts, nodes) => {
    const at = parts.findIndex((p) => p.partno === fieldSent(nodes, 'part.partno'));
    if (at < 0) return { result: result('No part to reprice.') };
    const row = { ...parts[at], price: Math.round(Number(parts[at].price) * 110) / 100 };
    return { dset: [entry(fx, 'update', [row], `part|${at}`)], result: result(`Repriced ${row.partno}: ${row.price}`) };
  },
  // the last part of the list is retired
  '0xDS34': (fx, parts) => {
    if (parts.length === 0) return { result: result('No part to retire.') };
    const last = parts.length - 1;
    return { dset: [entry(fx, 'remove', undefined, `part|${last}|${last}`)], result: result(`Retired ${parts[last].partno}`) };
  },
  '0xDS35': (_fx, parts) => ({ result: result(summary(parts, 'On the device: ')) }),
  '0xDS20': (_fx, parts) => ({ result: result(summary(parts, 'Saved on the device: ')) }),
  '0xDS21': (_fx, parts) => ({ result: result(summary(parts, 'Deleted on the device: ')) }),
};

const runProgram: ServiceHandler = {
  name: 'datasets-program',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === DS_PROGRAM,
  answer: (_req, ctx) => {
    const fx = ctx.fixture<PartsFixture>('datasets-parts');
    return { zyh5: { ...fx.program, dset: [entry(fx, 'create', fx.parts)] } };
  },
};

const screenEvent: ServiceHandler = {
  name: 'datasets-event',
  order: 30,
  match: (_req, ctx) => ctx.node('xpsen') === DS_SCREEN && ctx.node('sub') !== 'p-init',
  answer: (req, ctx) => {
    const fx = ctx.fixture<PartsFixture>('datasets-parts');
    const nodes = req['tt-xml'];
    const parts = partsSent(nodes);
    if (!parts) return { zyh5: { messages: [{ xpsen: DS_SCREEN, xerror: [{ message: READ_FAILED, type: 'error', title: 'Parts on hand' }] }] } };
    const answer = answers[ctx.node('nextevent') ?? ''];
    // what the server read travels back, so that it can be checked
    return { zyh5: { ...(answer ? answer(fx, parts, nodes) : {}), decoded: [{ parts }] } };
  },
};

export default [runProgram, screenEvent];
