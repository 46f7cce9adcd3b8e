/** A tree sent with the attribute "treedata": only the entry's first record is used. */
export interface TreeStructureRecord {
  /** JSON text of the list of node records */
  value: string;
  /** key under which a node record holds its name */
  elemName: string;
  /** key of a node record's list of child references */
  relation: string;
  /** key of a node record's display text */
  dispName: string;
  /** name of the tree widget to draw into */
  xwidc: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The first `treestructure` record of an attribute entry, with every field read as text. */
export function firstTreeStructure(entry: { treestructure?: unknown }): TreeStructureRecord | undefined {
  const list = entry.treestructure;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const r = first as Record<string, unknown>;
  return { value: text(r.value), elemName: text(r.elemName), relation: text(r.relation), dispName: text(r.dispName), xwidc: text(r.xwidc) };
}
