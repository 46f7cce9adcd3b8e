/**
 * The project folder of the stand-in server: the source files the studio's trees list and its
 * editors open and save. Paths come from the client relative to the folder; "..", absolute paths,
 * drive letters and links that lead out of the folder are refused before anything is read or
 * written. A save goes to a temporary file beside the target and is renamed over it, so a reader
 * never sees half a file.
 */
import { cpSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../src/core/escape';

export const PROJECT_SEED = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'project');

/** The folder: NIMBORA_PROJECT, else server/data/project. */
export function projectBase(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.NIMBORA_PROJECT && env.NIMBORA_PROJECT !== '' ? env.NIMBORA_PROJECT : join(root, 'server', 'data', 'project');
}

/** Test lanes each get their own copy beside the folder. */
export function laneFolder(base: string, lane: string): string {
  if (lane === 'default') return base;
  return join(`${base}-lanes`, lane.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'lane');
}

export type Resolved = { ok: true; abs: string; rel: string } | { ok: false; reason: string };

export interface TreeRecord { id: number; parent: number; Name: string; Data: string }

/** The text of a refusal; the path is escaped, as the message may be shown as markup. */
export const refusal = (path: string, why: string): string => `The path "${escapeHtml(path)}" was refused: ${why}.`;

export class ProjectFolder {
  constructor(readonly root: string, seed: string = PROJECT_SEED) {
    if (!existsSync(root)) {
      mkdirSync(dirname(root), { recursive: true });
      cpSync(seed, root, { recursive: true });
    }
  }

  private _real(): string {
    return realpathSync(this.root);
  }

  private _inside(real: string): boolean {
    const base = this._real();
    return real === base || real.startsWith(base + sep);
  }

  /** The file a client path names, or why it is refused. */
  resolve(path: string): Resolved {
    if (typeof path !== 'string' || path.trim() === '') return { ok: false, reason: refusal(String(path ?? ''), 'no file named') };
    if (path.includes('\0')) return { ok: false, reason: refusal(path, 'it holds a control character') };
    if (/^[A-Za-z]:/.test(path)) return { ok: false, reason: refusal(path, 'drive letters are not allowed') };
    if (/^[\\/]/.test(path)) return { ok: false, reason: refusal(path, 'absolute paths are not allowed') };
    const parts = path.split(/[\\/]+/).filter((p) => p !== '' && p !== '.');
    if (parts.includes('..')) return { ok: false, reason: refusal(path, '".." is not allowed') };
    if (parts.length === 0) return { ok: false, reason: refusal(path, 'no file named') };
    const abs = join(this.root, ...parts);
    // the nearest existing part decides: a link anywhere on the way must stay inside
    let probe = abs;
    while (!existsSync(probe) && probe !== this.root) probe = dirname(probe);
    let real: string;
    try {
      real = realpathSync(probe);
    } catch {
      return { ok: false, reason: refusal(path, 'it cannot be reached') };
    }
    if (!this._inside(real)) return { ok: false, reason: refusal(path, 'it leads out of the project folder') };
    return { ok: true, abs, rel: parts.join('/') };
  }

  read(path: string): { ok: true; bytes: Buffer; rel: string } | { ok: false; reason: string } {
    const r = this.resolve(path);
    if (!r.ok) return r;
    try {
      if (!lstatSync(realpathSync(r.abs)).isFile()) return { ok: false, reason: refusal(path, 'it is not a file') };
      return { ok: true, bytes: readFileSync(r.abs), rel: r.rel };
    } catch {
      return { ok: false, reason: refusal(path, 'there is no such file') };
    }
  }

  /** Writes the bytes through a temporary file; a link is replaced by the file, never followed out. */
  write(path: string, bytes: Buffer): { ok: true; rel: string } | { ok: false; reason: string } {
    const r = this.resolve(path);
    if (!r.ok) return r;
    if (!existsSync(dirname(r.abs))) return { ok: false, reason: refusal(path, 'its folder does not exist') };
    const tmp = join(dirname(r.abs), `.${randomBytes(6).toString('hex')}.tmp`);
    try {
      writeFileSync(tmp, bytes, { flag: 'wx' });
      renameSync(tmp, r.abs);
      return { ok: true, rel: r.rel };
    } catch {
      rmSync(tmp, { force: true });
      return { ok: false, reason: refusal(path, 'it could not be written') };
    }
  }

  /** The folder as tree records: folders first, then files, each by name; links out left away. */
  tree(): TreeRecord[] {
    const out: TreeRecord[] = [];
    let next = 1;
    const walk = (dir: string, parent: number): void => {
      const entries = readdirSync(dir, { withFileTypes: true })
        .filter((e) => !e.name.startsWith('.'))
        .map((e) => {
          const abs = join(dir, e.name);
          let real = abs;
          try { real = realpathSync(abs); } catch { return undefined; }
          if (!this._inside(real)) return undefined;
          return { name: e.name, abs, folder: lstatSync(real).isDirectory() };
        })
        .filter((e): e is { name: string; abs: string; folder: boolean } => e !== undefined)
        .sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name));
      for (const e of entries) {
        const id = next++;
        const rel = relative(this.root, e.abs).split(sep).join('/');
        out.push({ id, parent, Name: e.name, Data: `${rel}|${e.folder ? 'D' : 'FF'}` });
        if (e.folder && !lstatSync(e.abs).isSymbolicLink()) walk(e.abs, id);
      }
    };
    walk(this.root, 0);
    return out;
  }
}

const folders = new Map<string, ProjectFolder>();

export function projectFor(base: string, lane: string): ProjectFolder {
  const root = laneFolder(base, lane);
  let f = folders.get(root);
  if (!f || !existsSync(root)) {
    f = new ProjectFolder(root);
    folders.set(root, f);
  }
  return f;
}

/** A test lane's copy goes when the lane is reset. */
export function dropLaneFolder(base: string, lane: string): void {
  if (lane === 'default') return;
  const root = laneFolder(base, lane);
  folders.delete(root);
  rmSync(root, { recursive: true, force: true });
}
