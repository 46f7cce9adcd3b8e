/**
 * The toolbar of a screen: buttons follow the form mode and the server's rights, and a click runs
 * a screen operation or sends a toolbar event request. `toolbarClick` is also called by other code
 * (the screen's reset and pin buttons, layout personalization).
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { getAllScreenIds } from './utilities';
import { OFF, applyModeRule, barOf, modeRule } from './barState';
import { buttonRights, rightValue } from './wire/rights';
import { isOn, type ToolbarEventRecord } from './wire/events';
import { NO_ATTLIST, type RequestEnvelope } from './wire/envelope';
import type { Zyh5 } from './wire/answer';
import { entryNode } from './attlist';
import { changeItems, formOf } from './events/objects';
import { NodeWriter, given, nextEventOf, text, type BuiltRequest } from './nodeWriter';
import { widgetName } from './pageNames';

export type { BuiltRequest };

const NS = '.zyToolbar';
const SEPARATOR = '10';
const TRANSPARENT = 'zyTransparent';
/** A click waits this long before its entry runs (inline grid editing ends first). */
export const DISPATCH_DELAY_MS = 101;

export interface ToolbarOptions {
  evData?: unknown;
}
export interface GeneralButtonOptions extends ToolbarOptions {
  btnId: string;
  evt?: JQuery.TriggeredEvent | Event;
}
export type ToolbarEntry = (screen: ZyObject, options?: ToolbarOptions) => void;

function toolbarOf(screen: ZyObject): JQuery | undefined {
  const elem = screen.properties.elem as { $toolbar?: unknown } | undefined;
  return barOf(elem?.$toolbar);
}

function defOf(screen: ZyObject): Zyh5 | undefined {
  const d = screen.properties.data;
  return typeof d === 'object' && d !== null ? (d as Zyh5) : undefined;
}

function buttons(toolbar: JQuery): JQuery {
  return toolbar.find('a');
}

// ---------------------------------------------------------------- state

/** Buttons follow the mode; separators are shown as transparent and stay off. */
export function status(toolbar: unknown, mode: unknown): void {
  const $tb = barOf(toolbar);
  const rule = modeRule(mode);
  if (!$tb || !rule) return;
  const all = buttons($tb);
  applyModeRule(all, rule, (el) => el.getAttribute('data-type') ?? '');
  const separators = all.filter((_i, el) => el.getAttribute('data-type') === SEPARATOR).addClass(`${TRANSPARENT} ${OFF}`);
  if (String(mode) === '0') separators.parent('li').addClass('zyTransparentParent');
}

/** One rights record, entry by entry in list order. */
export function rights(toolbar: unknown, record: unknown): void {
  const $tb = barOf(toolbar);
  if (!$tb) return;
  const all = buttons($tb).toArray();
  for (const r of buttonRights(record)) {
    const v = rightValue(r.value);
    if (v === undefined) continue;
    const id = String(r.xproc);
    for (const a of all) if (a.getAttribute('data-id') === id) a.classList.toggle(OFF, v === 0);
  }
}

// ---------------------------------------------------------------- requests

/** The toolbar event record of a button, by its `data-id`. */
export function toolbarEvent(screen: ZyObject, btnId: string): ToolbarEventRecord | undefined {
  const list = defOf(screen)?.toolbarevent;
  return Array.isArray(list) ? list.find((r) => r?.button === btnId) : undefined;
}

/** The head of every toolbar event request: the screen, its mode and the record's event. */
export function buildEventReq(screen: ZyObject, rec: ToolbarEventRecord): BuiltRequest {
  const p = screen.properties;
  const local = rec.xappc === 'X-HTML5';
  const w = new NodeWriter();
  w.add('zyml', '', 0);
  w.add('v-cookie', text(zyH5.properties.cookie));
  w.add('xpseccookie', text(p.sCookie));
  w.add('xpsen', text(p.id));
  w.add('xpsenmaster', text(defOf(screen)?.xpsenmaster?.[0]?.value));
  w.add('mode', given(p.mode ?? 0));
  w.add('sub', local ? text(rec.m) : 's_event');
  w.add('event', local ? text(rec.o) : 'zymlnextevent');
  w.add('nextevent', nextEventOf(rec));
  if (p.sendOpenScreenIds === true) w.add('openScreens', getAllScreenIds().join(','));
  const oReq: RequestEnvelope = { 'tt-xml': w.nodes };
  if (rec.xappc !== undefined && rec.xappc !== null) oReq.xappc = rec.xappc;
  return { oReq, oReqLen: w.n };
}

function enabledFieldNames(form: JQuery | undefined): string[] {
  if (!form) return [];
  const names: string[] = [];
  form.find('input, select, textarea').each((_i, el) => {
    if ((el as HTMLInputElement).disabled || el.classList.contains('zyLastField')) return;
    const name = widgetName(el);
    if (name) names.push(name);
  });
  return names;
}

/** The head, and with `allvalues` 1 every sent change-list value, the enabled fields and the last field. */
export function prepToolbarReqStr(screen: ZyObject, rec: ToolbarEventRecord): BuiltRequest {
  const built = buildEventReq(screen, rec);
  if (!isOn(rec.allvalues)) return built;
  const w = NodeWriter.on(built);
  const parent = built.oReqLen;
  for (const { entry } of changeItems(screen)) {
    if (entry.send === false) continue;
    w.push((num) => entryNode(num, parent, entry));
  }
  const form = formOf(screen);
  const enabled = enabledFieldNames(form);
  // No enabled field: the JSON null, as in the standard event request.
  w.add('enabledFields', enabled.length ? enabled.join(',') : null);
  const lastEl = form?.find('.zyLastField')[0];
  const last = lastEl ? widgetName(lastEl) : null;
  if (last !== null) w.add('lastField', last);
  built.oReqLen = w.n;
  return built;
}

function send(screen: ZyObject, built: BuiltRequest): void {
  callOp(screen, 'sendRequest', built.oReq, 'eventResponseHandler');
}

/** Record navigation in an edit mode: the button's own request, with values when it asks for them. */
export function navigate(btnId: string, screen: ZyObject): void {
  const rec = toolbarEvent(screen, btnId);
  if (rec) send(screen, prepToolbarReqStr(screen, rec));
}

function rowChoice(screen: ZyObject): void {
  const rec = toolbarEvent(screen, 'br_zyml_select');
  if (!rec) return;
  const built = prepToolbarReqStr(screen, rec);
  const parent = screen.properties.parent as ZyObject | undefined;
  built.oReqLen = NodeWriter.on(built).add('parentmode', given(parent?.properties?.mode));
  send(screen, built);
}

function clickedElement(evt: GeneralButtonOptions['evt']): Element | undefined {
  if (!evt) return undefined;
  const el = evt.currentTarget ?? evt.target;
  return el instanceof Element ? el : undefined;
}

/** Any button without an entry of its own: its toolbar event request with its code, the click position and the extra argument. */
export function generalButton(screen: ZyObject, { btnId, evt, evData }: GeneralButtonOptions): void {
  const rec = toolbarEvent(screen, btnId);
  if (!rec) return;
  const built = prepToolbarReqStr(screen, rec);
  const w = NodeWriter.on(built);
  const anchor = toolbarOf(screen)?.find('a').filter((_i, a) => a.getAttribute('data-id') === btnId).first();
  w.add('zyToolButtonName', (anchor?.attr('data') ?? '').split('|')[2] ?? '', 1, NO_ATTLIST);
  const clicked = clickedElement(evt);
  const at = clicked ? $(clicked).offset() : undefined;
  w.add('targetX', given(at?.left));
  w.add('targetY', given(at?.top));
  w.add('eventData', given(evData ?? ''));
  built.oReqLen = w.n;
  send(screen, built);
}

// ---------------------------------------------------------------- the dispatch table

/** Composer, editor and pin commands: their module provides them; a missing one is skipped. */
export const composerCommandNames = [
  'p_commitcomposer', 'p_pinprogram', 'p_saveAceContent', 'p_checkSyntax', 'p_cancelcomposer', 'p_refreshcomposer',
] as const;
export type ComposerCommandName = (typeof composerCommandNames)[number];

const composerCommands: Partial<Record<ComposerCommandName, ToolbarEntry>> = {};

/** Installs the composer and editor commands (or removes one given as undefined). */
export function provideComposerCommands(commands: Partial<Record<ComposerCommandName, ToolbarEntry | undefined>>): void {
  for (const name of composerCommandNames) {
    if (!(name in commands)) continue;
    const fn = commands[name];
    if (fn) composerCommands[name] = fn;
    else delete composerCommands[name];
  }
}

type ScreenOp =
  | 'sFirst' | 'sPrevious' | 'sNext' | 'sLast' | 'sNew' | 'sCopy' | 'sDelete' | 'sUpdate' | 'sCancel' | 'sCommit'
  | 'resetWidgetsValue' | 'sQryReopen';

const screenOps = {
  s_first_zyml: 'sFirst',
  s_previous_zyml: 'sPrevious',
  s_next_zyml: 'sNext',
  s_last_zyml: 'sLast',
  s_new: 'sNew',
  s_copy: 'sCopy',
  s_delete_zyml: 'sDelete',
  s_update: 'sUpdate',
  s_cancel: 'sCancel',
  s_commit: 'sCommit',
  s_reset: 'resetWidgetsValue',
  s_qryreopen_zyml: 'sQryReopen',
} as const satisfies Record<string, ScreenOp>;

const navigateIds = ['s_first_zyml_update', 's_previous_zyml_update', 's_next_zyml_update', 's_last_zyml_update'] as const;

type ButtonId = keyof typeof screenOps | (typeof navigateIds)[number] | 'br_zyml_select' | ComposerCommandName;

/** Button id to entry; any id not here goes to `generalButton`. */
const buttonEntries = Object.freeze({
  ...Object.fromEntries(Object.entries(screenOps).map(([id, op]) => [id, (screen: ZyObject) => void callOp(screen, op)])),
  ...Object.fromEntries(navigateIds.map((id) => [id, (screen: ZyObject) => navigate(id, screen)])),
  br_zyml_select: rowChoice,
  ...Object.fromEntries(
    composerCommandNames.map((name) => [name, (screen: ZyObject, options?: ToolbarOptions) => void callOp(composerCommands, name, screen, options ?? {})]),
  ),
}) as Readonly<Record<ButtonId, ToolbarEntry>>;

export function hasEntry(btnId: string): btnId is ButtonId {
  return Object.prototype.hasOwnProperty.call(buttonEntries, btnId);
}

/** Runs the entry of a button id, or `generalButton` for an id the table does not know. */
export function dispatch(screen: ZyObject, btnId: string, evt?: GeneralButtonOptions['evt'], evData?: unknown): void {
  if (hasEntry(btnId)) buttonEntries[btnId](screen, { evData });
  else generalButton(screen, { btnId, evt, evData });
}

/** The dispatch table and the request helpers other code calls by name. */
export const toolbarClick = { ...buttonEntries, navigate, prepToolbarReqStr, buildEventReq, generalButton } as const;

// ---------------------------------------------------------------- set-up

function bindClicks(screen: ZyObject, $tb: JQuery): void {
  buttons($tb).off(`click${NS}`).on(`click${NS}`, (e: JQuery.TriggeredEvent, evData?: unknown) => {
    e.preventDefault();
    const anchor = e.currentTarget as HTMLElement;
    if (anchor.classList.contains(OFF)) return;
    callOp(screen, 'cleanUpEditableBrowse');
    const own = anchor.getAttribute('data-id');
    const btnId = own || ((e.target as Element | null)?.getAttribute?.('data-id') ?? '');
    window.setTimeout(() => {
      try {
        dispatch(screen, btnId, e, evData);
      } catch (err) {
        console.error(`Toolbar button "${btnId}" failed`, err);
      }
    }, DISPATCH_DELAY_MS);
  });
}

/** Layout save and reset, personalization and pin are offered elsewhere (palette, window frame). */
const HIDDEN_BUTTONS = ['icon-p_xpdemsave', 'icon-p_xpdemreset', 'icon-pz', 'icon-p_pinprogram'];

/** Prepares the screen's toolbar: state, moved buttons, clicks, hidden entries. */
export function init(screen: ZyObject): void {
  const $tb = toolbarOf(screen);
  if (!$tb) return;
  status($tb, screen.properties.mode);
  const list = defOf(screen)?.rights;
  if (Array.isArray(list) && list.length) rights($tb, list[0]);
  callOp(screen, 'movePersonalizeButton');
  if (text(screen.properties.id) === text(screen.properties.xpsenmaster)) callOp(screen, 'movePinButton');
  bindClicks(screen, $tb);
  $tb.find(HIDDEN_BUTTONS.map((c) => `.${c}`).join(', ')).closest('li').hide();
}

export const toolbar = { init, status, rights, toolbarClick, dispatch, provideComposerCommands };
export default toolbar;
