import type { RequestNode, ServiceHandler, Zyh5 } from '../types';
import { decode } from '../../src/core/base64';

/** A program whose fields are enabled and whose widgets carry CHOOSE and LEAVE records. */
export const EVENTS_PROGRAM = 'nimb/eventsdemo.p';
/** The same program as a kind beginning with "RE": leave events fire in display mode too. */
export const EVENTS_PROGRAM_RE = 'nimb/eventsdemo-re.p';
export const EVENTS_SCREEN = '3100';

/** What the server read from one Base64 node: the node's name and the decoded texts. */
export interface DecodedNode {
  nodename: string;
  text?: string;
  /** inner values of a signature pad's memory-pointer record, decoded where they are Base64 */
  memptr?: Record<string, string | undefined>;
}

function decodeNode(n: RequestNode): DecodedNode | undefined {
  if (typeof n.bvalue === 'string') return { nodename: n.nodename, text: decode(n.bvalue) };
  if (typeof n.bvalueField !== 'string') return undefined;
  const text = decode(n.bvalueField);
  const out: DecodedNode = { nodename: n.nodename, text };
  try {
    const rec = JSON.parse(text ?? '') as { memptr?: Array<{ key?: string; value?: string }> };
    out.memptr = Object.fromEntries((rec.memptr ?? []).map((m) => [String(m.key), m.key === 'JSON' ? decode(String(m.value ?? '')) : m.value]));
  } catch {
    // not a memory-pointer record: the decoded text is all there is
  }
  return out;
}

const runProgram: ServiceHandler = {
  name: 'events-demo-program',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && [EVENTS_PROGRAM, EVENTS_PROGRAM_RE].includes(ctx.node('v-xproc') ?? ''),
  answer: (_req, ctx) => {
    const kind = ctx.node('v-xproc') === EVENTS_PROGRAM_RE ? 'RE' : 'VI';
    const text = JSON.stringify(ctx.fixture<Zyh5>('events-demo')).replace('{{kind}}', kind);
    return { zyh5: JSON.parse(text) as Zyh5 };
  },
};

/** Every event request of the program: answered empty, with the Base64 nodes as the server read them. */
const eventRequest: ServiceHandler = {
  name: 'events-demo-event',
  order: 30,
  match: (_req, ctx) => ctx.node('xpsen') === EVENTS_SCREEN && ctx.node('sub') !== 'p-init',
  answer: (req) => {
    const decoded = req['tt-xml'].map(decodeNode).filter((d): d is DecodedNode => d !== undefined);
    return { zyh5: decoded.length ? { decoded } : {} };
  },
};

export default [runProgram, eventRequest];
