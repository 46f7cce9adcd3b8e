/**
 * Grid skeletons (column widths, header row, empty body), the rows of grid answers, and the head of
 * nested grids. Each column registers the change-list entry its cell editor fills.
 */
import { changeList } from '../changeList';
import { escapeHtml } from '../escape';
import { sanitizeHtmlBlock } from '../../platform/purify';
import { fields, headerId, editorId, rowElementId } from '../screenDef';
import { templates, fill, asMarkup, type Markup } from '../templates';
import type { BrowseFieldRecord, DataGridDef } from '../wire/screenDef';
import type { BrowserCol, RowsetRow } from '../wire/answer';
import { toElement, type ElementLike } from './dom';
import { screenIdOf, textOf, wholeNumber, type DrawScreen } from './screen';

const alignments = new Set(['left', 'right', 'center', 'justify', 'start', 'end']);

/** A CSS text alignment keyword, or "" for anything else. */
export function alignKeyword(align: unknown): string {
  const a = textOf(align).trim().toLowerCase();
  return alignments.has(a) ? a : '';
}

function columns(list: unknown): BrowseFieldRecord[] {
  return Array.isArray(list) ? list.filter((c): c is BrowseFieldRecord => typeof c === 'object' && c !== null) : [];
}

const isHidden = (c: BrowseFieldRecord): boolean => textOf(c.hidden).trim() === '1';

/** Width of a column in the column group: `widthperc` percent unless it is 0, else `width` pixels. */
export function columnWidth(c: BrowseFieldRecord): string {
  const perc = Number(textOf(c.widthperc).trim() || '0');
  if (Number.isFinite(perc) && perc !== 0) return `width:${perc}%;`;
  const px = wholeNumber(c.width);
  return px === undefined ? '' : `width:${px}px;`;
}

function colgroup(cols: readonly BrowseFieldRecord[]): string {
  return `<colgroup>${cols.map((c) => `<col style="${escapeHtml(columnWidth(c) + (isHidden(c) ? 'display:none;' : ''))}">`).join('')}</colgroup>`;
}

function attr(name: string, value: unknown): string {
  return `${name}="${escapeHtml(textOf(value))}"`;
}

function headerCells(cols: readonly BrowseFieldRecord[], screen: DrawScreen, nested: boolean): Markup {
  const sid = screenIdOf(screen);
  return asMarkup(
    cols
      .map((c, i) => {
        const tag = fields(c.tag);
        const hid = headerId(sid, c.id);
        const eid = editorId(sid, c.id);
        const keyword = alignKeyword(c.align);
        const align = nested ? keyword : `text-align:${keyword};`;
        const attrs = [
          attr('data-enable-update', tag.get(1)),
          attr('data-required', tag.get(15)),
          attr('data-format', tag.get(22)),
          attr('data-leave-event', tag.get(4)),
          ...(nested ? [] : [attr('data-columnid', eid)]),
        ].join(' ');
        const w = wholeNumber(c.width);
        const width = w === undefined ? '' : w - 1;
        const sort = textOf(c.sort);
        changeList.setFirstChangeList(textOf(c.id), nested ? hid : eid, 'th', screen, true);
        return fill(
          templates.browse.header,
          {
            data: c.tag,
            Editfield: c.tag,
            id: hid,
            name: c.id,
            width,
            styleWidth: width === '' ? '' : `${width}px`,
            ColumnHeader: c.name,
            colSort: sort,
            'data-order': i,
            hide: c.hidden,
            display: isHidden(c) ? 'display:none;' : '',
            colSortable: sort !== '' ? 'colSortable' : '',
            align,
          },
          { attr: asMarkup(attrs), classname: asMarkup('') },
        );
      })
      .join(''),
  );
}

/** Header cells of a grid; registers one change-list entry per column under its editor id. */
export function head(cols: readonly BrowseFieldRecord[] | undefined, screen: DrawScreen): Markup {
  return headerCells(columns(cols), screen, false);
}

/** Header cells of a nested grid; entries are registered under the header ids. */
export function nestedHead(cols: readonly BrowseFieldRecord[] | undefined, screen: DrawScreen): Markup {
  return headerCells(columns(cols), screen, true);
}

function tableMarkup(grid: DataGridDef | undefined, inner: string): Markup {
  return asMarkup(
    `<table class="table" data-enable-update="0" data-name="${escapeHtml(textOf(grid?.browsename))}" width="100%">${inner}<tbody></tbody></table>`,
  );
}

/** The grid table: column group, header row, empty body. */
export function browse(grid: DataGridDef | undefined, screen: DrawScreen): Markup {
  const cols = columns(grid?.browsefield);
  return tableMarkup(grid, `${colgroup(cols)}<thead><tr>${headerCells(cols, screen, false)}</tr></thead>`);
}

/** A nested grid table: header row and empty body. */
export function nestedBrowse(grid: DataGridDef | undefined, screen: DrawScreen): Markup {
  const cols = columns(grid?.browsefield);
  return tableMarkup(grid, `<thead><tr>${headerCells(cols, screen, true)}</tr></thead>`);
}

const alignDeclaration = /^text-align:[a-z]*;$/;

/**
 * Body rows of a grid answer. Cells match header cells by position; a cell beyond the last header
 * gets no column id. Cell values are shown as markup, cleaned first.
 */
export function rows(list: readonly RowsetRow[] | undefined, table: ElementLike): Markup {
  const el = toElement(table);
  const headers = (el ? Array.from(el.querySelectorAll('th')) : []).map((th) => {
    const align = th.getAttribute('data-align') ?? '';
    return { ColumnId: th.id, align: alignDeclaration.test(align) ? align : '' };
  });
  const noHeader = { ColumnId: '', align: '' };
  const given = (Array.isArray(list) ? list : []).filter((r) => typeof r === 'object' && r !== null);
  const cellsOf = (r: RowsetRow): readonly BrowserCol[] => (Array.isArray(r.browsercol) ? r.browsercol : []);
  // the cells of the whole answer are cleaned as one block
  const clean = sanitizeHtmlBlock(given.flatMap((r) => cellsOf(r).map((cell) => textOf(cell?.value))));
  let next = 0;
  const out = given.map((r) => {
    const cells = cellsOf(r).map((_cell, i) => fill(templates.browse.column, headers[i] ?? noHeader, { ColumnData: asMarkup(clean[next++]) }));
    return `<tr id="${escapeHtml(rowElementId(r.rowid))}">${cells.join('')}</tr>`;
  });
  return asMarkup(out.join(''));
}
