/**
 * The markup of everything drawn from a screen definition, with `{{name}}` placeholders, and the
 * filler. Server text is escaped where it is filled; the slots that take markup (members, attribute
 * lists, class lists built by our own code) take only `Markup`, which the builders make from escaped
 * or sanitized pieces.
 */
import { escapeHtml } from './escape';

/**
 * A compile-time tag only: `declare` emits nothing, so no such property exists at run time. As the
 * symbol is not exported, other modules cannot write the branded type by hand and have to go
 * through `asMarkup` or a filler, or cast on purpose.
 */
declare const markupBrand: unique symbol;
/** Markup made by our own builders: safe to insert as it is. */
export type Markup = string & { readonly [markupBrand]: true };

/** Marks text as markup. Only for text built from escaped or sanitized pieces. */
export function asMarkup(html: string): Markup {
  // A bare cast that neither checks nor changes the text. After it the compiler lets the string
  // into `built` slots, which are inserted unescaped, so the caller answers for every piece in it.
  return html as Markup;
}

/**
 * A `built` slot given this counts as filled, because only undefined falls through to `values` in
 * `replace`.
 */
export const emptyMarkup = asMarkup('');

/**
 * Each slot stands for a whole declaration with its semicolon, such as "top:10px;", because the
 * templates add neither property name nor separator and often continue with "z-index:1;".
 * `programform` differs: it writes "height:{{height}};" itself and takes the bare value.
 */
const GEO = '{{position}} {{top}} {{left}} {{height}} {{width}}';
/** id, name, data, type code and the widget mark every one-element widget carries */
const base = (xwtyc: string): string => `id="{{id}}" Name="{{name}}" data="{{data}}" data-xwtyc="${xwtyc}" data-zywidget="true"`;
/**
 * `attr` and `disabled` stand outside quotes, so they must arrive as complete attributes. An
 * attribute list with its own quotes belongs in `built`, since `values` would escape it; `title`
 * and `tabindex` sit inside quotes and take plain values.
 */
const carries = '{{attr}} {{disabled}} tabindex="{{tabindex}}" title="{{title}}"';
/**
 * The closing semicolon matters: the templates put "z-index" directly behind it without a space.
 */
const BORDER = 'border:1px solid #cccccc;';
/** keeps keyboard shortcuts firing while the field has the focus */
const SHORTCUT = 'mousetrap';

/**
 * `base(...)` and the other constants are inserted once at module load, so only the double-brace
 * slots remain. Where `{{classname}}` touches the class before it, the value must bring a leading
 * space: " big" gives "input-text big", while "big" would give "input-textbig". `label`, `button`
 * and `img` have nothing before the slot, and entries such as `CONTAINER` carry the space
 * themselves. In `slider` one id serves two elements: "w5" names the hidden input, and the inner
 * div becomes "w5_slider".
 */
const form = {
  label: `<label ${base('TEXT')} {{attr}} {{disabled}} class="{{classname}}" for="{{for}}" style="${GEO} white-space: pre;">{{value}}</label>`,
  checkbox: `<input type="checkbox" ${base('TOGGLE-BOX')} ${carries} class="input-text{{classname}}" style="{{position}} {{top}} {{left}} margin-top:4px;z-index:2;">`,
  password: `<input type="password" autocomplete="off" ${base('FILL-IN')} ${carries} class="input-password{{classname}}" style="${GEO} z-index:2;">`,
  textbox: `<input type="text" spellcheck="false" autocomplete="off" ${base('FILL-IN')} ${carries} class="input-text ${SHORTCUT}{{classname}}" style="${GEO}">`,
  upload: `<input type="file" multiple max_file_size="{{maxfilesize}}" ${base('FILL-IN')} ${carries} class="input-text{{classname}}" style="${GEO} {{opacity}}">`,
  select: `<select ${base('COMBO-BOX')} ${carries} class="input-text input-select{{classname}}" style="${GEO} line-height:{{lineheight}};"></select>`,
  listbox: `<select size="5" ${base('SELECTION-LIST')} ${carries} class="input-text input-select{{classname}}" style="${GEO} z-index:1;"></select>`,
  button: `<button type="button" ${base('BUTTON')} ${carries} class="{{classname}}" style="${GEO} z-index:1;">{{Caption}}</button>`,
  radio: `<input type="radio" ${base('RADIO-SET')} ${carries} class="input-text{{classname}} radio-initial" style="${GEO} z-index:1;">`,
  textarea: `<textarea readonly spellcheck="false" ${base('EDITOR')} {{attr}} tabindex="{{tabindex}}" title="{{title}}" class="input-text ${SHORTCUT}{{classname}}" style="${GEO}"></textarea>`,
  datalist: `<div ${base('BROWSE')} {{attr}} {{disabled}} tabindex="{{tabindex}}" class="dataGrid wrap-dataGrid{{classname}}" style="${GEO} z-index:1;margin-top:0;"></div>`,
  fieldset: `<div ${base('RECTANGLE')} {{disabled}} title="{{title}}" class="zyRectangle div_panel{{classname}}" style="${GEO} ${BORDER}z-index:0;"></div>`,
  slider:
    `<div class="slider-wrap{{classname}}" {{disabled}} style="position:relative;z-index:1;">` +
    `<div class="input-text" style="${GEO}"><div id="{{id}}_slider" class="slider"></div>` +
    `<input type="hidden" id="{{id}}" Name="{{name}}" title="{{title}}" data="{{data}}" tabindex="{{tabindex}}" data-xwtyc="SLIDER" data-zywidget="true"></div></div>`,
  img:
    `<div class="{{classname}}" style="${GEO} overflow:hidden;">` +
    `<img Name="{{name}}" id="{{id}}" data="{{data}}" data-xwtyc="IMAGE" {{attr}} {{disabled}} src="{{src}}" alt=""></div>`,
  'web-browser1': `<iframe ${base('WEB-BROWSER')} {{disabled}} src="{{src}}" style="${GEO} ${BORDER}z-index:1;"></iframe>`,
  'GOOGLE-MAP': `<iframe ${base('WEB-BROWSER')} {{disabled}} src="{{src}}" style="${GEO} ${BORDER}z-index:1;"></iframe>`,
  'GOOGLE-CALENDAR': `<iframe ${base('WEB-BROWSER')} {{disabled}} src="{{src}}" style="${GEO} ${BORDER}z-index:1;"></iframe>`,
  'PROGRAM-FRAME': `<div ${base('PROGRAM-FRAME')} class="zyProgramFrame{{classname}}" style="${GEO} ${BORDER}z-index:0;"></div>`,
  'GROUP-BOX':
    `<div ${base('GROUP-BOX')} {{attr}} class="zyFieldset{{classname}}" style="${GEO} ${BORDER}z-index:0;">` +
    `<a class="legend"><span>{{GroupBox}}</span></a><div class="fields-wrap">{{member}}</div></div>`,
  'GENERIC-WRAP': `<div ${base('GROUP-BOX')} class="zy-genericWrap div_panel{{classname}}" style="${GEO} z-index:0;">{{member}}</div>`,
  'COLOR-PICKER': `<input type="color" ${base('COLOR-PICKER')} ${carries} class="input-text ${SHORTCUT}{{classname}}" style="${GEO}">`,
  'zy-treeview1': `<div type="tree" ${base('TREEVIEW')} {{attr}} title="{{title}}" class="zyTree div_panel{{classname}}" style="${GEO} ${BORDER}z-index:0;"></div>`,
  'x-treeviewcustom': `<div ${base('TREEVIEW')} class="x-tree-custom {{classname}}" style="${GEO} z-index:0;">{{member}}</div>`,
  'GRID-VIEW': `<div ${base('GRID-VIEW')} class="zy-gridview row div_panel{{classname}}" style="${GEO} z-index:0;">{{member}}</div>`,
  'GRID-COL': `<div ${base('GRID-COL')} title="{{title}}" class="zy-gridcol div_panel{{classname}}" style="${GEO} z-index:0;">{{member}}</div>`,
  'WIDLAB-WRAPPER': `<div ${base('WIDLAB-WRAPPER')} title="{{title}}" class="zy-widlabwrap div_panel{{classname}}" style="${GEO} z-index:0;">{{member}}</div>`,
  CONTAINER: `<div ${base('CONTAINER')} class="x-container {{classname}}" style="${GEO} z-index:0;">{{member}}</div>`,
  'NESTED-BROWSE': `<div ${base('BROWSE')} {{attr}} class="nested-dataGrid wrap-dataGrid{{classname}}" style="${GEO} z-index:1;margin-top:0;"></div>`,
  'CONTEXT-MENU': `<div ${base('CONTEXT-MENU')} class="zy-contextMenu div_panel{{classname}}" style="z-index: 10;"><ul></ul></div>`,
  placeholder: `<input type="placeholder" placeholder="{{placeholdertext}}" ${base('FILL-IN')} ${carries} class="input-text ${SHORTCUT}{{classname}}" style="${GEO}">`,
  CANVAS: `<canvas ${base('CANVAS')} class="x-canvas {{classname}}" style="${GEO} z-index:0;"></canvas>`,
  'SIGNATURE-PAD': `<div ${base('CANVAS')} class="x-canvas x-signature-pad {{classname}}" style="${GEO} z-index:0;"><input type="hidden" Name="{{name}}" class="x-signature-field"></div>`,
  'EDITOR-LARGE': `<div type="aceEditor" ${base('ACE-EDITOR')} {{attr}} tabindex="{{tabindex}}" title="{{title}}" class="input-text{{classname}}" style="{{left}} {{top}} {{height}} {{width}}"></div>`,
  // the parts carry the screen id, so two editor frames on one page keep their own
  'ACE-EDITOR':
    '<div id="{{screen}}-eventEditor" class="eventEditor"><ul id="{{screen}}-editorTabs" class="editorTabs"></ul>' +
    '<div id="{{screen}}-openFile" class="openFile asParent"><div class="fileNameOverlay"></div><div class="fileNameSearchWrapper">Type filename to search.' +
    '<span style="color:red"> *Please Enter at least 3 digit</span><input type="text" id="{{screen}}-fileName" name="fileName" class="fileName"></div></div>' +
    '<div id="{{screen}}-goToLineContainer" class="goToLineContainer"><div class="gotoLineOverlay"></div><div class="goToLineInnerContainer">Go To Line<input type="text"></div></div>' +
    `<div type="aceEditor" ${base('ACE-EDITOR')} {{attr}} tabindex="{{tabindex}}" title="{{title}}" class="input-text{{classname}}" style="{{left}} {{height}} {{width}}"></div></div>`,
  programform: '<form id="{{id}}" class="programform" method="POST" action="" data="{{data}}" style="height:{{height}};width:auto;">{{formelements}}</form>',
} as const;

/**
 * Derived from the object, so adding a template extends both this union and what `isFormKey`
 * accepts.
 */
export type FormKey = keyof typeof form;

/** An entry: a list item holding one link whose address does nothing (handlers prevent the default). */
const menu = {
  List: '<li><a href="#" id="{{id}}" data-name="{{name}}" class="a-{{title}} " data-type="{{type}}" data="{{data}}"><span>{{text}}</span> <span class="shortKey">{{shortKey}}</span></a></li>',
} as const;

/**
 * `data` is written on the link and on its span, so a handler can read it from whichever of the
 * two an event hits.
 */
const tree = {
  List: '<li><a href="#" id="{{id}}" class="{{nodeType}} " title="{{title}}" data="{{data}}"><span data="{{data}}">{{text}}</span></a></li>',
} as const;

/**
 * The toolbar code reads these attributes from its links: `data-id` selects the event record and
 * the rights entry, `data-type` "10" marks a separator, and the third "|" part of `data` is sent
 * as `zyToolButtonName`. The icon class is used too: id "pz" gives "icon-pz", one of the classes
 * whose items the toolbar's `init` hides.
 */
const toolbar = {
  List: '<li><a href="#" class="icon-{{id}}" data-type="{{type}}" data-id="{{id}}" title="{{title}}" data="{{data}}" style="background: {{url}};"><span>{{text}}</span></a></li>',
} as const;

/**
 * `rel` drives `loadTab`: a non-empty one is taken as a screen id, so "x1" shows the element
 * "screen-x1" and reloads it, while a tab without one is fetched through `tab.get`.
 */
const tabs = {
  List: '<li><a href="#" id="{{id}}" title="{{title}}" rel="" data="{{data}}"><span>{{text}}</span></a></li>',
} as const;

/**
 * The key `data-order` contains a hyphen and must be quoted in the values object; the placeholder
 * pattern allows hyphens for such names. `ColumnHeader` fills both the tooltip and the visible
 * text.
 */
const browse = {
  header:
    '<th data="{{data}}" data-align="{{align}}" class="{{classname}} align-{{align}}" {{attr}} width="{{width}}" data-sort="{{colSort}}" ' +
    'data-order="{{data-order}}" data-edit="{{Editfield}}" name="{{name}}" id="{{id}}" hide="{{hide}}" style="{{display}}">' +
    '<div class="th-inner" style="width:{{styleWidth}};{{align}}"><span class="{{colSortable}}" title="{{ColumnHeader}}">{{ColumnHeader}}</span></div></th>',
  column: '<td data-columnId="{{ColumnId}}" style="{{align}}">{{ColumnData}}</td>',
  edittoolbar: '<li><a href="#" class="icon-{{id}}" data-type="{{type}}" data-id="{{id}}" title="{{title}}" data="{{data}}"><span>{{text}}</span></a></li>',
} as const;

/**
 * Filled from the inside out: the cells first, then the row with the joined cells as `built`
 * content. Joining `Markup` pieces gives a plain string, so the result has to pass through
 * `asMarkup` again.
 */
const nestedBrowse = {
  row: '<tr id="{{id}}" class="nested-tr">{{content}}</tr>',
  column: '<td id="{{id}}" class="nested-td">{{content}}</td>',
} as const;

/**
 * The id is fixed, so only one such dialog should be in the page at a time for a lookup by id to
 * be unambiguous. A `msg` passed in `values` shows its tags as text.
 */
const dialog = {
  message:
    '<div id="dialog-confirm" title="{{title}}"><p><span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>{{msg}}</p></div>',
} as const;

/**
 * The same `exp-coll` class also goes on the child block of the node, so one value sets the toggle
 * and its children together.
 */
const toggle = '<span class="x-expand-collapse {{exp-coll}}"><a class="x-expand-collapse-a {{exp-coll}}"></a></span>';
/**
 * The slot takes a bare number because "px" follows it: 20 gives "margin-left:20px;". If it is
 * missing, "margin-left:px;" remains, which browsers ignore. `inner` is inserted unescaped and
 * must be template text, not data.
 */
const indent = (inner: string): string => `<div class="x-wrap-ti" style="margin-left:{{ml-x-wrap-ti}}px;">${toggle}${inner}</div>`;
const rootText = '<span class="x-e-text">{{name}}<a class="x-nav-button"><div class="x-nav-button-div">Expand All</div></a></span>';

/**
 * Builds a template, not a finished node: it runs at module load and its placeholders are filled
 * later. `extra`, `typeAttr` and `wrapperClass` are appended directly to what precedes them, so
 * each non-empty one must start with a space: " x-virtual-widget" gives class "x-node
 * x-virtual-widget". `typeAttr` goes on both the node and its child block.
 */
function outlineNode(extra: string, typeAttr: string, eType: string, wrapperClass = ''): string {
  return (
    `<div id="{{id}}" name="{{name}}" class="x-node${extra}"${typeAttr}><div class="x-node-head">` +
    indent(`<span class="x-e-text">{{name}}</span>${eType}`) +
    `</div><div class="x-sub-node${wrapperClass} {{subclassname}} {{exp-coll}}" name="{{name}}"${typeAttr}>{{member}}</div></div>`
  );
}

/**
 * The leading space separates it from the quoted attribute before it.
 */
const xwtycAttr = ' data-xwtyc="{{xwtyc}}"';
const eTypeLink = '<a class="x-e-type">{{eType}}</a>';

/**
 * A tree is built from the leaves up, since the filled children go into `member` as markup.
 * `virtualWrapper` marks its child block as well as the node, whereas `virtualWidget` marks the
 * node alone.
 */
const xTree = {
  'x-root':
    `<div id="{{id}}" name="{{name}}" class="x-root x-node"${xwtycAttr}><div class="x-root-head x-node-head">${indent(rootText)}</div>` +
    `<div class="x-sub-root x-sub-node {{exp-coll}}" name="{{name}}"${xwtycAttr}>{{member}}</div></div>`,
  'x-node': outlineNode('', xwtycAttr, eTypeLink),
  virtualWidget: outlineNode(' x-virtual-widget', xwtycAttr, eTypeLink),
  virtualWrapper: outlineNode(' x-virtual-wrapper', xwtycAttr, eTypeLink, ' x-virtual-wrapper'),
} as const;

/**
 * The outline without the `data-xwtyc` attributes; its root also carries the class "treeview".
 */
const xTreeGeneral = {
  'x-root':
    `<div id="{{id}}" name="{{name}}" class="x-root x-node treeview"><div class="x-root-head x-node-head">${indent(rootText)}</div>` +
    '<div class="x-sub-root x-sub-node {{exp-coll}}" name="{{name}}">{{member}}</div></div>',
  'x-node': outlineNode('', '', ''),
} as const;

/**
 * `Object.freeze` is shallow, so each group is frozen as well as the outer object. The entries are
 * strings, so this depth is enough: a write from any module throws instead of changing the markup
 * for every later user.
 */
export const templates = Object.freeze({
  form: Object.freeze(form),
  menu: Object.freeze(menu),
  tree: Object.freeze(tree),
  toolbar: Object.freeze(toolbar),
  tabs: Object.freeze(tabs),
  browse: Object.freeze(browse),
  nestedBrowse: Object.freeze(nestedBrowse),
  dialog: Object.freeze(dialog),
  xTree: Object.freeze(xTree),
  xTreeGeneral: Object.freeze(xTreeGeneral),
});

export type Templates = typeof templates;
export type TemplateGroup = keyof Templates;

/** True when the templates have this widget kind. */
export function isFormKey(code: unknown): code is FormKey {
  // The own-property test keeps inherited names such as "toString" from passing. Keys are matched
  // exactly and are not the `data-xwtyc` codes: "datalist" passes, but "BROWSE", the code it
  // writes, does not.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(form, code);
}

// ---------------------------------------------------------------- filling

const PLACEHOLDER = /\{\{([A-Za-z0-9_-]+)\}\}/g;

/** Escaped text; "{" is escaped too so that filled text never forms a placeholder of a later step. */
function text(value: unknown): string {
  // The brace is replaced after escaping, as an escaper that rewrites "&" would otherwise break
  // the new entity. "a{{id}}" becomes "a&#123;&#123;id}}", which the browser shows as typed but
  // the placeholder pattern no longer matches.
  return escapeHtml(value).replace(/\{/g, '&#123;');
}

/**
 * Null and undefined count as not given; 0 and false count as given and are printed.
 */
export type FillValues = Readonly<Record<string, unknown>>;
/**
 * Undefined is allowed so that a caller can pass an optional piece without testing it first.
 */
export type FillMarkup = Readonly<Record<string, Markup | undefined>>;

/**
 * One pass over the template: inserted text is not scanned again in the same call, and as the
 * replacement is a function, "$&" in a value stays literal. Markup from `built` that still holds
 * placeholders can be filled by a later call.
 */
function replace(tpl: string, values: FillValues, built: FillMarkup, keepOthers: boolean): Markup {
  // The brand covers the whole result, including `tpl`, which is copied as it stands; so `tpl`
  // must be one of our templates or existing `Markup`, never server text.
  return asMarkup(
    tpl.replace(PLACEHOLDER, (whole, name: string) => {
      // `built` wins when both records hold the name. The own-property test stops a slot called
      // "constructor" from picking up an inherited member.
      if (Object.prototype.hasOwnProperty.call(built, name) && built[name] !== undefined) return built[name] as string;
      if (Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined && values[name] !== null) return text(values[name]);
      // With "{{a}}-{{b}}" and only a = 1, `fillSome` returns "1-{{b}}" and `fill` returns "1-".
      return keepOthers ? whole : '';
    }),
  );
}

/**
 * Fills every placeholder of the template: `values` as escaped text, `built` as markup; every
 * placeholder without a value becomes empty.
 */
export function fill(tpl: string, values: FillValues = {}, built: FillMarkup = {}): Markup {
  // A misspelt key raises no error: its slot disappears and the unused value is ignored.
  return replace(tpl, values, built, false);
}

/** Fills the placeholders given and keeps the others, for templates filled in steps. */
export function fillSome(tpl: string, values: FillValues = {}, built: FillMarkup = {}): Markup {
  // The result is typed as `Markup` but is still a template, so it can be passed as `tpl` to the
  // next step. The last step should be `fill`, or leftover placeholders reach the page.
  return replace(tpl, values, built, true);
}

export default templates;
