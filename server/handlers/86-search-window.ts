/**
 * The search window's program: until the search window itself is served, its run-program answer is
 * a small window (frame classes "window" and "elastic-search") holding only the search field.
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
        pageElement({ Code: 'textbox', Name: '.v-searchfield', Label: '', ToolTip: 'Search for', Left: 110, Top: 16, Width: 320, flags: { '0': '1', '1': '1' } }),
      ],
    }),
  }),
};

export default [searchWindow];
