/** The studio's search fields, the program frame's groups and the event list's rows, added as the studio's pages leave. */
import type { ServiceHandler } from '../types';
import { addStudioSearch } from '../studioSearchFrames';

const searchFrames: ServiceHandler = {
  name: 'studio-search-frames',
  // after the project folder's frames and menu
  order: 63,
  match: () => false,
  answer: () => ({ zyh5: {} }),
  amend: (_req, ctx, out) => {
    if (!ctx.session || !('zyh5' in out) || !Array.isArray(out.zyh5.Window)) return;
    addStudioSearch(out.zyh5);
  },
};

export default [searchFrames];
