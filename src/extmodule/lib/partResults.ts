/**
 * The part search results on the page: showing them with the alternatives collapsed, expand and
 * collapse, and the live line computation of a requested quantity. Desktops and phones alike.
 */
import type { ZyObject } from '../../core/zyH5';
import type { XApi } from '../../core/wire/extension';
import type { ChangeEntry } from '../../core/changeList';
import { $ } from '../../platform/jquery';
import { byId, cachedById, showWidget } from './shop';
import { formOf, screenId, text } from './screenForm';
import { readNumber, rowFigures, shownCost, type RequestedPart } from './lineCost';

export const QTY_CLASS = 'dynamicValueChangeNimb';
export const PARTS_GRID_CLASS = 'inputv-browse-ttreq-ttparts';
export const REQ_GRID_CLASS = 'inputv-browse-ttreq';
export const COLLAPSED = 'toggleTr';
export const SHOWN = 'shown';
const TOOLTIP_CLASSES = ['inputttPartstecds', 'inputttPartsmfrds', 'inputttPartsprtds'];
const QTY_PART = 'ttPartsreqQty';
const NS = '.nimbResults';

// ---------------------------------------------------------------- the change list

function entriesOf(screen: ZyObject | undefined): Map<string, ChangeEntry> | undefined {
  const cl = screen?.properties.changeList as { entries?: unknown } | undefined;
  return cl?.entries instanceof Map ? (cl.entries as Map<string, ChangeEntry>) : undefined;
}

/**
 * A row value: the entry whose id the drawing gives the widget, when it names this widget; else
 * the API's walk of the list. The direct look-up keeps a keystroke cheap on long result lists.
 */
export function rowValue(x: XApi, screen: ZyObject | undefined, table: string, field: string): string {
  const id = `${screenId(screen)}-${table}${field}`;
  const e = entriesOf(screen)?.get(id);
  if (e && e.xwidget === `${table}.${field}`) return text(e.newValue);
  return text(x.getFieldValue(table, field, screen));
}

/** Sets an entry, when it exists, so that the next request sends it as changed. */
function putEntry(screen: ZyObject | undefined, id: string, value: string): void {
  const e = entriesOf(screen)?.get(id);
  if (e) Object.assign(e, { orgValue: value, newValue: value, changeState: 'yes' });
}

function showValue(screen: ZyObject | undefined, id: string, value: string): void {
  // by id in the form first: a walk of the element cache per field would cost more than the figures
  const el = byId(screen, id) ?? cachedById(screen, id);
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = value;
  else el.textContent = value;
}

/** The requested parts of the screen's dataset `dsProcess`. */
export function requestedOf(screen: ZyObject | undefined): RequestedPart[] {
  const ds = screen?.properties.dsData as { dsProcess?: { ttRequested?: unknown } } | undefined;
  const list = ds?.dsProcess?.ttRequested;
  return Array.isArray(list) ? (list as RequestedPart[]) : [];
}

// ---------------------------------------------------------------- the computation

/** The line computation for one requested-quantity field of the results. */
export function computeRow(x: XApi, screen: ZyObject | undefined, field: Element): void {
  const sid = screenId(screen);
  const prefix = `${sid}-${QTY_PART}`;
  if (!field.id.startsWith(prefix)) return;
  const suffix = field.id.slice(prefix.length);
  const sibling = (part: string): string => field.id.replace(QTY_PART, part);
  const f = rowFigures(requestedOf(screen), {
    // the field's own text: the change list takes a keystroke in only when the field is left
    r: readNumber(field instanceof HTMLInputElement ? field.value : rowValue(x, screen, 'ttParts', `reqQty${suffix}`)),
    prtno: rowValue(x, screen, 'ttParts', `prtno${suffix}`),
    priceCode: rowValue(x, screen, '', `v-tempPriceCode${suffix}`),
    flag: rowValue(x, screen, '', `v-rfqIsFirts${suffix}`),
    q0: rowValue(x, screen, '', `v-rfqValue${suffix}`),
    cartSummary: rowValue(x, screen, '', 'v-headlabel5'),
  });
  if (f.showRfq) {
    const btn = byId(screen, `${sid}-v-rfqButton${suffix}`);
    if (btn) {
      btn.classList.remove('hidden');
      $(btn).show();
      btn.removeAttribute('disabled');
    }
  }
  const writes: Array<[string, string]> = [
    [sibling('ttPartstotlineCost'), String(f.cost)],
    [sibling('ttPartsnextposShipDate'), f.shipDate],
    [sibling('v-rfqValue'), f.rfqQty],
    [sibling('v-rfqIsFirts'), f.rfqFlag],
  ];
  for (const [id, v] of writes) putEntry(screen, id, v);
  showValue(screen, writes[0][0], shownCost(f));
  for (const [id, v] of writes.slice(1)) showValue(screen, id, v);
}

// ---------------------------------------------------------------- display, expand and collapse

/** Rows after the first that holds a `show` element are hidden and marked. */
export function collapseAlternatives(form: Element): void {
  for (const grid of Array.from(form.getElementsByClassName(PARTS_GRID_CLASS))) {
    let after = false;
    for (const tr of Array.from(grid.querySelectorAll('tr.nested-tr'))) {
      if (after) {
        tr.classList.add(COLLAPSED);
        $(tr).hide();
      }
      if (tr.getElementsByClassName('show').length > 0) after = true;
    }
  }
}

export function afterDisplay(x: XApi, screen: ZyObject | undefined): void {
  showWidget(screen, 'v-mainview');
  const $form = formOf($, screen);
  const form = $form[0];
  if (!form) return;
  collapseAlternatives(form);
  for (const el of Array.from(document.getElementsByClassName(REQ_GRID_CLASS))) {
    el.classList.remove('hidden');
    $(el).show();
  }
  const box = byId(screen, `${screenId(screen)}-partSearchResult`) ?? form.querySelector('.partSearchResult');
  if (box) {
    for (const el of Array.from(box.querySelectorAll(TOOLTIP_CLASSES.map((c) => `.${c}`).join(',')))) {
      const v = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : text(el.textContent);
      el.setAttribute('title', v);
    }
  }
  // bound again on every display; the namespace keeps one listener of each
  $form.off(NS);
  $form.on(`keyup${NS} input${NS} change${NS} focusin${NS} focusout${NS}`, `.${QTY_CLASS}`, (e) => {
    computeRow(x, screen, e.currentTarget as Element);
  });
  $form.on(`focusin${NS}`, `.${QTY_CLASS}`, (e) => {
    const el = e.currentTarget as unknown;
    if (el instanceof HTMLInputElement) el.select();
  });
}

/** Expand and collapse: the clicked element's "shown" mark and its table's collapsed rows flip. */
export function toggleAlternatives(screen: ZyObject | undefined, target: string): void {
  const form = formOf($, screen)[0];
  if (!form || target === '') return;
  const el = Array.from(form.querySelectorAll('[name]')).find((e) => e.getAttribute('name') === target);
  if (!el) return;
  el.classList.toggle(SHOWN);
  const body = el.closest('tbody');
  if (!body) return;
  for (const tr of Array.from(body.children)) {
    if (tr.classList.contains('nested-tr') && tr.classList.contains(COLLAPSED)) $(tr).toggle();
  }
}
