/**
 * The extension API (`x`): what an extension handler reads of its request and how it adds to the
 * answer. Every API is tied to one source of requests: the one a module receives is tied to the
 * request it was made for, the shared `x` below to whichever request the engine serves now.
 */
import { zyH5, type ZyObject } from './zyH5';
import { utls, buildAttrib, buildResult, findSibling, getAllScreenIds, getFieldValue, getNodeValue } from './utilities';
import { FIELD_SEP } from './wire/envelope';
import type { ActionRecord, AttribRecord, DsetRecord, MessagesRecord, ResultRecord } from './wire/answer';
import type { EventRecord } from './wire/events';
import type { DatasetOps, EngineState, ObjectId, RequestScope, XApi } from './wire/extension';

/** What the engine offers the shared API: the request served now and its state record. */
export interface ScopeSource {
  currentScope(): RequestScope | undefined;
  stateFor(scope: RequestScope | undefined): EngineState;
}

let source: ScopeSource | undefined;

/** The local event engine registers itself here. */
export function attachEngine(s: ScopeSource | undefined): void {
  source = s;
}

function idleState(): EngineState {
  return { req: [], callback: '', args: undefined, currentObj: undefined, data: { zyh5: {} }, busy: false, requestLine: [] };
}

export function isZeroId(id: unknown): boolean {
  return id === 0 || id === '0' || id === '';
}

function idOf(obj: ZyObject | undefined): string {
  const id = obj?.properties?.id;
  return id === undefined || id === null ? '' : String(id);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The given object id, unless it is absent or 0; then the current screen's id. */
function target(scope: RequestScope | undefined, xpsen: ObjectId | undefined): ObjectId {
  return xpsen === undefined || xpsen === null || isZeroId(xpsen) ? idOf(scope?.sender) : xpsen;
}

interface PartRecords {
  result: ResultRecord;
  attrib: AttribRecord;
  action: ActionRecord;
  messages: MessagesRecord;
  dset: DsetRecord;
  nextevent: EventRecord;
}
type BuiltPart = keyof PartRecords;

/** The widget name matches whole, without its leading ".", or by its field part after the table. */
function widgetMatches(widget: string, wanted: string): boolean {
  const name = widget.trim();
  if (name === wanted) return true;
  const bare = name.startsWith('.') ? name.slice(1) : name;
  if (bare === wanted) return true;
  const dot = bare.indexOf('.');
  return dot >= 0 && bare.slice(dot + 1).split('.')[0].trim() === wanted;
}

/** An API whose reads and additions go to the request that `scopeOf` names at each call. */
export function createXApi(scopeOf: () => RequestScope | undefined): XApi {
  /** Adds a record, or drops it when its request's answer is no longer open. */
  function add<K extends BuiltPart>(part: K, rec: PartRecords[K]): number {
    const scope = scopeOf();
    if (!scope?.open) {
      console.warn(`An extension handler added to "${part}" after its request was finished; the record was dropped`, rec);
      return 0;
    }
    const answer = scope.data.zyh5 as { [P in BuiltPart]?: Array<PartRecords[P]> };
    const list: Array<PartRecords[K]> = (answer[part] ??= []);
    list.push(rec);
    return list.length;
  }

  const dataset: DatasetOps = {
    append: (arg) => void add('dset', { xpsen: idOf(scopeOf()?.sender), event: 'append', evtprivdata: '', data: JSON.stringify(arg?.ds ?? null) }),
    update: (arg) => void add('dset', { xpsen: idOf(scopeOf()?.sender), event: 'update', evtprivdata: '', data: JSON.stringify(arg?.ds ?? null) }),
    remove: (arg) => void add('dset', { xpsen: idOf(scopeOf()?.sender), event: 'remove', evtprivdata: [text(arg?.xfilc), text(arg?.rowid), text(arg?.row)].join('|') }),
    refresh: () => undefined,
    prepend: () => undefined,
    insert: () => undefined,
  };

  return {
    getCurrentScreen: () => scopeOf()?.sender,

    findObj: (id) => (isZeroId(id) ? scopeOf()?.sender : zyH5.findObject(id)),

    getNodeValue: (name) => getNodeValue({ 'tt-xml': scopeOf()?.req ?? [] }, name),

    findSibling: (screen, frameWidget) => findSibling(screen, frameWidget),

    addResult(widget, value, xpsen) {
      const rec: ResultRecord = { xpsen: target(scopeOf(), xpsen), fromlookup: 'false', widget: [buildResult(widget, text(value))] };
      add('result', rec);
    },

    addAttrib(widget, attribute, value, xpsen) {
      add('attrib', buildAttrib(widget, attribute, text(value), target(scopeOf(), xpsen)));
    },

    addAction(code, param = '', xpsen) {
      const scope = scopeOf();
      const rec: ActionRecord = { xpsen: target(scope, xpsen), value: code, param, seq: 0 };
      // the position the record takes in the list, counted from 1
      rec.seq = (scope?.open ? (scope.data.zyh5.action?.length ?? 0) : 0) + 1;
      add('action', rec);
    },

    getScreenValue(name) {
      const wanted = text(name).trim();
      for (const n of scopeOf()?.req ?? []) {
        if (n?.nodename !== 'xwidvalue') continue;
        const f = text(n.attlist).split(FIELD_SEP);
        if (f.length >= 8 && widgetMatches(f[7], wanted)) return f[5];
      }
      return undefined;
    },

    message(msg, type, xpsen) {
      add('messages', { xpsen: target(scopeOf(), xpsen), xerror: [{ message: text(msg), type: text(type) }] });
    },

    getDashboard: () => zyH5.dashboard(),

    getAllScreenIds: () => getAllScreenIds(),

    dataset,

    getFieldValue: (table, field, screen) => getFieldValue(table, field, screen ?? scopeOf()?.sender),

    utls,

    getAppProperties: () => (source ? source.stateFor(scopeOf()) : idleState()),

    createNextEvent(rec) {
      const r: Partial<EventRecord> = typeof rec === 'object' && rec !== null ? rec : {};
      const copy: Record<string, unknown> = {};
      for (const key of ['allvalues', 'm', 'o', 'value', 'xappc', 'xpsen'] as const) if (r[key] !== undefined) copy[key] = r[key];
      // a next event that names no object would be routed nowhere: it is the current screen's
      copy.xpsen = target(scopeOf(), copy.xpsen as ObjectId | undefined);
      add('nextevent', copy as EventRecord);
    },
  };
}

/** The shared API: always the request the engine serves now. */
export const x: XApi = createXApi(() => source?.currentScope());
export const xFunc = x;
export default x;
