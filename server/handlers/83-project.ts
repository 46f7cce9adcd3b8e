/**
 * The project folder in the studio and the composer's code editor: a folder tree frame on the
 * studio's "Designer" tab, a file editor frame on both studio tabs and on the composer's editor tab.
 * The frames are added to those programs' answers as they go out. A file node click or the
 * choose-file button opens a file (BASE64-DECODE); the editor's save writes it back and, when the
 * user was closing its tab, closes the tab (TAB-CLOSE-EDITOR). Signed-in sessions only.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import { privateData, tabTag } from '../programDoc';
import { projectBase, projectFor, type ProjectFolder } from '../projectFolder';
import { valuesOf } from './00-login';
import { unbalancedLine } from './84-composer';

export const PROJECT_EVENTS = { node: 'r-project-node', choose: 'r-project-choose', save: 'r-project-save', check: 'r-project-check' } as const;
const TITLE = 'Project folder';

/** Studio main screen to its added frames; the editor tab's frame is already there. */
const STUDIO_FRAMES: Record<string, { tree: string; editor: string }> = {
  '7700': { tree: '7702', editor: '7703' },
  '7750': { tree: '7752', editor: '7753' },
};
/** Editor frames that already exist in their programs and become file editors. */
const EDITOR_FRAMES: Record<string, 'ide' | 'composer'> = { '7711': 'ide', '7761': 'ide', '3921': 'composer' };
const COMPOSER_MAIN = '3920';
const COMPOSER_TREE = '3922';
const COMPOSER_EDITOR = '3921';

/** Tree frame to the editor frame its files open in. */
const editorOfTree = new Map<string, string>([['7702', '7703'], ['7752', '7753'], [COMPOSER_TREE, COMPOSER_EDITOR]]);
/** Frames this file adds; the existing editor frames keep their programs' other answers. */
const addedFrames = new Set<string>([...editorOfTree.keys(), ...editorOfTree.values()].filter((id) => !(id in EDITOR_FRAMES)));
const ownFrames = new Set<string>([...Object.keys(EDITOR_FRAMES), ...addedFrames]);

const folderOf = (ctx: HandlerContext): ProjectFolder => projectFor(projectBase(ctx.settings.root), ctx.lane);

// ---------------------------------------------------------------- frames

const hiddenField = (Name: string): PageElement =>
  ({ Code: 'textbox', Name, Label: '', ToolTip: '', Left: 0, Top: 0, Width: 10, Height: 20, PrivateData: privateData({ '26': '1' }) });

const frameBox = (Name: string, Left: number, Top: number, Width: number, Height: number): PageElement =>
  ({ Code: 'PROGRAM-FRAME', Name, Label: '', ToolTip: '', Left, Top, Width, Height, PrivateData: '' });

function editorElements(): PageElement[] {
  return [
    { Code: 'ACE-EDITOR', Name: '.v-aceeditor', Label: '', ToolTip: '', Left: 0, Top: 0, Width: 600, Height: 320, PrivateData: privateData({}) },
    hiddenField('.v-fileloc'), hiddenField('.v-filename'), hiddenField('.v-clicked-file'), hiddenField('.v-setting-editor'),
    { Code: 'button', Name: '.v-choose-file', Label: 'Open', ToolTip: '', Left: 0, Top: 0, Width: 10, Height: 20, PrivateData: privateData({ '2': '1', '26': '1' }, '0') },
  ];
}

const editorToolbar = (): CanvasRecord['DockPanel'] => [{
  Tag: '0|0',
  ToolBar: [{ Button: [{ Name: 'p_saveAceContent', Tag: '|0|save', ToolTip: 'Save' }, { Name: 'p_checkSyntax', Tag: '|0|check', ToolTip: 'Check syntax' }] }],
}];

function editorCanvas(id: string, frameWidget: string): CanvasRecord {
  return { Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: tabTag({ title: 'Source', program: '' }), DockPanel: editorToolbar(), PageElement: editorElements() };
}

function treeCanvas(id: string, frameWidget: string, folder: ProjectFolder): CanvasRecord {
  return {
    Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: tabTag({ title: 'Project', program: '' }),
    PageElement: [{
      Code: 'zy-treeview1', Name: '.v-folderTree', Label: '', ToolTip: '', Left: 0, Top: 0, Width: 240, Height: 320, PrivateData: privateData({ '0': '1', '1': '1' }),
      treeview: [{ Json: JSON.stringify({ 'tt-tree': folder.tree() }) }],
    }],
  };
}

function frameEvents(doc: Zyh5, editors: string[], trees: string[]): void {
  const sec = (id: string): { xpsen: string; xpseccookie: string; value: string } => ({ xpsen: id, xpseccookie: `sec-${id}`, value: '' });
  const known = new Set((doc.cookie ?? []).map((c) => String(c.xpsen)));
  doc.cookie = [...(doc.cookie ?? []), ...[...editors, ...trees].filter((id) => !known.has(id)).map(sec)];
  doc.toolbarevent = [
    ...(doc.toolbarevent ?? []),
    ...editors.flatMap((xpsen) => [
      { xpsen, button: 'p_saveAceContent', event: 'CHOOSE', rowid: PROJECT_EVENTS.save },
      { xpsen, button: 'p_checkSyntax', event: 'CHOOSE', rowid: PROJECT_EVENTS.check },
    ]),
  ] as Zyh5['toolbarevent'];
  doc.events = [
    ...(doc.events ?? []),
    ...editors.map((xpsen) => ({ xpsen, event: 'CHOOSE', widgets: '.v-choose-file', rowid: PROJECT_EVENTS.choose, allvalues: true })),
    ...trees.map((xpsen) => ({ xpsen, event: 'ON-SELECT-TREENODE', widgets: '.v-folderTree', rowid: PROJECT_EVENTS.node })),
  ] as Zyh5['events'];
}

/** The frames go into the studio's and the composer editor's tabs as their answers leave. */
export function addProjectFrames(doc: Zyh5, folder: ProjectFolder): void {
  const items = (doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) as TabItemRecord[];
  const editors: string[] = [];
  const trees: string[] = [];
  for (const item of items) {
    const canvases = Array.isArray(item.Canvas) ? item.Canvas : [];
    const main = canvases.find((c) => c.type === 'screen');
    const studio = main ? STUDIO_FRAMES[String(main.Tag)] : undefined;
    if (main && studio) {
      // beside the studio's column of tool frames below the canvas
      main.PageElement = [...(main.PageElement ?? []), frameBox('.v-filetree', 624, 356, 240, 320), frameBox('.v-fileeditor', 624, 688, 600, 340)];
      canvases.push(treeCanvas(studio.tree, 'v-filetree', folder), editorCanvas(studio.editor, 'v-fileeditor'));
      trees.push(studio.tree);
      editors.push(studio.editor);
    }
    if (main && String(main.Tag) === COMPOSER_MAIN) {
      main.PageElement = [...(main.PageElement ?? []), frameBox('.v-filetreezyh5ide', 610, 0, 240, 300)];
      canvases.push(treeCanvas(COMPOSER_TREE, 'v-filetreezyh5ide', folder));
      trees.push(COMPOSER_TREE);
    }
    for (const [i, c] of canvases.entries()) {
      const kind = EDITOR_FRAMES[String(c.Tag)];
      if (!kind) continue;
      canvases[i] = editorCanvas(String(c.Tag), String(c.FrameWidget ?? ''));
      editors.push(String(c.Tag));
    }
  }
  if (editors.length || trees.length) frameEvents(doc, editors, trees);
}

// ---------------------------------------------------------------- answers

function note(xpsen: string, message: string, type = 'information'): Zyh5 {
  return { messages: [{ xpsen, xerror: [{ message, type, title: TITLE }] }] };
}

function openFile(folder: ProjectFolder, editor: string, path: string): Zyh5 {
  const r = folder.read(path);
  if (!r.ok) return note(editor, r.reason, 'error');
  return { action: [{ xpsen: editor, value: 'BASE64-DECODE', param: r.rel, binary: [{ value: r.bytes.toString('base64') }] }] };
}

/** ".v-clicked-file": "path,filefullpath" names a file, "name,file" an include, both from the folder's root. */
function clickedPath(value: string): string {
  const at = value.lastIndexOf(',');
  return at < 0 ? value : value.slice(0, at);
}

const strictBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

function save(ctx: HandlerContext, folder: ProjectFolder, xpsen: string, check: boolean): Zyh5 {
  const values = valuesOf(ctx);
  const path = values.get('v-fileloc') ?? values.get('.v-fileloc') ?? '';
  const bin = ctx.nodes('BinaryValue')[0]?.bvalue;
  if (typeof bin !== 'string' || !strictBase64.test(bin) || bin.length % 4 !== 0) return note(xpsen, 'The file text could not be read: it is not Base64.', 'error');
  const bytes = Buffer.from(bin, 'base64');
  if (check) {
    const r = folder.resolve(path);
    if (!r.ok) return note(xpsen, r.reason, 'error');
    const bad = unbalancedLine(bytes.toString('latin1'));
    return bad === undefined ? note(xpsen, 'No syntax errors.') : note(xpsen, `Unbalanced bracket on line ${bad}.`, 'error');
  }
  const w = folder.write(path, bytes);
  if (!w.ok) return note(xpsen, w.reason, 'error');
  const doc = note(xpsen, `Saved ${w.rel} (${bytes.length} bytes).`);
  if ((ctx.node('eventData') ?? '') === 'tabClose') doc.action = [{ xpsen, value: 'TAB-CLOSE-EDITOR', param: path }];
  return doc;
}

const events: ServiceHandler = {
  name: 'project-folder',
  // before the composer's editor answers and the studio's catch-all
  order: 19,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && (Object.values(PROJECT_EVENTS) as string[]).includes(ctx.node('nextevent') ?? '') &&
    ownFrames.has(ctx.node('xpsen') ?? ''),
  answer: (_req, ctx): ServiceAnswer => {
    if (!ctx.session) return { svcException: 'Please sign in to work with the project folder.' };
    const folder = folderOf(ctx);
    const xpsen = ctx.node('xpsen') ?? '';
    switch (ctx.node('nextevent')) {
      case PROJECT_EVENTS.node: {
        const editor = editorOfTree.get(xpsen) ?? '';
        // folders open in the tree; only files go to the editor
        if ((ctx.node('treeNodeType') ?? '').toUpperCase() !== 'FF') return { zyh5: {} };
        return { zyh5: openFile(folder, editor, ctx.node('treeRowid') ?? '') };
      }
      case PROJECT_EVENTS.choose: {
        const values = valuesOf(ctx);
        return { zyh5: openFile(folder, xpsen, clickedPath(values.get('v-clicked-file') ?? values.get('.v-clicked-file') ?? '')) };
      }
      case PROJECT_EVENTS.save:
        return { zyh5: save(ctx, folder, xpsen, false) };
      default:
        return { zyh5: save(ctx, folder, xpsen, true) };
    }
  },
  amend: (_req, ctx, answer) => {
    if (!ctx.session || !('zyh5' in answer) || !Array.isArray(answer.zyh5.Window)) return;
    addProjectFrames(answer.zyh5, folderOf(ctx));
  },
};

/** The project frames' other events (tree reloads, tab changes): nothing changes on the server. */
const quiet: ServiceHandler = {
  name: 'project-folder-quiet',
  order: 49,
  match: (_req, ctx) => addedFrames.has(ctx.node('xpsen') ?? '') && ctx.node('sub') !== 'p-init' &&
    !(Object.values(PROJECT_EVENTS) as string[]).includes(ctx.node('nextevent') ?? ''),
  answer: () => ({ zyh5: {} }),
};

export default [events, quiet];
