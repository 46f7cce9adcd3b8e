/**
 * The widget outline: the design canvas's form as a tree in the widget-group frame. Hovering a node
 * highlights its widget, clicking one selects the widget through the designer's selection chain,
 * and on a responsive program nodes are drag-sorted, which moves the widgets on the canvas too.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { findSibling, validateItems } from '../utilities';
import { widgetId } from '../screenDef';
import { templates, fillSome, type Markup } from '../templates';
import { xTree, defaultSortable, normaliseName, type SortableRecord, type SortEvent, type TreeNode } from '../../lib/xTree';
import { provideStudioOp } from './studioOps';
import { boxOf, byIdIn, canvasOfReply, isTrue, ownProgram } from './designCanvas';
import type { Zyh5 } from '../wire/answer';
import type { CanvasRecord, PageElement } from '../wire/screenDef';

export const GROUP_FRAME = 'v-xwgrmproperties';
export const OUTLINE_WIDGET = 'v-outline';
export const PANEL_FRAME = 'v-properties-panel';
export const PROGRAM_TABS = ['v-xprog', 'v-xwgroup', 'v-xlab', 'v-xque', 'v-xffi', 'v-xeve'] as const;
const OVER = 'x-elem-over';
const OVER_ERROR = 'x-elem-over-error';
const HOVER = 'x-elem-hover';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface OutlineRecord { Name: string; member: Array<{ Name: string }> }

/** The root's name: "Form-" and the program code. */
export const rootName = (program: string): string => `Form-${program}`;

/**
 * The tree's records: the root (the first group, then every ungrouped widget, in list order),
 * then every group as the server sent it.
 */
export function outlineRecords(program: string, canvas: CanvasRecord | undefined): OutlineRecord[] {
  const groups = (Array.isArray(canvas?.elemgp) ? canvas.elemgp : []).filter((g) => typeof g === 'object' && g !== null);
  const widgets = (Array.isArray(canvas?.PageElement) ? canvas.PageElement : []).filter((w) => typeof w === 'object' && w !== null);
  const members: Array<{ Name: string }> = [];
  if (groups.length) members.push({ Name: textOf(groups[0].Name) });
  for (const w of widgets) if (w.grouped !== true && w.grouped !== 'true') members.push({ Name: textOf(w.Name) });
  const rest = groups.map((g) => ({ Name: textOf(g.Name), member: (Array.isArray(g.member) ? g.member : []).map((m) => ({ Name: textOf(m?.Name) })) }));
  return [{ Name: rootName(program), member: members }, ...rest];
}

/** The type label shown after a node's name. */
export function typeLabel(origCode: unknown): string {
  const low = textOf(origCode).toLowerCase();
  const special: Record<string, string> = { 'grid-view': 'row', 'grid-col': 'column', 'widlab-wrapper': 'label-wrapper' };
  return Object.prototype.hasOwnProperty.call(special, low) ? special[low] : low;
}

export type NodeTemplate = 'x-root' | 'virtualWrapper' | 'virtualWidget' | 'x-node';

export function virtualKind(w: PageElement | undefined): 'wrapper' | 'widget' | undefined {
  const props = textOf(w?.properties);
  if (props.includes('x-virtual-wrapper|1')) return 'wrapper';
  if (props.includes('x-virtual-widget|1')) return 'widget';
  return undefined;
}

export function nodeTemplate(w: PageElement | undefined, root: boolean): NodeTemplate {
  if (root) return 'x-root';
  const v = virtualKind(w);
  return v === 'wrapper' ? 'virtualWrapper' : v === 'widget' ? 'virtualWidget' : 'x-node';
}

/** The root's element id: like a widget's, with its first "/" made "_". */
export function rootElementId(frameId: string, name: string): string {
  return `${frameId}-${normaliseName(name).replace('/', '_')}`;
}

/** One name map per widget list: each node's look-up is one step, whatever the canvas's size. */
const maps = new WeakMap<readonly PageElement[], Map<string, PageElement>>();
export function widgetMap(list: unknown): Map<string, PageElement> {
  if (!Array.isArray(list)) return new Map();
  let m = maps.get(list);
  if (!m) {
    m = new Map();
    for (const w of list as PageElement[]) {
      // the first record of a name wins, as look-ups by name find the first
      if (typeof w === 'object' && w !== null && !m.has(textOf(w.Name))) m.set(textOf(w.Name), w);
    }
    maps.set(list, m);
  }
  return m;
}

// ---------------------------------------------------------------- the canvas side

function formOf(screen: ZyObject): JQuery {
  const f = (screen.properties.elem as { $form?: unknown } | undefined)?.$form;
  return f && typeof f === 'object' && 'jquery' in f ? (f as JQuery) : $();
}

/** The canvas box of a node name, or nothing (the root has none). */
export function counterpart(designer: ZyObject, name: string): JQuery {
  if (name === '') return $();
  const el = byIdIn(formOf(designer), widgetId(textOf(designer.properties.id), name));
  return el.length ? boxOf(el) : $();
}

function clearDragMarks(designer: ZyObject, $tree: JQuery): void {
  formOf(designer).find(`.${OVER}, .${OVER_ERROR}`).removeClass(`${OVER} ${OVER_ERROR}`);
  $tree.find(`.${OVER}, .${OVER_ERROR}`).removeClass(`${OVER} ${OVER_ERROR}`);
}

function containerOf(screen: ZyObject): ZyObject | undefined {
  const c = screen.properties.containerScreen;
  return typeof c === 'object' && c !== null ? (c as ZyObject) : undefined;
}

/** The root: the program tabs of the properties panel show when the program-properties panel is hidden. */
function rootClick(designer: ZyObject): void {
  const container = containerOf(designer);
  if (!container) return;
  const propsPanel = document.getElementById(`${textOf(container.properties.id)}-${'v-xpromproperties'}`);
  if (propsPanel && $(propsPanel).is(':visible')) return;
  const panel = findSibling(container, PANEL_FRAME);
  if (!panel) return;
  const $pf = formOf(panel);
  const pid = textOf(panel.properties.id);
  $pf.find('button').hide();
  const tabs = PROGRAM_TABS.map((t) => byIdIn($pf, `${pid}-${t}`)).filter((t) => t.length > 0);
  for (const t of tabs) t.show();
  if (!tabs.some((t) => t.hasClass('selectedTab'))) tabs[0]?.filter((_i, el) => el.id === `${pid}-v-xprog`).trigger('click');
}

function sortSettings(designer: ZyObject): SortableRecord {
  const listOf = (e: SortEvent): JQuery => $(e.target as HTMLElement);
  return {
    ...defaultSortable(),
    items: '> .x-node:not(.x-virtual-widget):not(.x-sub-node.x-virtual-wrapper > .x-node)',
    start(this: xTree, e) {
      const $tree = this.properties.$wTree || $();
      clearDragMarks(designer, $tree);
      const $list = listOf(e);
      $list.addClass(OVER);
      counterpart(designer, $list.attr('name') ?? '').addClass(OVER);
    },
    over(this: xTree, e, ui) {
      const $tree = this.properties.$wTree || $();
      clearDragMarks(designer, $tree);
      const $list = listOf(e);
      const ok = validateItems($list.attr('data-xwtyc') ?? '', ui.item.attr('data-xwtyc') ?? '');
      const mark = ok ? OVER : OVER_ERROR;
      $list.addClass(mark);
      counterpart(designer, $list.attr('name') ?? '').addClass(mark);
      this.properties.sortable.acceptError = !ok;
    },
    out(this: xTree, e) {
      listOf(e).removeClass(OVER);
    },
    update(this: xTree, e) {
      const info = e.xTree;
      if (!info) return;
      const target = counterpart(designer, info.iName);
      if (target.length) {
        // a group box holds its widgets in its field wrap
        const wrap = target.attr('data-xwtyc') === 'GROUP-BOX' ? target.children('.fields-wrap').first() : $();
        const holder = wrap.length ? wrap : target;
        for (const name of info.toArray) {
          const box = counterpart(designer, name);
          if (box.length && box[0] !== holder[0]) holder.append(box);
        }
      }
      setTimeout(() => formOf(designer).find(`.${OVER}`).addBack().removeClass(OVER), 90);
    },
    stop(this: xTree) {
      clearDragMarks(designer, this.properties.$wTree || $());
      this.properties.sortable.acceptError = false;
    },
  };
}

// ---------------------------------------------------------------- building

export function initWidgetOutline(designer: ZyObject, reply: Zyh5): xTree | undefined {
  const id = textOf(designer.properties.id);
  const canvas = canvasOfReply(reply, id);
  const program = ownProgram(designer, reply);
  const frame = findSibling(containerOf(designer), GROUP_FRAME);
  if (!frame) {
    console.warn(`The widget outline is not built: screen ${id} has no "${GROUP_FRAME}" frame beside it`);
    return undefined;
  }
  frame.properties.wTree = '';
  const frameId = textOf(frame.properties.id);
  const records = outlineRecords(textOf(program?.xproc), canvas);
  const root = records[0].Name;
  const responsive = isTrue(program?.xprolresponsive);
  const nodeOf = (e: JQuery.TriggeredEvent): JQuery => $(e.currentTarget as HTMLElement).closest('.x-node');
  const hover = (e: JQuery.TriggeredEvent, on: boolean): void => {
    counterpart(designer, nodeOf(e).attr('name') ?? '').toggleClass(HOVER, on);
  };

  const tree = new xTree({
    formatted: false,
    data: records as unknown as Record<string, unknown>[],
    nodeNameKey: 'Name',
    subNodeKey: 'member',
    startingDepth: 1,
    depthMultiplier: 10,
    containerObj: frame,
    xwidc: OUTLINE_WIDGET,
    pE: Array.isArray(canvas?.PageElement) ? canvas.PageElement : [],
    selected: 'x-node-selected',
    removedNode: '',
    // set up on the first press instead (below): a sortable list per node is most of a large outline's drawing
    sorting: false,
    sortable: sortSettings(designer),
    chooseNodeTpl(this: xTree, { xNode }: { xNode: TreeNode }): Markup {
      if (xNode.name === root && xNode.data === (records[0] as unknown)) {
        xNode.type = 'form';
        return fillSome(templates.xTree['x-root'], { id: rootElementId(frameId, xNode.name), xwtyc: 'programform' });
      }
      const w = widgetMap(this.properties.pE).get(xNode.name);
      xNode.type = textOf(w?.Code);
      xNode.virtual = virtualKind(w) !== undefined;
      return fillSome(templates.xTree[nodeTemplate(w, false)], { id: widgetId(frameId, xNode.name), xwtyc: textOf(w?.OrigCode) });
    },
    dispNode(this: xTree, { node, xNode }: { node: Markup; xNode: TreeNode }): Markup {
      const w = xNode.type === 'form' ? undefined : widgetMap(this.properties.pE).get(xNode.name);
      return fillSome(node, { name: xNode.name, eType: typeLabel(w?.OrigCode) });
    },
    mouseEnter: (e: JQuery.TriggeredEvent) => hover(e, true),
    mouseLeave: (e: JQuery.TriggeredEvent) => hover(e, false),
    nodeSelect: (e: JQuery.TriggeredEvent) => {
      const $node = nodeOf(e);
      if ($node.hasClass('x-root')) {
        rootClick(designer);
        return;
      }
      const box = counterpart(designer, $node.attr('name') ?? '')[0];
      callOp(designer, 'prepTaskChain', 'ON-SELECT-COMPOSER', { ctrlKey: false, currentTarget: box, target: box, zyTarget: box });
    },
  });
  tree.properties.sorting = responsive;
  if (responsive) sortOnFirstPress(tree);
  frame.properties.wTree = tree;
  designer.properties.wTree = tree;
  return tree;
}

/** The tree whose lists a press in an outline element sets up; one listener per element, whatever the rebuilds. */
const pressOwners = new WeakMap<HTMLElement, xTree>();

function sortOnFirstPress(tree: xTree): void {
  const el = tree.properties.$wTree ? tree.properties.$wTree[0] : undefined;
  if (!el) return;
  const known = pressOwners.has(el);
  pressOwners.set(el, tree);
  if (known) return;
  // in the capture phase, so the lists' own handlers are in place when the press reaches them
  el.addEventListener('mousedown', () => {
    const owner = pressOwners.get(el);
    if (owner?.properties.sorting !== true) return;
    if (!$(el).find('.x-sub-node').first().data('ui-sortable')) owner.sortable();
  }, { capture: true });
}

provideStudioOp('initWidgetOutline', (s, reply) => initWidgetOutline(s, reply as Zyh5));
