/*
 * Checks ProjectFolder directly on a temporary directory, then the project handlers that read and
 * write through it. The second half builds each request as a flat list of nodes, lets the first
 * matching handler answer it, and looks at the answer or at the disk. All cases work in subfolders
 * of one directory, made before the first and removed after the last. The project answers also
 * depend on NIMBORA_PROJECT, which is set for their group only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProjectFolder, laneFolder, projectBase } from '../server/projectFolder';
import handlers, { PROJECT_EVENTS, addProjectFrames } from '../server/handlers/83-project';
import { studioAnswer } from '../server/handlers/89-studio';
import type { HandlerContext, RequestEnvelope, Zyh5 } from '../server/types';
import { node } from '../src/core/wire/envelope';
import { valueNode } from '../src/core/attlist';

let dir: string;
let outside: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'nimbora-project-'));
  // Lies beside the project folders, not inside them, so a path that escapes a root can reach it.
  outside = join(dir, 'outside.txt');
  writeFileSync(outside, 'secret');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the project folder', () => {
  it('is seeded when missing, kept when there, and per lane beside the folder', () => {
    const root = join(dir, 'seeded');
    const f = new ProjectFolder(root);
    expect(readFileSync(join(root, 'src', 'cafe.p')).includes(0xe9)).toBe(true);
    writeFileSync(join(root, 'src', 'mine.p'), 'x');
    // A second instance on the same root must not seed again over a folder in use, so mine.p has
    // to survive it.
    new ProjectFolder(root);
    expect(existsSync(join(root, 'src', 'mine.p'))).toBe(true);
    expect(f.tree().map((n) => n.Data)).toContain('src/a-b.p|FF');
    expect(laneFolder('/p/project', 'default')).toBe('/p/project');
    // Each of the four characters in "/../" becomes one underscore, so a lane name cannot add path
    // levels: t1/../x ends as t1____x.
    expect(laneFolder('/p/project', 't1/../x')).toBe('/p/project-lanes/t1____x');
    expect(projectBase('/r', {})).toBe('/r/server/data/project');
    expect(projectBase('/r', { NIMBORA_PROJECT: '/elsewhere' })).toBe('/elsewhere');
  });

  it.each([
    ['../x', '".." is not allowed'],
    ['src/../../x', '".." is not allowed'],
    ['/etc/passwd', 'absolute paths are not allowed'],
    ['\\windows\\x', 'absolute paths are not allowed'],
    ['C:\\x', 'drive letters are not allowed'],
    ['out/outside.txt', 'it leads out of the project folder'],
    ['out', 'it leads out of the project folder'],
  ])('refuses %s, reading and writing nothing', (path, why) => {
    const root = join(dir, 'guarded');
    const f = new ProjectFolder(root);
    // The link points at the parent of root, so out/outside.txt names the file outside although
    // the path text looks harmless. The rows share one root, and linking a second time would
    // throw, hence the check.
    if (!existsSync(join(root, 'out'))) symlinkSync(dir, join(root, 'out'));
    const read = f.read(path);
    const write = f.write(path, Buffer.from('changed'));
    expect(read).toEqual({ ok: false, reason: expect.stringContaining(why) as string });
    expect(write.ok).toBe(false);
    expect(readFileSync(outside, 'utf8')).toBe('secret');
    // The link itself must not be listed in the tree either.
    expect(f.tree().some((n) => n.Name === 'out')).toBe(false);
  });

  it('escapes the refused path in its message', () => {
    const f = new ProjectFolder(join(dir, 'esc'));
    // A read that succeeds gives an empty text here, which fails the check. The cast is needed
    // because narrowing the first call's result says nothing about the second call.
    expect(f.read('/<img src=x>').ok ? '' : (f.read('/<img src=x>') as { reason: string }).reason).toContain('&lt;img src=x&gt;');
  });
});

// ---------------------------------------------------------------- the service answers

const ctxFor = (root: string, nodes: RequestEnvelope['tt-xml'], signed = true): HandlerContext => ({
  lane: 'default', db: undefined as never, sessions: new Map(), session: signed ? { cookie: 'c', user: 'pilot', created: 0, data: {} } : undefined,
  // Gives the value of the first node with that name as a string; a missing node, null and
  // undefined all come back as undefined.
  fixture: () => ({}) as never, node: (n) => { const v = nodes.find((x) => x.nodename === n)?.val; return v === undefined || v === null ? undefined : String(v); },
  nodes: (n) => nodes.filter((x) => x.nodename === n), settings: { root, testControl: false, dbPath: '', logger: false }, host: '',
});

/**
 * The fixed nodes take numbers 1 to 4 under the root node 1, so extra nodes start at 5 with parent
 * 1.
 */
function envelope(xpsen: string, rowid: string, extra: RequestEnvelope['tt-xml'] = []): RequestEnvelope['tt-xml'] {
  return [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 's_event'), node(3, 1, 'xpsen', xpsen), node(4, 1, 'nextevent', rowid), ...extra];
}

async function ask(root: string, nodes: RequestEnvelope['tt-xml'], signed = true): Promise<Zyh5 | string> {
  const ctx = ctxFor(root, nodes, signed);
  const h = handlers.find((x) => x.match({ 'tt-xml': nodes }, ctx));
  // A request that no handler matches fails loudly here instead of passing for a refusal.
  if (!h) throw new Error('no handler');
  const a = await h.answer({ 'tt-xml': nodes }, ctx);
  // A service exception comes back as plain text, which is how the sign-in case can match it
  // against a pattern.
  return 'zyh5' in a ? a.zyh5 : a.svcException;
}

describe('project answers', () => {
  let root: string;
  beforeAll(() => {
    // Set here and not in the declaration, because dir has no value until the outer beforeAll has
    // run.
    root = join(dir, 'app');
    process.env.NIMBORA_PROJECT = join(root, 'project');
  });
  // The variable belongs to the whole process, so it is removed once the group is done.
  afterAll(() => { delete process.env.NIMBORA_PROJECT; });

  it('adds the tree and editor frames to the studio and opens a clicked file as its bytes', async () => {
    const doc = studioAnswer(false, 'dash');
    addProjectFrames(doc, new ProjectFolder(join(root, 'project')));
    const canvases = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas ?? [];
    expect(canvases.map((c) => c.FrameWidget)).toEqual(expect.arrayContaining(['v-filetree', 'v-fileeditor']));
    const opened = await ask(root, envelope('7702', PROJECT_EVENTS.node, [node(5, 1, 'treeRowid', 'src/cafe.p'), node(6, 1, 'treeNodeType', 'FF')])) as Zyh5;
    const act = opened.action?.[0];
    expect(act).toMatchObject({ xpsen: '7703', value: 'BASE64-DECODE', param: 'src/cafe.p' });
    expect(Buffer.from(String(act?.binary?.[0]?.value), 'base64').includes(0xe9)).toBe(true);
    // The value holds the path and a second field after a comma; the error must quote only the
    // path, "../x".
    const refused = await ask(root, envelope('7703', PROJECT_EVENTS.choose, [valueNode(5, 1, 'yes', '../x,filefullpath', '.v-clicked-file')])) as Zyh5;
    expect(refused.messages?.[0]?.xerror?.[0]).toMatchObject({ type: 'error', message: expect.stringContaining('"../x"') as string });
  });

  it('writes a save through a temporary file, read back by a second app, and closes a closing tab', async () => {
    // The byte 0xe9 followed by a line feed is not valid UTF-8, so a save that passed through a
    // UTF-8 string would change the bytes and fail the comparison below.
    const bytes = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]);
    const save = envelope('7703', PROJECT_EVENTS.save, [
      { ...node(5, 1, 'BinaryValue', 'bvalue'), bvalue: bytes.toString('base64') },
      valueNode(6, 1, 'yes', 'src/a_b.p', 'v-fileloc'), node(7, 1, 'eventData', 'tabClose'),
    ]);
    const answer = await ask(root, save) as Zyh5;
    expect(answer.action?.[0]).toMatchObject({ value: 'TAB-CLOSE-EDITOR', param: 'src/a_b.p' });
    expect(readdirSync(join(root, 'project', 'src')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // another server on the same folder
    const second = new ProjectFolder(join(root, 'project'));
    expect(second.read('src/a_b.p')).toMatchObject({ ok: true, bytes });
    // The names differ in one character only. Saving src/a_b.p must leave src/a-b.p as a file of
    // its own with other content.
    expect(second.read('src/a-b.p').ok && !(second.read('src/a-b.p') as { bytes: Buffer }).bytes.equals(bytes)).toBe(true);
  });

  it('answers signed-in sessions only, and refuses text that is not Base64', async () => {
    expect(await ask(root, envelope('7703', PROJECT_EVENTS.choose), false)).toMatch(/sign in/);
    const bad = await ask(root, envelope('7703', PROJECT_EVENTS.save, [{ ...node(5, 1, 'BinaryValue', 'bvalue'), bvalue: '%%' }, valueNode(6, 1, 'yes', 'src/a_b.p', 'v-fileloc')])) as Zyh5;
    expect(bad.messages?.[0]?.xerror?.[0]?.type).toBe('error');
  });
});
