/*
 * Runs the loader on small hand-made module maps, with importUrl replaced where a fetch could
 * occur, so that addresses are recorded instead of requested. Only the last test looks at the
 * shared loader and its real map.
 */
import { describe, expect, it } from 'vitest';
import { ModuleLoader, loader, type LoadedModule } from '../src/platform/loader';

describe('module loader', () => {
  it('refuses a name outside the map, never turning it into an address', async () => {
    const l = new ModuleLoader({ '../core/a.ts': async () => ({ a: 1 }) });
    const fetched: string[] = [];
    l.importUrl = async (url) => { fetched.push(url); return {}; };
    await expect(l.load('https://evil.example/x.js')).rejects.toThrow(/Unknown module "https:\/\/evil.example\/x.js"/);
    // The map's own relative path is not a valid name either; modules are asked for as
    // `extmodule/x`, without the leading dots or the extension.
    await expect(l.load('../core/a')).rejects.toThrow(/not in the module map/);
    expect(() => l.urlOf('core/b')).toThrow(/Unknown module/);
    expect(fetched).toEqual([]);
  });

  it('loads once, and a fresh copy under a new version after forget', async () => {
    let n = 0;
    const l = new ModuleLoader({ '../extmodule/x.ts': async () => ({ copy: ++n }) }, { baseUrl: '/', version: '0.03' });
    const urls: string[] = [];
    // Copies from here start at 101, so they cannot be mistaken for one from the map.
    l.importUrl = async (url): Promise<LoadedModule> => { urls.push(url); return { copy: 100 + urls.length }; };
    const a = await l.load('extmodule/x');
    expect(await l.load('extmodule/x')).toBe(a);
    l.forget('extmodule/x');
    const b = await l.load('extmodule/x');
    expect(b).not.toBe(a);
    l.forget('extmodule/x');
    await l.load('extmodule/x');
    // Three real loads but two addresses: the first comes from the map, and each one after a
    // forget goes through importUrl. The counter behind the version makes the addresses differ, so
    // the browser cannot hand back the old module.
    expect(urls).toHaveLength(2);
    expect(urls[0]).not.toBe(urls[1]);
    expect(urls[0]).toMatch(/x\.(ts|js)\?v=0\.03\.1$/);
  });

  it('gives up after the wait time', async () => {
    // This promise never settles, so only the limit of 10 milliseconds can end the load.
    const l = new ModuleLoader({ '../lib/slow.ts': () => new Promise<LoadedModule>(() => {}) }, { waitSeconds: 0.01 });
    await expect(l.load('lib/slow')).rejects.toThrow(/timed out/);
  });

  it('maps the client modules and the short names', () => {
    expect(loader.has('init')).toBe(true);
    expect(loader.has('cLogin')).toBe(true);
    expect(loader.has('utls')).toBe(true);
    expect(loader.names()).toContain('core/zyH5');
  });
});
