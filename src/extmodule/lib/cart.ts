/**
 * The cart screen on the page: splitting a line into a further shipment row and deleting such
 * rows (desktop), the update checks, continue to shipping, deleting a line, and the display step
 * that shows a line's update button while its rows differ from the cart as sent.
 *
 * The server owns the cart: every change goes to it through a front button's hidden twin, and it
 * checks every value again.
 */
import type { ZyObject } from '../../core/zyH5';
import type { XApi } from '../../core/wire/extension';
import type { ChangeEntry, ChangeList } from '../../core/changeList';
import { widgetId } from '../../core/screenDef';
import { $ } from '../../platform/jquery';
import {
  byId, clearMenuSelection, clickNext, clickTwin, disableWidget, markMenuEntry, shopMessage, showWidget,
} from './shop';
import { formOf, screenId, text } from './screenForm';
import { EARLY_DATE, loginDateFormat } from './addToCart';
import { MOB_SEARCH_ACTIVE, MOB_SEARCH_BUTTON, type ShopVariant } from './shopFrame';
import { checkDates, lineDiffers, positionOfId, positionOfName, quantityFails, shipSuffix, withLast } from './cartRules';

export const SPLIT_MULTIPLE = 'splitMultiple';
export const TEMP_ADDED = 'tempAdded';
export const INVALID = 'invalid';
export const SUMMARY_CLASS = 'partShipmentInfo';
export const CLS = {
  qty: 'inputttwshprtqu',
  date: 'inputttwshrequestdt',
  note: 'inputttwshsolte',
  split: 'inputv-btnsplit',
  delSplit: 'inputv-btnDelSplit',
  update: 'inputv-btnupdateCart',
  edit: 'dynamicValueChangeNimb',
} as const;
export const DELETE_ASK = 'Are you sure you want to delete this record?';
export const UNSAVED =
  'System has detected modifications in the cart that has not been saved. Please click on the "Recalculate" button to save your changes before proceeding!';
const TOOLTIP_CLASSES = ['inputttprtcondition', 'inputttprtmfrcd', 'inputttprtprtds'];
const NS = '.nimbCart';
/** an id or a name that ends in a shipment row's suffix */
const ROW_SUFFIX = /-ttprt-\d+-ttwsh-\d+$/;

// ---------------------------------------------------------------- the screen's records

function changeListOf(screen: ZyObject | undefined): ChangeList | undefined {
  const cl = screen?.properties.changeList as Partial<ChangeList> | undefined;
  return cl && Array.isArray(cl.ids) && cl.entries instanceof Map ? (cl as ChangeList) : undefined;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The `ttwsh` records of line P in the screen's `dsCart`; undefined when the line has none. */
export function shipmentsOf(screen: ZyObject | undefined, p: number): Rec[] | undefined {
  const ds = screen?.properties.dsData as { dsCart?: { ttprt?: unknown } } | undefined;
  const lines = ds?.dsCart?.ttprt;
  const line = Array.isArray(lines) ? (lines as unknown[])[p] : undefined;
  if (!isRec(line)) return undefined;
  if (!Array.isArray(line.ttwsh)) line.ttwsh = [];
  return line.ttwsh as Rec[];
}

/** The element of a change-list id lies in the screen's form. */
function inForm(screen: ZyObject | undefined, id: string): boolean {
  return byId(screen, id) !== undefined;
}

/** Modified: `changeState` is the boolean true, which the form's change tracking sets. */
function modifiedIds(screen: ZyObject | undefined): string[] {
  const cl = changeListOf(screen);
  if (!cl) return [];
  return cl.ids.filter((id) => cl.entries.get(id)?.changeState === true && inForm(screen, id));
}

const valueOf = (el: Element | null | undefined): string =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? el.value : text(el?.textContent);

function show(el: Element | null | undefined, on: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  if (on) {
    el.classList.remove('hidden');
    $(el).show();
  } else $(el).hide();
}

function updateButton(screen: ZyObject | undefined, p: number): HTMLElement | undefined {
  return byId(screen, `${widgetId(screenId(screen), '.v-btnupdateCart')}-ttprt-${p}`);
}

function firstRowOf(field: Element): HTMLTableRowElement | undefined {
  const body = field.closest('tr')?.parentElement;
  const first = body?.firstElementChild;
  return first instanceof HTMLTableRowElement ? first : undefined;
}

function focusFirstEditable(row: Element | undefined): void {
  const input = Array.from(row?.querySelectorAll('input, textarea, select') ?? []).find(
    (el) => el instanceof HTMLElement && $(el).is(':visible') && !(el as HTMLInputElement).disabled && !(el as HTMLInputElement).readOnly,
  );
  if (input instanceof HTMLElement) input.focus();
}

// ---------------------------------------------------------------- split

function summaryBodyOf(shipTable: Element | null | undefined): HTMLTableSectionElement | undefined {
  const line = shipTable?.closest('tr.nested-tr');
  const box = line?.getElementsByClassName(SUMMARY_CLASS)[0];
  const table = box instanceof HTMLTableElement ? box : box?.querySelector('table');
  return table?.tBodies[0] ?? undefined;
}

function registerEntry(screen: ZyObject | undefined, id: string, name: string, orgValue: string, newValue: string, like?: ChangeEntry): void {
  const cl = changeListOf(screen);
  if (!cl) return;
  if (!cl.entries.has(id)) cl.ids.push(id);
  cl.entries.set(id, { orgValue, newValue, changeState: 'yes', xwidget: name, send: true, widgetType: like?.widgetType ?? 'fill-in' });
}

/** Splits the line of the clicked split button into one more shipment row. */
export function splitLine(screen: ZyObject | undefined, target: string): void {
  const sid = screenId(screen);
  const btn = byId(screen, widgetId(sid, target));
  const row = btn?.closest('tr');
  const body = row?.parentElement;
  if (!btn || !row || !body) return;
  const dates = Array.from(body.getElementsByClassName(CLS.date));
  const first = dates[0];
  const last = dates[dates.length - 1];
  if (!first || !last) return;
  const n = positionOfId(last.id).w + 1;
  const p = positionOfId(first.id).p;
  if (!Number.isInteger(n) || !Number.isInteger(p)) return;

  row.classList.add(SPLIT_MULTIPLE);
  const copy = row.cloneNode(true) as HTMLTableRowElement;
  copy.classList.remove(SPLIT_MULTIPLE);
  for (const el of Array.from(copy.getElementsByClassName(CLS.split))) el.remove();
  // every copied widget (the delete-split twin too) and the row's own cells get the new position
  for (const el of [copy, ...Array.from(copy.querySelectorAll('[id], [name]'))]) {
    const id = el.getAttribute('id');
    const name = el.getAttribute('name');
    if (id !== null && ROW_SUFFIX.test(id)) el.setAttribute('id', withLast(id, n));
    if (name !== null && ROW_SUFFIX.test(name)) el.setAttribute('name', withLast(name, n));
  }
  const del = copy.getElementsByClassName(CLS.delSplit)[0];
  if (del instanceof HTMLElement) {
    del.removeAttribute('disabled');
    del.classList.remove('hidden');
    del.style.removeProperty('display');
  }
  const field = (cls: string): HTMLInputElement | undefined => {
    const el = copy.getElementsByClassName(cls)[0];
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? (el as HTMLInputElement) : undefined;
  };
  const qty = field(CLS.qty);
  const date = field(CLS.date);
  const note = field(CLS.note);
  if (qty) qty.value = '';
  if (note) note.value = '';
  copy.classList.add(TEMP_ADDED);
  body.appendChild(copy);
  date?.classList.remove('hasDatepicker');
  const engine = screen?.properties.zyForm as { addControl?: (el: Element) => void } | undefined;
  for (const f of [date, qty, note]) if (f) engine?.addControl?.(f);

  const delName = del?.getAttribute('name') ?? '';
  const records = shipmentsOf(screen, p);
  const model = records?.[0];
  if (records && model) records.push({ ...(JSON.parse(JSON.stringify(model)) as Rec), widgetNew: delName });

  const entries = changeListOf(screen)?.entries;
  const copied = date?.value ?? '';
  for (const [f, cls] of [[date, CLS.date], [qty, CLS.qty], [note, CLS.note]] as const) {
    if (!f) continue;
    const like = entries?.get(body.getElementsByClassName(cls)[0]?.id ?? '');
    // the copied date is the value the row shows, so an update sends it even when untouched
    const v = cls === CLS.date ? copied : '';
    registerEntry(screen, f.id, f.getAttribute('name') ?? '', v, v, like);
  }
  focusFirstEditable(copy);

  const summary = summaryBodyOf(body.closest('table'));
  const lastInfo = summary?.lastElementChild;
  if (summary && lastInfo) {
    const no = Number.parseInt(text(lastInfo.firstElementChild?.textContent), 10);
    const info = lastInfo.cloneNode(true) as Element;
    if (info.firstElementChild) info.firstElementChild.textContent = String((Number.isFinite(no) ? no : 0) + 1);
    summary.appendChild(info);
  }
}

// ---------------------------------------------------------------- delete split

/** Asks first; on "Ok" the twin goes to the server and the row leaves the page. */
export function askDeleteSplit(screen: ZyObject | undefined, target: string): void {
  const btn = byId(screen, widgetId(screenId(screen), target));
  if (!btn) return;
  const box: JQuery = shopMessage({
    title: 'Confirm',
    text: DELETE_ASK,
    alert: true,
    buttons: [{ text: 'Ok', click: () => deleteSplit(screen, btn, target, box) }, { text: 'Cancel' }],
  });
}

function deleteSplit(screen: ZyObject | undefined, btn: HTMLElement, name: string, box: JQuery): void {
  const row = btn.closest('tr');
  const body = row?.parentElement;
  if (!row || !body) return;
  const at = Array.from(body.children).indexOf(row) + 1;
  const summary = summaryBodyOf(body.closest('table'));
  clickNext(btn);
  const records = shipmentsOf(screen, positionOfName(name).p);
  const i = records?.findIndex((r) => r.widgetNew === name) ?? -1;
  if (records && i >= 0) records.splice(i, 1);
  row.remove();
  const first = body.firstElementChild;
  if (body.getElementsByClassName(TEMP_ADDED).length === 0) first?.classList.remove(SPLIT_MULTIPLE);
  summary?.children[at - 1]?.remove();
  if (box.dialog('instance')) box.dialog('close');
  focusFirstEditable(first ?? undefined);
}

// ---------------------------------------------------------------- update

/** The update checks on the fields of the button's line; true when the twin was clicked. */
export function updateLine(x: XApi, screen: ZyObject | undefined, target: string, variant: ShopVariant): boolean {
  const btn = byId(screen, widgetId(screenId(screen), target));
  const holder = btn?.parentElement;
  if (!btn || !holder) return false;
  let failed = false;
  if (variant === 'desktop') {
    const dates = Array.from(holder.getElementsByClassName(CLS.date));
    for (const d of dates) d.classList.remove(INVALID);
    const checks = checkDates(dates.map(valueOf), modifiedIds(screen).length > 0, loginDateFormat(x));
    checks.forEach((c, i) => {
      if (c.dialog) shopMessage({ title: 'Information', text: EARLY_DATE });
      if (c.invalid) {
        dates[i].classList.add(INVALID);
        failed = true;
      }
    });
  }
  for (const q of Array.from(holder.getElementsByClassName(CLS.qty))) {
    q.classList.remove(INVALID);
    if (quantityFails(valueOf(q))) {
      q.classList.add(INVALID);
      failed = true;
    }
  }
  if (failed) return false;
  return clickNext(btn);
}

// ---------------------------------------------------------------- continue, delete line

/** Any modified entry but the grand total's, whose element is in the form. */
export function hasUnsavedEdits(screen: ZyObject | undefined): boolean {
  const total = widgetId(screenId(screen), '.v-grandTotal');
  return modifiedIds(screen).some((id) => id !== total);
}

export function continueToShipping(screen: ZyObject | undefined, variant: ShopVariant): void {
  if (hasUnsavedEdits(screen)) {
    if (variant === 'desktop') shopMessage({ title: 'Information', text: UNSAVED });
    return;
  }
  disableWidget(screen, '.v-btnContinueShip');
  clickTwin(screen, '.v-btnContinueShipBckEnd');
}

export function deleteLine(screen: ZyObject | undefined, target: string): void {
  disableWidget(screen, '.v-btnContinueShopping');
  disableWidget(screen, '.v-btnContinueShip');
  clickNext(byId(screen, widgetId(screenId(screen), target)));
}

// ---------------------------------------------------------------- display

/** Desktop edits: the line's update button shows while its rows differ from the cart as sent. */
function onEdit(screen: ZyObject | undefined, field: Element): void {
  const sid = screenId(screen);
  const { p } = positionOfId(field.id);
  if (!Number.isInteger(p)) return;
  const btn = updateButton(screen, p);
  if (firstRowOf(field)?.classList.contains(SPLIT_MULTIPLE)) {
    show(btn, true);
    return;
  }
  const entries = changeListOf(screen)?.entries;
  const differs = lineDiffers(shipmentsOf(screen, p) ?? [], (f, w) => {
    const e = entries?.get(`${sid}-ttwsh${f}${shipSuffix(p, w)}`);
    return e === undefined ? undefined : text(e.newValue);
  });
  if (differs) {
    show(btn, true);
    return;
  }
  field.classList.remove(INVALID);
  show(btn, false);
}

/** Phone edits: the line is updated at once, unless it was split. */
function onPhoneChange(screen: ZyObject | undefined, field: Element): void {
  const { p } = positionOfId(field.id);
  if (!Number.isInteger(p)) return;
  const btn = updateButton(screen, p);
  if (firstRowOf(field)?.classList.contains(SPLIT_MULTIPLE)) show(btn, true);
  else btn?.click();
}

export function cartAfterDisplay(screen: ZyObject | undefined, variant: ShopVariant): void {
  clearMenuSelection();
  markMenuEntry('Shopping Cart');
  if (variant === 'phone') {
    for (const el of Array.from(document.getElementsByClassName(MOB_SEARCH_BUTTON))) el.classList.remove(MOB_SEARCH_ACTIVE);
  }
  const $form = formOf($, screen);
  const form = $form[0];
  if (!form) return;
  for (const el of Array.from(form.getElementsByClassName(CLS.update))) $(el).hide();
  showWidget(screen, 'v-mainview');
  const cart = byId(screen, widgetId(screenId(screen), '.shoppingCart'));
  if (cart) {
    for (const el of Array.from(cart.querySelectorAll(TOOLTIP_CLASSES.map((c) => `.${c}`).join(',')))) el.setAttribute('title', valueOf(el));
  }
  // bound again on every display; the namespace keeps one listener of each
  $form.off(NS);
  if (variant === 'desktop') {
    $form.on(`keyup${NS} input${NS} change${NS} focusin${NS} focusout${NS}`, `.${CLS.edit}`, (e) => onEdit(screen, e.currentTarget as Element));
  } else {
    $form.on(`change${NS}`, `.${CLS.edit}`, (e) => onPhoneChange(screen, e.currentTarget as Element));
  }
}

// ---------------------------------------------------------------- the handlers

export function cartHandlers(x: XApi, variant: ShopVariant) {
  const screen = () => x.getCurrentScreen();
  return {
    /**
     * Field:       v-btnsplit, v-btnupdateCart, v-btnDelSplit, v-btnContinueShip, v-btnDeletePart
     * Event:       DYNAMIC-CHOOSE-2 of the cart
     * Description: split a line and delete split rows (desktop), update a line after its
     *              checks, continue to shipping when nothing is unsaved, delete a line.
     * Created:     2026-12-28
     */
    mDynamicChoosecart(): void {
      const t = text(x.getNodeValue('targetWidget'));
      const s = screen();
      const desktop = variant === 'desktop';
      if (desktop && t.includes('v-btnsplit')) splitLine(s, t);
      else if (!desktop && t.includes('v-btnContinueShip')) continueToShipping(s, variant);
      else if (t.includes('v-btnupdateCart')) updateLine(x, s, t, variant);
      else if (desktop && t.includes('v-btnDelSplit')) askDeleteSplit(s, t);
      else if (desktop && t.includes('v-btnContinueShip')) continueToShipping(s, variant);
      else if (t.includes('v-btnDeletePart')) deleteLine(s, t);
    },

    /**
     * Field:       v-mainview, v-btnupdateCart, shipment fields
     * Event:       AFTER-DISPLAY of the cart
     * Description: marks Shopping Cart in the menu, hides the update buttons, shows the cart
     *              and binds the edit listener of the shipment fields.
     * Created:     2026-12-28
     */
    cartAfterDisplay(): void {
      cartAfterDisplay(screen(), variant);
    },
  };
}
