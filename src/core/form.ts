/**
 * Forms (`form`): wires a freshly drawn form, switches its fields and buttons between the display
 * mode and the edit modes, puts widgets back to their stored values, validates before a commit,
 * places the first focus and applies the server's button rights.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { findObject } from './utilities';
import { changeList, changeListOf } from './changeList';
import { buttonRights } from './wire/rights';
import { VALUE_SEP } from './wire/envelope';
import { zyForm } from '../plugin/zyform';
import { setAttributesV2 } from './form/attributes';
import { setResultsV2 } from './form/results';
import { widgetName } from './pageNames';

type FormArg = HTMLElement | JQuery;

const NS = '.zyformInit';
const BUTTONS = 'button, input[type="button"]';
const CONTROLS = 'input, select, textarea, button';

// ---------------------------------------------------------------- enable, lock, disable

/** Removes both the disabled and the read-only attribute. */
function enable($el: JQuery): void {
  $el.removeAttr('disabled').removeAttr('readonly').prop('disabled', false).prop('readOnly', false);
}

/** A text area becomes read-only, anything else disabled. */
function lock($el: JQuery): void {
  $el.each((_, el) => {
    if (el.tagName === 'TEXTAREA') $(el).attr('readonly', 'readonly');
    else $(el).attr('disabled', 'disabled');
  });
}

function disable($el: JQuery): void {
  $el.attr('disabled', 'disabled');
}

// ---------------------------------------------------------------- the button table

type Step = 'enable' | 'disable' | 'keep';
type ButtonColumn = 'init' | 'display' | 'edit' | 'update';

/** The screen operations a form button can run. */
export type RecordOp =
  | 'sNew' | 'sCopy' | 'sDelete' | 'sUpdate' | 'sRefresh' | 'sFirst' | 'sPrevious' | 'sNext' | 'sLast'
  | 'sCancel' | 'sReset' | 'sCommit';

interface ButtonRow extends Record<ButtonColumn, Step> {
  op?: RecordOp;
}

const record = (op: RecordOp): ButtonRow => ({ op, init: 'enable', display: 'enable', edit: 'disable', update: 'disable' });
const editing = (op: RecordOp): ButtonRow => ({ op, init: 'disable', display: 'disable', edit: 'enable', update: 'enable' });

/** Form buttons by `data-button-type`; own buttons ("0") follow their enable flags instead. */
export const buttonTable = {
  '1': record('sNew'),
  '2': record('sCopy'),
  '3': record('sDelete'),
  '4': record('sUpdate'),
  '80': record('sRefresh'),
  '81': record('sFirst'),
  '82': record('sPrevious'),
  '83': record('sNext'),
  '84': record('sLast'),
  '5': editing('sCancel'),
  '6': editing('sReset'),
  '7': editing('sCommit'),
  // no operation: keeps its drawn state until the first mode change
  '9': { init: 'keep', display: 'enable', edit: 'enable', update: 'enable' },
} as const satisfies Record<string, ButtonRow>;

export type ButtonType = keyof typeof buttonTable;

function rowOf(type: string | undefined): ButtonRow | undefined {
  return type !== undefined && Object.prototype.hasOwnProperty.call(buttonTable, type) ? buttonTable[type as ButtonType] : undefined;
}

/** An own button (type "0"): locked where it is editable, opened by the flag of the edit mode. */
function ownButtonStep(el: Element, column: ButtonColumn): Step {
  const onNew = el.getAttribute('data-enable-new');
  const onUpdate = el.getAttribute('data-enable-update');
  if (column === 'init' || column === 'display') return onNew === '1' || onUpdate === '1' ? 'disable' : 'keep';
  const flag = column === 'edit' ? onNew : onUpdate;
  return flag === '1' ? 'enable' : flag === '0' ? 'disable' : 'keep';
}

function stepOf(el: Element, column: ButtonColumn): Step {
  const type = el.getAttribute('data-button-type') ?? undefined;
  if (type === '0') return ownButtonStep(el, column);
  return rowOf(type)?.[column] ?? 'keep';
}

function applyStep($el: JQuery, step: Step): void {
  if (step === 'enable') enable($el);
  else if (step === 'disable') disable($el);
}

// ---------------------------------------------------------------- screen and form

interface FormScreenProps {
  id?: unknown;
  mode?: unknown;
  type?: unknown;
  skipFocus?: unknown;
  xpsenmaster?: unknown;
  parent?: unknown;
  elem?: { $form?: unknown };
  zyForm?: unknown;
}

function props(screen: ZyObject): FormScreenProps {
  return screen.properties as FormScreenProps;
}

/** The screen's form: its element record's, else the form of its id on the page. */
function formOf(screen: ZyObject): JQuery {
  const held = props(screen).elem?.$form;
  if (held instanceof $ && (held as JQuery).length > 0) return held as JQuery;
  if (held instanceof HTMLElement) return $(held);
  const el = document.getElementById(`form-${String(props(screen).id ?? '')}`);
  return el ? $(el) : $();
}

/** The screen id is the part of the form's id between its first and second hyphen. */
function screenOfForm($form: JQuery): ZyObject | undefined {
  const id = ($form.attr('id') ?? '').split('-')[1];
  return id === undefined || id === '' ? undefined : findObject(id);
}

function modeNumber(screen: ZyObject): number {
  return Number.parseInt(String(props(screen).mode ?? 0), 10);
}

/**
 * Whether the element has a box. Where the browser can tell from styles alone, the freshly drawn
 * form is not laid out here only to be laid out again once it has its focus.
 */
function isVisible(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  const h = el as HTMLElement;
  return !!(h.offsetWidth || h.offsetHeight || h.getClientRects().length);
}

function isEnabled(el: Element): boolean {
  return !el.hasAttribute('disabled') && !(el as HTMLInputElement).disabled;
}

function isReadOnly(el: Element): boolean {
  return el.hasAttribute('readonly') || (el as HTMLInputElement).readOnly === true;
}

function controls($form: JQuery): HTMLElement[] {
  return $form.find(CONTROLS).toArray().filter((el) => !(el instanceof HTMLInputElement && el.type === 'hidden'));
}

function firstControl($form: JQuery, editable: boolean): HTMLElement | undefined {
  return controls($form).find((el) => isVisible(el) && isEnabled(el) && (!editable || !isReadOnly(el)));
}

// ---------------------------------------------------------------- operations

function init(formArg: FormArg, screen: ZyObject): void {
  const $form = $(formArg);
  $form.off(NS);
  $form.on(`focusin${NS}`, 'input, textarea', (e) => {
    const el = e.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    try { el.select(); } catch { /* inputs without a selection */ }
  });
  $form.on(`focusin${NS}`, '.focusguard', () => firstControl($form, false)?.focus());
  // a drawn form is never posted by the browser; uploads post it themselves
  $form.on(`submit${NS}`, (e) => e.preventDefault());

  props(screen).zyForm = new zyForm({
    obj: screen,
    zySettings: Array.isArray(zyH5.properties.defSettings) ? zyH5.properties.defSettings : [],
    $form,
    changeList: changeListOf(screen),
  });

  $form.find(BUTTONS).each((_, el) => {
    const $btn = $(el);
    applyStep($btn, stepOf(el, 'init'));
    const op = el.getAttribute('data-button-type') === '0' ? undefined : rowOf(el.getAttribute('data-button-type') ?? undefined)?.op;
    $btn.off(`click${NS}`);
    if (op) {
      $btn.on(`click${NS}`, (e) => {
        e.preventDefault();
        callOp(screen, op);
      });
    }
  });

  $form.on(`click${NS}`, '.zyFieldset legend, .zyFieldset .legend', (e) => {
    e.preventDefault();
    e.stopPropagation();
    $(e.currentTarget).closest('.zyFieldset').toggleClass('fields-hidden');
  });

  setFocus($form);
}

function validateForm(formArg: FormArg): boolean {
  const engine = screenOfForm($(formArg))?.properties.zyForm;
  // a form without an engine has nothing to check
  return engine instanceof zyForm ? engine.validate() : true;
}

type Preparation = 'create' | 'copy' | 'update';

function clearTo(screen: ZyObject, prepare: Preparation, flag: 'data-enable-new' | 'data-enable-update', mode: 1 | 2 | 3): void {
  changeList[prepare](screen);
  formOf(screen).find('input, select, textarea').each((_, el) => {
    const v = el.getAttribute(flag);
    if (v === '1') enable($(el));
    else if (v === '0') lock($(el));
  });
  setButtonStatus({ mode, obj: screen });
}

function clearToNewForm(screen: ZyObject): void {
  clearTo(screen, 'create', 'data-enable-new', 1);
}

function clearToCopyForm(screen: ZyObject): void {
  clearTo(screen, 'copy', 'data-enable-new', 2);
}

function clearToUpdateForm(screen: ZyObject): void {
  clearTo(screen, 'update', 'data-enable-update', 3);
}

function resetToDisplayForm(screen: ZyObject): void {
  const $form = formOf(screen);
  $form.find('input, select, button, textarea').each((_, el) => {
    const search = el.getAttribute('data-search-field');
    if (el.getAttribute('data-enable-new') === '1' || el.getAttribute('data-enable-update') === '1' || search === '0') lock($(el));
    if (search === '1') enable($(el));
  });
  screen.properties.mode = 0;
  setButtonStatus({ mode: 0, obj: screen });
  $form.find('.error').not('label').removeClass('error');
  // the engine's labels carry "label-error"
  $form.find('label.error, label.label-error').hide();
  enableBrowse(screen);
  setFocus($form);
}

function enableBrowse(screen: ZyObject): void {
  const $grids = formOf(screen).find('.dataGrid');
  $grids.removeAttr('disabled');
  $grids.find('table, th').removeAttr('disabled');
}

function resetWidgetsValue(screen: ZyObject): void {
  const cl = changeListOf(screen);
  for (const id of [...cl.ids]) {
    const entry = cl.entries.get(id);
    if (!entry) continue;
    const org = entry.orgValue;
    entry.changeState = 'no';
    entry.newValue = org;
    const el = document.getElementById(id);
    if (!el) continue;
    if (el instanceof HTMLInputElement && el.type === 'checkbox') {
      if (org === 'yes') el.checked = true;
      else if (org === 'no') el.checked = false;
    } else if (el instanceof HTMLInputElement && el.type === 'radio') {
      const scope: ParentNode = el.form ?? document;
      for (const r of Array.from(scope.querySelectorAll<HTMLInputElement>('input[type="radio"]'))) {
        if (widgetName(r) === widgetName(el) && r.value === org) r.checked = true;
      }
    } else if (el instanceof HTMLSelectElement && el.multiple) {
      const wanted = String(org).split(VALUE_SEP);
      for (const o of Array.from(el.options)) o.selected = wanted.includes(o.value);
    } else if (el instanceof HTMLInputElement && el.type === 'file') {
      // a file input takes no value from a script
    } else $(el).val(org);
  }
}

function setFocus(formArg: FormArg): void {
  const $form = $(formArg);
  const form = $form.get(0);
  const screen = screenOfForm($form);
  const active = document.activeElement;
  if (form && !(active && active !== form && form.contains(active))) {
    const skip = screen === undefined || props(screen).skipFocus === true || props(screen).skipFocus === 1 || props(screen).skipFocus === '1';
    if (!skip) firstControl($form, true)?.focus();
    const first = firstControl($form, false);
    if (first?.classList.contains('hasDatepicker')) $(first).datepicker('hide');
  }
  window.scrollTo(0, 0);
  if (screen && props(screen).type === 'screen') windowContent(screen).scrollTop(0);
}

/** The scrollable content area of the screen's window. */
function windowContent(screen: ZyObject): JQuery {
  const p = props(screen);
  const win = (p.parent ?? zyH5.windows[String(p.xpsenmaster ?? '')]) as ZyObject | undefined;
  const zywin = win?.properties?.zywin;
  if (!(zywin instanceof HTMLElement || zywin instanceof $)) return $();
  return $(zywin as HTMLElement).find('.window_content');
}

const rightCodes = { '1': 's_new', '2': 's_copy', '3': 's_delete_zyml', '4': 's_update' } as const;

function setButtonRights({ rights, obj }: { rights: unknown; obj: ZyObject }): void {
  const list = buttonRights(rights);
  const found: Record<string, unknown> = {};
  for (const [type, code] of Object.entries(rightCodes)) {
    const r = list.find((b) => String(b.xproc) === code);
    if (r) found[type] = r.value;
  }
  const mode = modeNumber(obj);
  // in the edit modes the buttons stay as the mode left them
  if (mode === 1 || mode === 2 || mode === 3) return;
  formOf(obj).find(BUTTONS).each((_, el) => {
    const type = el.getAttribute('data-button-type') ?? '';
    if (!Object.prototype.hasOwnProperty.call(found, type)) return;
    // only the texts count here; a number is for the toolbar and the menu
    if (found[type] === '0') disable($(el));
    else if (found[type] === '1') enable($(el));
  });
}

const modeColumns: Readonly<Record<string, ButtonColumn>> = { '0': 'display', '1': 'edit', '2': 'edit', '3': 'update' };

function setButtonStatus({ mode, obj }: { mode: unknown; obj: ZyObject }): void {
  const key = typeof mode === 'number' || typeof mode === 'string' ? String(mode) : '';
  if (!Object.prototype.hasOwnProperty.call(modeColumns, key)) return;
  const column = modeColumns[key];
  formOf(obj).find(BUTTONS).each((_, el) => applyStep($(el), stepOf(el, column)));
}

export const form = {
  init,
  validateForm,
  clearToNewForm,
  clearToCopyForm,
  clearToUpdateForm,
  resetToDisplayForm,
  enableBrowse,
  resetWidgetsValue,
  setFocus,
  setButtonRights,
  setButtonStatus,
  setAttributesV2,
  setResultsV2,
};

export default form;
