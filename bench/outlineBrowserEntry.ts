/** The widget outline of a 2,000-widget responsive canvas for the browser bench, and the tree widget drawing the same records. */
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { xTree } from '../src/lib/xTree';
import { initWidgetOutline, outlineRecords } from '../src/core/studio/widgetOutline';
import type { Zyh5 } from '../src/core/wire/answer';
import type { CanvasRecord, GroupRecord, PageElement } from '../src/core/wire/screenDef';

const MAIN = '7700';
const DESIGNER = '7701';
const GROUP = '7702';
const PLAIN = '7799';
const ROWS = 99;
const COLS = 2;
/**
 * Fields make up the rest of the 2,000 widgets: less 1 container, 99 rows and 99 * 2 = 198
 * columns, 1,702 remain.
 */
const BOXES = 2000 - 1 - ROWS - ROWS * COLS;

const widgets: PageElement[] = [];
const groups: GroupRecord[] = [];
const el = (Name: string, Code: string, properties = ''): PageElement => ({ Code, OrigCode: Code === 'textbox' ? 'FILL-IN' : Code, Name, grouped: true, properties });
widgets.push(el('.b.cont', 'CONTAINER'));
const cont: GroupRecord = { Name: '.b.cont', member: [] };
groups.push(cont);
/**
 * Columns of all rows in one flat list, so that the fields can be dealt out by index.
 */
const cols: GroupRecord[] = [];
for (let r = 0; r < ROWS; r++) {
  const row: GroupRecord = { Name: `.b.row${r}`, member: [] };
  widgets.push(el(row.Name, 'GRID-VIEW'));
  cont.member?.push({ Name: row.Name });
  groups.push(row);
  for (let c = 0; c < COLS; c++) {
    const col: GroupRecord = { Name: `.b.col${r}.${c}`, member: [] };
    widgets.push(el(col.Name, 'GRID-COL', 'col-sm|6'));
    row.member?.push({ Name: col.Name });
    groups.push(col);
    cols.push(col);
  }
}
for (let i = 0; i < BOXES; i++) {
  const name = `.b.field${i}`;
  widgets.push(el(name, 'textbox', i % 50 === 0 ? 'x-virtual-widget|1' : ''));
  // Fields go round the 198 columns in turn: fields 0 and 198 both land in .b.col0.0, and the
  // first 118 columns end with nine fields, the others with eight.
  cols[i % cols.length].member?.push({ Name: name });
}
const canvas = { Tag: DESIGNER, PageElement: widgets, elemgp: groups } as CanvasRecord;
const program = { xproc: 'o-bench.p', xconc: 'normal', height: 0, width: 0, xprolresponsive: 'true' };
const reply = { composerprogram: [program], Window: [{ Tabs: [{ TabItem: [{ Canvas: [canvas] }] }] }] } as unknown as Zyh5;

const frameOf = (id: string): ZyObject => {
  const $form = $(`<form id="f${id}"><div id="${id}-v-outline"></div></form>`).appendTo('body');
  // Both frames get the same markup; only the GROUP frame carries v-xwgrmproperties as its
  // FrameWidget.
  return { properties: { id, xpsenmaster: MAIN, zyCanvas: { FrameWidget: id === GROUP ? 'v-xwgrmproperties' : 'plain' }, elem: { $form } } };
};
const main: ZyObject = { properties: { id: MAIN, xpsenmaster: MAIN, elem: {} } };
const designer: ZyObject = { properties: { id: DESIGNER, xpsenmaster: MAIN, data: reply, containerScreen: main, elem: { $form: $('<form></form>').appendTo('body') } } };
const group = frameOf(GROUP);
const plain = frameOf(PLAIN);
// All four objects are registered under MAIN, the window that each names as its xpsenmaster.
zyH5.windows[MAIN] = { properties: { screen: { [MAIN]: main, [DESIGNER]: designer, [GROUP]: group, [PLAIN]: plain } } } as never;
/**
 * Built once at load, so reference() is timed without the making of its records.
 */
const records = outlineRecords(program.xproc, canvas);

function outline(): void {
  initWidgetOutline(designer, reply);
}

function reference(): void {
  void new xTree({ formatted: false, data: records as unknown as Record<string, unknown>[], nodeNameKey: 'Name', subNodeKey: 'member', containerObj: plain, xwidc: 'v-outline' });
}

/**
 * Depends on the form id that frameOf gives: for 7702 it counts the nodes inside #f7702.
 */
const nodes = (id: string): number => document.querySelectorAll(`#f${id} .x-node`).length;
// The bundle is an iife without exports, so the bench calls these by name through window; counts
// gives the GROUP frame's nodes first, then the plain one's.
(window as unknown as { __ol: Record<string, () => unknown> }).__ol = { outline, reference, counts: () => [nodes(GROUP), nodes(PLAIN)] };
