/**
 * What the keyboard shortcuts and the program search reach: the search window's program (until the
 * search window itself is served, a small window of frame classes "window" and "elastic-search"
 * holding only the search field), and a menu entry that starts the parts maintenance.
 */
import type { ServiceHandler } from '../types';
import { pageElement, programDocument } from '../programDoc';

export const SEARCH_PROGRAM = 'x/xelasticsearch.p';
export const SEARCH_SCREEN = '8800';

const searchWindow: ServiceHandler = {
  name: 'search-window-program',
  // before the catch-all run-program answer
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === SEARCH_PROGRAM,
  answer: () => ({
    zyh5: programDocument({
      screen: SEARCH_SCREEN, program: SEARCH_PROGRAM, title: 'Search', kind: 'VI', container: 'normal', xfilc: '', wattr: 'elastic-search',
      elements: [
        pageElement({ Code: 'label', Name: '.labelv-searchfield', Label: 'Search for', Left: 16, Top: 16, Width: 90 }),
        pageElement({ Code: 'textbox', Name: '.v-searchfield', Label: '', ToolTip: 'Search for', Left: 110, Top: 16, Width: 320, flags: { '0': '1', '1': '1', '2': '1' } }),
      ],
    }),
  }),
};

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

export default [searchWindow, partsEntry];
