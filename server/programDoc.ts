/**
 * The pieces every demo program's window definition is made of: widgets from their compact
 * fixture form, the tab item's positional Tag and the window document around one canvas.
 */
import type { CanvasRecord, PageElement, WindowRecord } from '../src/core/wire/screenDef';
import type { EventRecord } from '../src/core/wire/events';
import type { Zyh5 } from '../src/core/wire/answer';

/** A widget as the demo fixtures write it. */
export interface WidgetSpec {
  Code: string;
  Name: string;
  Label: string;
  Left: number;
  Top: number;
  Width: number;
  Height?: number;
  ToolTip?: string;
  /** PrivateData fields by position */
  flags?: Record<string, string>;
}

const WIDGET_FIELDS = 28;
const BUTTON_TYPE_FIELD = 28;
const TAB_FIELDS = 30;

/** The widget flags as one "|"-separated text; buttons carry their type in one more field. */
export function privateData(flags: Record<string, string> = {}, buttonType?: string): string {
  const list = Array.from({ length: buttonType === undefined ? WIDGET_FIELDS : WIDGET_FIELDS + 1 }, (_, i) => flags[String(i)] ?? '');
  if (buttonType !== undefined) list[BUTTON_TYPE_FIELD] = buttonType;
  return list.join('|');
}

/** A page element of a widget; 24 high unless it says otherwise. */
export function pageElement(spec: WidgetSpec, buttonType?: string): PageElement {
  return {
    Code: spec.Code, Name: spec.Name, Label: spec.Label, ToolTip: spec.ToolTip ?? '',
    Left: spec.Left, Top: spec.Top, Width: spec.Width, Height: spec.Height ?? 24,
    PrivateData: privateData(spec.flags, buttonType),
  };
}

export interface TabTagFields {
  title: string;
  program: string;
  /** window kind ("VI", "VT"); empty when left out */
  kind?: string;
  /** container the window opens in */
  container?: string;
  /** widgets flow in the page instead of standing at their places */
  responsive?: boolean;
}

/** The positional Tag of a tab item: title, program, kind and container in their fields. */
export function tabTag({ title, program, kind = '', container = '', responsive = false }: TabTagFields): string {
  const fields = Array.from({ length: TAB_FIELDS }, () => '');
  fields[0] = title;
  fields[1] = program;
  fields[9] = kind;
  fields[21] = container;
  if (responsive) fields[26] = '1';
  return fields.join('|');
}

export interface ProgramDocumentFields extends TabTagFields {
  /** the screen id: master window, tab item and canvas */
  screen: string;
  xfilc: string;
  /** the program cookie the screen starts with; no cookie record when left out */
  secCookie?: string;
  /** classes of the window frame */
  wattr: string;
  /** window type; a popup unless set */
  type?: string;
  elements: PageElement[];
  /** further records of the canvas (groups, dock panels) */
  canvas?: Omit<CanvasRecord, 'Tag' | 'PageElement'>;
  events?: EventRecord[];
}

/** The window definition of a program whose one tab holds one canvas. */
export function programDocument(doc: ProgramDocumentFields): Zyh5 {
  const window: WindowRecord = {
    type: doc.type ?? 'popup',
    wattr: doc.wattr,
    Tabs: [{
      Tag: '0|1',
      TabItem: [{
        Tag: tabTag(doc), xproc: doc.program, xfilc: doc.xfilc, xpsen: doc.screen, Height: 0, Width: 0,
        Canvas: [{ Tag: doc.screen, PageElement: doc.elements, ...doc.canvas }],
      }],
    }],
  };
  return {
    xpsenmaster: [{ value: doc.screen, xpsentab: '' }],
    ...(doc.secCookie === undefined ? {} : { cookie: [{ xpsen: doc.screen, xpseccookie: doc.secCookie, value: '' }] }),
    Window: [window],
    events: doc.events ?? [],
  };
}
