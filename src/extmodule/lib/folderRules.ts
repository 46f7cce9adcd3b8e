/**
 * The project folder menu's rules that need no page: which entries a node offers, the name check
 * of the name boxes, the numbered name of "Keep Both" and the ids of nodes drawn here.
 */
import { nodeElementId } from '../../core/draw/tree';

export const SEPARATOR = '-';
export const FOLDER_ENTRIES = [
  'Open', 'Download', SEPARATOR, 'New file', 'New folder', SEPARATOR, 'Cut', 'Copy', 'Paste', SEPARATOR, 'Refresh', 'Rename', 'Remove',
] as const;
export type FolderEntry = Exclude<(typeof FOLDER_ENTRIES)[number], typeof SEPARATOR>;
export type NodeKind = 'none' | 'folder' | 'file' | 'root';

export const ROOT_DATA = 'Root|d';

const ON: Readonly<Record<NodeKind, readonly FolderEntry[]>> = {
  none: ['Refresh'],
  folder: ['Open', 'New file', 'New folder', 'Cut', 'Copy', 'Paste', 'Refresh', 'Rename', 'Remove'],
  file: ['Open', 'Download', 'New file', 'New folder', 'Cut', 'Copy', 'Paste', 'Refresh', 'Rename', 'Remove'],
  root: ['Open', 'New file', 'New folder', 'Refresh'],
};

/**
 * Whether an entry is enabled. Paste also needs a marked source somewhere in the tree, and a
 * marked folder cannot receive itself (a marked file can: it finds itself as the duplicate).
 */
export function entryEnabled(entry: FolderEntry, kind: NodeKind, anyMarked: boolean, targetMarked: boolean): boolean {
  if (!ON[kind].includes(entry)) return false;
  if (entry !== 'Paste') return true;
  return anyMarked && !(targetMarked && kind !== 'file');
}

/** The node kind by its `data` and classes; the root's `data` decides over its classes. */
export function nodeKind(data: string | undefined, classes: { contains(c: string): boolean } | undefined): NodeKind {
  if (data === undefined || data === '' || !classes) return 'none';
  if (data === ROOT_DATA) return 'root';
  if (classes.contains('class-file')) return 'file';
  if (classes.contains('class-directory')) return 'folder';
  return 'none';
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * "isBlank" for an empty name; "badName" for a name that would shift the operation string's
 * fields ("|") or make a path ("/", "\", ".", "..", control characters); nothing for a good one.
 */
export function validateFileFolderName(name: unknown): 'isBlank' | 'badName' | undefined {
  if (name === undefined || name === null || String(name) === '') return 'isBlank';
  const s = String(name);
  if (s === '.' || s === '..' || /[|/\\]/.test(s) || CONTROL.test(s)) return 'badName';
  return undefined;
}

export const BAD_NAME_TEXT = 'A name cannot hold "|", "/", "\\" or control characters, nor be "." or "..".';

/** A new file node's id: the first "." dropped and every blank removed. */
export const newFileId = (name: string): string => name.replace('.', '').replace(/ /g, '');
/** The id of a renamed node or a "Keep Both" copy: the tree's rule, trimmed. */
export const renamedId = (name: string): string => nodeElementId(name).trim();

/**
 * The name of a "Keep Both" copy: base "(" n ")" extension, n the smallest number from 1 that no
 * numbered copy among the siblings uses; `fresh` when no numbered copy was there at all.
 */
export function numberedName(label: string, siblings: readonly string[]): { name: string; fresh: boolean } {
  const dot = label.lastIndexOf('.');
  const base = dot < 0 ? '' : label.slice(0, dot);
  const ext = dot < 0 ? label : label.slice(dot);
  const used = new Set<number>();
  let fresh = true;
  for (const s of siblings) {
    const open = s.lastIndexOf('(');
    if (open < 0 || s.slice(0, open) !== base) continue;
    const close = s.indexOf(')', open + 1);
    if (close <= open + 1) continue;
    fresh = false;
    const digits = /^\d+/.exec(s.slice(open + 1, close));
    if (digits) used.add(Number(digits[0]));
  }
  let n = 1;
  if (!fresh) while (used.has(n)) n += 1;
  return { name: `${base}(${n})${ext}`, fresh };
}

/** The node's path and type, the two fields of its `data`. */
export function dataFields(data: string): { path: string; type: string } {
  const bar = data.lastIndexOf('|');
  return bar < 0 ? { path: data, type: '' } : { path: data.slice(0, bar), type: data.slice(bar + 1) };
}

/** The `data` of a renamed node: the old path's folder, the new name and the old type. */
export function renamedData(oldData: string, name: string): string {
  const { path, type } = dataFields(oldData);
  const slash = path.lastIndexOf('/');
  return `${slash < 0 ? '' : path.slice(0, slash + 1)}${name}|${type}`;
}
