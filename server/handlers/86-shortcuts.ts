/**
 * What the keyboard shortcuts and the program search reach: the search window's program code (its
 * window is served by 86-search.ts), and a menu entry that starts the parts maintenance.
 */
import type { ServiceHandler } from '../types';

export const SEARCH_PROGRAM = 'x/xelasticsearch.p';
export const SEARCH_SCREEN = '8800';

/** The event id of the menu entry "Parts maintenance": its answer starts the program. */
export const PARTS_ENTRY_EVENT = '0x7a01';
const PARTS_PROGRAM = 'nimb/partmaint.p';

const partsEntry: ServiceHandler = {
  name: 'menu-entry-parts-maintenance',
  // before the general menu event
  order: 20,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && ctx.node('event') === 'nextevent' && ctx.node('nextevent') === PARTS_ENTRY_EVENT,
  answer: (_req, ctx) => ({ zyh5: { action: [{ xpsen: ctx.node('xpsen') ?? '0', value: 'RUNZYPROG', param: PARTS_PROGRAM, seq: 1 }] } }),
};

export default [partsEntry];
