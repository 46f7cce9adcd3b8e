/** Screen definition records as the server sends them. Positional fields are "|"-separated texts. */

export interface XpsenmasterRecord {
  value: string;
  xpsentab?: string;
  [key: string]: unknown;
}

export interface PageElement {
  Code: string;
  Name: string;
  Label?: string;
  PrivateData?: string;
  [key: string]: unknown;
}

export interface CanvasRecord {
  /** the screen id */
  Tag: string;
  PageElement?: PageElement[];
  FrameInfo?: string;
  [key: string]: unknown;
}

export interface TabItemRecord {
  Tag: string;
  xproc?: string;
  xfilc?: string;
  xpsen?: string;
  bcNavigation?: string;
  bcUpdate?: string;
  hasProgramFrame?: string;
  Left?: string | number;
  Top?: string | number;
  Height?: string | number;
  Width?: string | number;
  Canvas: CanvasRecord[];
  [key: string]: unknown;
}

export interface TabsRecord {
  Tag?: string;
  TabItem: TabItemRecord[];
}

export interface WindowRecord {
  type?: string;
  wattr?: string;
  Tabs: TabsRecord[];
  [key: string]: unknown;
}

export interface DataGridDef {
  browsename?: string;
  [key: string]: unknown;
}

export interface ComposerProgramRecord {
  xproc: string;
  xconc: string;
  height: string | number;
  width: string | number;
  xprolresponsive: string;
}

/** The Tag of the first canvas of the first tab item of the first tab of the first window. */
export function firstCanvasTag(win: WindowRecord[] | undefined): string | undefined {
  return win?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.Tag;
}
