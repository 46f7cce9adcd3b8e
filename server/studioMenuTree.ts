/**
 * The stand-in's menu table as the studio's menu tree: menus, program links, toolbars and
 * functions. Names hold quotes, brackets and "#", as real menu names do.
 */
export interface MenuRow {
  id: number;
  parent: number;
  rowid: string;
  type: 'M' | 'F' | 'TR' | 'FU';
  name: string;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { id: 1, parent: 0, rowid: 'mn-shop', type: 'M', name: 'Webshop' },
  { id: 2, parent: 1, rowid: 'mn-orders', type: 'M', name: 'Orders "desk"' },
  { id: 3, parent: 2, rowid: 'mn-orderentry', type: 'F', name: 'Order entry' },
  { id: 4, parent: 2, rowid: 'mn-orderlist', type: 'F', name: 'Order list [all]' },
  { id: 5, parent: 1, rowid: 'mn-parts', type: 'M', name: 'Parts' },
  { id: 6, parent: 5, rowid: 'mn-engines', type: 'M', name: 'Engines #1' },
  { id: 7, parent: 6, rowid: 'mn-engfinder', type: 'F', name: 'Engine finder' },
  { id: 8, parent: 1, rowid: 'mn-tools', type: 'M', name: 'Tools' },
  { id: 9, parent: 8, rowid: 'mn-quote', type: 'F', name: 'Quote' },
  { id: 10, parent: 8, rowid: 'mn-toolbar', type: 'TR', name: 'Quick bar' },
  { id: 11, parent: 8, rowid: 'mn-print', type: 'FU', name: 'Print' },
  { id: 12, parent: 0, rowid: 'mn-topbar', type: 'TR', name: 'Top bar' },
];

/** The tree records: Data is row id, "|", type and "|" name. */
export function menuTreeJson(rows: readonly MenuRow[] = MENU_ROWS): string {
  return JSON.stringify({
    'tt-tree': rows.map((r) => ({ id: r.id, parent: r.parent, Name: r.name, Data: `${r.rowid}|${r.type}|${r.name}` })),
  });
}
