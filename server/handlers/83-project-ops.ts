/**
 * The project folder tree's operations: the tree frame's action button sends "New file",
 * "New folder", "Rename", "Remove", "Paste" and "Download" strings, its refresh button reloads the
 * tree. The client has already drawn the change; the answers confirm it (SELECT-TREE-NODE), take a
 * refused new node back (TREE-NODE-CREATE-ERROR) or redraw the tree from the disk (S-REFRESH-TREE).
 * A save to a file that is gone since its tab opened is refused: writing would bring it back.
 */
import { existsSync } from 'node:fs';
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { ActionRecord } from '../../src/core/wire/answer';
import type { PageElement } from '../../src/core/wire/screenDef';
import { encode } from '../../src/core/base64';
import { escapeHtml } from '../../src/core/escape';
import { privateData } from '../programDoc';
import { projectBase, projectFor, type ProjectFolder } from '../projectFolder';
import { create, downloadable, paste, remove, rename, treeData, type Outcome, type PasteHow } from '../projectOps';
import { addDocumentSource, DOWNLOAD_PATH } from '../files';
import { valuesOf } from './00-login';
import { PROJECT_EVENTS } from './83-project';

export const FOLDER_EVENTS = { op: 'r-project-op', refresh: 'r-project-refresh', panel: 'r-project-panel' } as const;
export const DOWNLOAD_PROCEDURE = 'zyprojectfile';
const TITLE = 'Project folder';
/** The folder tree frames of the studio (plain and modal) and of the composer's editor tab. */
const TREE_FRAMES = new Set(['7702', '7752', '3922']);
/** The composer's editor frame gets a button that shows the folder tree's panel. */
const COMPOSER_EDITOR = '3921';
const COMPOSER_TREE_PANEL = { xpsen: '3920', param: '3920-v-filetreezyh5ide' };

const folderOf = (ctx: HandlerContext): ProjectFolder => projectFor(projectBase(ctx.settings.root), ctx.lane);

// ---------------------------------------------------------------- downloads

/** The file each session last asked to download, by session cookie. */
const downloads = new Map<string, { lane: string; folder: ProjectFolder; rel: string }>();

addDocumentSource(DOWNLOAD_PROCEDURE, (cookie, laneName) => {
  const want = downloads.get(cookie);
  if (!want || want.lane !== laneName) return undefined;
  const read = want.folder.read(want.rel);
  if (!read.ok) return undefined;
  const name = (want.rel.split('/').pop() ?? 'file').replace(/[^A-Za-z0-9._-]/g, '_');
  return { name, type: 'application/octet-stream', body: () => read.bytes };
});

// ---------------------------------------------------------------- answers

const act = (xpsen: string, value: string, param = '', extra: Partial<ActionRecord> = {}): ActionRecord => ({ xpsen, value, param, ...extra });

function refreshTree(xpsen: string, folder: ProjectFolder): ActionRecord {
  return act(xpsen, 'S-REFRESH-TREE', 'v-folderTree', { binary: [{ value: encode(JSON.stringify(treeData(folder))) }] });
}

function answer(xpsen: string, actions: ActionRecord[], fields: Array<[string, string]> = [], message?: string): Zyh5 {
  const doc: Zyh5 = { action: actions };
  if (fields.length) doc.result = [{ xpsen, widget: fields.map(([xwidc, value]) => ({ xwidc, value })) }];
  if (message) doc.messages = [{ xpsen, xerror: [{ message, type: 'error', title: TITLE }] }];
  return doc;
}

/** A refusal the client cannot take back node by node: the message and the tree from the disk. */
const refusedRedraw = (xpsen: string, folder: ProjectFolder, reason: string, first: ActionRecord[] = []): Zyh5 =>
  answer(xpsen, [...first, refreshTree(xpsen, folder), act(xpsen, 'SELECT-TREE-NODE', 'refresh')], [], reason);

function operation(ctx: HandlerContext, xpsen: string, folder: ProjectFolder): Zyh5 {
  const fields = String(ctx.node('eventData') ?? '').split('|');
  const [op = '', path = '', type = '', arg = '', name = ''] = fields;
  const select = (param: string, data: string, more: Array<[string, string]> = []): Zyh5 =>
    answer(xpsen, [act(xpsen, 'SELECT-TREE-NODE', param)], [['.v-to-select', data], ...more]);
  // names cannot hold "|": a string with other fields than its operation's is refused whole
  const counts: Record<string, number[]> = { 'New file': [4], 'New folder': [4], Rename: [4], Remove: [3], Download: [3], Paste: [5, 6] };
  if (counts[op] && !counts[op].includes(fields.length)) {
    const refused = `The "${escapeHtml(op)}" request could not be read; a name may not hold "|".`;
    if (op === 'New file' || op === 'New folder') return answer(xpsen, [act(xpsen, 'TREE-NODE-CREATE-ERROR', '')], [], refused);
    return refusedRedraw(xpsen, folder, refused, op === 'Paste' ? [act(xpsen, 'TREE-NODE-CREATE-ERROR', 'paste')] : []);
  }
  switch (op) {
    case 'New file':
    case 'New folder': {
      const r = create(folder, path, type, arg, op === 'New file' ? 'file' : 'folder');
      return r.ok ? select('new', r.value) : answer(xpsen, [act(xpsen, 'TREE-NODE-CREATE-ERROR', '')], [], r.reason);
    }
    case 'Rename': {
      const r = rename(folder, path, type, arg);
      // the client shows the new name already; a refusal redraws the old one
      return r.ok ? answer(xpsen, [], [['.v-to-select', r.value]]) : refusedRedraw(xpsen, folder, r.reason);
    }
    case 'Remove': {
      const r = remove(folder, path);
      return r.ok ? answer(xpsen, [act(xpsen, 'SELECT-TREE-NODE', 'delete')], [['.v-to-select', '']]) : refusedRedraw(xpsen, folder, r.reason);
    }
    case 'Paste': {
      if (arg !== 'paste' && arg !== 'replace' && arg !== 'keep both') return refusedRedraw(xpsen, folder, 'The paste could not be read.');
      const clip = valuesOf(ctx).get('v-xdata') ?? valuesOf(ctx).get('.v-xdata') ?? '';
      const r: Outcome<{ data: string; kind: string }> = paste(folder, clip, path, type, arg as PasteHow, name);
      if (!r.ok) return refusedRedraw(xpsen, folder, r.reason, [act(xpsen, 'TREE-NODE-CREATE-ERROR', 'paste')]);
      // a moved node is no longer where the Cut string says
      return select(`${arg}|${r.value.kind}`, r.value.data, r.value.kind === 'Cut' ? [['.v-xdata', '']] : []);
    }
    case 'Download': {
      const r = downloadable(folder, path);
      if (!r.ok) return answer(xpsen, [], [], r.reason);
      downloads.set(ctx.session?.cookie ?? '', { lane: ctx.lane, folder, rel: r.value });
      return answer(xpsen, [act(xpsen, 'openlink', `${ctx.host}${DOWNLOAD_PATH}?procedure=${DOWNLOAD_PROCEDURE}`)]);
    }
    default:
      return answer(xpsen, [], [], `The operation "${escapeHtml(op)}" is not known.`);
  }
}

const ops: ServiceHandler = {
  name: 'project-folder-ops',
  // before the project frames' quiet answers and the studio's catch-all
  order: 18,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && [...TREE_FRAMES, COMPOSER_EDITOR].includes(ctx.node('xpsen') ?? '') &&
    (Object.values(FOLDER_EVENTS) as string[]).includes(ctx.node('nextevent') ?? ''),
  answer: (_req, ctx): ServiceAnswer => {
    if (!ctx.session) return { svcException: 'Please sign in to work with the project folder.' };
    const folder = folderOf(ctx);
    const xpsen = ctx.node('xpsen') ?? '';
    if (ctx.node('nextevent') === FOLDER_EVENTS.panel) return { zyh5: { action: [act(COMPOSER_TREE_PANEL.xpsen, 'SLIDE-OUT', COMPOSER_TREE_PANEL.param)] } };
    if (ctx.node('nextevent') === FOLDER_EVENTS.refresh) return { zyh5: answer(xpsen, [refreshTree(xpsen, folder), act(xpsen, 'SELECT-TREE-NODE', 'refresh')]) };
    return { zyh5: operation(ctx, xpsen, folder) };
  },
};

/** The path a save names, when the file it names is gone (renamed or removed since its tab opened). */
function goneSave(ctx: HandlerContext): string | undefined {
  if (ctx.node('sub') !== 's_event' || ctx.node('nextevent') !== PROJECT_EVENTS.save || !ctx.session) return undefined;
  const values = valuesOf(ctx);
  const path = values.get('v-fileloc') ?? values.get('.v-fileloc') ?? '';
  const r = folderOf(ctx).resolve(path);
  return r.ok && !existsSync(r.abs) ? path : undefined;
}

const saveGuard: ServiceHandler = {
  name: 'project-folder-gone-save',
  order: 18,
  match: (_req, ctx) => goneSave(ctx) !== undefined,
  answer: (_req, ctx): ServiceAnswer => {
    const path = goneSave(ctx) ?? '';
    const message = `"${escapeHtml(path)}" no longer exists: it was renamed or removed. The text stays in its tab; copy it into a new file to keep it.`;
    return { zyh5: { messages: [{ xpsen: ctx.node('xpsen') ?? '', xerror: [{ message, type: 'error', title: TITLE }] }] } };
  },
};

// ---------------------------------------------------------------- the tree frame's fields

const hidden = (Name: string): PageElement =>
  ({ Code: 'textbox', Name, Label: '', ToolTip: '', Left: 0, Top: 0, Width: 10, Height: 20, PrivateData: privateData({ '26': '1' }) });

function frameFields(doc: Zyh5, folder: ProjectFolder): void {
  const trees: string[] = [];
  const panels: string[] = [];
  for (const item of doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) {
    for (const c of Array.isArray(item.Canvas) ? item.Canvas : []) {
      const id = String(c.Tag);
      if (id === COMPOSER_EDITOR && !(c.PageElement ?? []).some((e) => e.Name === '.v-folder-panel')) {
        c.PageElement = [...(c.PageElement ?? []),
          { Code: 'button', Name: '.v-folder-panel', Label: 'Project folder', ToolTip: 'Show the project folder', Left: 0, Top: 324, Width: 120, Height: 24, PrivateData: privateData({ '2': '1' }, '0') }];
        panels.push(id);
      }
      if (!TREE_FRAMES.has(id) || c.type !== 'innerframe') continue;
      const els = c.PageElement ?? [];
      const tree = els.find((e) => e.Code === 'zy-treeview1' && e.Name === '.v-folderTree');
      if (!tree || els.some((e) => e.Name === '.v-action-btn')) continue;
      tree.Top = 28;
      tree.Height = Math.max(100, Number(tree.Height ?? 320) - 28);
      tree.treeview = [{ Json: JSON.stringify(treeData(folder)) }];
      c.PageElement = [
        { Code: 'button', Name: '.v-refresh-folder-tree', Label: 'Refresh', ToolTip: 'Reload the folder from the disk', Left: 0, Top: 0, Width: 80, Height: 24, PrivateData: privateData({ '2': '1' }, '0') },
        ...els,
        { Code: 'button', Name: '.v-action-btn', Label: '', ToolTip: '', Left: 0, Top: 0, Width: 10, Height: 20, PrivateData: privateData({ '2': '1', '26': '1' }, '0') },
        hidden('.v-xdata'), hidden('.v-to-select'),
      ];
      trees.push(id);
    }
  }
  if (!trees.length && !panels.length) return;
  doc.events = [
    ...(doc.events ?? []),
    ...panels.map((xpsen) => ({ xpsen, event: 'CHOOSE', widgets: '.v-folder-panel', rowid: FOLDER_EVENTS.panel })),
    ...trees.flatMap((xpsen) => [
      { xpsen, event: 'CHOOSE', widgets: '.v-action-btn', rowid: FOLDER_EVENTS.op, allvalues: true },
      { xpsen, event: 'CHOOSE', widgets: '.v-refresh-folder-tree', rowid: FOLDER_EVENTS.refresh },
    ]),
  ] as Zyh5['events'];
}

/** A node click's answer keeps the node, so the refresh button selects it again in the new tree. */
function keepSelection(ctx: HandlerContext, doc: Zyh5): void {
  const xpsen = ctx.node('xpsen') ?? '';
  if (ctx.node('nextevent') !== PROJECT_EVENTS.node || !TREE_FRAMES.has(xpsen)) return;
  const data = `${ctx.node('treeRowid') ?? ''}|${ctx.node('treeNodeType') ?? ''}`;
  doc.result = [...(doc.result ?? []), { xpsen, widget: [{ xwidc: '.v-to-select', value: data }] }];
}

const frames: ServiceHandler = {
  name: 'project-folder-fields',
  // after the project frames are added
  order: 60,
  match: () => false,
  answer: () => ({ zyh5: {} }),
  amend: (_req, ctx, out) => {
    if (!ctx.session || !('zyh5' in out)) return;
    if (Array.isArray(out.zyh5.Window)) frameFields(out.zyh5, folderOf(ctx));
    else keepSelection(ctx, out.zyh5);
  },
};

export default [ops, saveGuard, frames];
