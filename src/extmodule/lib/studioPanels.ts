/**
 * The studio's tab panel and its nine property frames: which tab shows which frame, showing one
 * frame in its host, and a frame's no-data flag (its own grid shows only the empty placeholder row).
 */
import type { ZyObject } from '../../core/zyH5';
import { gridKey, widgetId } from '../../core/screenDef';
import { gridsOf, modeNumber } from '../../core/browse/screen';
import { FRAME, setShown } from './studioToolbar';

export const TAB_PANEL = 'v-properties-panel';
export const PROP_TOOLBAR = 'v-xsave-prop';
export const EVENT_TOOLBAR = 'v-save-event-panel';
export const EVENT_LIST = 'v-xevem-list';
export const ACTIVE_TAB = '.v-active-tab';
export const SELECTED = 'selectedTab';

/** The property frames in their fixed order, each with its tab button. */
export const PANELS: ReadonlyArray<{ frame: string; tab: string }> = [
  { frame: FRAME.menu, tab: '.v-xmenu' },
  { frame: FRAME.program, tab: '.v-xprog' },
  { frame: FRAME.widget, tab: '.v-xwid' },
  { frame: FRAME.browse, tab: '.v-xwfi' },
  { frame: FRAME.label, tab: '.v-xlab' },
  { frame: FRAME.query, tab: '.v-xque' },
  { frame: FRAME.filter, tab: '.v-xffi' },
  { frame: FRAME.event, tab: '.v-xeve' },
  { frame: FRAME.group, tab: '.v-xwgroup' },
];

export function panelIndex(tab: string): number {
  return PANELS.findIndex((p) => p.tab === tab);
}

export function tabOf(frame: string): string | undefined {
  return PANELS.find((p) => p.frame === frame)?.tab;
}

/** The tabs shown by the tab auto-switch, and those it hides; the browse tab keeps its state. */
export const WIDGET_TABS: readonly string[] = ['.v-xlab', '.v-xeve', '.v-xque', '.v-xwid', '.v-xwgroup'];
export const NON_WIDGET_TABS: readonly string[] = ['.v-xprog', '.v-xffi', '.v-xmenu'];
/** The program's own tabs, shown in this order at the studio's display. */
export const PROGRAM_TABS: readonly string[] = ['.v-xprog', '.v-xlab', '.v-xque', '.v-xffi', '.v-xeve', '.v-xwgroup'];

export const idOf = (s: ZyObject | undefined): string => String(s?.properties.id ?? '');

/** A frame's widget name in its host. */
export function frameWidgetOf(s: ZyObject | undefined): string {
  const c = s?.properties.zyCanvas as { FrameWidget?: unknown } | undefined;
  return String(c?.FrameWidget ?? '');
}

/** The host element of a frame: host id, "-", frame widget name. */
export function hostElement(host: ZyObject | undefined, frame: string): HTMLElement | null {
  return host ? document.getElementById(widgetId(idOf(host), frame)) : null;
}

export function showFrame(host: ZyObject | undefined, frame: string, on: boolean): void {
  setShown(hostElement(host, frame), on);
}

export function tabButton(panel: ZyObject, tab: string): HTMLElement | null {
  return document.getElementById(widgetId(idOf(panel), tab));
}

/** The panel's named elements: every tab button the panel draws. */
export function panelButtons(panel: ZyObject): HTMLElement[] {
  const root = document.getElementById(idOf(panel));
  const form = (panel.properties.elem as { $form?: { get?: (i: number) => unknown } } | undefined)?.$form?.get?.(0);
  const scope = form instanceof HTMLElement ? form : root;
  if (!scope) return [];
  const prefix = `${idOf(panel)}-`;
  return PANELS.map((p) => scope.querySelector<HTMLElement>(`[id="${prefix}${p.tab.slice(1)}"]`)).filter((b): b is HTMLElement => b !== null);
}

/** The tab whose button carries the selected mark, or undefined. */
export function selectedTab(panel: ZyObject): string | undefined {
  const id = panelButtons(panel).find((b) => b.classList.contains(SELECTED))?.id;
  return id === undefined ? undefined : PANELS.find((p) => widgetId(idOf(panel), p.tab) === id)?.tab;
}

/** True when the frame's own grid shows only its empty placeholder row. */
export function noDataFlag(frame: ZyObject): boolean {
  for (const g of gridsOf(frame)) {
    const el = document.getElementById(gridKey(idOf(frame), g.browsename));
    if (el?.querySelector('tr.empty')) return true;
  }
  return false;
}

/** The form mode as an integer; a missing frame counts as display. */
export const modeOf = (frame: ZyObject | undefined): number => (frame ? modeNumber(frame) : 0);
