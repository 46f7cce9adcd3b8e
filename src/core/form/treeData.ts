/**
 * The attribute "treedata": the tree sent with the entry is handed to the tree builder `mTree`
 * of the tree module, found by name when that module is part of the build.
 */
import type { ZyObject } from '../zyH5';
import { firstTreeStructure } from '../wire/treeStructure';

/** (screen, node records, name key, child key, display key, widget name) */
export type TreeBuilder = (screen: ZyObject, records: unknown, nameKey: string, childKey: string, displayKey: string, xwidc: string) => unknown;

const found = import.meta.glob<Record<string, unknown>>('../tree.ts', { eager: true });

function fromModule(): TreeBuilder | undefined {
  const mod = found['../tree.ts'];
  if (!mod) return undefined;
  const direct = mod.mTree;
  if (typeof direct === 'function') return direct as TreeBuilder;
  const holder = mod.default ?? mod.tree;
  const nested = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>).mTree : undefined;
  return typeof nested === 'function' ? (nested as TreeBuilder) : undefined;
}

let builder: TreeBuilder | undefined = fromModule();

/** Replaces the tree builder (tests, and a build that brings its own); undefined removes it. */
export function provideTreeBuilder(fn: TreeBuilder | undefined): void {
  builder = fn;
}

/** Builds the entry's tree; a missing or unreadable tree is logged and nothing is drawn. */
export function applyTreeData(entry: { treestructure?: unknown }, screen: ZyObject): void {
  const rec = firstTreeStructure(entry);
  if (!rec) {
    console.warn('"treedata" came without a tree structure: no tree is drawn');
    return;
  }
  let records: unknown;
  try {
    records = JSON.parse(rec.value);
  } catch {
    console.warn(`The tree data of ${rec.xwidc} is not valid JSON: no tree is drawn`);
    return;
  }
  // a record rather than a list still goes to the builder, which reads its "test" member
  const list = typeof records === 'object' && records !== null ? records : undefined;
  if (list === undefined) {
    console.warn(`The tree data of ${rec.xwidc} is no list of nodes: no tree is drawn`);
    return;
  }
  if (!builder) {
    console.warn(`No tree module: the tree ${rec.xwidc} is not drawn`);
    return;
  }
  builder(screen, list, rec.elemName, rec.relation, rec.dispName, rec.xwidc);
}
