/**
 * The one writer of value-node attribute lists ("[attlist]" … "[xwidc]" joined by U+0001).
 * Every request that carries a widget value writes it here, so the separators mean the same
 * everywhere: U+0001 is dropped from values and widget names (typed text cannot forge a field),
 * while U+0002 keeps its meaning inside a value (multiple selections, grid rows, composite keys).
 */
import { FIELD_SEP, node, type RequestNode } from './wire/envelope';

export type ChangedFlag = 'yes' | 'no';

/** What a request builder reads of a change-list entry. */
export interface ChangeStateLike {
  orgValue?: unknown;
  newValue?: unknown;
  changeState?: unknown;
}

const FIELD_SEP_ALL = new RegExp(FIELD_SEP, 'g');

function clean(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).replace(FIELD_SEP_ALL, '');
}

/** The attribute list of a value node. */
export function attlist(changed: ChangedFlag, value: unknown, widget: unknown): string {
  return ['[attlist]', 'changed,value,xwidc', '[changed]', changed, '[value]', clean(value), '[xwidc]', clean(widget)].join(FIELD_SEP);
}

/**
 * Only the text "no" counts as unchanged (sends `orgValue`); "yes" and the true/false flag of the
 * field-format engine are sent as changed with `newValue`.
 */
export function changedValue(entry: ChangeStateLike): { changed: ChangedFlag; value: unknown } {
  return entry.changeState === 'no' ? { changed: 'no', value: entry.orgValue } : { changed: 'yes', value: entry.newValue };
}

/** A value node (`xwidvalue`, or "BC-xwidvalue" for the broadcast socket) with empty val. */
export function valueNode(num: number, parent: number, changed: ChangedFlag, value: unknown, widget: unknown, nodename = 'xwidvalue'): RequestNode {
  return node(num, parent, nodename, '', attlist(changed, value, widget));
}

/** A value node for a change-list entry, by the shared changed rule. */
export function entryNode(num: number, parent: number, entry: ChangeStateLike & { xwidget?: unknown }, nodename = 'xwidvalue'): RequestNode {
  const { changed, value } = changedValue(entry);
  return valueNode(num, parent, changed, value, entry.xwidget, nodename);
}

/** Reads an attribute list back: the changed flag, the value and the widget name. */
export function parseAttlist(list: string): { changed: string; value: string; widget: string } | undefined {
  const f = list.split(FIELD_SEP);
  if (f.length !== 8 || f[0] !== '[attlist]' || f[2] !== '[changed]' || f[4] !== '[value]' || f[6] !== '[xwidc]') return undefined;
  return { changed: f[3], value: f[5], widget: f[7] };
}
