/**
 * The design surface: the operations that turn a screen's form into a canvas on which widgets are
 * moved, sized, selected, aligned and deleted. The ordinary screen and the composer's design frame
 * share them; `kind` carries their differences (the composer records every change as a step of its
 * design change list, and its keys go to the designer tools).
 */
import { $ } from '../../platform/jquery';
import { registerContextMenu, type ContextMenu, type MenuItems } from '../../platform/contextMenu';
import { zyH5 } from '../zyH5';
import { callOp } from '../ops';
import { widgetId, cleanName } from '../screenDef';
import { widgetName } from '../pageNames';
import { NodeWriter } from '../nodeWriter';
import { mCLDesigner, type DesignOwner } from '../cLDesignMode';
import { mToolsShortCut } from '../../extmodule/designtools';
import { bulkPlaces, canvasSize, type BulkMode, type SurfaceKind } from './surfaceRules';
import type { Super } from '../Super';
import type { PartRecord, Zyh5 } from '../wire/answer';
import type { PageElement } from '../wire/screenDef';

export const MARK = {
  canvas: 'Zyh5Composer',
  entered: 'zySelectable',
  movable: 'resizable_draggable',
  framed: 'zyNoUIWrapper',
  selected: 'zySelected',
  deleted: 'zyDeleted',
  added: 'zyAdded',
  noHandle: 'zyCheckboxHandle',
} as const;

const KEY = { del: 46, left: 37, up: 38, right: 39, down: 40 } as const;
const LABEL_OFFSET = 90;
const Z = { rectangle: 900, other: 910 } as const;
const NS = '.zySurface';

export const MENU_ID_PREFIX = 'context-menu-zyWidgets-';

/** Item key to the widget kind each surface adds: the screen's code, the composer's designer kind. */
const NEW_WIDGETS: ReadonlyArray<[key: string, label: string, screen: string, composer: string]> = [
  ['textbox', 'Textbox', 'textbox', 'TEXT-BOX'],
  ['button', 'Button', 'button', 'BUTTON'],
  ['checkbox', 'Checkbox', 'checkbox', 'TOGGLE-BOX'],
  ['select', 'ComboBox', 'select', 'COMBO-BOX'],
  ['textarea', 'Editor', 'textarea', 'EDITOR'],
  ['label', 'Text', 'label', 'TEXT'],
  ['fieldset', 'Rectangle', 'fieldset', 'RECTANGLE'],
];
const BULK: Readonly<Record<string, BulkMode>> = { moveAll: 'All', moveLeft: 'left', moveTop: 'top' };

// ---------------------------------------------------------------- small reads

const formOf = (s: Super): JQuery => {
  const f = s.properties.elem?.$form;
  return f instanceof $ ? (f as JQuery) : $();
};
const idOf = (s: Super): string => String(s.properties.id ?? '');

/** An element of the root by id; ids from server text never become selectors. */
function byId(root: JQuery, id: string): JQuery {
  if (id === '') return $();
  const hit = root.find('[id]').filter((_i, el) => el.id === id).first();
  return hit;
}

/** A place as the inline style holds it; what the style lacks counts 0. */
export function styleNumber(el: HTMLElement, side: 'left' | 'top' | 'width' | 'height'): number {
  const n = Number.parseFloat(el.style[side]);
  return Number.isFinite(n) ? n : 0;
}

const selectedOf = ($form: JQuery): HTMLElement[] => $form.find(`.${MARK.selected}`).toArray();

function clearSelection($form: JQuery): void {
  $form.find(`.${MARK.selected}, .ui-selected`).removeClass(`${MARK.selected} ui-selected`);
}

function record(s: Super, kind: SurfaceKind, els: Element[]): void {
  if (kind === 'composer') mCLDesigner({ m: 'push', aE: els }, s as unknown as DesignOwner);
}

/** The field label of the widget a movable element holds (a wrapper's first child, a radio set's first radio). */
function labelOf(s: Super, el: Element): JQuery {
  const $el = $(el);
  let inner: Element | undefined = $el.hasClass('radioset') ? $el.children().first().children().first()[0] : $el.children().first()[0];
  if (!inner && widgetName(el) !== null) inner = el;
  const name = inner ? widgetName(inner) : null;
  if (!name) return $();
  return byId(formOf(s), `${idOf(s)}-label${cleanName(name)}`);
}

// ---------------------------------------------------------------- canvas look (the common part)

/** Labels as read-only text, fieldsets as rectangles; the composer adds its own steps. */
export function canvasLook(s: Super): void {
  s.properties.zyDesigner = true;
  const $form = formOf(s).addClass(MARK.canvas);
  $form.find('[data-origcode]').each((_i, el) => {
    const code = el.getAttribute('data-origcode');
    if (code === 'label') $(el).val(el.getAttribute('data-label') ?? '').addClass('ZyToZyh5Alt Zyh5Text disabled').attr('readonly', 'readonly');
    else if (code === 'fieldset') $(el).addClass('ZyToZyh5Alt Zyh5Rectangle');
  });
}

// ---------------------------------------------------------------- entering

/** Chain "S_UPDATE_COMPOSER": copy mode, this screen's rights, then design mode. */
export function runUpdate(s: Super, reply: Zyh5): void {
  s.prepTaskChain('02');
  const rights = Array.isArray(reply?.rights) ? reply.rights.find((r) => String(r?.xpsen ?? '') === idOf(s)) : undefined;
  if (rights) s.setTbRights(rights as PartRecord);
  callOp(s, 'sUpdateComposer', reply);
}

/** The widget names design mode makes movable. */
function movableNames(s: Super, reply: Zyh5, kind: SurfaceKind): string[] {
  const id = idOf(s);
  if (kind === 'screen') {
    const entry = Array.isArray(reply?.attrib) ? reply.attrib.find((a) => String(a?.xpsen ?? '') === id) : undefined;
    const list = (entry as { widget?: unknown } | undefined)?.widget;
    if (!Array.isArray(list)) return [];
    return list.filter((w) => (w as { attri?: unknown })?.attri === MARK.movable).map((w) => String((w as { xwidc?: unknown }).xwidc ?? ''));
  }
  const canvases = reply?.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas;
  const canvas = Array.isArray(canvases) ? canvases.find((c) => String(c?.Tag ?? '') === id) : undefined;
  // a reply without the designed canvas makes nothing movable
  if (!canvas) console.warn(`S_UPDATE_COMPOSER for ${id} holds no canvas of that screen: nothing is made movable`);
  return (canvas?.PageElement ?? []).map((w: PageElement) => String(w?.Name ?? ''));
}

export function update(s: Super, reply: Zyh5, kind: SurfaceKind): void {
  const $form = formOf(s);
  if (!$form.length) return;
  const id = idOf(s);
  for (const name of movableNames(s, reply, kind)) {
    if (name === '') continue;
    const el = byId($form, widgetId(id, name))[0];
    if (el && !$(el).hasClass('ui-resizable') && !$(el).parent().hasClass('ui-wrapper')) callOp(s, 'resizableDraggable', el);
  }
  if (!$form.hasClass(MARK.entered)) {
    $form.addClass(MARK.entered);
    const size = canvasSize(reply?.composerprogram, zyH5.properties.defContainers, kind);
    if (size) $form.css({ height: `${size.height}px`, width: `${size.width}px` });
    $form.css('border', '1px solid black');
    if (kind === 'composer') callOp(s, 'buildDropArea');
    // the form takes the keys itself when a delete has hidden the focused widget
    if ($form.attr('tabindex') === undefined) $form.attr('tabindex', '-1');
    $form.on(`keydown${NS}`, (e) => keys(s, kind, e));
  }
  registerMenu(s, kind);
  callOp(s, 'initSelectable');
  if (kind === 'composer') mCLDesigner({ m: 'create', aE: $form.find('.ui-draggable').toArray() }, s as unknown as DesignOwner);
}

// ---------------------------------------------------------------- movable widgets

export function makeMovable(s: Super, el: Element, kind: SurfaceKind): void {
  const $form = formOf(s);
  let $w = $(el as HTMLElement).removeAttr('disabled');
  if (kind === 'composer') $w.attr('readonly', 'readonly');
  if ($w.is(':radio')) {
    const set = $w.closest('.radioset');
    if (set.length) $w = set;
  }
  if ($w.is('label') || $w.hasClass('zyRectangle')) $w.addClass(MARK.framed);
  $w.addClass(MARK.movable);
  const widget = $w[0];
  const isCheck = $w.is(':checkbox') || $w.hasClass('radioset');
  $w.resizable({
    containment: $form,
    grid: 2,
    autoHide: true,
    create(e) {
      const $r = $(e.target as HTMLElement);
      if (isCheck) $r.children('.ui-resizable-handle').addClass(MARK.noHandle);
      if ($w.hasClass('radioset')) $r.css('background-color', '#E87975');
      $r.css('z-index', $w.hasClass('Zyh5Rectangle') ? Z.rectangle : Z.other);
      const name = widgetName(widget);
      if ($r[0] !== widget) {
        if (name !== null) $r.attr('name', name);
        $r.attr('data-origcode', widget.getAttribute('data-origcode') ?? '');
        if ($w.hasClass(MARK.added)) $r.addClass(MARK.added);
        if (kind === 'composer') {
          const own = widget.getAttribute('data-style') ?? '';
          if (own !== '') {
            const base = ($r.attr('style') ?? '').replace(/;\s*$/, '');
            $r.attr('style', `${base};${own}`);
          }
          $r.attr('data-style', own);
        }
      }
    },
    start(e) {
      const r = e.target as HTMLElement;
      if (!r.classList.contains(MARK.selected)) {
        clearSelection($form);
        r.classList.add(MARK.selected);
      }
      takeFocus(r);
    },
    stop() {
      record(s, kind, selectedOf($form));
    },
  });
  const inst = $w.resizable('instance') as unknown as { element: JQuery } | undefined;
  const $r = inst?.element ?? $w;
  let moving: Array<{ el: HTMLElement; left: number; top: number }> = [];
  const formSel = formSelector($form);
  $r.draggable({
    containment: $form,
    snap: formSel ? `${formSel} .ui-draggable` : false,
    snapTolerance: 2,
    cancel: '',
    start(e) {
      const d = e.target as HTMLElement;
      if (!d.classList.contains(MARK.selected)) clearSelection($form);
      if (kind === 'screen') labelOf(s, d).addClass(`${MARK.selected} ui-selected`);
      d.classList.add(MARK.selected);
      takeFocus(d);
      moving = selectedOf($form).map((m) => ({ el: m, left: styleNumber(m, 'left'), top: styleNumber(m, 'top') }));
    },
    drag(e, ui) {
      const d = e.target as HTMLElement;
      const from = moving.find((m) => m.el === d);
      const dx = ui.position.left - (from?.left ?? ui.originalPosition.left);
      const dy = ui.position.top - (from?.top ?? ui.originalPosition.top);
      for (const m of moving) {
        if (m.el === d) continue;
        m.el.style.left = `${m.left + dx}px`;
        m.el.style.top = `${m.top + dy}px`;
      }
    },
    stop() {
      record(s, kind, moving.map((m) => m.el));
    },
  });
}

/** The keys act on the selection: a widget taken by the pointer takes the focus, as a lassoed one does. */
function takeFocus(el: HTMLElement): void {
  el.setAttribute('tabindex', '1');
  el.focus({ preventScroll: true });
}

/** A selector of the form by its id, escaped; none when the form has no id. */
function formSelector($form: JQuery): string | undefined {
  const id = $form.attr('id');
  // a quoted attribute value: a backslash or quote in the id cannot end it
  return id ? `form[id="${id.replace(/["\\]/g, '\\$&')}"]` : undefined;
}

// ---------------------------------------------------------------- lasso

export function initSelectable(s: Super, kind: SurfaceKind): void {
  const $form = formOf(s);
  if ($form.selectable('instance')) $form.selectable('destroy');
  const sel = formSelector($form) ?? `.${MARK.canvas}`;
  $form.selectable({
    filter: '.ui-draggable',
    // presses on widgets drag them; the window around the canvas is draggable too, so the
    // selector names only what stands inside this form
    cancel: `${sel} .ui-draggable, ${sel} .ui-resizable-handle`,
    selected(_e, ui) {
      const el = ui.selected as HTMLElement;
      $(el).addClass(MARK.selected).removeClass('disabled');
      takeFocus(el);
      if (kind === 'screen') labelOf(s, el).addClass(MARK.selected);
    },
    unselected(_e, ui) {
      const el = ui.unselected as HTMLElement;
      $(el).removeClass(MARK.selected);
      if (kind === 'screen') labelOf(s, el).removeClass(MARK.selected);
    },
  });
}

// ---------------------------------------------------------------- keys

function keys(s: Super, kind: SurfaceKind, e: JQuery.KeyDownEvent): void {
  e.preventDefault();
  const code = e.which ?? e.keyCode;
  if (kind === 'composer') mToolsShortCut(e, s);
  else if (code === KEY.del) {
    callOp(s, 'sDeleteDesignerWid');
    callOp(s, 'cleanUpStatusBar');
  } else if (code >= KEY.left && code <= KEY.down) {
    callOp(s, e.shiftKey ? 'resizeElements' : 'dragElements', e);
  }
  keepFocus(formOf(s));
}

function keepFocus($form: JQuery): void {
  const f = $form[0];
  const active = document.activeElement;
  if (!f || (active instanceof HTMLElement && f.contains(active) && active.offsetParent !== null)) return;
  f.focus();
}

const MOVE = { [KEY.left]: ['left', -1], [KEY.up]: ['top', -1], [KEY.right]: ['left', 1], [KEY.down]: ['top', 1] } as const;
const SIZE = { [KEY.left]: ['width', -1], [KEY.up]: ['height', -1], [KEY.right]: ['width', 1], [KEY.down]: ['height', 1] } as const;

function step(s: Super, kind: SurfaceKind, e: { which?: number; keyCode?: number }, table: typeof MOVE | typeof SIZE): void {
  const code = (e?.which ?? e?.keyCode ?? 0) as keyof typeof MOVE;
  const hit = table[code];
  const sel = selectedOf(formOf(s));
  if (hit) {
    const [side, by] = hit;
    for (const el of sel) el.style[side] = `${styleNumber(el, side) + by}px`;
  }
  // one step per key, also with nothing selected, so that undo walks the keys pressed
  record(s, kind, sel);
}

export const dragElements = (s: Super, kind: SurfaceKind, e: { which?: number; keyCode?: number }): void => step(s, kind, e, MOVE);
export const resizeElements = (s: Super, kind: SurfaceKind, e: { which?: number; keyCode?: number }): void => step(s, kind, e, SIZE);

export function deleteSelected(s: Super): void {
  formOf(s).find(`.${MARK.selected}`).addClass(MARK.deleted);
}

// ---------------------------------------------------------------- right-click menu and bulk moves

const menus = new WeakMap<Super, ContextMenu>();
const menuAt = new WeakMap<Super, { x: number; y: number }>();

function registerMenu(s: Super, kind: SurfaceKind): void {
  const $form = formOf(s);
  const sel = formSelector($form);
  if (!sel) return;
  const items: MenuItems = {
    MoveItems: { name: 'MoveItems', items: { moveAll: { name: 'All' }, moveLeft: { name: 'Left-Aligned' }, moveTop: { name: 'Top-Aligned' } } },
    sep1: 'separator',
  };
  for (const [key, label] of NEW_WIDGETS) items[key] = { name: label };
  menus.get(s)?.destroy();
  const menu = registerContextMenu({
    selector: `${sel}.${MARK.canvas}`,
    items,
    onPick: (key, list) => {
      const off = formOf(s).offset() ?? { left: 0, top: 0 };
      const at = list.offset() ?? { left: 0, top: 0 };
      // whole pixels, as every place on the canvas: a form at a fractional offset would give halves
      const pos = { x: Math.round(at.left - off.left), y: Math.round(at.top - off.top) };
      menuAt.set(s, pos);
      if (Object.prototype.hasOwnProperty.call(BULK, key)) {
        callOp(s, 'bulkMoveElements', BULK[key]);
        return;
      }
      const w = NEW_WIDGETS.find(([k]) => k === key);
      if (!w) return;
      if (kind === 'screen') callOp(s, 'addComposerWidget', w[2]);
      else callOp(s, 'addDesignerWidget', w[3], { src: 'r-click' });
    },
  });
  menu.list().attr('id', `${MENU_ID_PREFIX}${idOf(s)}`);
  menus.set(s, menu);
}

/** Where the menu stood when its command was chosen, on the form. */
export function menuPosition(s: Super): { x: number; y: number } | undefined {
  return menuAt.get(s);
}

export function destroyMenu(s: Super): void {
  menus.get(s)?.destroy();
  menus.delete(s);
}

export function bulkMove(s: Super, kind: SurfaceKind, mode: BulkMode): void {
  const sel = selectedOf(formOf(s));
  const at = menuAt.get(s);
  if (sel.length === 0 || !at) return;
  const to = bulkPlaces(sel.map((el) => ({ left: styleNumber(el, 'left'), top: styleNumber(el, 'top') })), mode, at.x, at.y);
  sel.forEach((el, i) => {
    el.focus();
    el.style.left = `${to[i].left}px`;
    el.style.top = `${to[i].top}px`;
    moveLabels(s, [el]);
  });
  record(s, kind, sel);
}

export function moveLabels(s: Super, els: ArrayLike<Element>): void {
  for (const el of Array.from(els)) {
    if (!(el instanceof HTMLElement)) continue;
    const label = labelOf(s, el);
    if (!label.length) continue;
    label.css({ left: `${styleNumber(el, 'left') - LABEL_OFFSET}px`, top: `${styleNumber(el, 'top')}px` });
  }
}

// ---------------------------------------------------------------- leaving

export function cancel(s: Super): void {
  const p = s.properties;
  s.prepTaskChain('CANCEL');
  s.resetToDisplay();
  callOp(s, 'destroyContextMenu');
  const w = new NodeWriter();
  w.add('zyml', '', 0);
  w.add('v-cookie', String(zyH5.properties.cookie ?? ''));
  w.add('xpsen', idOf(s));
  w.add('xpsenmaster', String(p.xpsenmaster ?? ''));
  // display mode, though entering went to copy mode
  w.add('mode', 0);
  w.add('sub', 's_qryreopen');
  w.add('tabchange', 'true');
  w.add('xpseccookie', String(p.sCookie ?? ''));
  s.sendRequest({ 'tt-xml': w.nodes });
}
