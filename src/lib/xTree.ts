/**
 * The outline tree widget: a root with its nodes indented by depth, branches opened one by one or
 * all at once, a selectable node head and, when asked, reordering by dragging within and between
 * branches, with the node data kept in step with the page. Templates, node text and the reactions
 * to selecting, hovering and dragging are hooks of the creator.
 *
 *   const t = new xTree({ formatted: false, data: records, nodeNameKey: 'name', subNodeKey: 'kids',
 *     xwidc: 'outline', containerObj: screen, chooseNodeTpl, dispNode, nodeSelect });
 *
 * State lives in classes: "x-expandable" closed, "x-collapsible" open, "x-last-item" a leaf.
 */
import { $ } from '../platform/jquery';
import { templates, asMarkup, fill, fillSome, type Markup } from '../core/templates';
import type { ZyObject } from '../core/zyH5';

/**
 * A child list that is present but empty still counts as a list: scanFormatted draws such a node
 * as a branch, while a node without `subNode` is drawn as a leaf.
 */
export interface TreeNode {
  name: string;
  /** the record the node was scanned from, or "" */
  data: Record<string, unknown> | '';
  /** children in display order; a leaf has none */
  subNode?: TreeNode[];
  /** root only: the root record's display text */
  display?: unknown;
  [key: string]: unknown;
}

/** A drag event; an order change carries the list's names and name as `xTree`. */
export type SortEvent = JQueryEventObject & { xTree?: { toArray: string[]; iName: string } };
export type SortHook = (this: xTree, event: SortEvent, ui: JQueryUI.SortableUIParams) => void;
type SortHookName = 'start' | 'stop' | 'update' | 'receive' | 'beforeStop' | 'out' | 'over';

/**
 * The settings are handed to the jQuery UI lists once, when sortable() runs, but `acceptError` and
 * the hooks are read again on each drag event.
 */
export interface SortableRecord extends Partial<Record<SortHookName, SortHook>> {
  items: string;
  connectWith: string;
  cursor: string;
  axis: 'y';
  helper: 'clone';
  delay: number;
  placeholder: string;
  tolerance: 'pointer';
  forcePlaceholderSize: boolean;
  /** set by a drag hook to refuse the current move */
  acceptError: boolean;
}

/**
 * Gives a node's template. The drawing later fills in the open/closed class, the margin and the
 * child markup, so the hook has to leave those places in the template unfilled.
 */
export type NodeTplHook = (this: xTree, rec: { xNode: TreeNode }) => Markup;
export type NodeTextHook = (this: xTree, rec: { node: Markup; type: string; xNode: TreeNode }) => Markup;
export type PageHook = (this: xTree, event: JQuery.TriggeredEvent) => void;

/**
 * The defaults with the creator's options laid over them, plus the working state of the tree. In
 * several fields '' means "nothing yet" and is tested by truthiness.
 */
export interface XTreeProperties {
  /**
   * Must be exactly false for the constructor to draw from `data`; with any other value nothing is
   * drawn until refresh() or scanNonFormatted() is called.
   */
  formatted: boolean;
  data: Record<string, unknown>[] | '';
  nodeNameKey: string;
  subNodeKey: string;
  /**
   * The depth of the root's children in a drawing from records. Their margin is this times
   * `depthMultiplier`, so 1 and 10 give 10, and their own children get 20.
   */
  startingDepth: number;
  depthMultiplier: number;
  display: string;
  xwidc: string;
  containerObj: ZyObject | '';
  selected: string;
  /**
   * Sorting is switched on by the exact value true; other truthy values leave the lists fixed.
   */
  sorting: unknown;
  sortable: SortableRecord;
  pE?: unknown;
  chooseNodeTpl: NodeTplHook;
  dispNode: NodeTextHook;
  nodeSelect?: PageHook;
  mouseEnter?: PageHook;
  mouseLeave?: PageHook;
  /**
   * The tree as scanned from the records. It is what refresh() draws by default and where
   * onSortRemove finds a branch that is being moved.
   */
  formattedData: TreeNode | '';
  /**
   * A separate deep copy that follows the drags, so reordering leaves `formattedData` in its
   * scanned order. Pass this one to refresh() to draw the dragged order.
   */
  sortedData: TreeNode | '';
  /**
   * Holds a branch between leaving one list and being placed in another; reSort takes it and sets
   * the field back to ''.
   */
  removedNode: TreeNode | '';
  sHtml: Markup | '';
  $wTree: JQuery | '';
}

export type XTreeOptions = Partial<XTreeProperties> & Record<string, unknown>;

export interface TreeUtils {
  findINode(name: string, node: TreeNode | ''): TreeNode | undefined;
  reSort(node: TreeNode, names: string[]): void;
  deleteNode(name: string, node: TreeNode | ''): { status: boolean };
}

export const xTreeClasses = {
  closed: 'x-expandable',
  open: 'x-collapsible',
  leaf: 'x-last-item',
  leafList: 'x-sub-node-last',
  bound: 'x-expand-collapse',
  sorting: 'x-sorting',
} as const;
const C = xTreeClasses;
/**
 * The second class is also the one bindEvents puts on the container, so the `span` part matters:
 * without it a container div would match as a toggle.
 */
const TOGGLES = '.x-expand-collapse-a, span.x-expand-collapse';
const NS = '.xTree';
/**
 * These two texts are also the state of the button: nodeClick compares the label with this one to
 * decide the direction, so the label in a template has to use the same wording.
 */
const EXPAND_ALL = 'Expand All';
const COLLAPSE_ALL = 'Collapse All';

/** The id form of a node name: first "." removed, first "[" and "]" made "_", and optionally the first "/" removed. */
export function normaliseName(name: string, slash = false): string {
  // A string pattern replaces one occurrence, so "a.b.c[1][2]" becomes "ab.c_1_[2]". Making these
  // global would change the ids of such names and break the match with elements already drawn.
  const n = name.replace('.', '').replace('[', '_').replace(']', '_');
  return slash ? n.replace('/', '') : n;
}

/**
 * Copies arrays and plain objects at every level; anything else, such as a Date, a class instance
 * or a function, is shared with the original. The data must not contain itself, or the recursion
 * would not end.
 */
function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x: unknown) => deepCopy(x)) as T;
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = deepCopy(x);
    return out as T;
  }
  return v;
}

/**
 * Turns strings and numbers into text and everything else into '', so a missing name or id can be
 * tested by truthiness. The number 0 becomes "0", which counts as present.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Reads the margin in whole pixels, cutting off a fraction: "12.7px" gives 12. "auto" or an empty
 * set gives 0, so callers need not check that the element exists.
 */
const marginOf = (wrap: JQuery): number => Math.trunc(parseFloat(wrap.css('margin-left')) || 0);

/** The outline's sortable settings; a caller may replace which items sort. */
export function defaultSortable(): SortableRecord {
  // A new object on each call, because drag hooks set `acceptError` on it; a shared one would
  // carry a refusal from one tree to another.
  return {
    items: '> .x-node:not(.x-node-head), > .x-virtual-widget, .x-virtual-wrapper > .x-node',
    connectWith: '.x-sub-node:not(.x-virtual-wrapper)',
    cursor: '-webkit-grabbing',
    axis: 'y',
    helper: 'clone',
    delay: 90,
    placeholder: 'x-placeholder',
    tolerance: 'pointer',
    forcePlaceholderSize: true,
    acceptError: false,
  };
}

function defaults(): XTreeProperties {
  return {
    formatted: true,
    data: '',
    nodeNameKey: '',
    subNodeKey: '',
    startingDepth: 1,
    depthMultiplier: 10,
    display: '',
    xwidc: '',
    containerObj: '',
    selected: 'x-node-selected',
    sorting: false,
    sortable: defaultSortable(),
    chooseNodeTpl(this: xTree, rec) {
      // the id is filled here so that the node operations find the element of a default tree too
      return fillSome(templates.xTree['x-node'], { id: this.elementId(rec.xNode.name) });
    },
    // Shows the display text if there is one, else the name. The record scan sets `display` on the
    // root alone, so the nodes below it show their names unless another hook is given.
    dispNode(rec) {
      return fillSome(rec.node, { eType: rec.type, name: textOf(rec.xNode.display) || rec.xNode.name });
    },
    formattedData: '',
    sortedData: '',
    removedNode: '',
    sHtml: '',
    $wTree: '',
  };
}

/** Which tree owns a container: the delegated events are bound once per container. */
const owners = new WeakMap<HTMLElement, xTree>();

/**
 * Keeps three things in step: the drawn elements, `formattedData` and `sortedData`. Nodes are
 * matched to elements and between the two trees by name, and lookups take the first match, so an
 * operation on a name that occurs twice reaches the first one.
 */
export class xTree {
  properties: XTreeProperties;
  utils: TreeUtils;

  constructor(options: XTreeOptions = {}) {
    const p = defaults();
    // An option given as undefined keeps its default, while null replaces it. Values are replaced
    // whole and not merged, so a caller's `sortable` must bring every setting it needs;
    // defaultSortable() is the base to start from.
    for (const [k, v] of Object.entries(options)) if (v !== undefined) (p as unknown as Record<string, unknown>)[k] = v;
    this.properties = p;
    this.utils = this._utils();
    // With `formatted: false` the drawing happens here, before the constructor returns. Hooks
    // called meanwhile must reach the tree through `this`, as the creator's own variable is not
    // assigned yet.
    this.init();
  }

  init(): void {
    if (this.properties.formatted !== false) return;
    this._drawFromRecords();
  }

  // ---------------------------------------------------------------- ids and elements

  /** The element id of a node: the host screen's id, a hyphen and the normalised name. */
  elementId(name: string, slash = false): string {
    // With the host id "scr", the name "a.b[1]" gives "scr-ab_1_".
    return `${this._hostId()}-${normaliseName(name, slash)}`;
  }

  private _hostId(): string {
    const host = this.properties.containerObj;
    return host ? textOf(host.properties.id) : '';
  }

  private _container(): JQuery {
    const c = this.properties.$wTree;
    // An empty set stands in for a tree not yet placed, so callers can chain on it without a check
    // of their own.
    return c && c.length ? c : $();
  }

  /** A node's element: by id, then by id without regard to case, then by its `name` attribute. */
  nodeElement(name: string): JQuery {
    const ids = [this.elementId(name), this.elementId(name, true)];
    // The container itself is included, in case it is a node. Ids are compared as strings and not
    // built into a selector, so characters special to CSS need no escaping.
    const nodes = this._container().find('.x-node').addBack('.x-node');
    let found = nodes.filter((_, e) => ids.includes(e.id));
    if (!found.length) {
      const low = ids.map((i) => i.toLowerCase());
      found = nodes.filter((_, e) => low.includes(e.id.toLowerCase()));
    }
    if (!found.length) found = nodes.filter((_, e) => e.getAttribute('name') === name);
    return found.first();
  }

  // ---------------------------------------------------------------- drawing

  getNodeFragment(node: TreeNode): Markup {
    // The template hook runs first and its result goes through the text hook. Both run for every
    // node drawn, on redraws too, so they should not rely on being called once.
    const tpl = this.properties.chooseNodeTpl.call(this, { xNode: node });
    return this.properties.dispNode.call(this, { node: tpl, type: '', xNode: node });
  }

  /**
   * Branches are drawn closed. The margin comes from the depth: with a multiplier of 10, depth 3
   * gives 30.
   */
  private _branch(node: TreeNode, depth: number, member: Markup): Markup {
    return fill(this.getNodeFragment(node), { 'exp-coll': C.closed, 'ml-x-wrap-ti': this.properties.depthMultiplier * depth }, { member });
  }

  /**
   * Takes the finished margin and not a depth, because addNewNode measures its margin from the
   * page.
   */
  private _leaf(node: TreeNode, margin: number): Markup {
    return fill(this.getNodeFragment(node), { subclassname: C.leafList, 'exp-coll': C.leaf, 'ml-x-wrap-ti': margin });
  }

  private _drawFromRecords(): void {
    const p = this.properties;
    const records = Array.isArray(p.data) ? p.data.filter(isRecord) : [];
    // The first usable record is the root, whatever its name; the others are drawn just where a
    // child reference leads to them.
    const first = records[0];
    const $form = (p.containerObj ? (p.containerObj.properties.elem as { $form?: JQuery } | undefined)?.$form : undefined) ?? $();
    const id = `${this._hostId()}-${p.xwidc}`;
    // the id exactly as given first; a name with the widget id rule's "." or brackets second
    const pick = (want: string): JQuery => $form.find('*').filter((_, e) => e.id === want).first();
    let $c = pick(id);
    if (!$c.length) $c = pick(`${this._hostId()}-${normaliseName(p.xwidc)}`);
    // Returning here leaves the container and both data trees as they were.
    if (!first || !$c.length) {
      console.warn(`The tree ${p.xwidc} is not drawn: ${first ? 'its container is not in the form' : 'it has no records'}`);
      return;
    }
    p.$wTree = $c;
    const root: TreeNode = { name: textOf(first[p.nodeNameKey]), data: first, display: first[p.display], subNode: [] };
    // The root's hooks run before its children are scanned, so they see an empty `subNode`.
    const rootTpl = this.getNodeFragment(root);
    // The path starts with the root record, so a reference back to the root ends as a leaf instead
    // of recursing.
    const members = this.scanSubNodesNF(first[p.subNodeKey], root, p.startingDepth, records, new Set([first]));
    const html = fill(rootTpl, { 'exp-coll': C.closed, 'ml-x-wrap-ti': p.depthMultiplier }, { member: members });
    p.formattedData = root;
    // Copied after the scan has filled `subNode`; an earlier copy would lack the children.
    p.sortedData = deepCopy(root);
    p.sHtml = html;
    this._place(html);
  }

  /** The scan of a record list: the root record's data as nodes, with their markup. */
  scanNonFormatted(): void {
    this._drawFromRecords();
  }

  /** Scans child references at a depth; a reference back to a record above it draws as a leaf. */
  scanSubNodesNF(refs: unknown, parent: TreeNode, depth: number, records: Record<string, unknown>[], path: Set<Record<string, unknown>>): Markup {
    const p = this.properties;
    if (!Array.isArray(refs)) return asMarkup('');
    let out = '';
    for (const ref of refs) {
      if (!isRecord(ref)) continue;
      const refName = textOf(ref[p.nodeNameKey]);
      if (!refName) continue;
      const low = refName.toLowerCase();
      // The lookup ignores case and takes the first match. The node then uses the record's own
      // spelling, so a reference "ITEM" to a record "Item" is named "Item".
      const rec = records.find((r) => textOf(r[p.nodeNameKey]).toLowerCase() === low);
      const kids = (parent.subNode ??= []);
      if (rec && !path.has(rec)) {
        const node: TreeNode = { name: textOf(rec[p.nodeNameKey]), data: rec, subNode: [] };
        kids.push(node);
        // The path holds just the records above the current one, hence the delete after the
        // recursion. If A lists B and C, and C lists B again, B is drawn in both places; if B
        // lists A, that inner A becomes a leaf.
        path.add(rec);
        const member = this.scanSubNodesNF(rec[p.subNodeKey], node, depth + 1, records, path);
        path.delete(rec);
        out += this._branch(node, depth, member);
      } else {
        if (rec) console.warn(`The tree ${p.xwidc}: "${refName}" refers back to itself; it is drawn as a leaf`);
        // No `subNode` here, so a later refresh draws a leaf again.
        const node: TreeNode = { name: refName, data: '' };
        kids.push(node);
        out += this._leaf(node, p.depthMultiplier * depth);
      }
    }
    return asMarkup(out);
  }

  private _place(html: Markup): void {
    const $c = this._container();
    // Emptying removes the old lists along with their sortables, while the handlers on the
    // container stay. That is why sorting is set up after each drawing but bindEvents does nothing
    // more than record the owner the second time.
    $c.empty().html(html);
    this.bindEvents();
    if (this.properties.sorting === true) this.sortable();
  }

  /** Redraws from a node tree (default `formattedData`): a node with a child list is a branch. */
  refresh(rec: { data?: TreeNode } = {}): void {
    this.scanFormatted(rec);
  }

  scanFormatted(rec: { data?: TreeNode } = {}): void {
    // A tree passed in is drawn without being stored: `formattedData` and `sortedData` keep their
    // content. Branches come out closed, so the open state from before the redraw is lost.
    const root = rec.data ?? this.properties.formattedData;
    if (!root || !this._container().length) return;
    const m = this.properties.depthMultiplier;
    const walk = (nodes: TreeNode[], depth: number): Markup =>
      asMarkup(nodes.map((n) => (n.subNode ? this._branch(n, depth, walk(n.subNode, depth + 1)) : this._leaf(n, m * depth))).join(''));
    const html = fill(this.getNodeFragment(root), { 'exp-coll': C.closed, 'ml-x-wrap-ti': m }, { member: walk(root.subNode ?? [], 1) });
    this._place(html);
  }

  // ---------------------------------------------------------------- page events

  bindEvents(): void {
    const $c = this._container();
    const el = $c[0];
    if (!el) return;
    // Done before the class check so that a second tree on the same container takes over its
    // events. The handlers look the owner up when an event fires, and so reach the new tree
    // without being bound again.
    owners.set(el, this);
    if ($c.hasClass(C.bound)) return;
    $c.addClass(C.bound);
    const owner = (): xTree | undefined => owners.get(el);
    $c.on(`click${NS}`, '.x-node-head', (e) => owner()?.nodeClick(e));
    $c.on(`mouseenter${NS}`, '.x-node-head:not(.x-root-head)', (e) => owner()?.mouseEnter(e));
    $c.on(`mouseleave${NS}`, '.x-node-head:not(.x-root-head)', (e) => owner()?.mouseLeave(e));
  }

  /**
   * Tries the toggle first, then the expand-all button, then selection. A click on either of the
   * first two returns early and does not select the node.
   */
  nodeClick(event: JQuery.TriggeredEvent): void {
    const head = event.currentTarget as HTMLElement;
    const target = event.target as Element;
    const inHead = (sel: string): Element | null => {
      const hit = target.closest(sel);
      // closest() can climb past the head to an outer element, so a hit outside this head is
      // dropped.
      return hit && head.contains(hit) ? hit : null;
    };
    const toggle = inHead(TOGGLES);
    if (toggle) {
      const node = $(head).closest('.x-node');
      const open = toggle.classList.contains(C.closed);
      // A leaf's toggle has neither state class; the click ends here without selecting the node.
      if (!open && !toggle.classList.contains(C.open)) return;
      const wrap = $(toggle).closest('.x-wrap-ti');
      // The toggles of the head and the node's own list change together, while lists further down
      // keep their state for the next opening.
      this._setState(wrap.find(TOGGLES).add(node.children('.x-sub-node').first()), open);
      return;
    }
    const button = inHead('.x-nav-button, .x-nav-button-div');
    if (button) {
      const $root = $(head).closest('.x-root');
      const label = $(button).closest('.x-nav-button').find('.x-nav-button-div').addBack('.x-nav-button-div').first();
      const open = label.text().trim() === EXPAND_ALL;
      label.text(open ? COLLAPSE_ALL : EXPAND_ALL);
      const toggles = $root.find(TOGGLES).not(`.${C.leaf}`);
      // Leaves are left out of both sets, because _setState would otherwise give them an open or
      // closed class beside their leaf class.
      const lists = $root.find('.x-node').addBack().children('.x-sub-node').not(`.${C.leaf}, .${C.leafList}`);
      this._setState(toggles.add(lists), open);
      return;
    }
    // Without a selection hook a click does not mark the head either; showNode still does.
    const hook = this.properties.nodeSelect;
    if (!hook) return;
    this._select($(head));
    hook.call(this, event);
  }

  mouseEnter(event: JQuery.TriggeredEvent): void {
    // While an item is dragged the pointer crosses many heads; the class set at the start of
    // sorting keeps the hover hooks quiet until it stops.
    if (this._container().hasClass(C.sorting)) return;
    this.properties.mouseEnter?.call(this, event);
  }

  mouseLeave(event: JQuery.TriggeredEvent): void {
    if (this._container().hasClass(C.sorting)) return;
    this.properties.mouseLeave?.call(this, event);
  }

  private _setState(els: JQuery, open: boolean): void {
    els.removeClass(open ? C.closed : C.open).addClass(open ? C.open : C.closed);
  }

  private _select(head: JQuery): void {
    // The name is used both in a selector and as a class, so `selected` has to be a single class
    // name.
    const cls = this.properties.selected;
    this._container().find(`.${cls}`).removeClass(cls);
    head.addClass(cls);
  }

  // ---------------------------------------------------------------- drag-sorting

  sortable(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    const $c = this._container();
    const s = this.properties.sortable;
    const lists = $c.find('.x-sub-node');
    // kept to this tree: a selector alone would connect the lists of every tree in the page
    const connectWith = $c.find(s.connectWith);
    // Looks the hook up when the event fires, so one assigned later to the same `sortable` record
    // is still called.
    const hook = (name: SortHookName, e: SortEvent, ui: JQueryUI.SortableUIParams): void => s[name]?.call(this, e, ui);
    lists.sortable({
      items: s.items,
      connectWith: connectWith as unknown as string,
      cursor: s.cursor,
      axis: s.axis,
      helper: s.helper,
      delay: s.delay,
      placeholder: s.placeholder,
      tolerance: s.tolerance,
      forcePlaceholderSize: s.forcePlaceholderSize,
      start: (e, ui) => {
        $c.addClass(C.sorting);
        hook('start', e, ui);
      },
      stop: (e, ui) => {
        $c.removeClass(C.sorting);
        hook('stop', e, ui);
      },
      // A plain method and not an arrow function, since jQuery UI passes the list element as
      // `this`; the tree comes in through `self`. The same holds for `receive` and `over`.
      update(e, ui) {
        self.onSortUpdate(this as unknown as HTMLElement, e, ui);
      },
      receive(e, ui) {
        self.onSortReceive(this as unknown as HTMLElement, e, ui);
      },
      beforeStop: (e, ui) => hook('beforeStop', e, ui),
      remove: (_e, ui) => this.onSortRemove(ui),
      out: (e, ui) => hook('out', e, ui),
      over(e, ui) {
        self.onSortOver(this as unknown as HTMLElement, e, ui);
      },
    });
  }

  /** A list's order changed: its node follows in `sortedData`. */
  onSortUpdate(list: HTMLElement, event: SortEvent, ui: JQueryUI.SortableUIParams): void {
    const s = this.properties.sortable;
    if (s.acceptError) return;
    // Takes the names of the direct child nodes in page order; nodes deeper down belong to their
    // own lists.
    const names = $(list).children('.x-node').toArray().map((e) => e.getAttribute('name') ?? '');
    const iName = list.getAttribute('name') ?? '';
    const node = this.utils.findINode(iName, this.properties.sortedData);
    // For a move between lists jQuery UI fires update on the old list, then remove, then receive,
    // then update on the new list. The first update already drops the node from `sortedData`,
    // which is why onSortRemove has to keep a copy for the last.
    if (node) this.utils.reSort(node, names);
    // Set before the hook is called, which reads the new order from the event.
    event.xTree = { toArray: names, iName };
    s.update?.call(this, event, ui);
  }

  /** An item arrived from another list: refused when a hook set `acceptError`, else indented here. */
  onSortReceive(list: HTMLElement, event: SortEvent, ui: JQueryUI.SortableUIParams): void {
    const s = this.properties.sortable;
    if (s.acceptError) {
      // Cancelling on the sending list puts the item back where it came from.
      if (ui.sender) $(ui.sender).sortable('cancel');
      return;
    }
    this._indent(ui.item, this._listBase(list));
    s.receive?.call(this, event, ui);
  }

  /** An item left this list: its scanned branch waits for the receiving list. */
  onSortRemove(ui: JQueryUI.SortableUIParams): void {
    if (this.properties.sortable.acceptError) return;
    // Searched in `formattedData` because the old list's update has already taken the node out of
    // `sortedData`.
    const found = this.utils.findINode(ui.item.attr('name') ?? '', this.properties.formattedData);
    if (found) this.properties.removedNode = deepCopy(found);
  }

  onSortOver(list: HTMLElement, event: SortEvent, ui: JQueryUI.SortableUIParams): void {
    // The helper is the clone that follows the pointer; indenting it shows the depth the item
    // would have in the list below it.
    if (ui.helper) this._indent(ui.helper, this._listBase(list));
    this.properties.sortable.over?.call(this, event, ui);
  }

  private _listBase(list: Element): number {
    // The margin of the node that holds the list, the base from which _indent places the items in
    // it.
    return marginOf($(list).parent().closest('.x-node').children('.x-node-head').find('.x-wrap-ti').first());
  }

  /** The item one step in from the base, each node inside it one step further per level. */
  private _indent(item: JQuery, base: number): void {
    const m = this.properties.depthMultiplier;
    item.children('.x-node-head').find('.x-wrap-ti').first().css('margin-left', `${base + m}px`);
    item.find('.x-node').each((_, n) => {
      // Counts the nodes between this one and the item, plus one. With base 20 and a multiplier of
      // 10 the item gets 30, its child 40 and its grandchild 50.
      const depth = $(n).parentsUntil(item, '.x-node').length + 1;
      $(n).children('.x-node-head').find('.x-wrap-ti').first().css('margin-left', `${base + m + depth * m}px`);
    });
  }

  // ---------------------------------------------------------------- changes by the creator

  update(rec: { action: 'update'; iNode: TreeNode; aItem: string[] } | { action: 'update-margin'; targetName: string; itemName: string }): void {
    // Changes margins alone: the item and everything in it are indented as if it lay directly
    // under the target.
    if (rec.action === 'update-margin') {
      const base = marginOf(this.nodeElement(rec.targetName).children('.x-node-head').find('.x-wrap-ti').first());
      this._indent(this.nodeElement(rec.itemName), base);
      return;
    }
    if (rec.action !== 'update' || !rec.iNode || !Array.isArray(rec.aItem)) return;
    const $node = this.nodeElement(rec.iNode.name);
    if (!$node.length) return;
    const list = $node.children('.x-sub-node').first();
    for (const name of rec.aItem) {
      const item = this.nodeElement(name);
      // Appending an element that is already in the page moves it, so the named items end up last
      // and in the given order; items not named stay ahead of them. The data trees are not touched
      // here.
      if (item.length) list.append(item);
    }
    const toggles = $node.children('.x-node-head').find('.x-wrap-ti').first().find(TOGGLES);
    // An empty list of names turns the node into a leaf, and any other opens it. The opposite
    // classes are removed in both cases, since nodeClick and the expand-all button choose by them.
    if (rec.aItem.length === 0) {
      toggles.removeClass(`${C.closed} ${C.open}`).addClass(C.leaf);
      list.removeClass(`${C.closed} ${C.open}`).addClass(`${C.leafList} ${C.leaf}`);
    } else {
      toggles.removeClass(`${C.leaf} ${C.closed}`).addClass(C.open);
      list.removeClass(`${C.leafList} ${C.leaf}`).addClass(C.open);
    }
  }

  addNewNode(rec: { target: string; name: string }): void {
    const p = this.properties;
    // The data decides first: if the target is not in `sortedData`, the page is left alone too.
    const target = this.utils.findINode(rec.target, p.sortedData);
    if (!target) return;
    (target.subNode ??= []).push({ name: rec.name, data: '' });
    const scanned = this.utils.findINode(rec.target, p.formattedData);
    // A second object and not the one pushed above, so the two trees stay independent.
    if (scanned) (scanned.subNode ??= []).push({ name: rec.name, data: '' });
    const ids = [this.elementId(rec.target, true), this.elementId(rec.target)];
    const $t = this._container().find('.x-node').filter((_, e) => ids.includes(e.id)).first();
    const $el = $t.length ? $t : this.nodeElement(rec.target);
    if (!$el.length) return;
    const wrap = $el.children('.x-node-head').find('.x-wrap-ti').first();
    // Measured from the page and not from a depth, so it stays right after the target has been
    // dragged: a target at 20 with a multiplier of 10 gives 30.
    const html = this._leaf({ name: rec.name, data: '' }, marginOf(wrap) + p.depthMultiplier);
    // the new node is shown: its target opens
    wrap.find(TOGGLES).removeClass(`${C.leaf} ${C.closed}`).addClass(C.open);
    $el.children('.x-sub-node').first().removeClass(`${C.leafList} ${C.leaf} ${C.closed}`).addClass(C.open).append(html);
  }

  removeNode(rec: { name: string } | string): void {
    const name = typeof rec === 'string' ? rec : rec.name;
    // A node is taken out of its parent's list, so the root of `sortedData` stays even when its
    // own name is given.
    this.utils.deleteNode(name, this.properties.sortedData);
    this.nodeElement(name).empty().remove();
  }

  /** Opens the branches above a node and marks its head; the selection hook is not called. */
  showNode(rec: { name: string } | string): void {
    const name = typeof rec === 'string' ? rec : rec?.name;
    if (typeof name !== 'string') return;
    const $node = this.nodeElement(name);
    if (!$node.length) return;
    const stop = this._container()[0];
    // Climbs from the parent, so the node's own list keeps its state. Lists and toggles are set
    // separately because the two carry their state classes independently.
    for (let a = $node[0].parentElement; a && a !== stop && !a.classList.contains('x-tree-custom'); a = a.parentElement) {
      if (a.classList.contains('x-sub-node')) this._setState($(a), true);
      else if (a.classList.contains('x-node')) this._setState($(a).children('.x-node-head').find('.x-wrap-ti').first().find(TOGGLES).not(`.${C.leaf}`), true);
    }
    this._select($node.children('.x-node-head'));
  }

  // ---------------------------------------------------------------- node operations

  private _utils(): TreeUtils {
    // Searches depth first, the node itself before its children, and returns the live object, so
    // changes to the result change the tree.
    const findINode = (name: string, node: TreeNode | ''): TreeNode | undefined => {
      if (!node) return undefined;
      if (node.name === name) return node;
      for (const c of node.subNode ?? []) {
        const hit = findINode(name, c);
        if (hit) return hit;
      }
      return undefined;
    };
    const deleteNode = (name: string, node: TreeNode | ''): { status: boolean } => {
      if (!node) return { status: false };
      const list = node.subNode ?? [];
      for (let i = 0; i < list.length; i++) {
        // Each call reports whether its own node has the name, and the parent then removes it. The
        // result for the top node therefore says nothing about whether something below it was
        // removed.
        if (deleteNode(name, list[i]).status) {
          // The loop ends right after the splice, so the shifted indexes are not used; one list
          // loses at most one entry per call.
          list.splice(i, 1);
          break;
        }
      }
      return { status: node.name === name };
    };
    const reSort = (node: TreeNode, names: string[]): void => {
      const p = this.properties;
      const next: TreeNode[] = [];
      for (const name of names) {
        // The waiting branch is used before any search and cleared at once, so it cannot be placed
        // a second time by a later update.
        if (p.removedNode && p.removedNode.name === name) {
          next.push(p.removedNode);
          p.removedNode = '';
          deleteNode(name, p.sortedData);
          continue;
        }
        const found = findINode(name, p.sortedData);
        if (!found) continue;
        // Copied before the deletion below, so the new list does not depend on the lists being
        // spliced.
        next.push(deepCopy(found));
        deleteNode(name, p.sortedData);
      }
      // The list is replaced whole: with children a, b, c and the names c, a, the node ends with
      // c, a and loses b. Names found nowhere are skipped.
      node.subNode = next;
    };
    return { findINode, reSort, deleteNode };
  }
}

export default xTree;
