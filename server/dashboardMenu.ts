/**
 * The dashboard's menu bar: groups of entries, each starting a program. The groups live in the
 * fixture menus/dashboard.json; a module adds its own entries with `addMenuEntry` (at load time),
 * or by a line in the fixture.
 *
 * An entry may run a program under a code of its own: `as` names the program whose answer it takes,
 * `embed` opens that answer embedded, `tag` sets fields of its first tab's Tag (22 "1": modal).
 */
import type { MenuItemRecord } from '../src/core/wire/screenDef';

export interface MenuEntry {
  /** letters and digits only: it ends the entry's element id, which the start request sends back */
  key: string;
  label: string;
  program: string;
  as?: string;
  embed?: boolean;
  tag?: Record<string, string>;
}

export interface MenuGroup {
  key: string;
  label: string;
  entries: MenuEntry[];
}

export interface MenuDoc {
  menus: MenuGroup[];
}

export const MENU_FIXTURE = 'menus/dashboard';

const KEY = /^[A-Za-z0-9]+$/;
const added: { group: string; label?: string; entry: MenuEntry }[] = [];

/** Adds an entry to a group (made, with `label`, when the fixture has none of that key). */
export function addMenuEntry(group: string, entry: MenuEntry, label?: string): void {
  if (!KEY.test(group) || !KEY.test(entry.key)) throw new Error(`Menu keys are letters and digits: "${group}", "${entry.key}"`);
  added.push({ group, label, entry });
}

/** The fixture's groups with the added entries; a later entry of the same key in a group is skipped. */
export function menuGroups(doc: MenuDoc): MenuGroup[] {
  const groups = doc.menus.map((g) => ({ ...g, entries: [...g.entries] }));
  for (const a of added) {
    let g = groups.find((x) => x.key === a.group);
    if (!g) {
      g = { key: a.group, label: a.label ?? a.group, entries: [] };
      groups.push(g);
    }
    if (!g.entries.some((e) => e.key === a.entry.key)) g.entries.push(a.entry);
  }
  return groups;
}

/** The menu records of the dashboard's canvas: each group a top entry, its entries below it. */
export function menuItems(groups: MenuGroup[]): MenuItemRecord[] {
  const items: MenuItemRecord[] = [];
  groups.forEach((g, i) => {
    items.push({ Level: String(i + 1), Type: `|o-${g.key}||||0`, Name: `.m_${g.key}`, Label: g.label });
    for (const e of g.entries) {
      items.push({ Level: `${i + 1}.${g.entries.indexOf(e) + 1}`, Type: `|${e.program}||||0`, Name: `.m_${g.key}_${e.key}`, Label: e.label });
    }
  });
  return items;
}

/** The entry whose key the start request names. */
export function entryByKey(groups: MenuGroup[], key: string): MenuEntry | undefined {
  for (const g of groups) for (const e of g.entries) if (e.key === key) return e;
  return undefined;
}

export function entryByProgram(groups: MenuGroup[], program: string): MenuEntry | undefined {
  for (const g of groups) for (const e of g.entries) if (e.program === program) return e;
  return undefined;
}
