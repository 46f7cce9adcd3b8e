/**
 * Module loader: loads a client module by name at run time from a build-time map,
 * and can forget one so that the next load is a fresh copy.
 */
import { moduleScriptUrl } from './trustedTypes';

export type LoadedModule = Record<string, unknown>;
type Importer = () => Promise<LoadedModule>;

const lazy = import.meta.glob<LoadedModule>([
  '../core/**/*.ts',
  '../extmodule/**/*.ts',
  '../plugin/**/*.ts',
  '../lib/**/*.ts',
  '../../themes/nimbora/js/**/*.ts',
]);

function nameOf(path: string): string {
  return path.replace(/^\.\.\/\.\.\//, '').replace(/^\.\.\//, '').replace(/\.ts$/, '');
}

/** Short names used by the start-up and by screen definitions. */
export const aliases: Readonly<Record<string, string>> = {
  utls: 'core/utilities',
  request: 'core/request',
  process: 'core/process',
  init: 'themes/nimbora/js/init',
  cLogin: 'themes/nimbora/js/core/cLogin',
  zyform: 'plugin/zyform',
  tallyfield: 'plugin/tallyfield',
  zyIDEWindow: 'plugin/winIDE',
};

export interface LoaderSettings {
  /** version tag put on every file fetched by address */
  version: string;
  /** seconds before a load gives up */
  waitSeconds: number;
  /** base of the built module files */
  baseUrl: string;
}

export class LoaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoaderError';
  }
}

export class ModuleLoader {
  private readonly importers = new Map<string, Importer>();
  private readonly cache = new Map<string, Promise<LoadedModule>>();
  private readonly generation = new Map<string, number>();
  readonly settings: LoaderSettings;
  /** fetches a module by address; replaced in tests */
  importUrl: (url: string) => Promise<LoadedModule> = async (url) => import(/* @vite-ignore */ String(moduleScriptUrl(url))) as Promise<LoadedModule>;

  constructor(map: Record<string, Importer>, settings: Partial<LoaderSettings> = {}) {
    for (const [path, imp] of Object.entries(map)) this.importers.set(nameOf(path), imp);
    this.settings = { version: '0.03', waitSeconds: 90, baseUrl: defaultBase(), ...settings };
  }

  /** Resolves an alias or a module name to the mapped name, or throws for a name outside the map. */
  resolve(name: string): string {
    const mapped = aliases[name] ?? name;
    if (!this.importers.has(mapped)) {
      throw new LoaderError(`Unknown module "${name}": it is not in the module map`);
    }
    return mapped;
  }

  has(name: string): boolean {
    return this.importers.has(aliases[name] ?? name);
  }

  names(): string[] {
    return [...this.importers.keys()].sort();
  }

  /** Address of a module's built file; only names from the map ever become addresses. */
  urlOf(name: string): string {
    const mapped = this.resolve(name);
    const gen = this.generation.get(mapped) ?? 0;
    const file = import.meta.env.DEV ? `${this.settings.baseUrl}${devPath(mapped)}` : `${this.settings.baseUrl}js/${mapped}.js`;
    return `${file}?v=${encodeURIComponent(this.settings.version)}.${gen}`;
  }

  load<T extends LoadedModule = LoadedModule>(name: string): Promise<T> {
    let mapped: string;
    try {
      mapped = this.resolve(name);
    } catch (e) {
      return Promise.reject(e);
    }
    let p = this.cache.get(mapped);
    if (!p) {
      const fresh = (this.generation.get(mapped) ?? 0) > 0;
      const importer = this.importers.get(mapped) as Importer;
      p = withTimeout(fresh ? this.importUrl(this.urlOf(mapped)) : importer(), this.settings.waitSeconds, mapped);
      this.cache.set(mapped, p);
      p.catch(() => this.cache.delete(mapped));
    }
    return p as Promise<T>;
  }

  /** Forgets a loaded module: the next load fetches a fresh copy under a new version query. */
  forget(name: string): void {
    const mapped = this.resolve(name);
    this.cache.delete(mapped);
    this.generation.set(mapped, (this.generation.get(mapped) ?? 0) + 1);
  }
}

function devPath(name: string): string {
  return name.startsWith('themes/') ? `${name}.ts` : `src/${name}.ts`;
}

function defaultBase(): string {
  return typeof document !== 'undefined' ? new URL('./', document.baseURI).href : '/';
}

function withTimeout<T>(p: Promise<T>, seconds: number, name: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new LoaderError(`Loading module "${name}" timed out after ${seconds} s`)), seconds * 1000);
    p.then(
      (v) => { clearTimeout(t); resolve(v); },
      (e: unknown) => { clearTimeout(t); reject(e instanceof Error ? e : new LoaderError(`Loading module "${name}" failed`)); },
    );
  });
}

/** The client's one loader. */
export const loader = new ModuleLoader(lazy);
