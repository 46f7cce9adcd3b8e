/**
 * The dashboard's menu starts: "menustartevent" names the entry (`xwidid`); the answer tells the
 * dashboard to run its program. Entries that run another program's answer under their own code
 * (embedded, modal) are answered here too.
 */
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import { MENU_FIXTURE, entryByKey, entryByProgram, menuGroups, type MenuDoc, type MenuGroup } from '../dashboardMenu';
import { SAMPLE_PROGRAMS } from './86-screens';
import sample from './30-sample';
import records from './45-records';
import screens from './86-screens';

/**
 * Two handlers share one menu list, put together again at each lookup and topped up with the
 * sample programs. A menu click comes first: menuStart turns the entry's key into a RUNZYPROG
 * action. When the client then asks for that program and its entry has an "as", alias lets the
 * handler of the "as" program answer, and reshape adjusts the window it returns. Entries without
 * "as" are left to the other handlers.
 */
const groups = (ctx: HandlerContext): MenuGroup[] => {
  const list = menuGroups(ctx.fixture<MenuDoc>(MENU_FIXTURE));
  const samples = list.find((g) => g.key === 'samples');
  if (samples) {
    for (const s of SAMPLE_PROGRAMS) {
      if (samples.entries.some((e) => e.program === s.program)) continue;
      // The key is the last path segment without punctuation: nimb/formats.p would become
      // formatsp.
      samples.entries.push({ key: s.program.replace(/^.*\//, '').replace(/[^A-Za-z0-9]/g, ''), label: s.title, program: s.program });
    }
  }
  return list;
};

export { groups as dashboardMenuGroups };

const menuStart: ServiceHandler = {
  name: 'dashboard-menu-start',
  // ahead of the general menu answer
  order: 24,
  match: (_req, ctx) =>
    ctx.node('sub') === 's_event' && ctx.node('event') === 'menustartevent' && entryByKey(groups(ctx), ctx.node('xwidid') ?? '') !== undefined,
  answer: (_req, ctx) => {
    const entry = entryByKey(groups(ctx), ctx.node('xwidid') ?? '');
    const program = entry?.program ?? '';
    return { zyh5: { action: [{ xpsen: ctx.node('xpsen') ?? '', value: 'RUNZYPROG', param: `${program}|||${program}`, seq: 1 }] } };
  },
};

/** The handlers whose programs menu entries may run under their own code. */
const hosts: ServiceHandler[] = [sample, ...records, ...screens];

/**
 * Only v-xproc reads differently; the other nodes, the session and the database stay those of the
 * request.
 */
function asProgram(ctx: HandlerContext, program: string): HandlerContext {
  return { ...ctx, node: (name: string) => (name === 'v-xproc' ? program : ctx.node(name)) };
}

const alias: ServiceHandler = {
  name: 'dashboard-menu-alias',
  order: 29,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && entryByProgram(groups(ctx), ctx.node('v-xproc') ?? '')?.as !== undefined,
  answer: async (req: RequestEnvelope, ctx): Promise<ServiceAnswer> => {
    const entry = entryByProgram(groups(ctx), ctx.node('v-xproc') ?? '');
    const inner = asProgram(ctx, entry?.as ?? '');
    // Hosts are asked in list order under the swapped program name and the first match answers; an
    // "as" that none accepts ends in the exception below.
    const host = hosts.find((h) => h.match(req, inner));
    if (!entry || !host) return { svcException: `No program "${entry?.as ?? ''}" for this menu entry.` };
    const got = await host.answer(req, inner);
    if (!('zyh5' in got)) return got;
    return { zyh5: reshape(got.zyh5, entry.embed === true, entry.tag ?? {}) };
  },
};

function reshape(doc: Zyh5, embed: boolean, tag: Record<string, string>): Zyh5 {
  const win = doc.Window?.[0];
  if (win && embed) win.type = 'embed';
  const item = win?.Tabs?.[0]?.TabItem?.[0];
  if (item && typeof item.Tag === 'string') {
    const fields = item.Tag.split('|');
    for (const [k, v] of Object.entries(tag)) {
      // Keys of tag are zero-based field positions, and missing fields are padded first: "a|b"
      // with position 4 set to x becomes "a|b|||x".
      while (fields.length <= Number(k)) fields.push('');
      fields[Number(k)] = v;
    }
    item.Tag = fields.join('|');
  }
  return doc;
}

export default [menuStart, alias];
