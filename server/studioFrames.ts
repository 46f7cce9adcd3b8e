/**
 * The studio's tool frames for the stand-in: on "Designer" the menu tree, the tab panel, the
 * property toolbar and the nine property frames; on "Editor" the event list and its toolbar. The
 * program, menu and widget frames carry their type fields, whose changes the studio's extension
 * module answers on the device.
 */
import type { CanvasRecord, PageElement } from '../src/core/wire/screenDef';
import type { EventRecord } from '../src/core/wire/events';
import { pageElement, tabTag, type WidgetSpec } from './programDoc';
import { menuTreeJson } from './studioMenuTree';
import { MENU_FIELDS, PROGRAM_FIELDS, WIDGET_FIELDS } from '../src/extmodule/lib/devProperties';

export const DEV_MODULE = 'extmodule/zydevhtml5';
/** the event a main property frame sends once it is shown */
export const PROPS_SHOWN = 'r-studio-props-shown';

const ACTIVE = { '2': '1' };
const HIDDEN_FLAG = '26';
/** a change is an event (9), handled on the device (27) */
const LOCAL_CHANGE = { ...ACTIVE, '9': '1', '27': '1' };

/** Offsets of the frames' screen ids from the studio's main screen id. */
export const FRAME_OFFSETS = {
  menutree: 20, panel: 21, toolbar: 22,
  props: { menu: 23, program: 24, widget: 25, wfi: 26, lab: 27, que: 28, ffi: 29, eve: 30, wgr: 31 },
  eventList: 30, eventToolbar: 31,
} as const;

/** The nine property frames in their fixed order, with their tab buttons. */
export const PROPERTY_FRAMES = [
  { key: 'menu', widget: 'v-xmenmproperties', tab: '.v-xmenu', title: 'Menu entry' },
  { key: 'program', widget: 'v-xpromproperties', tab: '.v-xprog', title: 'Program' },
  { key: 'widget', widget: 'v-xwidmproperties', tab: '.v-xwid', title: 'Widget' },
  { key: 'wfi', widget: 'v-xwfimproperties', tab: '.v-xwfi', title: 'Browse fields' },
  { key: 'lab', widget: 'v-xlabmproperties', tab: '.v-xlab', title: 'Labels' },
  { key: 'que', widget: 'v-xquemproperties', tab: '.v-xque', title: 'Queries' },
  { key: 'ffi', widget: 'v-xffimproperties', tab: '.v-xffi', title: 'Filter fields' },
  { key: 'eve', widget: 'v-xevemproperties', tab: '.v-xeve', title: 'Events' },
  { key: 'wgr', widget: 'v-xwgrmproperties', tab: '.v-xwgroup', title: 'Widget groups' },
] as const;

/** The property toolbar's record buttons and their captions. */
const TOOLBAR_BUTTONS: ReadonlyArray<[string, string]> = [
  ['.v-new', 'New'], ['.v-copy-prop', 'Copy'], ['.v-delete-prop', 'Delete'], ['.v-update-properties', 'Change'],
  ['.v-save-active-prop', 'Save'], ['.v-reset-properties', 'Reset'], ['.v-generate', 'Generate'], ['.v-createfolder', 'Folder'],
];

const idAt = (main: string, offset: number): string => String(Number(main) + offset);

/** The FrameInfo: title with its label mark, and the no-title (24) and no-toolbar (25) fields. */
function frameInfo(title: string, { noTitle = false, noToolbar = false } = {}): string {
  const f = tabTag({ title: `${title}[zy-lab]${title}`, program: '' }).split('|');
  if (noTitle) f[24] = '1';
  if (noToolbar) f[25] = '1';
  return f.join('|');
}

const w = (spec: WidgetSpec): PageElement => pageElement(spec, spec.Code === 'button' ? '0' : undefined);
/** A button whose click is a dynamic choose of its frame. */
const chooser = (spec: WidgetSpec): PageElement => ({ ...w(spec), properties: 'dynamicChoose|' });
const label = (name: string, text: string, left: number, top: number, width = 90): PageElement =>
  w({ Code: 'label', Name: name, Label: text, Left: left, Top: top, Width: width });

function canvas(id: string, frameWidget: string, info: string, elements: PageElement[], buttons: Array<{ Name: string; Tag: string; ToolTip: string }> = []): CanvasRecord {
  return {
    Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: info,
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: buttons }] }],
    PageElement: elements,
  };
}

/** A type field, empty until a record is chosen, and the fields its type decides, hidden till then. */
function typedFields(table: Readonly<Record<string, readonly string[]>>, typeField: string, top: number, extra: PageElement[] = []): PageElement[] {
  const out: PageElement[] = [
    label(`.l-${typeField}`, 'Type', 8, top),
    w({ Code: 'textbox', Name: typeField, Label: '', ToolTip: 'Type', Left: 100, Top: top, Width: 80, flags: LOCAL_CHANGE }),
    ...extra,
  ];
  let y = top + 30;
  for (const [type, fields] of Object.entries(table)) {
    for (const name of fields) {
      out.push(w({ Code: 'textbox', Name: name, Label: '', ToolTip: `${name} (${type})`, Left: 100, Top: y, Width: 180, flags: { ...ACTIVE, [HIDDEN_FLAG]: '1' } }));
      y += 28;
    }
  }
  return out;
}

/** The widget's name, its class list, one check and one column count per screen size, and its style classes. */
export const COLUMN_SIZES = ['xm', 'sm', 'md', 'lg'] as const;
const COLUMN_HANDLERS = { xm: 'mValueChangeXm', sm: 'mValueChangeSm', md: 'mValueChangeMd', lg: 'mValueChangeLg' } as const;
function columnFields(): PageElement[] {
  const top = 130;
  const out: PageElement[] = [
    w({ Code: 'textbox', Name: 'xwidget.xwidc', Label: '', ToolTip: 'Widget name', Left: 320, Top: 8, Width: 150, flags: ACTIVE }),
    w({ Code: 'textbox', Name: 'xwidget.xwidtproperties', Label: '', ToolTip: 'Classes', Left: 320, Top: 36, Width: 250, flags: ACTIVE }),
    w({ Code: 'textbox', Name: '.v-css-class', Label: '', ToolTip: 'Style classes', Left: 320, Top: 64, Width: 250, flags: LOCAL_CHANGE }),
  ];
  COLUMN_SIZES.forEach((size, i) => {
    out.push(
      // ticked reads "yes", as the widget frame's display writes it
      w({ Code: 'checkbox', Name: `.v-col-${size}`, Label: '', ToolTip: `Columns ${size}`, Left: 320 + i * 64, Top: top - 30, Width: 20, flags: { ...LOCAL_CHANGE, '22': 'yes/no' } }),
      // the count stays hidden until its size is switched on
      w({ Code: 'textbox', Name: `.v-col-${size}-val`, Label: '', ToolTip: `Column count ${size}`, Left: 344 + i * 64, Top: top - 30, Width: 36, flags: { ...LOCAL_CHANGE, [HIDDEN_FLAG]: '1' } }),
    );
  });
  return out;
}

/** The menu tree with its context menu, the add and refresh buttons and the pending-reposition variables. */
function menuTreeElements(): PageElement[] {
  const hidden = { ...ACTIVE, [HIDDEN_FLAG]: '1' };
  return [
    { Code: 'zy-treeview1', Name: '.v-menustree', Label: '', ToolTip: 'Menus', Left: 4, Top: 4, Width: 460, Height: 130, PrivateData: '', properties: 'eContextMenu|', treeview: [{ Json: menuTreeJson() }] },
    w({ Code: 'CONTEXT-MENU', Name: '.contextMenu', Label: '', Left: 0, Top: 0, Width: 200, Height: 10 }),
    w({ Code: 'button', Name: '.v-refresh-tree', Label: 'Refresh', ToolTip: 'Reload the menus', Left: 480, Top: 4, Width: 90, flags: ACTIVE }),
    w({ Code: 'button', Name: '.v-add-xmen', Label: 'Add entry', Left: 480, Top: 34, Width: 90, flags: hidden }),
    w({ Code: 'button', Name: '.v-add-xmen-xpro', Label: 'Add program', Left: 480, Top: 64, Width: 90, flags: hidden }),
    w({ Code: 'button', Name: '.v-clicknode', Label: 'Reposition', Left: 480, Top: 94, Width: 90, flags: hidden }),
    ...['.v-nodevalue', '.v-deletenode', '.v-lastnode', '.v-menu-name'].map((name, i) =>
      w({ Code: 'textbox', Name: name, Label: '', Left: 0, Top: 140 + i, Width: 10, flags: hidden })),
    ...MENU_TREE_WIZARD_BUTTONS.map(([name, text], i) =>
      w({ Code: 'button', Name: name, Label: text, ToolTip: text, Left: 480, Top: 34 + i * 30, Width: 110, flags: ACTIVE })),
  ];
}

/** The tree frame's own buttons for the wizards that start from no node. */
const MENU_TREE_WIZARD_BUTTONS: ReadonlyArray<[string, string]> = [
  ['.v-new-xprog', 'New program'], ['.v-copy-xmen', 'Copy entry'], ['.v-copy-xprog', 'Copy program'],
];

/** The tree's local events and the server's answers to node clicks, adds and refreshes. */
export const MENU_TREE_EVENTS = {
  select: 'r-studio-menu-select', add: 'r-studio-menu-add', refresh: 'r-studio-menu-refresh',
  addProgram: 'r-studio-menu-add-program', newProgram: 'r-studio-new-program', copyEntry: 'r-studio-copy-entry', copyProgram: 'r-studio-copy-program',
} as const;

function menuTreeEvents(tree: string): EventRecord[] {
  const local = (event: string, widgets: string, m: string): EventRecord => ({ xpsen: tree, event, widgets, xappc: 'X-HTML5', o: DEV_MODULE, m });
  return [
    local('MOUSE-MENU-CLICK', '', 'mMouseMenuClickMenu'),
    local('CM-ITEM-CLICK', '.contextMenu', 'mContextMenuItemClick'),
    local('CHOOSE', '.v-clicknode', 'mReposClick'),
    { xpsen: tree, event: 'ON-SELECT-TREENODE', widgets: '.v-menustree', rowid: MENU_TREE_EVENTS.select },
    { xpsen: tree, event: 'CHOOSE', widgets: '.v-add-xmen', rowid: MENU_TREE_EVENTS.add },
    { xpsen: tree, event: 'CHOOSE', widgets: '.v-add-xmen-xpro', rowid: MENU_TREE_EVENTS.addProgram },
    { xpsen: tree, event: 'CHOOSE', widgets: '.v-new-xprog', rowid: MENU_TREE_EVENTS.newProgram },
    { xpsen: tree, event: 'CHOOSE', widgets: '.v-copy-xmen', rowid: MENU_TREE_EVENTS.copyEntry },
    { xpsen: tree, event: 'CHOOSE', widgets: '.v-copy-xprog', rowid: MENU_TREE_EVENTS.copyProgram },
    { xpsen: tree, event: 'CHOOSE', widgets: '.v-refresh-tree', rowid: MENU_TREE_EVENTS.refresh },
  ];
}

/** The menu entry's own record: code, name and program, and the parent the context menu names. */
const MENU_RECORD_FIELDS: ReadonlyArray<[name: string, tip: string, shown: boolean]> = [
  ['xmenu.xmenc', 'Code', true], ['xmenu.xmenn', 'Name', true], ['xmenu.xproc', 'Program', true], ['.v-xmenparentid', 'Parent', false],
];

function propertyElements(key: string): PageElement[] {
  switch (key) {
    case 'program': return typedFields(PROGRAM_FIELDS, 'xprog.xptyc', 8);
    case 'menu': return [...typedFields(MENU_FIELDS, 'xmenu.xmenctype', 8), ...MENU_RECORD_FIELDS.map(([name, tip, shown], i) =>
      w({ Code: 'textbox', Name: name, Label: '', ToolTip: tip, Left: 320, Top: 8 + i * 28, Width: 220, flags: shown ? ACTIVE : { ...ACTIVE, [HIDDEN_FLAG]: '1' } }))];
    case 'widget': return [...typedFields(WIDGET_FIELDS, 'xwidget.xwtyc', 8, [
      w({ Code: 'checkbox', Name: 'xwidget.xwidllocalvar', Label: '', ToolTip: 'Local variable', Left: 200, Top: 8, Width: 20, flags: LOCAL_CHANGE }),
    ]), ...columnFields()];
    default: return [label(`.l-${key}`, 'No record chosen', 8, 8, 200)];
  }
}

function events(ids: { panel: string; toolbar: string; program: string; menu: string; widget: string }): EventRecord[] {
  const local = (xpsen: string, widgets: string, m: string): EventRecord => ({ xpsen, event: 'VALUE-CHANGED-X-HTML5', widgets, xappc: 'X-HTML5', o: DEV_MODULE, m });
  return [
    local(ids.program, 'xprog.xptyc', 'mValueChangeProgramType'),
    local(ids.menu, 'xmenu.xmenctype', 'mValueChangeMenuType'),
    local(ids.widget, 'xwidget.xwtyc', 'mValueChangeWidgetType'),
    local(ids.widget, 'xwidget.xwidllocalvar', 'mValueChangeLocalVar'),
    ...COLUMN_SIZES.map((size) => local(ids.widget, `.v-col-${size}`, COLUMN_HANDLERS[size])),
    ...COLUMN_SIZES.map((size) => local(ids.widget, `.v-col-${size}-val`, 'mValueChangeVal')),
    local(ids.widget, '.v-css-class', 'mValueChangeVal'),
    ...PROPERTY_FRAMES.map((f) => ({ xpsen: ids.panel, event: 'CHOOSE', widgets: f.tab, rowid: `r-studio-tab${f.tab}` })),
    // the tab switch and the toolbar's record buttons are served on the device; the toolbar sends every value
    { xpsen: ids.panel, event: 'DYNAMIC-CHOOSE', xappc: 'X-HTML5', o: DEV_MODULE, m: 'mClickStudioPanel' },
    { xpsen: ids.toolbar, event: 'DYNAMIC-CHOOSE', xappc: 'X-HTML5', o: DEV_MODULE, m: 'mDynamicChooseToolbar', allvalues: '1' },
    // the main property frames live in update mode: shown, they ask for it
    ...[ids.program, ids.menu, ids.widget].map((xpsen) => ({ xpsen, event: 'AFTER-DISPLAY', widgets: '', rowid: PROPS_SHOWN })),
  ];
}

export interface StudioFrames {
  /** places for the frames on the main screen's form */
  places: PageElement[];
  canvases: CanvasRecord[];
  events: EventRecord[];
  ids: string[];
  /** fields of the design canvas itself */
  canvasFields: PageElement[];
}

const place = (frameWidget: string, left: number, top: number, width: number, height: number): PageElement =>
  ({ Code: 'PROGRAM-FRAME', Name: `.${frameWidget}`, Label: '', ToolTip: '', Left: left, Top: top, Width: width, Height: height, PrivateData: '' });

/** The property frames one under another; the program frame also holds its property groups. */
function propertyPlaces(): PageElement[] {
  let top = 670;
  return PROPERTY_FRAMES.map((f) => {
    const height = f.key === 'program' ? 320 : 160;
    const at = place(f.widget, 12, top, 600, height);
    top += height + 12;
    return at;
  });
}

/** The Designer tab's tool frames around the design canvas (which stands at 12,44, 600 by 300). */
export function designerFrames(main: string): StudioFrames {
  const o = FRAME_OFFSETS;
  const treeId = idAt(main, o.menutree);
  const panelId = idAt(main, o.panel);
  const barId = idAt(main, o.toolbar);
  const propId = (key: keyof typeof o.props): string => idAt(main, o.props[key]);
  // one column below the canvas: the centre pane is narrower than the canvas
  const places = [
    place('v-menutree', 12, 356, 600, 150),
    place('v-properties-panel', 12, 518, 600, 64),
    place('v-xsave-prop', 12, 594, 600, 64),
    ...propertyPlaces(),
  ];
  const canvases: CanvasRecord[] = [
    canvas(treeId, 'v-menutree', frameInfo('Menus'), menuTreeElements()),
    // the tab panel has no toolbar of its own
    canvas(panelId, 'v-properties-panel', frameInfo('Properties', { noToolbar: true }),
      PROPERTY_FRAMES.map((f, i) => chooser({ Code: 'button', Name: f.tab, Label: f.title, ToolTip: f.title, Left: 4 + i * 66, Top: 4, Width: 62, flags: ACTIVE }))),
    // the property toolbar shows no title line
    canvas(barId, 'v-xsave-prop', frameInfo('Property toolbar', { noTitle: true }), [
      ...TOOLBAR_BUTTONS.map(([name, text], i) => chooser({ Code: 'button', Name: name, Label: text, Left: 4 + i * 66, Top: 4, Width: 62, flags: ACTIVE })),
      w({ Code: 'textbox', Name: '.v-active-tab', Label: '', Left: 0, Top: 0, Width: 10, flags: { ...ACTIVE, [HIDDEN_FLAG]: '1' } }),
    ], [{ Name: 's_refresh', Tag: '|3|refresh', ToolTip: 'Refresh' }]),
    ...PROPERTY_FRAMES.map((f) => canvas(propId(f.key), f.widget, frameInfo(f.title), propertyElements(f.key))),
  ];
  return {
    places, canvases,
    events: [...events({ panel: panelId, toolbar: barId, program: propId('program'), menu: propId('menu'), widget: propId('widget') }), ...menuTreeEvents(treeId)],
    ids: canvases.map((c) => String(c.Tag)),
    canvasFields: [w({ Code: 'textbox', Name: '.v-sample-field', Label: '', ToolTip: 'A field on the canvas', Left: 12, Top: 44, Width: 200, flags: ACTIVE })],
  };
}

/** The Editor tab's event list and its toolbar, below the file editor. */
export function editorFrames(main: string): StudioFrames {
  const listId = idAt(main, FRAME_OFFSETS.eventList);
  const barId = idAt(main, FRAME_OFFSETS.eventToolbar);
  const canvases: CanvasRecord[] = [
    canvas(listId, 'v-xevem-list', frameInfo('Events'), [
      label('.l-events', 'AFTER-DISPLAY', 8, 8, 200),
      label('.l-events2', 'VALUE-CHANGED', 8, 32, 200),
    ]),
    canvas(barId, 'v-save-event-panel', frameInfo('Event toolbar'), [
      w({ Code: 'button', Name: '.v-new', Label: 'New', Left: 4, Top: 4, Width: 60, flags: ACTIVE }),
      w({ Code: 'textbox', Name: '.v-active-tab', Label: '', Left: 0, Top: 0, Width: 10, flags: { ...ACTIVE, '7': 'v-xevem-list', [HIDDEN_FLAG]: '1' } }),
    ], [{ Name: 's_refresh', Tag: '|3|refresh', ToolTip: 'Refresh' }]),
  ];
  return {
    places: [place('v-xevem-list', 12, 356, 400, 120), place('v-save-event-panel', 424, 356, 300, 80)],
    canvases, events: [], ids: canvases.map((c) => String(c.Tag)), canvasFields: [],
  };
}
