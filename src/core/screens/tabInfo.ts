/** What a screen reads of its tab: the tab item's flags and the records its canvas holds. */
import type { Zyh5 } from '../wire/answer';
import type { CanvasRecord, TabItemRecord, WindowRecord } from '../wire/screenDef';

/** Fields of the tab item's `Tag` this client reads, by position. */
export const TAB_FIELD = {
  program: 1,
  noTabs: 16,
  noStatusBar: 17,
  noAskClose: 20,
  modal: 22,
  noMenu: 24,
  noToolbar: 25,
} as const;

export function firstWindow(data: Zyh5 | '' | undefined): WindowRecord | undefined {
  return typeof data === 'object' && data !== null ? data.Window?.[0] : undefined;
}

export function tabItems(data: Zyh5 | '' | undefined): TabItemRecord[] {
  const list = firstWindow(data)?.Tabs?.[0]?.TabItem;
  return Array.isArray(list) ? list.filter((t) => typeof t === 'object' && t !== null) : [];
}

export function firstTabItem(data: Zyh5 | '' | undefined): TabItemRecord | undefined {
  return tabItems(data)[0];
}

export function firstCanvas(data: Zyh5 | '' | undefined): CanvasRecord | undefined {
  const c = firstTabItem(data)?.Canvas?.[0];
  return typeof c === 'object' && c !== null ? c : undefined;
}

export function tagFields(item: { Tag?: unknown } | undefined): string[] {
  return typeof item?.Tag === 'string' ? item.Tag.split('|') : [];
}

export function windowIdOf(data: Zyh5 | '' | undefined): string {
  const v = typeof data === 'object' && data !== null ? data.xpsenmaster?.[0]?.value : undefined;
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A tab loaded after its window opened takes the flags the window's own answer gives its program;
 * the tab's own flags stand when the window's answer has no tab of that program.
 */
export function tabFlags(own: string[], isFirstScreen: boolean, windowData: Zyh5 | '' | undefined): string[] {
  if (isFirstScreen) return own;
  const program = own[TAB_FIELD.program];
  const match = tabItems(windowData).find((t) => tagFields(t)[TAB_FIELD.program] === program);
  return match ? tagFields(match) : own;
}

export const flagOn = (fields: readonly string[] | '' | undefined, i: number): boolean => Array.isArray(fields) && fields[i] === '1';
