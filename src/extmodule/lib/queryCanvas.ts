/**
 * The query builder's canvas: a box per table with its field checkboxes, drag and resize, join
 * lines in an SVG layer that follow the boxes, and the "remove join" menu. It only draws; the
 * model changes go through the callbacks it is given.
 */
import type { ZyObject } from '../../core/zyH5';
import { changeList } from '../../core/changeList';
import { joinGeom, pathOf, splitEntry, type BoxGeom, type VqSearch } from './queryModel';

/**
 * SVG elements must be created in this namespace; a plain createElement would give unknown HTML
 * elements that draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
let canvasCount = 0;

/**
 * The canvas reports what the user did and waits for no result. Neither drop request draws
 * anything by itself: the box appears when addBox is called, the line when drawJoin is called.
 */
export interface CanvasCalls {
  /** a table item was dropped: ask the server for its fields */
  fillFields(code: string): void;
  /** a field area was dropped on another box: ask the server for the join */
  validateJoin(first: string, second: string): void;
  /**
   * Sent before the box is taken down, so a joinRemoved for each of its lines follows.
   */
  tableRemoved(code: string): void;
  /**
   * The codes come in the order the join was drawn, which matters to a receiver matching the text
   * "A,B".
   */
  joinRemoved(first: string, second: string): void;
}

export interface TableBox {
  code: string;
  name: string;
  fieldText: string;
  $el: JQuery;
  /**
   * Codes of the joined tables, kept on both boxes, so a second join between the pair is refused
   * whichever side it is dragged from.
   */
  connections: Set<string>;
  /**
   * Lines by path id: outgoing where this box is the first table, incoming where it is the second.
   * A line sits in one map of each of its two boxes.
   */
  outgoing: Map<string, SVGPathElement>;
  incoming: Map<string, SVGPathElement>;
}

export class QueryCanvas {
  readonly tables = new Map<string, TableBox>();
  readonly joins = new Map<string, SVGPathElement>();
  /** drop points by table code, so two quick drops each keep their own */
  private readonly dropPoints = new Map<string, { left: number; top: number }>();
  /**
   * The latest drop, kept after its box is drawn: load starts its cascade here, and addBox falls
   * back to it.
   */
  private dropPoint = { left: 0, top: 0 };
  readonly layer: SVGSVGElement;
  readonly $menu: JQuery;
  /**
   * A separate event namespace per canvas lets destroy take its own document handler off without
   * touching another canvas's.
   */
  private readonly ns = `.vqCanvas${++canvasCount}`;

  constructor(
    private readonly $: JQueryStatic,
    readonly screen: ZyObject,
    readonly $list: JQuery,
    readonly $area: JQuery,
    private readonly calls: CanvasCalls,
  ) {
    this.layer = document.createElementNS(SVG_NS, 'svg');
    this.layer.setAttribute('id', 'my-joints');
    this.layer.setAttribute('width', '1208');
    this.layer.setAttribute('height', '507');
    $area.append(this.layer);
    // The menu hangs on the body, outside the area, so one left by an earlier canvas has to be
    // removed to keep the id unique.
    $('#pthCtxMnu').remove();
    this.$menu = $('<div id="pthCtxMnu" class="d-ctx-menu"><a href="#">remove join</a></div>').appendTo(document.body);
    this.$menu.on(`click${this.ns}`, 'a', (e) => {
      e.preventDefault();
      const line = this.joins.get(String(this.$menu.data('pth') ?? ''));
      if (line) this.removeJoinLine(line);
    });
    // A click on the menu's link bubbles up to here as well, so the menu closes after removing a
    // join.
    $(document).on(`click${this.ns}`, () => this.$menu.removeClass('shown'));
    $list.find('.li-tblnam').draggable({ helper: 'clone', appendTo: 'body', revert: 'invalid' });
    $area.droppable({
      accept: '.li-tblnam',
      drop: (e, ui) => {
        const code = String(ui.draggable.attr('data') ?? '');
        // Disabled at the drop, before the fields are asked for, so the same table can't be
        // dropped again in the meantime. Removing the box or clearing the canvas enables it.
        ui.draggable.draggable('disable');
        const off = $area.offset() ?? { left: 0, top: 0 };
        // Page coordinates become area coordinates: a drop at pageX 300 in an area starting at 120
        // gives left 180.
        this.dropPoint = { left: (e.pageX ?? 0) - off.left, top: (e.pageY ?? 0) - off.top };
        this.dropPoints.set(code, this.dropPoint);
        this.calls.fillFields(code);
      },
    });
  }

  private listItem(code: string): JQuery {
    return this.$list.find('.li-tblnam').filter((_i, el) => el.getAttribute('data') === code);
  }

  private setDraggable(code: string, on: boolean): void {
    const $it = this.listItem(code);
    // jQuery UI throws when a method is called on an element without the widget, hence the test
    // for its instance first.
    if ($it.data('ui-draggable')) $it.draggable(on ? 'enable' : 'disable');
  }

  /** Draws a box from a field text "name : code|label : field,...". */
  addBox(fieldText: string, place?: { left: number; top: number }): TableBox | undefined {
    const $ = this.$;
    const parts = fieldText.split('|');
    const head = splitEntry(parts[0] ?? '');
    // A table has one box at most. A head without a code or a table already drawn yields
    // undefined, and nothing on the canvas changes.
    if (!head.code || this.tables.has(head.code)) return undefined;
    const code = head.code;
    const $el = $('<div class="div-table"></div>').attr({ id: `tbl-${code}`, 'attr-tblid': code });
    $el.append($('<span class="delT"></span>').text('x'), $('<div class="tbl-title"></div>').text(head.label));
    const $tbl = $('<table class="tbl-fldlst"></table>');
    const row = (id: string, fieldCode: string, label: string): JQuery => {
      const $cb = $('<input type="checkbox">').attr({ id, 'data-id': fieldCode });
      changeList.setFirstChangeList(id, id, 'checkbox', this.screen, false);
      return $('<tr></tr>').append($('<td></td>').append($cb), $('<td></td>').append($('<label></label>').attr('for', id).text(label)));
    };
    $tbl.append(row(`${code}-fld-all`, '*', '*'));
    // An empty field part or a stray comma gives no row. With "Customer : cust|Number : num," the
    // rows are cust-fld-all and cust-fld-num.
    for (const entry of (parts[1] ?? '').split(',').filter((t) => t.trim() !== '')) {
      const f = splitEntry(entry);
      $tbl.append(row(`${code}-fld-${f.code}`, f.code, entry));
    }
    $el.append($('<div class="d-columns"></div>').append($tbl));
    // An explicit place wins, then this table's own drop, then the latest drop of any table. The
    // stored drop is deleted next, so it serves one box only.
    const at = place ?? this.dropPoints.get(code) ?? this.dropPoint;
    this.dropPoints.delete(code);
    $el.css({ left: `${at.left}px`, top: `${at.top}px` });
    this.$area.append($el);
    const box: TableBox = { code, name: head.label, fieldText, $el, connections: new Set(), outgoing: new Map(), incoming: new Map() };
    this.tables.set(code, box);
    this.setDraggable(code, false);
    // Lines don't follow a box by themselves; move redraws them during the drag and once more at
    // its end.
    $el.draggable({ handle: '.tbl-title', containment: 'parent', drag: () => this.move(box), stop: () => this.move(box) });
    // Width counts too, since a line may start or end at the box's right edge.
    $el.resizable({ minWidth: 180, resize: () => this.move(box), stop: () => this.move(box) });
    const $cols = $el.find('.d-columns');
    $cols.draggable({
      helper: () => $('<div class="draghelper-join"></div>').text(head.label)[0],
      appendTo: 'body',
      // While its own field area is dragged, a box is no drop target, so it can't be joined to
      // itself.
      start: () => $cols.droppable('disable'),
      stop: () => $cols.droppable('enable'),
    });
    $cols.droppable({
      accept: '.d-columns',
      drop: (_e, ui) => {
        const from = String(ui.draggable.closest('.div-table').attr('attr-tblid') ?? '');
        const a = this.tables.get(from);
        // The connections are filled by drawJoin, so a pair whose join is not drawn yet can be
        // asked for again.
        if (!a || from === code || a.connections.has(code)) return;
        this.calls.validateJoin(from, code);
      },
    });
    $el.find('.delT').on(`click${this.ns}`, () => {
      this.calls.tableRemoved(code);
      this.removeBox(box);
    });
    return box;
  }

  private geom(b: TableBox): BoxGeom {
    // Reads the inline left and top that addBox sets and dragging updates; a missing or unreadable
    // value counts as 0.
    const el = b.$el[0];
    return { left: parseFloat(el.style.left) || 0, top: parseFloat(el.style.top) || 0, width: b.$el.outerWidth() ?? 0 };
  }

  drawJoin(a: TableBox, b: TableBox): SVGPathElement | undefined {
    const id = `pth${a.code}${b.code}`;
    // Drawing the same ordered pair again returns the existing line and changes nothing.
    if (this.joins.has(id)) return this.joins.get(id);
    a.connections.add(b.code);
    b.connections.add(a.code);
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('id', id);
    p.setAttribute('attr-theone', a.code);
    p.setAttribute('attr-thetwo', b.code);
    p.setAttribute('d', pathOf(joinGeom(this.geom(a), this.geom(b))));
    p.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      // Keeps the right click from reaching handlers further up. The path id is stored on the
      // menu, where its click handler looks it up.
      e.stopPropagation();
      this.$menu.data('pth', id).css({ left: `${e.pageX}px`, top: `${e.pageY}px` }).addClass('shown');
    });
    this.layer.append(p);
    a.outgoing.set(id, p);
    b.incoming.set(id, p);
    this.joins.set(id, p);
    return p;
  }

  move(x: TableBox): void {
    // Both maps are needed: the box may be either end of a line, and the geometry is worked out
    // again from both boxes.
    for (const map of [x.outgoing, x.incoming]) {
      for (const p of map.values()) {
        const a = this.tables.get(p.getAttribute('attr-theone') ?? '');
        const b = this.tables.get(p.getAttribute('attr-thetwo') ?? '');
        if (a && b) p.setAttribute('d', pathOf(joinGeom(this.geom(a), this.geom(b))));
      }
    }
  }

  private removeJoinLine(p: SVGPathElement): void {
    const a = this.tables.get(p.getAttribute('attr-theone') ?? '');
    const b = this.tables.get(p.getAttribute('attr-thetwo') ?? '');
    // With both boxes known the full removal runs and is reported; otherwise only the line itself
    // goes, without a callback.
    if (a && b) this.removeJoin(p, a, b);
    else {
      p.remove();
      this.joins.delete(p.id);
    }
  }

  removeJoin(p: SVGPathElement, a: TableBox, b: TableBox): void {
    a.outgoing.delete(p.id);
    b.incoming.delete(p.id);
    p.remove();
    a.connections.delete(b.code);
    b.connections.delete(a.code);
    this.joins.delete(p.id);
    this.calls.joinRemoved(a.code, b.code);
  }

  removeBox(box: TableBox): void {
    // The lines are copied to an array first, because removeJoinLine deletes from these maps. The
    // box must still be in tables here, or the joins would go unreported and the other boxes would
    // keep its code in their connections.
    for (const p of [...box.outgoing.values(), ...box.incoming.values()]) this.removeJoinLine(p);
    box.$el.remove();
    this.tables.delete(box.code);
    this.setDraggable(box.code, true);
  }

  /** Draws the first search of a model; boxes cascade from the last drop point. */
  load(s: VqSearch): TableBox[] {
    // Clearing also enables the list items again; addBox then disables those of the tables it
    // draws.
    this.clear();
    const out: TableBox[] = [];
    s.vqfile.forEach((f, i) => {
      // Rebuilds the field text addBox expects, with the code as its own label. The "*" field is
      // left out because addBox makes that row itself.
      const text = `${f.xsfic} : ${f.xsfic}|${f.vqwid.map((w) => `${w.xswic} : ${w.xswic}`).filter((t) => !t.startsWith('* :')).join(',')}`;
      // With a last drop at 40,20 the first three boxes land at 40,20, 70,50 and 100,80.
      const box = this.addBox(text, { left: this.dropPoint.left + i * 30, top: this.dropPoint.top + i * 30 });
      if (box) out.push(box);
    });
    // Joins come after all boxes, as a line needs both ends; a join naming a table without a box
    // is skipped.
    for (const j of s.vqjoin) {
      const [a, b] = j.xjoitfiles.split(',');
      const ba = this.tables.get(a ?? '');
      const bb = this.tables.get(b ?? '');
      if (ba && bb) this.drawJoin(ba, bb);
    }
    return out;
  }

  /**
   * Empties the canvas without any callback, so loading a search does not delete its tables and
   * joins from the model.
   */
  clear(): void {
    for (const p of this.joins.values()) p.remove();
    this.joins.clear();
    for (const box of this.tables.values()) {
      box.$el.remove();
      this.setDraggable(box.code, true);
    }
    this.tables.clear();
  }

  /** The screen is gone: the menu and the page-wide click go with it. */
  destroy(): void {
    this.$menu.remove();
    this.$(document).off(this.ns);
  }
}
