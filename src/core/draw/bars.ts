/**
 * Menus, the status bar, toolbars and tab strips as markup; the menu, toolbar and tab modules
 * bring them to life by the attributes written here.
 */
import { zyH5 } from '../zyH5';
import { escapeHtml } from '../escape';
import { checkAddress } from '../safeUrl';
import { sanitizeHtml } from '../../platform/purify';
import { fields, tabTitle } from '../screenDef';
import { templates, fill, asMarkup, emptyMarkup, type Markup } from '../templates';
import type { ButtonRecord, MenuItemRecord, TabItemRecord } from '../wire/screenDef';
import type { StatusbarRecord } from '../wire/answer';
import { firstElement, outer, parse } from './dom';
import { textOf } from './screen';

// ---------------------------------------------------------------- menu

function menuEntry(rec: MenuItemRecord): Element | undefined {
  const type = fields(rec.Type);
  return firstElement(
    fill(templates.menu.List, {
      id: textOf(rec.Name).replace('.', ''),
      title: rec.Label,
      text: rec.Label,
      shortKey: type.text(4),
      data: rec.Type,
      type: type.text(5),
      name: type.text(1),
    }),
  );
}

function subList(entry: Element): Element | undefined {
  return Array.from(entry.children).find((c) => c.tagName === 'UL');
}

/** The entry's sub-list, made (and the entry marked as a sub-menu) when it has none. */
function ensureSubList(entry: Element): Element {
  const found = subList(entry);
  if (found) return found;
  entry.classList.add('submenu');
  entry.querySelector('a')?.classList.add('a-submenu');
  const ul = entry.ownerDocument.createElement('ul');
  entry.appendChild(ul);
  return ul;
}

/** The entry at the 1-based positions, walking down from the root list. */
function entryAt(root: Element, positions: readonly number[]): Element | undefined {
  let list: Element | undefined = root;
  let entry: Element | undefined;
  for (const p of positions) {
    if (!list) return undefined;
    entry = list.children[p - 1];
    if (!entry) return undefined;
    list = subList(entry);
  }
  return entry;
}

/**
 * A list of class "nav" from the menu records in document order. Each entry goes into the sub-list
 * of the entry its `Level` names; an entry whose parent is missing is shown at the top, after the others.
 */
export function menu(records: readonly MenuItemRecord[] | undefined): Markup {
  if (!Array.isArray(records)) return emptyMarkup;
  const root = parse('<ul class="nav"></ul>').firstElementChild as Element;
  const orphans: Element[] = [];
  for (const rec of records) {
    if (typeof rec !== 'object' || rec === null) continue;
    const entry = menuEntry(rec);
    if (!entry) continue;
    const parts = textOf(rec.Level).split('.');
    if (parts.length <= 1) {
      root.appendChild(entry);
      continue;
    }
    const positions = parts.slice(0, -1).map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
    const parent = positions.every((p) => p > 0) ? entryAt(root, positions) : undefined;
    if (parent) ensureSubList(parent).appendChild(entry);
    else orphans.push(entry);
  }
  for (const o of orphans) root.appendChild(o);
  return outer(root);
}

// ---------------------------------------------------------------- status bar

const statusCells: ReadonlyArray<readonly [string, number]> = [
  ['xusec', 120], ['xdepc', 60], ['xsesdbook', 60], ['free1', 50], ['free2', 100], ['free3', 80], ['free4', 80], ['free5', 80],
];

/** The status bar: one row of cells whose ids are the record's field names; the cells hold markup. */
export function statusbar(rec: StatusbarRecord | Record<string, unknown> | undefined): Markup {
  const r: Record<string, unknown> = typeof rec === 'object' && rec !== null ? rec : {};
  const cells = statusCells
    .map(([name, width]) => `<td id="${name}" width="${width}">${sanitizeHtml(textOf(r[name]))}</td>`)
    .join('');
  return asMarkup(
    `<div id="satusBar-${escapeHtml(textOf(r.xpsen))}" class="statusBar">` +
      '<table class="tblStatus" width="100%" cellpadding="0" cellspacing="0" border="0" style="width:100%;border-collapse:collapse;border-spacing:0;border:0;">' +
      `<tbody><tr>${cells}<td id="composerReserved"></td></tr></tbody></table></div>`,
  );
}

// ---------------------------------------------------------------- toolbar

interface ShortcutRecord {
  xshoc?: unknown;
  xshotvalue?: unknown;
}

function shortcutFor(code: string | undefined): ShortcutRecord | undefined {
  if (code === undefined) return undefined;
  const table = zyH5.properties.shortKeys;
  const list = Array.isArray(table) ? table[0]?.xsho : undefined;
  if (!Array.isArray(list)) return undefined;
  const hit = list.find((s: unknown) => typeof s === 'object' && s !== null && textOf((s as ShortcutRecord).xshoc) === code);
  return hit as ShortcutRecord | undefined;
}

const plainName = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** The image name of a button: the last path part of `Source`; none when absent, empty or not a plain file name. */
export function toolbarImage(source: unknown): string | undefined {
  if (typeof source !== 'string') return undefined;
  const name = source.split('/').pop() ?? '';
  return plainName.test(name) && !name.includes('..') ? name : undefined;
}

/** The background declaration value of a button image, or "" when there is none or it does not pass the check. */
export function toolbarBackground(source: unknown, theme: unknown = zyH5.settings.theme): string {
  const name = toolbarImage(source);
  const themeId = textOf(theme);
  if (!name || !/^[A-Za-z0-9_-]+$/.test(themeId)) return '';
  const address = `./themes/${themeId}/images/toolbar/${name}`;
  return checkAddress(address, 'image') === null ? '' : `url('${address}') no-repeat left top`;
}

/** A list of class "toolbar" from the button records. */
export function toolbar(records: readonly ButtonRecord[] | undefined): Markup {
  if (!Array.isArray(records)) return emptyMarkup;
  const items = records
    .filter((b) => typeof b === 'object' && b !== null)
    .map((b) => {
      const tag = fields(b.Tag);
      const type = tag.get(1);
      if (type === '10') return fill(templates.toolbar.List, { id: b.Name, title: '', data: b.Tag, text: 'sep', type: '10' });
      const shortcut = shortcutFor(tag.get(2));
      const key = shortcut ? textOf(shortcut.xshotvalue) : '';
      return fill(
        templates.toolbar.List,
        { id: b.Name, title: shortcut ? `${textOf(b.ToolTip)} ( ${key} ) ` : b.ToolTip, text: b.ToolTip, data: b.Tag, type: type ?? '' },
        { url: asMarkup(escapeHtml(toolbarBackground(b.Source))) },
      );
    });
  return asMarkup(`<ul class="toolbar">${items.join('')}</ul>`);
}

// ---------------------------------------------------------------- tab strip

const LABEL_MARK = '[zy-lab]';

export interface TabEntry {
  text: string;
  id: string;
  title: string;
}

/** Text, id and title of a tab from its Tag. A Tag without "[zy-lab]" is titled by its text. */
export function tabEntry(tag: unknown): TabEntry {
  const field0 = fields(tag).text(0);
  const { text, label } = tabTitle(field0);
  const id = text.replace(/[\s./\\]/g, '');
  const mark = field0.indexOf(LABEL_MARK);
  const before = mark < 0 ? field0 : field0.slice(0, mark);
  const close = before.indexOf(']');
  const head = close < 0 ? before : before.slice(0, close);
  const open = before.indexOf('[');
  const program = head.includes('.p') && open >= 0 ? before.slice(open) : '';
  return { text, id, title: `${label ?? text} ${program}` };
}

/** A list of class "tabs" from the tab records. */
export function tab(records: readonly TabItemRecord[] | undefined): Markup {
  const list = Array.isArray(records) ? records.filter((t) => typeof t === 'object' && t !== null) : [];
  const items = list.map((t) => {
    const e = tabEntry(t.Tag);
    return fill(templates.tabs.List, { data: t.Tag, title: e.title, text: e.text, id: e.id });
  });
  return asMarkup(`<ul class="tabs">${items.join('')}</ul>`);
}
