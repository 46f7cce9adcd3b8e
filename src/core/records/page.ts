/**
 * Page-level operations the server starts by action: toolbar buttons by type, the department
 * change, links, help and mail, and the next tab opened in new mode.
 */
import { $ } from '../../platform/jquery';
import { zyH5 } from '../zyH5';
import { storageKey } from '../config';
import { checkAddress } from '../safeUrl';
import { openPage } from '../../platform/phoneBridge';
import { tab, IN_PROGRESS, type TabWindow } from '../tab';
import { barOf } from '../barState';
import type { ActionRecord } from '../wire/answer';
import { addressRefused, popupBlocked } from './notice';
import { modeNow, paramOf, toolbarOf, type RecordScreen } from './screen';

// ---------------------------------------------------------------- toolbar buttons by type

/** The filter and reopen buttons stay usable whatever the server disables. */
const ALWAYS_ON: ReadonlySet<string> = new Set(['s_filterzyml', 's_qryreopen_zyml']);

function typeList(action: unknown): ReadonlySet<string> {
  return new Set(paramOf(action).split(',').map((t) => t.trim()).filter((t) => t !== ''));
}

/** The toolbar anchors of the listed types, in display mode only. */
function anchorsOfTypes(s: RecordScreen, action: unknown): JQuery {
  const bar = toolbarOf(s);
  if (bar.length === 0 || modeNow(s) !== 0) return $();
  const types = typeList(action);
  return bar.find('a').filter((_i, a) => types.has(a.getAttribute('data-type') ?? ''));
}

export function disableButtons(s: RecordScreen, action: unknown): void {
  anchorsOfTypes(s, action).filter((_i, a) => !ALWAYS_ON.has(a.getAttribute('data-id') ?? '')).addClass('disabled');
}

export function enableButtons(s: RecordScreen, action: unknown): void {
  anchorsOfTypes(s, action).removeClass('disabled');
}

// ---------------------------------------------------------------- department

const DEPARTMENT = 'Department';

/**
 * The notification text with its last department piece naming the new department: the piece's
 * second ":" field is replaced, and its fields joined by ": " after the first and "," after the rest.
 */
export function rewriteNotification(param: string, department: string): string {
  const pieces = param.split(',');
  let at = -1;
  pieces.forEach((p, i) => {
    if (p.includes(DEPARTMENT)) at = i;
  });
  if (at < 0) return param;
  const fields = pieces[at].split(':');
  fields[1] = department;
  pieces[at] = `${fields[0]}: ${fields.slice(1).join(',')}`;
  return pieces.join(',');
}

function actionList(data: unknown): ActionRecord[] | undefined {
  const list = typeof data === 'object' && data !== null ? (data as { action?: unknown }).action : undefined;
  return Array.isArray(list) ? (list as ActionRecord[]) : undefined;
}

function rewriteActions(list: ActionRecord[], department: string): void {
  for (const a of list) {
    if (typeof a !== 'object' || a === null) continue;
    if (a.value === 'CHANGEDEPT') a.param = department;
    else if (a.value === 'S-NOTIFICATION-AREA-CONTENT') a.param = rewriteNotification(paramOf(a), department);
  }
}

/** The stored login answer takes the dashboard's actions, so a restart shows the new department. */
function storeActions(list: ActionRecord[]): void {
  const key = storageKey('Data');
  const text = localStorage.getItem(key);
  if (text === null) return;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.warn(`The stored login answer (${key}) is not JSON; the department change is not stored`);
    return;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
  (stored as { action?: unknown }).action = list;
  localStorage.setItem(key, JSON.stringify(stored));
}

export function changeDept(_s: RecordScreen, action: unknown): void {
  const department = paramOf(action);
  $('body').attr('data', department);
  const dashboard = zyH5.windows.dashboard as { properties?: { data?: unknown } } | undefined;
  const list = actionList(dashboard?.properties?.data);
  if (list) {
    rewriteActions(list, department);
    storeActions(list);
  }
  $('.userinfoPopup').find('li').eq(1).text(`Department : ${department}`);
}

// ---------------------------------------------------------------- links, help, mail

/** Opens the address in a new window (or the in-app browser, once installed), its opener cleared. */
function openWindow(value: string, name: string): void {
  const address = checkAddress(value, 'window');
  if (address === null) {
    console.warn(`Refused to open "${value}"`);
    addressRefused(value);
    return;
  }
  if (openPage(address, name) === 'blocked') popupBlocked();
}

export function openLink(_s: RecordScreen, action: unknown): void {
  openWindow(paramOf(action), '_blank');
}

/** The page name is the text between the first and second ":" of the parameter. */
export function helpAddress(param: string): string {
  return param.split(':')[1] ?? '';
}

export function openHelp(_s: RecordScreen, action: unknown): void {
  openWindow(helpAddress(paramOf(action)), '_blank');
}

export function openMailCLient(_s: RecordScreen, action: unknown): void {
  const address = checkAddress(`mailto:${paramOf(action)}`, 'window');
  if (address === null) return;
  openPage(address, '_top');
}

// ---------------------------------------------------------------- next tab in new mode

/** Selects the tab after the current one, marked to open its screen in new mode. */
export function nextTabToNew(s: RecordScreen): void {
  const win = zyH5.windows[String(s.properties.xpsenmaster)] as TabWindow | undefined;
  const strip = barOf(win?.properties?.$tabs);
  // a switch under way would refuse this one and leave the mark behind
  if (!win || !strip || strip.hasClass(IN_PROGRESS)) return;
  const items = strip.find('a').parent('li');
  const at = items.index(strip.find('a.current').first().parent('li'));
  if (at < 0) return;
  const next = items.eq(at + 1).find('a').first();
  if (next.length === 0) return;
  next.addClass('x-to-new');
  tab.changeTabSelection(next, win);
  // refused (the shown screen is being edited): a later visit to the tab opens it normally
  if (!strip.hasClass(IN_PROGRESS) && !next.hasClass('current')) next.removeClass('x-to-new');
}
