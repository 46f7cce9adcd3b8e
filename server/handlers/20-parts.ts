import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import { tabTag } from '../programDoc';

/** Fills the placeholders of a fixture ("{{xpsen}}" and the like) in every text of it. */
function fill<T>(doc: T, values: Record<string, string>): T {
  const text = JSON.stringify(doc).replace(/\{\{(\w+)\}\}/g, (m, k: string) => (k in values ? JSON.stringify(values[k]).slice(1, -1) : m));
  return JSON.parse(text) as T;
}

/** A program window answer whose first tab item is of the given kind and container. */
function programAnswer(ctx: HandlerContext, opener: string, kind: string, container: string): Zyh5 {
  const tag = tabTag({ title: 'Order history[p-orders][zy-lab]Orders', program: 'p-orders', kind, container });
  return fill(ctx.fixture<Zyh5>('parts/program'), { xpsen: opener, tag });
}

const isDemo = (ctx: HandlerContext, name: string): boolean => ctx.node('sub') === 's_event' && ctx.node('nextevent') === name;

/** The stop request of a dashboard: the session ends and the answer is empty. */
const stopRequest: ServiceHandler = {
  name: 'stop-request',
  order: 20,
  match: (_req, ctx) => ctx.node('event') === 'zymlnextevent' && ctx.node('carryOnWithThisEvent') === 'true',
  answer: (_req, ctx) => {
    const cookie = ctx.node('v-cookie');
    if (cookie) ctx.sessions.delete(cookie);
    return { zyh5: {} };
  },
};

/** One answer that carries every part, aimed at the requesting object. */
const everyPart: ServiceHandler = {
  name: 'demo-every-part',
  order: 30,
  match: (_req, ctx) => isDemo(ctx, 'demo-every-part'),
  answer: (_req, ctx) => ({ zyh5: fill(ctx.fixture<Zyh5>('parts/every-part'), { xpsen: ctx.node('xpsen') ?? '0' }) }),
};

/** One action of the code the request names, aimed at the requesting object. */
const demoAction: ServiceHandler = {
  name: 'demo-action',
  order: 30,
  match: (_req, ctx) => isDemo(ctx, 'demo-action'),
  answer: (_req, ctx): ServiceAnswer => {
    const code = ctx.node('actionCode') ?? '';
    if (!ctx.fixture<string[]>('parts/action-codes').includes(code)) return { svcException: `Unknown action code "${code}".` };
    const xpsen = ctx.node('xpsen') ?? '0';
    const action = [{ xpsen, value: code, param: ctx.node('actionParam') ?? '', seq: 1 }];
    const windowed = code === 'POPUP' || code === 'EMBED';
    const base = windowed ? programAnswer(ctx, xpsen, ctx.node('windowKind') ?? 'VI', ctx.node('container') ?? 'normal') : {};
    return { zyh5: { ...base, action } };
  },
};

/** A run-program request: the program's window definition. */
const runProgram: ServiceHandler = {
  name: 'run-program',
  order: 40,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') !== undefined,
  answer: (_req, ctx) => ({ zyh5: programAnswer(ctx, ctx.node('xpsenparent') ?? '0', 'VI', 'normal') }),
};

export default [stopRequest, everyPart, demoAction, runProgram];
