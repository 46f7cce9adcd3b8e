/*
 * Checks the markup for grids and project trees. For a grid, the table with its headers is drawn
 * first, and the rows are drawn afterwards against that table, because cells take their column id
 * and alignment from its header cells. For a tree, a flat node list with parent ids is nested into
 * lists inside a given widget element. Drawing a grid also registers its columns in the change
 * list of the screen passed in.
 */
import { describe, expect, it } from 'vitest';
import { draw } from '../src/core/draw';
import { nodeElementId } from '../src/core/draw/tree';
import type { ChangeList } from '../src/core/changeList';
import type { BrowseFieldRecord, PageElement, TreeNodeRecord } from '../src/core/wire/screenDef';

function parse<T extends HTMLElement = HTMLTableElement>(html: string): T {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild as T;
}

/**
 * A function and not a shared constant, because drawing a grid adds a change list to the
 * properties.
 */
const screen = () => ({ properties: { id: 'S' } as Record<string, unknown> });
const col = (over: Partial<BrowseFieldRecord>): BrowseFieldRecord => ({ id: 'pt.part', name: 'Part', tag: '', width: 120, widthperc: 0, hidden: 0, sort: '', align: 'left', ...over });

describe('grid table', () => {
  // The header width is the pixel width less one, even when the column itself uses the percentage:
  // 25% with a width of 300 still gives 299. A hidden column keeps its col and th, so later
  // columns do not shift position.
  it.each([
    ['percent wins over pixels', col({ widthperc: 25, width: 300 }), 'width:25%;', '299'],
    ['pixels when percent is 0', col({ widthperc: 0, width: 120 }), 'width:120px;', '119'],
    ['numeric texts', col({ widthperc: '0', width: '80' }), 'width:80px;', '79'],
    ['a hidden column keeps its place', col({ hidden: 1 }), 'width:120px;display:none;', '119'],
  ])('%s', (_label, c, colStyle, headerWidth) => {
    const table = parse(draw.browse({ browsename: '.g', browsefield: [c] }, screen()));
    expect(table.querySelector('col')?.getAttribute('style')).toBe(colStyle);
    expect(table.querySelector('th')?.getAttribute('width')).toBe(headerWidth);
  });

  it('draws the table with its header cells and an empty body, and registers the column editors', () => {
    const s = screen();
    const table = parse(draw.browse({
      browsename: '.g',
      browsefield: [
        col({ id: 'pt.part[1]', tag: Object.assign(Array(23).fill(''), { 1: '1', 4: '1', 15: 'y', 22: '>>9' }).join('|'), sort: 'part', align: 'right' }),
        col({ id: 'pt.qty', hidden: 1 }),
        col({ id: 'pt.x', align: 'left;background:url(javascript:alert(1))' }),
      ],
    }, s));
    expect([table.className, table.getAttribute('data-enable-update'), table.getAttribute('data-name'), table.getAttribute('width'), table.tBodies[0].children.length])
      .toEqual(['table', '0', '.g', '100%', 0]);
    const [first, hidden, odd] = Array.from(table.querySelectorAll('th'));
    expect(['id', 'name', 'data-columnid', 'data-enable-update', 'data-leave-event', 'data-required', 'data-format', 'data-sort', 'data-order', 'data-align', 'class'].map((a) => first.getAttribute(a)))
      .toEqual(['S-th-ptpart_1_', 'pt.part[1]', 'S-colinp-ptpart_1_', '1', '1', 'y', '>>9', 'part', '0', 'text-align:right;', ' align-text-align:right;']);
    expect(first.querySelector('span')?.className).toBe('colSortable');
    expect([hidden.getAttribute('hide'), hidden.getAttribute('style'), hidden.querySelector('span')?.className]).toEqual(['1', 'display:none;', '']);
    expect(odd.getAttribute('data-align')).toBe('text-align:;');
    // Hidden columns are registered too. The key is the cleaned element id, while xwidget keeps
    // the field id as it came, dot included.
    const cl = s.properties.changeList as ChangeList;
    expect(cl.ids).toEqual(['S-colinp-ptpart_1_', 'S-colinp-ptqty', 'S-colinp-ptx']);
    expect(cl.entries.get('S-colinp-ptqty')).toMatchObject({ xwidget: 'pt.qty', widgetType: 'th', send: true });
  });

  // Header cells of a nested grid carry no data-columnid, so the change list uses the ids of the
  // headers themselves: S-th-la where a main grid would have S-colinp-la.
  it('a nested grid has no column group, bare alignment, no editor ids, and entries under the header ids', () => {
    const s = screen();
    const table = parse(draw.nestedBrowse({ browsename: '.n', browsefield: [col({ id: 'l.a', align: 'center' }), col({ id: 'l.b' }), col({ id: 'l.c' })] }, s));
    const th = table.querySelector('th') as HTMLElement;
    expect([table.querySelector('colgroup'), th.getAttribute('data-align'), th.className, th.hasAttribute('data-columnid')]).toEqual([null, 'center', ' align-center', false]);
    expect((s.properties.changeList as ChangeList).ids).toEqual(['S-th-la', 'S-th-lb', 'S-th-lc']);
  });

  it('rows: cells match header cells by position; values are cleaned markup', () => {
    const table = parse(draw.browse({ browsename: '.g', browsefield: [col({ id: 'a.x', align: 'right' }), col({ id: 'a.y' })] }, screen()));
    // Position means the order in the list, not colnum: the value with colnum 2 comes first and so
    // lands under a.x with its right alignment. A value beyond the last header still gets a cell,
    // with empty column id and style, and a short row is not padded.
    const body = draw.table.rows([
      { rownum: 0, rowid: 'K_1', browsercol: [{ colnum: 2, value: '<b>b</b><img src=x onerror=alert(1)>' }, { colnum: 1, value: 'a' }, { colnum: 3, value: 'extra' }] },
      { rownum: 1, rowid: 'K2', browsercol: [{ colnum: 1, value: 'only' }] },
    ], table);
    table.tBodies[0].innerHTML = body;
    const cells = (id: string) => Array.from(table.querySelectorAll(`[id="${id}"] td`), (td) => [td.getAttribute('data-columnid'), td.getAttribute('style'), td.innerHTML]);
    expect(cells('row-K_1')).toEqual([
      ['S-th-ax', 'text-align:right;', '<b>b</b><img src="x">'],
      ['S-th-ay', 'text-align:left;', 'a'],
      ['', '', 'extra'],
    ]);
    expect(cells('row-K2')).toEqual([['S-th-ax', 'text-align:right;', 'only']]);
    expect(draw.table.rows(undefined, null)).toBe('');
  });

  // An unclosed '<b>' must not run on into the next cell, and '</td><td>x' must not split its own.
  // Comparing whole rows would show a cell too many.
  it('rows: markup a cell leaves open stays in that cell, though the page is cleaned as one block', () => {
    const table = parse(draw.browse({ browsename: '.g', browsefield: [col({ id: 'a.x' }), col({ id: 'a.y' })] }, screen()));
    table.tBodies[0].innerHTML = draw.table.rows([
      { rownum: 0, rowid: 'A', browsercol: [{ colnum: 1, value: '<b>open' }, { colnum: 2, value: '</td><td>x' }] },
      { rownum: 1, rowid: 'B', browsercol: [{ colnum: 1, value: 'plain' }, { colnum: 2, value: '<i>a</i>' }] },
    ], table);
    expect(Array.from(table.tBodies[0].rows, (r) => Array.from(r.cells, (td) => td.innerHTML))).toEqual([['<b>open</b>', 'x'], ['plain', '<i>a</i>']]);
  });
});

describe('tree', () => {
  // The node list arrives as JSON text under the key 'tt-tree'. A string argument is passed
  // through unchanged, which lets a case supply text that does not parse.
  const rec = (nodes: TreeNodeRecord[] | string): PageElement => ({
    Code: 'zy-treeview1', Name: '.t', treeview: [{ Json: typeof nodes === 'string' ? nodes : JSON.stringify({ 'tt-tree': nodes }) }],
  });
  const widget = '<div type="tree" id="S-t" class="zyTree"></div>';

  /** The tree as nested [text, children] pairs. */
  function outline(list: Element): unknown[] {
    return Array.from(list.children, (li) => {
      const text = li.querySelector(':scope > a > span')?.textContent;
      const sub = li.querySelector(':scope > ul');
      return sub ? [text, outline(sub)] : text;
    });
  }

  // Nesting starts from parent 0, so a node may come before its parent in the list, as c does
  // here. Nodes 2 and 3 of the cycle have only each other as parent and are never reached from 0,
  // which also keeps the drawing from looping. Numeric texts must match like numbers.
  it.each([
    ['children before their parents', [{ id: 3, parent: 2, Name: 'c' }, { id: 1, parent: 0, Name: 'a' }, { id: 2, parent: 1, Name: 'b' }, { id: 4, parent: 0, Name: 'd' }], [['a', [['b', ['c']]]], 'd']],
    ['a node that is its own parent is drawn once', [{ id: 0, parent: 0, Name: 'self' }, { id: 1, parent: 0, Name: 'x' }], ['self', 'x']],
    ['a cycle away from the top is not reached', [{ id: 1, parent: 0, Name: 'a' }, { id: 2, parent: 3, Name: 'b' }, { id: 3, parent: 2, Name: 'c' }], ['a']],
    ['ids and parents as texts', [{ id: '1', parent: '0', Name: 'a' }, { id: '2', parent: '1', Name: 'b' }], [['a', ['b']]]],
  ])('%s', (_label, nodes, want) => {
    const el = parse(draw.tree(rec(nodes as TreeNodeRecord[]), widget));
    const list = el.querySelector(':scope > ul.filetree') as Element;
    expect([el.id, outline(list)]).toEqual(['S-t', want]);
  });

  // Hyphen, dot and colon are replaced only where they first occur: 'x-y-z.a.b:c:d' keeps its
  // second hyphen, dot and colon. Replacing them throughout would change the ids of such nodes.
  it.each([
    ['a b/c.d', 'a_b_c_d'],
    ['x-y-z.a.b:c:d', 'x_y-z_a.b_c:d'],
    ['f(1)\\g', 'f_1__g'],
  ])('node %s gets element id %s', (name, id) => {
    expect(nodeElementId(name)).toBe(id);
  });

  // The type is field 1 of Data, matched whole and without regard to case: 'F', 'FF' and 'FU' give
  // three different classes, and 'd' works in lower case. An unlisted or missing type falls back
  // to class-unknown.
  it.each([
    ['FF', 'class-file'], ['d', 'class-directory'], ['D-BLANK', 'class-directory class-empty-folder'], ['F', 'class-progressFolder'],
    ['M', 'class-menu'], ['tr', 'class-toolbar'], ['FU', 'class-function'], ['ZZ', 'class-unknown'], [undefined, 'class-unknown'],
  ])('type %s gives %s; title from Data field 2 or the name', (type, cls) => {
    const data = type === undefined ? 'key' : `key|${type}|Title`;
    const a = parse(draw.tree(rec([{ id: 1, parent: 0, Name: 'n', Data: data }]), widget)).querySelector('li > a') as Element;
    expect([a.className.trim(), a.getAttribute('title'), a.getAttribute('data')]).toEqual([cls, type === undefined ? 'n' : 'Title', data]);
  });

  it('no tree data, or tree data that does not read, gives nothing', () => {
    expect(draw.tree({ Code: 'zy-treeview1', Name: '.t' }, widget)).toBe('');
    expect(draw.tree(rec('{not json'), widget)).toBe('');
  });

  // The widget can also be given as a list holding an element. The original must stay without
  // children, so only the returned markup has the tree.
  it('draws into a copy of a given element', () => {
    const el = parse(widget);
    const out = parse(draw.tree(rec([{ id: 1, parent: 0, Name: 'a' }]), [el]));
    expect([out.querySelectorAll('li').length, el.children.length]).toEqual([1, 0]);
  });
});
