/**
 * Studio operations built by their own modules (the design canvas, palette drops, the outline,
 * the editor tabs, the frames, the quick-properties popup). The IDE screen reaches them here by
 * name; a module that is part of the build provides its operations when it loads. A name nobody
 * provided is noted once per name and skipped, so an action or chain that names it goes on.
 */
import type { ZyObject } from '../zyH5';

export type StudioOp = (screen: ZyObject, ...args: unknown[]) => unknown;

/** The operations the IDE screen hands on, by name. */
export const STUDIO_OPS = [
  'initFrame', 'sUpdateComposer', 'resizableDraggable', 'base64Decode', 'addDesignerWidget', 'sChangeWidgetProp',
  'setupWidgetPalette', 'openSelectedFile', 'outlineClick', 'outLineList', 'initResizableForm', 'initWidgetOutline',
  'oNOffDesignTools', 'initSortAndDrop', 'clickIncludeFile', 'editorBindCommand', 'editorSettingSetup', 'createOutline',
  'bindClickOnOutlineFrame', 'bulkMoveElements', 'slideOut', 'closeEditorTab', 'bindEditorTabStrip',
  'onlyShowPanel',
] as const;

export type StudioOpName = (typeof STUDIO_OPS)[number];

const provided = new Map<StudioOpName, StudioOp>();
const noted = new Set<string>();

export function provideStudioOp(name: StudioOpName, fn: StudioOp | undefined): void {
  if (fn) provided.set(name, fn);
  else provided.delete(name);
}

export function hasStudioOp(name: StudioOpName): boolean {
  return provided.has(name);
}

/** Runs the provided operation on the screen; without one, notes it and returns undefined. */
export function runStudioOp(name: StudioOpName, screen: ZyObject, ...args: unknown[]): unknown {
  const fn = provided.get(name);
  if (fn) return fn(screen, ...args);
  if (!noted.has(name)) {
    noted.add(name);
    console.info(`The studio's "${name}" is not part of this build; screen ${String(screen.properties.id ?? '')} skipped it`);
  }
  return undefined;
}

/** The quick-properties popup kind, given by its module when it is part of the build. */
export interface QuickProperties {
  show(widgetType: string, drop: Record<string, unknown>, screen: ZyObject): void;
  destroy?(): void;
}
export type QuickPropertiesKind = new (studio: ZyObject) => QuickProperties;

let quickKind: QuickPropertiesKind | undefined;

export function provideQuickProperties(kind: QuickPropertiesKind | undefined): void {
  quickKind = kind;
}

/** The window's popup; a stand-in that notes each drop while the popup is not built. */
export function makeQuickProperties(studio: ZyObject): QuickProperties {
  if (quickKind) return new quickKind(studio);
  return {
    show: (widgetType) => console.info(`The quick-properties popup is not part of this build: the dropped "${widgetType}" was not added`),
  };
}
