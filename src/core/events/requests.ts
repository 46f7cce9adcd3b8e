/**
 * Event request builders: the standard event request, the grid-edit commit and the value-changed
 * request. Node numbers come from one running counter, so they are unique and rise in list order.
 */
import type { ZyObject } from '../zyH5';
import { zyH5 } from '../zyH5';
import type { EventRecord } from '../wire/events';
import { isOn } from '../wire/events';
import { NO_VALUE, VALUE_SEP, node, type NodeAttlist, type RequestEnvelope, type RequestNode } from '../wire/envelope';
import { entryNode, valueNode } from '../attlist';
import { encode } from '../base64';
import { getAllScreenIds } from '../utilities';
import { NodeWriter, given, nextEventOf, text, type BuiltRequest } from '../nodeWriter';
import {
  changeEntry, changeItems, defOf, fieldValue, formOf, objId, privateField, sendRequest, type ChangeEntry,
} from './objects';
import { widgetName } from '../pageNames';

export type { BuiltRequest };

/** Local routing marks: the record's module and handler go into `event` and `sub`. */
const MODULE_ROUTED = new Set(['X-HTML5', 'X-NODEJS']);

/** Default events whose request always carries the values. */
const VALUE_EVENTS = new Set(['commit', 'leave', 'lookup']);

function firstMaster(obj: ZyObject): string {
  return text(defOf(obj)?.xpsenmaster?.[0]?.value);
}

/** Nodes 1 to 5, shared by every event request of an object. */
function writeHead(w: NodeWriter, obj: ZyObject): void {
  w.add('zyml', '', 0);
  w.add('v-cookie', text(zyH5.properties.cookie));
  w.add('xpseccookie', text(obj.properties.sCookie));
  w.add('xpsen', objId(obj));
  w.add('xpsenmaster', firstMaster(obj));
}

/** Node 10 goes without a name; later numbers count it. */
function writeSpacer(w: NodeWriter): void {
  w.add('', '');
}

function isGridEditor(obj: ZyObject, id: string): boolean {
  return id.includes(`${objId(obj)}-colinp-`);
}

interface SignaturePadLike {
  getValue(kind: string): unknown;
}

function padOf(obj: ZyObject, widget: unknown): SignaturePadLike | undefined {
  const pads = obj.properties.signaturePad as Record<string, unknown> | undefined;
  const p = pads && typeof pads === 'object' ? pads[text(widget)] : undefined;
  return p && typeof (p as SignaturePadLike).getValue === 'function' ? (p as SignaturePadLike) : undefined;
}

/** The signature-pad value node: Base64 of the memory-pointer record with the pad's JSON and PNG. */
export function signatureNode(num: number, parent: number, obj: ZyObject, entry: ChangeEntry): RequestNode {
  const pad = padOf(obj, entry.xwidget);
  const json = text(pad?.getValue('JSON'));
  const png = text(pad?.getValue('PNG'));
  const memptr = { memptr: [{ key: 'JSON', value: encode(json) }, { key: 'PNG', value: png }] };
  return { ...node(num, parent, 'bvalueField', text(entry.xwidget), 'signature-pad'), bvalueField: encode(JSON.stringify(memptr)) };
}

function enabledFieldNames(obj: ZyObject): string[] {
  const form = formOf(obj);
  if (!form) return [];
  const names: string[] = [];
  form.find('input, select, textarea').each((_i, el) => {
    const f = el as HTMLInputElement;
    if (f.disabled || f.matches(':disabled') || f.classList.contains('zyLastField')) return;
    const name = widgetName(f);
    if (name) names.push(name);
  });
  return names;
}

function valuesRuleHolds(obj: ZyObject, rec: EventRecord): boolean {
  if (isOn(rec.allvalues)) return true;
  if (rec.name !== undefined && VALUE_EVENTS.has(rec.name)) return true;
  return rec.name === 'qryreopen' && obj.properties.useDs === true;
}

function writeValuePart(w: NodeWriter, obj: ZyObject, rec: EventRecord): void {
  const group = w.add('values', '');
  for (const { id, entry } of changeItems(obj)) {
    if (isGridEditor(obj, id) || entry.send === false) continue;
    w.push((num) => (entry.widgetType === 'SIGNATURE-PAD' ? signatureNode(num, group, obj, entry) : entryNode(num, group, entry)));
  }
  const enabled = enabledFieldNames(obj);
  // No enabled field: the JSON null, which the server tells from an empty list.
  w.add('enabledFields', enabled.length ? enabled.join(',') : null);
  const lastEl = formOf(obj)?.find('.zyLastField')[0];
  const last = lastEl ? widgetName(lastEl) : null;
  if (last !== null) w.add('lastField', last);
  if (rec.name === 'commit') w.add('isCommit', 'true');
  if (obj.properties.sendOpenScreenIds === true) w.add('openScreens', getAllScreenIds().join(','));
  if (obj.properties.useDs === true && rec.name !== 'commit-ds') {
    w.push((num) => ({ ...node(num, 1, 'dataSetJson', ''), bvalue: encode(JSON.stringify(obj.properties.dsData ?? null)) }));
  }
}

/** The standard event request of a record; sends nothing. */
export function buildEventReq(obj: ZyObject, rec: EventRecord): BuiltRequest {
  const w = new NodeWriter();
  const routed = rec.xappc !== undefined && MODULE_ROUTED.has(rec.xappc);
  writeHead(w, obj);
  w.add('mode', given(obj.properties.mode ?? 0));
  w.add('sub', routed ? text(rec.m) : 's_event');
  w.add('event', routed ? text(rec.o) : 'zymlnextevent');
  w.add('nextevent', nextEventOf(rec));
  writeSpacer(w);
  if (rec.zyDialogAnswer !== undefined && rec.zyDialogAnswer !== null && rec.zyDialogAnswer !== '') {
    w.push((num) => valueNode(num, 1, 'yes', rec.zyDialogAnswer, '.zy-dialog-answer'));
  }
  if (valuesRuleHolds(obj, rec)) writeValuePart(w, obj, rec);
  const oReq: RequestEnvelope = { 'tt-xml': w.nodes };
  if (rec.xappc !== undefined && rec.xappc !== null) oReq.xappc = rec.xappc;
  return { oReq, oReqLen: w.n };
}

/**
 * An extra node of a binding: name, value, optional attribute list. The value is an argument that
 * may be missing (see `given`) unless it is already a `NodeValue` marker.
 */
export type Extra = readonly [nodename: string, val?: unknown, attlist?: NodeAttlist];

/** Appends a binding's extra nodes (parent 1) numbered on from the request's last node. */
export function extend(built: BuiltRequest, extras: readonly Extra[]): BuiltRequest {
  const w = NodeWriter.on(built);
  for (const [name, val, att] of extras) w.add(name, val === NO_VALUE ? NO_VALUE : given(val), 1, att ?? '');
  built.oReqLen = w.n;
  return built;
}

/** Appends nodes unchanged, with their own numbers and parents (socket messages, design drops). */
export function appendUnchanged(built: BuiltRequest, nodes: readonly RequestNode[]): BuiltRequest {
  for (const n of nodes) built.oReq['tt-xml'].push({ ...n });
  const last = nodes.length ? Number(nodes[nodes.length - 1].num) : NaN;
  if (Number.isFinite(last)) built.oReqLen = Math.max(built.oReqLen, last);
  return built;
}

/** Builds the standard request and sends it with "eventResponseHandler". */
export function handleGeneral(obj: ZyObject, rec: EventRecord): void {
  sendRequest(obj, buildEventReq(obj, rec).oReq, 'eventResponseHandler');
}

/** The grid-edit commit: the head in update mode and only the grid cell editors' values. */
export function commitViaBrowse(obj: ZyObject, rec: EventRecord): void {
  const w = new NodeWriter();
  writeHead(w, obj);
  w.add('mode', '3');
  w.add('sub', 's_event');
  w.add('event', 'zymlnextevent');
  w.add('nextevent', nextEventOf(rec));
  writeSpacer(w);
  if (isOn(rec.allvalues) || (rec.name !== undefined && (VALUE_EVENTS.has(rec.name) || rec.name === 'commit-ds'))) {
    const group = w.add('values', '');
    for (const { id, entry } of changeItems(obj)) {
      if (!isGridEditor(obj, id)) continue;
      w.push((num) => entryNode(num, group, entry));
    }
  }
  sendRequest(obj, { 'tt-xml': w.nodes }, 'eventResponseHandler');
}

/** `p-value` of a value change: check boxes by their format, multiple lists joined by U+0002. */
export function changedFieldValue(obj: ZyObject, el: Element): unknown {
  if (el instanceof HTMLInputElement && el.type === 'checkbox') {
    const format = el.getAttribute('data-format') ?? '';
    if (format === '') return el.checked ? 'yes' : 'no';
    const [on, off] = format.split('/');
    return el.checked ? on : (off ?? '');
  }
  if (el instanceof HTMLSelectElement && el.multiple) {
    return Array.from(el.selectedOptions, (o) => o.value).join(VALUE_SEP);
  }
  const entry = el.id ? changeEntry(obj, el.id) : undefined;
  return entry ? entry.newValue : fieldValue(el);
}

/** The value-changed request for the field that raised it. */
export function buildValueChangedReq(obj: ZyObject, el: Element): BuiltRequest {
  const w = new NodeWriter();
  writeHead(w, obj);
  w.add('mode', given(obj.properties.mode ?? 0));
  w.add('sub', 's_event');
  w.add('event', 'value-changed');
  w.add('xwidid', given(privateField(el, 6)));
  w.add('p-value', given(changedFieldValue(obj, el)));
  w.add('targetWidget', given(widgetName(el)));
  if (privateField(el, 5) === '1') {
    const group = w.add('values', '');
    for (const { entry } of changeItems(obj)) {
      if (entry.send === false) continue;
      w.push((num) => entryNode(num, group, entry));
    }
  }
  const oReq: RequestEnvelope = { 'tt-xml': w.nodes, xappc: privateField(el, 27) === '1' ? 'X-HTML5' : 'NO-APP' };
  return { oReq, oReqLen: w.n };
}
