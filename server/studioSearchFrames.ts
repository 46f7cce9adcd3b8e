/**
 * The stand-in studio's searches: the search field above the project folder tree, the live search
 * field of the property toolbar with its one-shot Find button, the program frame's labels in
 * collapsible groups (one group kept hidden, as its type's fields are until a type shows them),
 * and the event list's grid with its rows. Added to the studio's answers as they leave.
 */
import type { Zyh5 } from './types';
import type { CanvasRecord, DataGridDef, GroupRecord, PageElement } from '../src/core/wire/screenDef';
import type { EventRecord } from '../src/core/wire/events';
import type { DatarowsRecord } from '../src/core/wire/answer';
import { pageElement, privateData, type WidgetSpec } from './programDoc';

const MODULE = 'extmodule/zydevhtml5';
const ACTIVE = { '2': '1' };
const HIDDEN = { '26': '1' };
/** the studios' project folder trees (plain and modal) */
const TREE_FRAMES = new Set(['7702', '7752']);
const SEARCH_TREE = '.v-search-tree';
export const SEARCH_PROPERTIES = '.v-search-properties';
export const FIND_PROPERTIES = '.v-find-properties';
export const EVENT_GRID = '.v-xevem-browse';

const w = (spec: WidgetSpec, extra: Partial<PageElement> = {}): PageElement => ({ ...pageElement(spec, spec.Code === 'button' ? '0' : undefined), ...extra });
const local = (xpsen: string, event: string, m: string, widgets = ''): EventRecord =>
  ({ xpsen, event, widgets, xappc: 'X-HTML5', o: MODULE, m });

// ---------------------------------------------------------------- the program frame's groups

interface GroupSpec { name: string; legend: string; labels: string[]; hidden?: boolean }

/** "Name" and "File name" in two groups; "Report name" in the hidden one. */
export const PROGRAM_GROUPS: readonly GroupSpec[] = [
  { name: '.v-grp-general', legend: 'General', labels: ['Name', 'Title'] },
  { name: '.v-grp-source', legend: 'Source', labels: ['File name', 'Include path'] },
  { name: '.v-grp-access', legend: 'Access', labels: ['Rights', 'Owner'] },
  { name: '.v-grp-report', legend: 'Report', labels: ['Report name', 'Paper'], hidden: true },
];

/** the groups stand below the program frame's own fields and list (which end at 156) */
const GROUPS_TOP = 168;

/** Each label stands in its own wrapper, so it is found while its group is collapsed. */
function programGroups(): { elements: PageElement[]; groups: GroupRecord[] } {
  const elements: PageElement[] = [];
  const groups: GroupRecord[] = [];
  PROGRAM_GROUPS.forEach((g, gi) => {
    const members: Array<{ Name: string }> = [];
    groups.push({ Name: g.name, member: members });
    // the groups start collapsed
    elements.push(w({ Code: 'GROUP-BOX', Name: g.name, Label: g.legend, Left: 300, Top: GROUPS_TOP + gi * 36, Width: 290, Height: 30, flags: g.hidden ? HIDDEN : {} }, { properties: 'fields-hidden|' }));
    g.labels.forEach((text, li) => {
      const wrap = `${g.name}-w${li}`;
      const label = `${g.name}-l${li}`;
      elements.push(
        w({ Code: 'WIDLAB-WRAPPER', Name: wrap, Label: '', Left: 8 + li * 140, Top: 6, Width: 130, Height: 20 }, { grouped: true }),
        w({ Code: 'label', Name: label, Label: text, Left: 0, Top: 0, Width: 120, Height: 20 }, { grouped: true }),
      );
      groups.push({ Name: wrap, member: [{ Name: label }] });
      members.push({ Name: wrap });
    });
  });
  return { elements, groups };
}

// ---------------------------------------------------------------- the event list's grid

/** The program whose events the list shows, and the event its editor tab asks for it with. */
export const EDITOR_SOURCE = { event: 'r-studio-editor-source', path: 'src/stock.p' } as const;

export const EVENT_ROWS: ReadonlyArray<[string, string, string]> = [
  ['VALUE-CHANGED', '.v-lot', 'checkLots'],
  ['CHOOSE', '.v-show', 'showStock'],
  ['AFTER-DISPLAY', '', 'onHand'],
];

function eventGrid(frame: string): { element: PageElement; grid: DataGridDef; rows: DatarowsRecord } {
  const cols = ['Event', 'Widget', 'Procedure'];
  return {
    element: { Code: 'datalist', Name: EVENT_GRID, Label: '', ToolTip: 'Events', Left: 214, Top: 4, Width: 180, Height: 108, PrivateData: privateData(ACTIVE) },
    grid: {
      xpsen: frame, browsename: EVENT_GRID,
      browsefield: cols.map((name, i) => ({ id: name.toLowerCase(), name, tag: privateData({}), width: 60, widthperc: 0, hidden: 0, sort: '', align: 'left', colnum: i + 1 })),
    },
    rows: {
      xpsen: frame, browsename: EVENT_GRID, isnew: 'true',
      rowset: EVENT_ROWS.map((r, i) => ({ rownum: i + 1, rowid: `ev${i + 1}`, browsercol: r.map((value, c) => ({ colnum: c + 1, value })) })),
      from: 1, to: EVENT_ROWS.length, total: EVENT_ROWS.length, numrecs: EVENT_ROWS.length, page: 1, pages: 1,
    } as DatarowsRecord,
  };
}

// ---------------------------------------------------------------- amending the studio's answers

const frameOf = (c: CanvasRecord): string => String(c.FrameWidget ?? '');
const has = (c: CanvasRecord, name: string): boolean => (c.PageElement ?? []).some((e) => e.Name === name);

/** Adds the search fields, groups, grid and their events to the studio tabs the answer carries. */
export function addStudioSearch(doc: Zyh5): void {
  const events: EventRecord[] = [];
  for (const item of doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) {
    const canvases = Array.isArray(item.Canvas) ? item.Canvas : [];
    const main = canvases.find((c) => c.type === 'screen');
    for (const c of canvases) {
      const id = String(c.Tag);
      if (c.type !== 'innerframe') continue;
      if (TREE_FRAMES.has(id) && frameOf(c) === 'v-filetree' && !has(c, SEARCH_TREE)) {
        // beside the refresh button, above the tree; Return searches, with every value sent
        c.PageElement = [...(c.PageElement ?? []), w({ Code: 'textbox', Name: SEARCH_TREE, Label: '', ToolTip: 'Search the folder (Return)', Left: 84, Top: 0, Width: 150, flags: ACTIVE })];
        events.push({ ...local(id, 'ON-RETURN', 'mSearchTree', SEARCH_TREE), allvalues: '1' });
      } else if (frameOf(c) === 'v-xsave-prop' && !has(c, SEARCH_PROPERTIES)) {
        c.PageElement = [
          ...(c.PageElement ?? []),
          w({ Code: 'textbox', Name: SEARCH_PROPERTIES, Label: '', ToolTip: 'Search the properties', Left: 4, Top: 34, Width: 200, flags: ACTIVE }),
          // past the count badge the live search puts beside the field
          w({ Code: 'button', Name: FIND_PROPERTIES, Label: 'Find', ToolTip: 'Mark the labels holding the text', Left: 420, Top: 34, Width: 62, flags: ACTIVE }),
        ];
        events.push(
          local(id, 'AFTER-DISPLAY', 'mAfterDisplayToSearch'),
          // the one-shot search reads the field and the active frame from the sent values
          { ...local(id, 'CHOOSE', 'mSearchProperties', FIND_PROPERTIES), allvalues: '1' },
        );
      } else if (frameOf(c) === 'v-xpromproperties' && !has(c, PROGRAM_GROUPS[0].name)) {
        const { elements, groups } = programGroups();
        c.PageElement = [...(c.PageElement ?? []), ...elements];
        c.elemgp = [...(c.elemgp ?? []), ...groups];
      } else if (frameOf(c) === 'v-xevem-list' && !has(c, EVENT_GRID)) {
        const g = eventGrid(id);
        c.PageElement = [...(c.PageElement ?? []), g.element];
        doc.DataGrid = [...(doc.DataGrid ?? []), g.grid];
        doc.datarows = [...(doc.datarows ?? []), g.rows];
        if (main) events.push(local(String(main.Tag), 'AFTER-DISPLAY', 'mAfterDisplayDevEditor'));
        // the tab's file editor asks for the program's source, whose procedures the rows name
        const editor = canvases.find((e) => e.type === 'innerframe' && frameOf(e) === 'v-fileeditor');
        if (editor) events.push({ xpsen: String(editor.Tag), event: 'AFTER-DISPLAY', widgets: '', rowid: EDITOR_SOURCE.event });
      }
    }
  }
  if (events.length) doc.events = [...(doc.events ?? []), ...events] as Zyh5['events'];
}
