/** The project folder tree's operations on the stand-in server: on the disk, seen by a second app. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, SERVICE_PATH } from '../server/app';
import { ProjectFolder } from '../server/projectFolder';
import { nameProblem, paste, treeData, ROOT_LABEL } from '../server/projectOps';
import { FOLDER_EVENTS, DOWNLOAD_PROCEDURE } from '../server/handlers/83-project-ops';
import { PROJECT_EVENTS } from '../server/handlers/83-project';
import { attlist } from '../src/core/attlist';
import { decode } from '../src/core/base64';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * Made while the module loads, so the paths built in the hooks below can rely on it.
 */
const dir = mkdtempSync(join(tmpdir(), 'nimbora-ops-'));
const LANE = 'ops';
let a: FastifyInstance;
let b: FastifyInstance;
let disk: string;

beforeAll(async () => {
  // Set before either app is built, so that both work on the same folder.
  process.env.NIMBORA_PROJECT = join(dir, 'project');
  // Each app gets a database file of its own while the project folder is shared. What b sees of a
  // change made through a therefore comes from the disk.
  const start = (name: string) => buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: join(dir, `${name}.db`), logger: false });
  a = await start('a');
  b = await start('b');
  // Requests carry the cookie lane=ops, so the files lie in project-lanes/ops next to the project
  // folder and not in the project folder itself.
  disk = join(dir, 'project-lanes', LANE);
});
afterAll(async () => {
  // Both apps are closed before the directory goes, because their database files are in it.
  await a.close();
  await b.close();
  delete process.env.NIMBORA_PROJECT;
  rmSync(dir, { recursive: true, force: true });
});

type Node = { nodename: string; val: string; attlist?: string };
const n = (nodename: string, val: string): Node => ({ nodename, val });
/**
 * Mimics a field on the screen: the content travels in the attribute list together with the widget
 * name, while val stays empty.
 */
const value = (widget: string, v: string): Node => ({ nodename: 'xwidvalue', val: '', attlist: attlist('yes', v, widget) });

async function post(app: FastifyInstance, nodes: Node[]): Promise<Zyh5> {
  // The root node is number 1 and the given nodes follow from 2 as its children. The spread comes
  // last, so a node's own attlist replaces the empty default.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map((x, i) => ({ num: i + 2, parent: 1, attlist: '', ...x }))];
  const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers: { 'content-type': 'application/json', cookie: `lane=${LANE}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}
/**
 * Session cookies by app name. Each app is signed in to separately, and op picks the cookie that
 * fits the app it posts to.
 */
const cookies: Record<string, string> = {};
async function signIn(app: FastifyInstance, name: string): Promise<void> {
  const r = await post(app, [n('xpsen', '9001'), n('nextevent', 'r-signin'), n('mediaType', 'Z'), value('.username', 'pilot'), value('.password', 'Skyward-2025')]);
  cookies[name] = String(r.cookie?.[0]?.value);
}
/**
 * eventData is a list split by "|": the action, the path it was used on, that node's type, then
 * what the action needs, such as a new name. xdata plays the clipboard and is only filled for
 * pastes.
 */
const op = (eventData: string, xdata = '', app = a) =>
  post(app, [n('xpsen', '7702'), n('sub', 's_event'), n('nextevent', FOLDER_EVENTS.op), n('v-cookie', cookies[app === a ? 'a' : 'b']), n('eventData', eventData), value('v-xdata', xdata)]);
/**
 * Joins value and param with a blank, so an expected text that ends in a blank, such as
 * "TREE-NODE-CREATE-ERROR ", stands for an action with an empty param.
 */
const actions = (z: Zyh5): string[] => (z.action ?? []).map((x) => `${String(x.value)} ${String(x.param)}`);
const errorOf = (z: Zyh5): string => String(z.messages?.[0]?.xerror?.[0]?.message ?? '');
const toSelect = (z: Zyh5): string | undefined => z.result?.flatMap((r) => r.widget ?? []).find((w) => w.xwidc === '.v-to-select')?.value;

/** The tree as the second app draws it on its refresh button. */
async function treeOfB(): Promise<string[]> {
  const z = await post(b, [n('xpsen', '7702'), n('sub', 's_event'), n('nextevent', FOLDER_EVENTS.refresh), n('v-cookie', cookies.b)]);
  const refresh = z.action?.find((x) => x.value === 'S-REFRESH-TREE');
  // Checked on every call: the redraw has to come before the selection, which works on the tree
  // just drawn.
  expect(actions(z)).toEqual(['S-REFRESH-TREE v-folderTree', 'SELECT-TREE-NODE refresh']);
  const doc = JSON.parse(decode(String(refresh?.binary?.[0]?.value)) ?? '') as { 'tt-tree': Array<{ Data: string }> };
  return doc['tt-tree'].map((x) => x.Data);
}

// These cases run in order on one lane folder and build on each other. notes.p is made in one,
// renamed to memo.p and removed in the next, and the last case needs it to be gone. Running a case
// alone or moving it can change its result.
describe('folder operations', () => {
  beforeAll(async () => {
    await signIn(a, 'a');
    await signIn(b, 'b');
  });

  it('need a signed-in session', async () => {
    // The same request as a normal creation but without the v-cookie node, so it belongs to no
    // session.
    const z = await post(a, [n('xpsen', '7702'), n('sub', 's_event'), n('nextevent', FOLDER_EVENTS.op), n('eventData', `New file|${ROOT_LABEL}|d|x.p`)]);
    // The fallback is for an answer without a zyh5 part: stringify would return undefined, which
    // toContain cannot search.
    expect(JSON.stringify(z ?? {})).not.toContain('SELECT-TREE-NODE');
  });

  it('make files and folders, refuse names already there or unusable, and the other app sees them', async () => {
    const made = await op(`New file|${ROOT_LABEL}|d|notes.p`);
    expect(actions(made)).toEqual(['SELECT-TREE-NODE new']);
    expect(toSelect(made)).toBe('notes.p|ff');
    // The node used here is a file, so the folder is made beside it: src/orders.p with the name
    // lib gives src/lib.
    expect(actions(await op('New folder|src/orders.p|ff|lib'))).toEqual(['SELECT-TREE-NODE new']);
    expect(existsSync(join(disk, 'notes.p')) && existsSync(join(disk, 'src', 'lib'))).toBe(true);
    // An empty folder is listed as d-blank and one with content as d, so the new src/lib differs
    // from src.
    expect(await treeOfB()).toEqual(expect.arrayContaining(['Root|d', 'notes.p|ff', 'src/lib|d-blank', 'src|d']));
    // notes.p is refused because it was made just above; the others are unusable as names. The
    // second argument of expect puts the failing name in the message.
    for (const bad of ['notes.p', '..', '.', 'a/b', 'a\\b', 'a|b', 'tab\there', '.hidden', ROOT_LABEL]) {
      const z = await op(`New file|${ROOT_LABEL}|d|${bad}`);
      expect(actions(z), bad).toEqual(['TREE-NODE-CREATE-ERROR ']);
      expect(errorOf(z), bad).not.toBe('');
    }
    expect(actions(await op('New file|../x|d|y.p'))).toEqual(['TREE-NODE-CREATE-ERROR ']);
    // The new name "a|b" contains the separator and arrives as two fields. It must be refused as a
    // whole, not cut down to "a", so orders.p has to keep its name.
    expect(actions(await op('Rename|src/orders.p|ff|a|b'))).toEqual(['S-REFRESH-TREE v-folderTree', 'SELECT-TREE-NODE refresh']);
    expect(existsSync(join(disk, 'src', 'orders.p'))).toBe(true);
  });

  it('rename and remove on the disk; a refused rename redraws the old name', async () => {
    // A rename that works sends no action back; only a refused one makes the tree redraw.
    expect(actions(await op('Rename|notes.p|ff|memo.p'))).toEqual([]);
    expect(existsSync(join(disk, 'memo.p')) && !existsSync(join(disk, 'notes.p'))).toBe(true);
    const refused = await op('Rename|memo.p|ff|src');
    expect(actions(refused)).toEqual(['S-REFRESH-TREE v-folderTree', 'SELECT-TREE-NODE refresh']);
    expect(errorOf(refused)).toContain('already exists');
    expect(actions(await op('Remove|src/lib|d'))).toEqual(['SELECT-TREE-NODE delete']);
    expect(actions(await op('Remove|memo.p|ff'))).toEqual(['SELECT-TREE-NODE delete']);
    const tree = await treeOfB();
    expect(tree).not.toContain('memo.p|ff');
    expect(tree).not.toContain('src/lib|d-blank');
  });

  it('paste: a cut moves, a copy copies, "replace" takes the place, "keep both" adds a numbered copy; a folder never into itself', async () => {
    // Here the target comes first, then the mode and the name; the source is in the clipboard
    // text. Cutting src/cafe.p into include gives include/cafe.p and leaves nothing in src.
    const cut = await op('Paste|include|d|paste|cafe.p', 'Cut|src/cafe.p|ff');
    expect(actions(cut)).toEqual(['SELECT-TREE-NODE paste|Cut']);
    expect(existsSync(join(disk, 'include', 'cafe.p')) && !existsSync(join(disk, 'src', 'cafe.p'))).toBe(true);
    // The request already carries the numbered name, and the copy must land under exactly that
    // name.
    expect(actions(await op('Paste|include|d|keep both|orders(1).p|ff', 'Copy|src/orders.p|ff'))).toEqual(['SELECT-TREE-NODE keep both|Copy']);
    expect(readFileSync(join(disk, 'include', 'orders(1).p'))).toEqual(readFileSync(join(disk, 'src', 'orders.p')));
    // Different content is put there first, so the comparison after the paste proves that the file
    // was replaced.
    writeFileSync(join(disk, 'web', 'orders.p'), 'old');
    expect(actions(await op('Paste|web|ff|replace|orders.p', 'Copy|src/orders.p|ff'))).toEqual(['SELECT-TREE-NODE replace|Copy']);
    expect(readFileSync(join(disk, 'web', 'orders.p'))).toEqual(readFileSync(join(disk, 'src', 'orders.p')));
    // The refusals in turn: a folder into itself, a file copied onto its own name, a source that
    // does not exist, and an empty clipboard.
    for (const [data, clip] of [['Paste|src|d|paste|src', 'Cut|src|d'], ['Paste|include|d|paste|money.i', 'Copy|include/money.i|ff'], ['Paste|web|d|paste|gone.p', 'Cut|src/gone.p|ff'], ['Paste|web|d|paste|x', '']]) {
      const z = await op(data, clip);
      expect(actions(z), data).toEqual(['TREE-NODE-CREATE-ERROR paste', 'S-REFRESH-TREE v-folderTree', 'SELECT-TREE-NODE refresh']);
    }
    expect(await treeOfB()).toEqual(expect.arrayContaining(['include/cafe.p|ff', 'include/orders(1).p|ff', 'web/orders.p|ff']));
    // a folder goes with everything in it
    expect(actions(await op('Remove|web|d'))).toEqual(['SELECT-TREE-NODE delete']);
    expect(existsSync(join(disk, 'web'))).toBe(false);
    // Compares by prefix, so entries below web would show up as well as the folder's own.
    expect((await treeOfB()).filter((d) => d.startsWith('web'))).toEqual([]);
  });

  it('the studio gets the tree frame\'s buttons, fields and events with the tree under its root', async () => {
    const z = await post(a, [n('sub', 'p-init'), n('v-xproc', 'o-devstudio'), n('v-cookie', cookies.a)]);
    const canvases = (z.Window?.[0]?.Tabs?.[0]?.TabItem ?? []).flatMap((t) => t.Canvas ?? []);
    // 7702 is the same number the folder operations send as xpsen, which ties this frame to their
    // events.
    const tree = canvases.find((c) => c.Tag === '7702');
    expect(tree?.PageElement?.map((e) => e.Name)).toEqual(expect.arrayContaining(['.v-folderTree', '.v-action-btn', '.v-refresh-folder-tree', '.v-xdata', '.v-to-select']));
    // On the first load the tree is plain JSON text inside the element, whereas a refresh sends it
    // in Base64.
    const json = JSON.parse(String(tree?.PageElement?.find((e) => e.Name === '.v-folderTree')?.treeview?.[0]?.Json)) as { 'tt-tree': Array<{ Data: string }> };
    expect(json['tt-tree'][0].Data).toBe('Root|d');
    expect(z.events).toEqual(expect.arrayContaining([
      expect.objectContaining({ xpsen: '7702', widgets: '.v-action-btn', rowid: FOLDER_EVENTS.op, allvalues: true }),
      expect.objectContaining({ xpsen: '7702', widgets: '.v-refresh-folder-tree', rowid: FOLDER_EVENTS.refresh }),
    ]));
  });

  it('a folder is refused below itself too', () => {
    // Works on ProjectFolder without an app, in a folder of its own, so it does not depend on the
    // cases before it.
    const f = new ProjectFolder(join(dir, 'plain'));
    f.write('src/x.p', Buffer.from('x'));
    expect(paste(f, 'Cut|src|d', 'src', 'ff', 'paste', 'src')).toMatchObject({ ok: false });
    expect(existsSync(join(dir, 'plain', 'src', 'x.p'))).toBe(true);
    expect(treeData(f)['tt-tree'][0]).toMatchObject({ parent: 0, Name: ROOT_LABEL, Data: 'Root|d' });
    // undefined means that the name is usable; blanks and letters beyond ASCII are allowed.
    expect(['ok.p', 'a b.p', 'ünï.p'].map(nameProblem)).toEqual([undefined, undefined, undefined]);
  });

  it('a download goes through the file address for the live session only', async () => {
    const z = await op('Download|src/orders.p|ff');
    // The pattern ends right after the procedure, so the link carries neither a path nor a cookie.
    // The path has to be kept from this request until the file is fetched.
    expect(actions(z)).toEqual([expect.stringMatching(new RegExp(`^openlink .*/nimbfile/download\\?procedure=${DOWNLOAD_PROCEDURE}$`))]);
    const get = (cookie: string) => a.inject({ method: 'GET', url: `/nimbfile/download?procedure=${DOWNLOAD_PROCEDURE}&v_cookie=${cookie}`, headers: { cookie: `lane=${LANE}` } });
    const ok = await get(cookies.a);
    expect(ok.statusCode).toBe(200);
    expect(ok.rawPayload).toEqual(readFileSync(join(disk, 'src', 'orders.p')));
    // The procedure alone is not enough: a cookie without a session gets 403.
    expect((await get('nobody')).statusCode).toBe(403);
  });

  it('a save to a file renamed or removed since its tab opened is refused, nothing written', async () => {
    // An editor tab may still hold the old name. notes.p was renamed and removed earlier, and
    // saving must not bring it back.
    const save = await post(a, [n('xpsen', '7703'), n('sub', 's_event'), n('nextevent', PROJECT_EVENTS.save), n('v-cookie', cookies.a),
      { nodename: 'BinaryValue', val: 'bvalue', bvalue: Buffer.from('x').toString('base64') } as Node, value('v-fileloc', 'notes.p')]);
    expect(errorOf(save)).toContain('no longer exists');
    expect(save.action ?? []).toEqual([]);
    expect(existsSync(join(disk, 'notes.p'))).toBe(false);
  });
});
