import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';

/** Fills "{{name}}" placeholders in every text of a fixture. */
function fill<T>(doc: T, values: Record<string, string>): T {
  const text = JSON.stringify(doc).replace(/\{\{(\w+)\}\}/g, (m, k: string) => (k in values ? JSON.stringify(values[k]).slice(1, -1) : m));
  return JSON.parse(text) as T;
}

const answer = (ctx: HandlerContext, fixture: string, values: Record<string, string>): ServiceAnswer => ({
  zyh5: fill(ctx.fixture<Zyh5>(fixture), values),
});

/** A menu entry: its own event ("nextevent") or the default start event ("menustart" + "event"). */
const menuEvent: ServiceHandler = {
  name: 'menu-event',
  order: 25,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && ['nextevent', 'menustartevent'].includes(ctx.node('event') ?? ''),
  answer: (_req, ctx) => answer(ctx, 'menus/menu-event', { xpsen: ctx.node('xpsen') ?? '0', what: ctx.node('nextevent') ?? '' }),
};

/** A toolbar button: a general button names its code; record navigation sends the button's "tb-" event. */
const toolbarEvent: ServiceHandler = {
  name: 'toolbar-event',
  order: 25,
  match: (_req, ctx) =>
    ctx.node('sub') === 's_event' && ctx.node('event') === 'zymlnextevent' &&
    (ctx.node('zyToolButtonName') !== undefined || (ctx.node('nextevent') ?? '').startsWith('tb-')),
  answer: (_req, ctx) =>
    answer(ctx, 'menus/toolbar-event', { xpsen: ctx.node('xpsen') ?? '0', what: ctx.node('zyToolButtonName') || (ctx.node('nextevent') ?? '') }),
};

/** A tab's first load: the tab's program as a window answer with one screen. Before the run-program answerer. */
const tabLoad: ServiceHandler = {
  name: 'tab-load',
  order: 35,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('tabchange') === 'true',
  answer: (_req, ctx): ServiceAnswer => {
    const program = ctx.node('v-xproc') ?? '';
    const titles = ctx.fixture<Record<string, string>>('menus/tab-programs');
    if (!Object.prototype.hasOwnProperty.call(titles, program)) return { svcException: `No program "${program}" for this tab.` };
    return answer(ctx, 'menus/tab-load', { master: ctx.node('xpsenmaster') ?? '', program, title: titles[program], screen: `tab-${program}` });
  },
};

/** A loaded tab shown again. */
const tabReload: ServiceHandler = {
  name: 'tab-reload',
  order: 35,
  match: (_req, ctx) => ctx.node('sub') === 's_qryreopen' && ctx.node('tabchange') === 'true',
  answer: (_req, ctx) => answer(ctx, 'menus/tab-reload', { xpsen: ctx.node('xpsen') ?? '0', what: ctx.node('xpsen') ?? '' }),
};

export default [menuEvent, toolbarEvent, tabLoad, tabReload];
