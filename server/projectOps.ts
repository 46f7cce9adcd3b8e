/**
 * The project folder's tree operations: new files and folders, rename, remove, paste of a cut or
 * copied node, and the tree data the studio draws. Every path goes through the folder's own
 * confinement; names are checked before they become a path.
 */
import { cpSync, existsSync, lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { ProjectFolder, TreeRecord } from './projectFolder';
import { escapeHtml } from '../src/core/escape';

/** The label of the tree's root node, whose data is "Root|d"; operations on it name it for the folder. */
export const ROOT_LABEL = 'project';
export const ROOT_DATA = 'Root|d';

export type Outcome<T = string> = { ok: true; value: T } | { ok: false; reason: string };
const refuse = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Why a name cannot be a file or folder name, or undefined when it can. */
export function nameProblem(name: string): string | undefined {
  const shown = `"${escapeHtml(name)}"`;
  if (name.trim() === '') return 'A name is needed.';
  if (name === '.' || name === '..') return `The name ${shown} is not allowed.`;
  if (/[\\/|]/.test(name)) return `The name ${shown} may not hold "/", "\\" or "|".`;
  if (CONTROL.test(name)) return 'The name may not hold control characters.';
  // the tree leaves dot names out (saves write their temporary files so)
  if (name.startsWith('.')) return `The name ${shown} may not start with ".".`;
  if (name !== name.trim()) return `The name ${shown} may not start or end with a blank.`;
  if (name.length > 200) return 'The name is too long.';
  return undefined;
}

interface Place { abs: string; rel: string }

/** A folder (or file) named by the client; the root's label and "" stand for the folder itself. */
export function placeOf(folder: ProjectFolder, path: string): Outcome<Place> {
  if (path === ROOT_LABEL || path === '' || path === 'Root') return { ok: true, value: { abs: folder.root, rel: '' } };
  const r = folder.resolve(path);
  return r.ok ? { ok: true, value: { abs: r.abs, rel: r.rel } } : refuse(r.reason);
}

/** The folder an operation on a node works in: a folder node's own path, a file's folder. */
export function folderOfNode(folder: ProjectFolder, path: string, type: string): Outcome<Place> {
  const at = placeOf(folder, path);
  if (!at.ok) return at;
  if (type.toLowerCase() === 'ff') {
    const rel = at.value.rel.includes('/') ? at.value.rel.slice(0, at.value.rel.lastIndexOf('/')) : '';
    return placeOf(folder, rel);
  }
  return at;
}

const isDir = (abs: string): boolean => existsSync(abs) && lstatSync(abs).isDirectory();
const relOf = (dir: Place, name: string): string => (dir.rel === '' ? name : `${dir.rel}/${name}`);

function child(folder: ProjectFolder, dir: Place, name: string): Outcome<Place> {
  const bad = nameProblem(name);
  if (bad) return refuse(bad);
  if (dir.rel === '' && name === ROOT_LABEL) return refuse(`The name "${ROOT_LABEL}" is kept for the project folder itself.`);
  return placeOf(folder, relOf(dir, name));
}

/** A new empty file or folder; the data of its node. */
export function create(folder: ProjectFolder, path: string, type: string, name: string, kind: 'file' | 'folder'): Outcome {
  const dir = folderOfNode(folder, path, type);
  if (!dir.ok) return dir;
  if (!isDir(dir.value.abs)) return refuse(`The folder "${escapeHtml(path)}" does not exist.`);
  const at = child(folder, dir.value, name);
  if (!at.ok) return at;
  if (existsSync(at.value.abs)) return refuse(`"${escapeHtml(name)}" already exists in this folder.`);
  if (kind === 'file') writeFileSync(at.value.abs, '', { flag: 'wx' });
  else mkdirSync(at.value.abs);
  return { ok: true, value: `${at.value.rel}|${kind === 'file' ? 'ff' : 'd-blank'}` };
}

export function rename(folder: ProjectFolder, path: string, type: string, name: string): Outcome {
  const at = placeOf(folder, path);
  if (!at.ok) return at;
  if (at.value.rel === '') return refuse('The project folder itself cannot be renamed.');
  if (!existsSync(at.value.abs)) return refuse(`"${escapeHtml(path)}" no longer exists.`);
  const dir = placeOf(folder, at.value.rel.includes('/') ? at.value.rel.slice(0, at.value.rel.lastIndexOf('/')) : '');
  if (!dir.ok) return dir;
  const to = child(folder, dir.value, name);
  if (!to.ok) return to;
  if (to.value.abs === at.value.abs) return { ok: true, value: `${to.value.rel}|${type}` };
  if (existsSync(to.value.abs)) return refuse(`"${escapeHtml(name)}" already exists in this folder.`);
  renameSync(at.value.abs, to.value.abs);
  return { ok: true, value: `${to.value.rel}|${type}` };
}

/** A file, or a folder with everything in it. */
export function remove(folder: ProjectFolder, path: string): Outcome {
  const at = placeOf(folder, path);
  if (!at.ok) return at;
  if (at.value.rel === '') return refuse('The project folder itself cannot be removed.');
  if (!existsSync(at.value.abs)) return refuse(`"${escapeHtml(path)}" no longer exists.`);
  rmSync(at.value.abs, { recursive: true, force: true });
  return { ok: true, value: at.value.rel };
}

export type PasteHow = 'paste' | 'replace' | 'keep both';
export type PasteKind = 'Cut' | 'Copy';

/**
 * Pastes the node of the Cut or Copy string `clip` into the folder of `path` under `name`: a cut
 * moves it, a copy copies it. "replace" takes the place of a node of that name; the others need
 * the name to be free. A folder never goes into itself or below.
 */
export function paste(folder: ProjectFolder, clip: string, path: string, type: string, how: PasteHow, name: string): Outcome<{ data: string; kind: PasteKind }> {
  const [kind, srcPath = ''] = clip.split('|');
  if (kind !== 'Cut' && kind !== 'Copy') return refuse('Nothing was cut or copied to paste.');
  const src = placeOf(folder, srcPath);
  if (!src.ok) return src;
  if (src.value.rel === '' || !existsSync(src.value.abs)) return refuse(`"${escapeHtml(srcPath)}" no longer exists.`);
  // the Paste string names the destination folder itself, whatever the type of the node clicked
  void type;
  const dir = placeOf(folder, path);
  if (!dir.ok) return dir;
  if (!isDir(dir.value.abs)) return refuse(`The folder "${escapeHtml(path)}" does not exist.`);
  const to = child(folder, dir.value, name);
  if (!to.ok) return to;
  const srcIsDir = isDir(src.value.abs);
  if (srcIsDir && (dir.value.rel === src.value.rel || dir.value.rel.startsWith(`${src.value.rel}/`))) {
    return refuse('A folder cannot be pasted into itself or a folder below it.');
  }
  const data = `${to.value.rel}|${srcIsDir ? 'd' : 'ff'}`;
  if (to.value.abs === src.value.abs) {
    // a node pasted onto itself with "Replace" stays as it is
    return how === 'replace' ? { ok: true, value: { data, kind } } : refuse(`"${escapeHtml(name)}" already exists in this folder.`);
  }
  if (existsSync(to.value.abs)) {
    if (how !== 'replace') return refuse(`"${escapeHtml(name)}" already exists in this folder.`);
    rmSync(to.value.abs, { recursive: true, force: true });
  }
  if (kind === 'Cut') renameSync(src.value.abs, to.value.abs);
  else cpSync(src.value.abs, to.value.abs, { recursive: true, errorOnExist: true, force: false });
  return { ok: true, value: { data, kind } };
}

/** A file for download: its bytes are read when the download is asked for. */
export function downloadable(folder: ProjectFolder, path: string): Outcome {
  const r = folder.read(path);
  return r.ok ? { ok: true, value: r.rel } : refuse(r.reason);
}

/** The tree data: the root node, then the folder's nodes below it, with the tree's type codes. */
export function treeData(folder: ProjectFolder): { 'tt-tree': TreeRecord[] } {
  const recs = folder.tree();
  const parents = new Set(recs.map((r) => r.parent));
  const nodes = recs.map((r) => {
    const [path, code] = r.Data.split('|');
    const type = code === 'FF' ? 'ff' : parents.has(r.id) ? 'd' : 'd-blank';
    return { id: r.id + 1, parent: r.parent + 1, Name: r.Name, Data: `${path}|${type}` };
  });
  return { 'tt-tree': [{ id: 1, parent: 0, Name: ROOT_LABEL, Data: ROOT_DATA }, ...nodes] };
}
