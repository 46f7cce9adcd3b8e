/**
 * Names of code editor tabs: the tab id formed from a file's path, its label, the short path the
 * frames write, and which files are scripts. Tabs are keyed by the exact path: two paths whose
 * ids would coincide (the IDE maps "-" and "_" alike, the composer keeps the file name alone)
 * get the next free suffix, so a save never lands in the other file.
 */

export type EditorKind = 'ide' | 'composer';

export const EDITOR_WIDGET = 'v-aceeditor';

/** Every "\", "/", "(", ")" and blank, then the first "-", "." and ":", become "_". */
function idPart(path: string): string {
  return path.replace(/[\\/() ]/g, '_').replace('-', '_').replace('.', '_').replace(':', '_').trim();
}

function fileNameOf(path: string): string {
  const name = path.replace(/\\/g, '/').split('/').pop() ?? '';
  return name.replace('-', '_').replace('.', '_').trim();
}

/** The id a path's tab is given when nothing else holds it. */
export function baseTabId(kind: EditorKind, screenId: string, path: string): string {
  return `${screenId}-${EDITOR_WIDGET}_${kind === 'ide' ? idPart(path) : fileNameOf(path)}`;
}

export interface KnownTab { id: string; file: string }

/** The path's tab id: the one it had before, else the base id or, when another path holds that, "-2", "-3", ... */
export function tabIdFor(kind: EditorKind, screenId: string, path: string, known: readonly KnownTab[]): string {
  const own = known.find((t) => t.file === path);
  if (own) return own.id;
  const taken = new Set(known.map((t) => t.id));
  const base = baseTabId(kind, screenId, path);
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/** After the last "\" with its first "-" made "_", then after the last "/" likewise. */
export function tabLabel(path: string): string {
  const a = (path.split('\\').pop() ?? '').replace('-', '_');
  return (a.split('/').pop() ?? '').replace('-', '_');
}

/** From the character before the last "\" on, every "\" made "/"; a path without "\" whole. */
export function shortFileName(path: string): string {
  const at = path.lastIndexOf('\\');
  if (at < 0) return path;
  return path.slice(Math.max(0, at - 1)).replace(/\\/g, '/');
}

/** A script file: the text after the last "." is exactly "js". */
export function isScriptFile(path: string): boolean {
  const at = path.lastIndexOf('.');
  return at >= 0 && path.slice(at + 1) === 'js';
}

/** The path inside a type-ahead entry "name ( path )". */
export function pathOfChoice(choice: string): string {
  const open = choice.indexOf('(');
  if (open < 0) return '';
  const close = choice.indexOf(')', open + 1);
  return (close < 0 ? choice.slice(open + 1) : choice.slice(open + 1, close)).trim();
}
