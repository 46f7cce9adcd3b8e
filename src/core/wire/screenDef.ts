/**
 * Screen definition records as the server sends them. Positional fields are "|"-separated texts
 * read by index; a field the text does not reach is absent, which is not the same as empty.
 * Lists are arrays even where only entry 0 is read (`Window`, `Tabs`, `Menus`, `DockPanel`, `ToolBar`).
 */

/** Numbers arrive as numbers or numeric texts. */
export type WireNumber = number | string;

export interface XpsenmasterRecord {
  /** id of the window (master screen) the program runs in */
  value: string;
  /** id of the screen that opened it (modal parent) */
  xpsentab?: string;
  [key: string]: unknown;
}

/** A widget of a canvas. */
export interface PageElement {
  /** widget kind = template key */
  Code: string;
  /** name as the server knows it (`xwidc`), as a rule beginning with "." */
  Name: string;
  Label?: string;
  ToolTip?: string;
  Left?: WireNumber;
  Top?: WireNumber;
  Width?: WireNumber;
  Height?: WireNumber;
  /** widget flags, "|"-separated; written unchanged into the element's `data` attribute */
  PrivateData?: string;
  /** "1" = personalization may move and restyle the widget */
  customizable?: string;
  OrigCode?: string;
  /** CSS declarations, each ending with ";", laid over the template's style */
  style?: string;
  /** keys and values alternating, "|"-separated */
  properties?: string;
  /** drawn only as a member of its group */
  grouped?: boolean | string;
  /** dotted buffer path binding the widget to client dataset buffers */
  xquec?: string;
  /** tree widgets: entry 0 `Json` holds the node list under "tt-tree" */
  treeview?: TreeviewRecord[];
  [key: string]: unknown;
}

export interface TreeviewRecord {
  /** JSON text: { "tt-tree": TreeNodeRecord[] } */
  Json?: string;
  [key: string]: unknown;
}

/** One node of a tree drawn from the screen definition. */
export interface TreeNodeRecord {
  id: WireNumber;
  /** id of the parent; 0 at the top */
  parent: WireNumber;
  Name: string;
  /** "|" fields: 0 server key (`treeRowid`), 1 type code (`treeNodeType`), 2 optional title */
  Data?: string;
  [key: string]: unknown;
}

export interface GroupMemberRecord {
  Name: string;
  [key: string]: unknown;
}

/** A widget group: its own widget (a PageElement of the same name) and its members. */
export interface GroupRecord {
  Name: string;
  member?: GroupMemberRecord[];
  [key: string]: unknown;
}

export interface MenuItemRecord {
  /** 1-based positions joined by ".", one per depth */
  Level: string;
  /** "|" fields: 0 event row id when it holds "0x", 1 command, 4 shortcut text, 5 menu type */
  Type?: string;
  Name?: string;
  Label?: string;
  [key: string]: unknown;
}

export interface MenusRecord {
  /** placement and order, as the `Tabs` Tag */
  Tag?: string;
  MenuItem?: MenuItemRecord[];
  [key: string]: unknown;
}

export interface ButtonRecord {
  /** "|" fields: 1 button type ("10" separator), 2 command code */
  Tag?: string;
  Name?: string;
  ToolTip?: string;
  /** image path; only its last part is used */
  Source?: string;
  [key: string]: unknown;
}

export interface ToolBarRecord {
  Button?: ButtonRecord[];
  [key: string]: unknown;
}

export interface DockPanelRecord {
  Tag?: string;
  ToolBar?: ToolBarRecord[];
  [key: string]: unknown;
}

export interface CanvasRecord {
  /** "screen" or "innerframe" */
  type?: string;
  /** the screen id */
  Tag: string;
  /** class of the screen's form container */
  Template?: string;
  /** "|" fields; 1 is the form's order in the window layout */
  Position?: string;
  Menus?: MenusRecord[];
  DockPanel?: DockPanelRecord[];
  /** frame canvases: tab flags in the TabItem Tag layout */
  FrameInfo?: string;
  /** frame canvases: name (without ".") of the holding screen's PROGRAM-FRAME widget */
  FrameWidget?: string;
  PageElement?: PageElement[];
  elemgp?: GroupRecord[];
  [key: string]: unknown;
}

export interface TabItemRecord {
  /** tab flags, "|"-separated */
  Tag: string;
  xproc?: string;
  xfilc?: string;
  xpsen?: string;
  bcNavigation?: string;
  bcUpdate?: string;
  hasProgramFrame?: string;
  Left?: WireNumber;
  Top?: WireNumber;
  Height?: WireNumber;
  Width?: WireNumber;
  Canvas: CanvasRecord[];
  [key: string]: unknown;
}

export interface TabsRecord {
  /** placement ("0" centre, "1" left, "2" right) and order of the strip */
  Tag?: string;
  TabItem: TabItemRecord[];
}

export interface WindowRecord {
  /** "embed" = embedded window, anything else a popup */
  type?: string;
  /** comma-separated classes of the window frame */
  wattr?: string;
  Tabs: TabsRecord[];
  [key: string]: unknown;
}

/** A grid column. */
export interface BrowseFieldRecord {
  /** buffer name, ".", field name */
  id: string;
  /** header text */
  name?: string;
  /** "|" flags in the PrivateData layout */
  tag?: string;
  width?: WireNumber;
  /** percent; 0 = use `width` */
  widthperc?: WireNumber;
  /** 1 = hidden column */
  hidden?: WireNumber;
  /** sort key; empty = not sortable */
  sort?: string;
  /** CSS text alignment */
  align?: string;
  colnum?: WireNumber;
  [key: string]: unknown;
}

export interface DataGridDef {
  xpsen?: string;
  browsename?: string;
  browsefield?: BrowseFieldRecord[];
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
