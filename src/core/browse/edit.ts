/**
 * Editing a grid row in place: the clicked row's editable cells get editors, every cell of the row
 * goes into the change list under its column's editor id (the grid commit sends them all), and the
 * row gets a commit button of its own. Ending the edit puts the cells' old markup back.
 */
import { changeList, changeListOf } from '../changeList';
import { callOp } from '../ops';
import { fields, type Fields } from '../screenDef';
import { escapeHtml } from '../escape';
import { templates, fill, asMarkup } from '../templates';
import { $ } from '../../platform/jquery';
import { byId, gridOf, headerById, ownRows, rowById } from './parts';
import { formOf, screenId, type BrowseScreen } from './screen';
import { putMarkup, putSanitized } from '../markupSink';
import { shadowsPage, unshadow } from '../pageNames';

const EDITORS = 'input, select, textarea';

/** Handlers of the edit toolbar's buttons by `data-id`: the screen operation each runs. */
const toolbarOps = {
  s_commit: 'sCommitViaBrowse',
} as const satisfies Record<string, string>;
type ToolbarButton = keyof typeof toolbarOps;
const isToolbarButton = (id: string): id is ToolbarButton => Object.prototype.hasOwnProperty.call(toolbarOps, id);

/** Attributes a header cell hands to its text box only when it carries them. */
const CARRIED = ['data-validate', 'pattern', 'maxlength', 'write-pattern', 'data-auto-format'] as const;

interface ClickLike { target?: unknown; currentTarget?: unknown; zyTarget?: unknown }

function clickOf(event: unknown): ClickLike {
  return typeof event === 'object' && event !== null ? (event as ClickLike) : {};
}

/**
 * The clicked row and cell as they are now in the table: an answer that came before this task may
 * have drawn the row again, so a row no longer in the table is found again by its id.
 */
function clickedCell(table: HTMLTableElement, event: unknown): { row: HTMLTableRowElement; cell?: HTMLTableCellElement } | undefined {
  const e = clickOf(event);
  const target = e.target instanceof Element ? e.target : undefined;
  const start = [e.zyTarget, e.currentTarget, target?.closest('tr')].find((v): v is HTMLTableRowElement => v instanceof HTMLTableRowElement);
  if (!start) return undefined;
  const row = start.closest('table') === table ? start : rowById(table, start.id);
  if (!row) return undefined;
  const clicked = target?.closest('td');
  if (!(clicked instanceof HTMLTableCellElement) || clicked.closest('tr') !== start) return { row };
  return { row, cell: row === start ? clicked : row.cells[clicked.cellIndex] };
}

function setEntry(screen: BrowseScreen, id: string, column: string, orgValue: string, newValue: string): void {
  if (id === '') return;
  changeList.setFirstChangeList(column, id, 'th', screen, true);
  const entry = changeListOf(screen).entries.get(id);
  if (entry) Object.assign(entry, { orgValue, newValue, changeState: 'yes', xwidget: column });
}

function attr(name: string, value: string): string {
  return `${name}="${escapeHtml(value)}"`;
}

/** A text box for the cell, with the column's flags as attributes and classes. */
function textBox(th: HTMLElement, tag: Fields, editorId: string, cell: HTMLElement, cellWidth: number): HTMLInputElement | undefined {
  const attrs = [
    attr('data-enable-update', tag.text(1)),
    attr('data-required', tag.text(15)),
    attr('data-format', tag.text(22)),
    attr('data-leave-event', tag.text(4)),
    ...CARRIED.filter((a) => th.hasAttribute(a)).map((a) => attr(a, th.getAttribute(a) ?? '')),
  ].join(' ');
  let classes = th.className ? ` ${th.className}` : '';
  if (tag.flag(8)) classes += ' eLookup';
  if (tag.flag(9)) classes += ' valueChange';
  if (tag.flag(20)) classes += ' startMaintProg';
  const width = Math.max(0, Math.floor(cellWidth) - 3);
  const html = fill(
    templates.form.textbox,
    { name: th.getAttribute('name') ?? '', id: editorId, height: 'height:20px;', width: `width:${width}px;`, data: th.getAttribute('data') ?? '', classname: classes },
    { attr: asMarkup(attrs) },
  );
  const holder = cell.ownerDocument.createElement('div');
  putMarkup(holder, html);
  const column = th.getAttribute('name') ?? '';
  // the editor sits inside the screen's form: a column named like a form property keeps its name aside
  if (shadowsPage(column)) unshadow(holder, column);
  const box = holder.firstElementChild;
  return box instanceof HTMLInputElement ? box : undefined;
}

/** A copy of the form's own widget for the column, set to the cell's value where it can show it. */
function widgetCopy(screen: BrowseScreen, th: HTMLElement, editorId: string, value: string): HTMLElement | undefined {
  const sid = screenId(screen);
  const prefix = `${sid}-th-`;
  if (!th.id.startsWith(prefix)) return undefined;
  const source = byId(formOf(screen)[0], `${sid}-${th.id.slice(prefix.length)}`);
  if (!source) return undefined;
  const copy = $(source).clone(false);
  copy.attr('id', editorId).removeAttr('disabled').removeClass('hasDatepicker')
    .css({ height: 'auto', width: 'auto', top: 'auto', left: 'auto', position: 'relative' });
  const el = copy[0];
  if (el instanceof HTMLSelectElement) {
    const option = Array.from(el.options).find((o) => o.value === value || o.text === value);
    if (option) el.value = option.value;
  } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
  return el;
}

function editorValue(el: Element): string {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

/** The row's last cell that shows: a hidden last column would hide the commit button with it. */
function lastShownCell(row: HTMLTableRowElement): HTMLTableCellElement | undefined {
  const cells = Array.from(row.cells);
  return [...cells].reverse().find((c) => !c.hidden && c.style.display !== 'none') ?? cells[cells.length - 1];
}

function addToolbar(screen: BrowseScreen, row: HTMLTableRowElement, grid: HTMLElement | undefined): void {
  const last = lastShownCell(row);
  if (!last) return;
  if (grid?.classList.contains('noCommit')) {
    $(last).append('<a href="#" class="hidefocus">&nbsp;</a>');
    return;
  }
  last.style.position = 'relative';
  const entry = fill(templates.browse.edittoolbar, { id: 's_commit', title: 'commit', text: 'commit', data: 'IP|7|s-commit|', type: '7' });
  const bar = $(`<div class="editToolbar"><ul class="browseToolbar toolbar">${entry}</ul></div>`);
  bar.find('a').addClass('commitbtn').find('span').hide();
  bar.on('click', 'a', (e: JQuery.ClickEvent) => {
    e.preventDefault();
    // the row's own click would start its selection again
    e.stopPropagation();
    const link = e.currentTarget as HTMLElement;
    const id = link.getAttribute('data-id') ?? '';
    if (link.classList.contains('disabled') || !isToolbarButton(id)) return;
    callOp(screen, toolbarOps[id]);
  });
  $(last).append(bar);
  bar.show();
}

/** Whether the cell's column is edited in place. */
function editable(table: HTMLTableElement, td: HTMLTableCellElement): boolean {
  const th = headerById(table, td.getAttribute('data-columnid') ?? '');
  return th !== undefined && th.getAttribute('data-enable-update') === '1' && (th.getAttribute('data-columnid') ?? '') !== '';
}

export function handleEditableBrowse(event: unknown, table: JQuery, screen: BrowseScreen): void {
  const t = table[0];
  if (!(t instanceof HTMLTableElement)) return;
  const hit = clickedCell(t, event);
  if (!hit) return;
  const { row, cell } = hit;
  row.classList.remove('processBrowseEdit');
  if (t.getAttribute('data-enable-update') !== '1') return;
  if (!cell || cell.classList.contains('currentCol') || row.classList.contains('onUpdate')) return;
  cell.classList.add('currentCol');
  row.classList.add('onUpdate');

  const engine = screen.properties.zyForm;
  let focus: HTMLElement | undefined;
  // The widths of the row's shown editable cells are read together before the first editor goes
  // in: the grid's columns are fixed, so an editor changes no width, and the row is laid out once.
  // A hidden cell is measured when its turn comes, as it always was.
  let widths: Map<HTMLTableCellElement, number> | undefined;
  const widthOf = (td: HTMLTableCellElement): number => {
    widths ??= new Map(Array.from(row.cells).filter((c) => !c.hidden && editable(t, c)).map((c) => [c, $(c).width() ?? 0]));
    return widths.get(td) ?? $(td).width() ?? 0;
  };
  for (const td of Array.from(row.cells)) {
    const th = headerById(t, td.getAttribute('data-columnid') ?? '');
    if (!th) continue;
    const editorId = th.getAttribute('data-columnid') ?? '';
    const column = th.getAttribute('name') ?? '';
    const oldMarkup = td.innerHTML;
    // the editor starts from the text the cell shows, not from its markup
    let value = td.textContent ?? '';
    if (th.getAttribute('data-enable-update') === '1' && editorId !== '') {
      const tag = fields(th.getAttribute('data'));
      let editor: HTMLElement | undefined = tag.flag(27) ? widgetCopy(screen, th, editorId, value) : undefined;
      if (!editor) {
        if (['de', 'in'].includes(tag.text(14).toLowerCase())) value = value.split(',').join('');
        editor = textBox(th, tag, editorId, td, widthOf(td));
        if (editor instanceof HTMLInputElement) editor.value = value;
      }
      if (editor) {
        td.replaceChildren(editor);
        value = editorValue(editor);
        callOp(engine, 'addControl', editor);
        if (td === cell) focus = editor;
      }
    }
    setEntry(screen, editorId, column, oldMarkup, value);
  }
  if (row.querySelector(EDITORS)) addToolbar(screen, row, gridOf(t));
  // typing goes to the clicked cell; focusing must not scroll the area to an edge and page
  focus?.focus({ preventScroll: true });
}

/** The column's editor id for a cell: its header cell's, else its header id with "-th-" as "-colinp-". */
function editorIdOf(table: HTMLTableElement, td: HTMLTableCellElement): string {
  const columnId = td.getAttribute('data-columnid') ?? '';
  return headerById(table, columnId)?.getAttribute('data-columnid') ?? columnId.replace('-th-', '-colinp-');
}

export function cleanUpOldRow(table: JQuery | undefined, screen: BrowseScreen): void {
  const t = table?.[0];
  if (!(t instanceof HTMLTableElement)) return;
  const entries = changeListOf(screen).entries;
  // an edited row that a Ctrl+click took out of the selection is ended as well
  const rows = ownRows(t).filter((r) => r.classList.contains('selected') || r.classList.contains('onUpdate'));
  for (const row of ownRows(t)) row.classList.remove('onUpdate');
  for (const row of rows) {
    for (const td of Array.from(row.cells)) {
      for (const extra of Array.from(td.querySelectorAll(':scope > .editToolbar, :scope > a.hidefocus'))) extra.remove();
      td.style.position = '';
      td.classList.remove('currentCol');
      const editor = td.querySelector(EDITORS);
      if (!editor) continue;
      const entry = entries.get(editorIdOf(t, td));
      if (entry) putSanitized(td, entry.orgValue);
      else td.textContent = editorValue(editor);
    }
  }
}
