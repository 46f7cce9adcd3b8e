/**
 * The two programs the studio's designer shows: a fixed order form on a known container and a
 * responsive part card (container, two rows, columns, a group box, a label wrapper and a virtual
 * wrapper). Their widgets are the repository's rows; a committed design changes those rows.
 */
import type { ComposerProgramRecord, GroupRecord, PageElement } from '../src/core/wire/screenDef';
import { privateData } from './programDoc';

export const FIXED_PROGRAM = 'o-partorder.p';
export const RESPONSIVE_PROGRAM = 'o-partcard.p';

export interface DesignWidget {
  program: string;
  name: string;
  code: string;
  origCode: string;
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** key and value pairs, "|"-separated */
  properties: string;
  /** the widget's repository id, sent back when it is selected */
  wid: string;
  grouped: boolean;
}

export interface DesignProgram extends ComposerProgramRecord {
  groups: GroupRecord[];
}

export const DESIGN_PROGRAMS: readonly DesignProgram[] = [
  { xproc: FIXED_PROGRAM, xconc: '1024', height: 400, width: 0, xprolresponsive: '', groups: [] },
  {
    xproc: RESPONSIVE_PROGRAM, xconc: 'normal', height: 400, width: 0, xprolresponsive: 'true',
    groups: [
      { Name: '.pc.cont', member: [{ Name: '.pc.row1' }, { Name: '.pc.row2' }] },
      { Name: '.pc.row1', member: [{ Name: '.pc.col1' }, { Name: '.pc.col2' }] },
      { Name: '.pc.row2', member: [{ Name: '.pc.col3' }] },
      { Name: '.pc.col1', member: [{ Name: '.pc.wrap' }] },
      { Name: '.pc.wrap', member: [{ Name: '.pc.partlabel' }, { Name: '.pc.partno' }] },
      { Name: '.pc.col2', member: [{ Name: '.pc.stock' }] },
      { Name: '.pc.stock', member: [{ Name: '.pc.qty' }] },
      { Name: '.pc.col3', member: [{ Name: '.pc.vwrap' }] },
      { Name: '.pc.vwrap', member: [{ Name: '.pc.vlabel' }, { Name: '.pc.note' }] },
    ],
  },
];

const w = (program: string, name: string, code: string, origCode: string, label: string, geo: [number, number, number, number], properties = '', grouped = false): DesignWidget => ({
  program, name, code, origCode, label, left: geo[0], top: geo[1], width: geo[2], height: geo[3], properties, wid: '', grouped,
});

const F = FIXED_PROGRAM;
const R = RESPONSIVE_PROGRAM;

/** The widgets as first stored; ids are given in list order. */
export const DESIGN_WIDGETS: readonly DesignWidget[] = [
  w(F, '.ord.partlabel', 'label', 'TEXT', 'Part number', [20, 20, 120, 21]),
  w(F, '.ord.partno', 'textbox', 'FILL-IN', 'Part number', [150, 20, 160, 21]),
  w(F, '.ord.qty', 'textbox', 'FILL-IN', 'Quantity', [150, 60, 160, 21]),
  w(F, '.ord.shipdate', 'textbox', 'FILL-IN', 'Ship date', [150, 100, 160, 21]),
  w(R, '.pc.cont', 'CONTAINER', 'CONTAINER', '', [0, 0, 0, 0], 'container-fluid|1', true),
  w(R, '.pc.row1', 'GRID-VIEW', 'GRID-VIEW', '', [0, 0, 0, 0], '', true),
  w(R, '.pc.row2', 'GRID-VIEW', 'GRID-VIEW', '', [0, 0, 0, 0], '', true),
  w(R, '.pc.col1', 'GRID-COL', 'GRID-COL', '', [0, 0, 0, 0], 'col-sm|6', true),
  w(R, '.pc.col2', 'GRID-COL', 'GRID-COL', '', [0, 0, 0, 0], 'col-sm|6', true),
  w(R, '.pc.col3', 'GRID-COL', 'GRID-COL', '', [0, 0, 0, 0], 'col-sm|12', true),
  w(R, '.pc.wrap', 'WIDLAB-WRAPPER', 'WIDLAB-WRAPPER', '', [0, 0, 0, 0], '', true),
  w(R, '.pc.partlabel', 'label', 'TEXT', 'Part number', [0, 0, 120, 21], '', true),
  w(R, '.pc.partno', 'textbox', 'FILL-IN', 'Part number', [0, 0, 160, 21], '', true),
  w(R, '.pc.stock', 'GROUP-BOX', 'GROUP-BOX', 'Stock', [0, 0, 0, 60], '', true),
  w(R, '.pc.qty', 'textbox', 'FILL-IN', 'Quantity', [0, 0, 160, 21], '', true),
  w(R, '.pc.vwrap', 'WIDLAB-WRAPPER', 'WIDLAB-WRAPPER', '', [0, 0, 0, 0], 'x-virtual-wrapper|1', true),
  w(R, '.pc.vlabel', 'label', 'TEXT', 'Note', [0, 0, 120, 21], 'x-virtual-widget|1', true),
  w(R, '.pc.note', 'textbox', 'FILL-IN', 'Note', [0, 0, 160, 21], '', true),
].map((x, i) => ({ ...x, wid: String(9100 + i) }));

/** A stored widget as the canvas draws it; field 6 of its private data is its repository id. */
export function toPageElement(x: DesignWidget): PageElement {
  const el: PageElement = {
    Code: x.code, OrigCode: x.origCode, Name: x.name, Label: x.label, ToolTip: '',
    Left: x.left, Top: x.top, Width: x.width, Height: x.height, PrivateData: privateData({ 6: x.wid }),
  };
  if (x.properties !== '') el.properties = x.properties;
  if (x.grouped) el.grouped = true;
  return el;
}
