/*
 * Reads JSON fixtures, parsing each name once and handing every caller a clone, so edits never
 * reach the cache.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const cache = new Map<string, unknown>();

/** A deep copy of a fixture document from server/fixtures/<name>.json. */
export function loadFixture<T>(dir: string, name: string): T {
  // Dots are not allowed, so `../x` throws.
  if (!/^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/.test(name)) throw new Error(`Bad fixture name "${name}"`);
  let doc = cache.get(name);
  if (doc === undefined) {
    doc = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as unknown;
    cache.set(name, doc);
  }
  return structuredClone(doc) as T;
}
