/**
 * Form modes: display (0), new (1), copy (2), update (3) and display with the filter open (4).
 * The form carries "processEdit" in the edit modes; toolbar and menu follow the mode.
 */
import { callOp } from '../ops';
import { form } from '../form';
import { toolbar } from '../toolbar';
import { menu } from '../menu';
import { formOf, isEditMode, menuOf, modeNow, modeValue, toolbarOf, type RecordScreen } from './screen';

const EDITING = 'processEdit';

export function setMode(s: RecordScreen, mode: unknown): void {
  const m = modeValue(mode);
  if (m === undefined) {
    console.warn(`"${String(mode)}" is not a form mode; ${s.properties.id || 'the screen'} keeps mode ${modeNow(s)}`);
    return;
  }
  s.properties.mode = m;
  const $form = formOf(s);
  if (m === 0) {
    // a field left with an error on its way out of an edit mode keeps neither mark
    $form.find('.zyLastField').removeClass('error').removeClass('zyLastField');
    $form.removeClass(EDITING);
  } else if (isEditMode(m)) {
    $form.addClass(EDITING);
  }
  callOp(s, 'toggleFrames', m);
}

export function resetToDisplay(s: RecordScreen): void {
  s.setMode('0');
  form.resetToDisplayForm(s);
  toolbar.status(toolbarOf(s), 0);
  menu.status(menuOf(s), 0);
}

const prepare = {
  1: form.clearToNewForm,
  2: form.clearToCopyForm,
  3: form.clearToUpdateForm,
} as const;

/** A task of the enable sequence: the form, then toolbar and menu, for the edit mode. */
export function enableForm(s: RecordScreen, mode: unknown): void {
  const m = modeValue(mode);
  if (m !== 1 && m !== 2 && m !== 3) return;
  prepare[m](s);
  toolbar.status(toolbarOf(s), m);
  menu.status(menuOf(s), m);
}

/** A task of the commit chains: false ends the chain. */
export function validateForm(s: RecordScreen): boolean {
  return form.validateForm(formOf(s));
}

function targetOf(event: unknown): Element | undefined {
  const t = typeof event === 'object' && event !== null ? (event as { target?: unknown }).target : undefined;
  return t instanceof Element ? t : undefined;
}

function listens(s: RecordScreen, name: string): boolean {
  const map: unknown = s.properties.zyh5Listener;
  return typeof map === 'object' && map !== null && Object.prototype.hasOwnProperty.call(map, name);
}

/**
 * Return in a field: a search or the ON-RETURN event in display mode, a commit while editing. A
 * screen that answers Return but runs no search (a studio frame's search field) gets its ON-RETURN.
 */
export function handleReturnKey(s: RecordScreen, event: unknown): void {
  const m = modeNow(s);
  if (m === 0) {
    const search = targetOf(event)?.getAttribute('data-search-field') === '1' && !(listens(s, 'ON-RETURN') && !listens(s, 'SEARCH'));
    s.prepTaskChain(search ? 'SEARCH' : 'ON-RETURN', event);
  } else if (isEditMode(m)) {
    s.sCommit();
  }
}
