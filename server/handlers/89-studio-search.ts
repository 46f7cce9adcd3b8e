/**
 * The studio's search fields, the program frame's groups and the event list's rows, added as the
 * studio's pages leave; the editor tab's file editor gets the program's source when it is shown.
 */
import type { ServiceHandler } from '../types';
import { addStudioSearch, EDITOR_SOURCE } from '../studioSearchFrames';
import { projectBase, projectFor } from '../projectFolder';

/** The editor tabs' file editors of the studio (plain and modal). */
const EDITOR_TAB_EDITORS = new Set(['7711', '7761']);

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

const editorSource: ServiceHandler = {
  name: 'studio-editor-source',
  // before the studio's catch-all
  order: 48,
  match: (_req, ctx) => ctx.node('nextevent') === EDITOR_SOURCE.event && EDITOR_TAB_EDITORS.has(ctx.node('xpsen') ?? ''),
  answer: (_req, ctx) => {
    if (!ctx.session) return { svcException: 'Please sign in to work with the project folder.' };
    const xpsen = ctx.node('xpsen') ?? '';
    const r = projectFor(projectBase(ctx.settings.root), ctx.lane).read(EDITOR_SOURCE.path);
    if (!r.ok) return { zyh5: { messages: [{ xpsen, xerror: [{ message: r.reason, type: 'error', title: 'Project folder' }] }] } };
    return { zyh5: { action: [{ xpsen, value: 'BASE64-DECODE', param: r.rel, binary: [{ value: r.bytes.toString('base64') }] }] } };
  },
};

export default [searchFrames, editorSource];
