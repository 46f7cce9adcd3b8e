/**
 * The local event engine: serves requests marked "X-HTML5" on the device. One request at a time,
 * first in first out: it loads the extension module the request names, runs the named handler and
 * hands the answer the handler built to the same response handler a server answer would reach.
 */
import { zyH5, type ZyObject } from './zyH5';
import { loading } from './utilities';
import { process } from './process';
import { clearTaskChain, showSvcError, APPLY_FAILED_TEXT } from './request';
import { attachEngine as attachToApi, createXApi, x } from './xFunc';
import { attachEngine as attachToUtilities } from './utilities';
import type { RequestEnvelope, RequestNode, ResponseHandlerName } from './wire/envelope';
import type { EventRecord } from './wire/events';
import type { EngineState, ExtensionLibs, HandlerResult, HandlerTable, RequestScope } from './wire/extension';
import { collections } from '../lib/collections';
import { loader } from '../platform/loader';
import { $ } from '../platform/jquery';

const NEXT_EVENT = 'zymlnextevent';
const VALUE_CHANGED = 'value-changed';
const VALUE_CHANGED_RECORD = 'VALUE-CHANGED-X-HTML5';
const DEV_MODE = 'xsysldevmode';

export const settings = {
  /** how long a handler's promise may take before its request is given up */
  handlerLimitMs: 30_000,
};

/** A failure of one request: its text is shown, the cause goes to the console. */
class LocalEventError extends Error {
  constructor(message: string, readonly reason?: unknown) {
    super(message);
    this.name = 'LocalEventError';
  }
}

export const failureText = {
  noModule: (): string => 'This event names no module to handle it on the device.',
  noValueChangedRecord: (widget: string): string => `No "${VALUE_CHANGED_RECORD}" event record for the widget "${widget}": the value change cannot be handled.`,
  notLoaded: (mod: string): string => `The module "${mod}" that handles this event could not be loaded.`,
  notAModule: (mod: string): string => `"${mod}" is not an extension module: it offers no handlers.`,
  noHandler: (mod: string, h: string): string => `The module "${mod}" has no handler "${h}".`,
  failed: (mod: string, h: string): string => `The handler "${h}" of the module "${mod}" failed.`,
  tooLong: (mod: string, h: string, ms: number): string => `The handler "${h}" of the module "${mod}" did not finish within ${Math.round(ms / 1000)} seconds.`,
  unexpected: (): string => 'The event could not be handled on the device.',
};

export const props: EngineState = {
  req: [],
  callback: '',
  args: undefined,
  currentObj: undefined,
  data: { zyh5: {} },
  busy: false,
  requestLine: [],
};

let current: RequestScope | undefined;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function nodesOf(req: RequestEnvelope | undefined): RequestNode[] {
  const list = req?.['tt-xml'];
  return Array.isArray(list) ? list.filter((n): n is RequestNode => typeof n === 'object' && n !== null) : [];
}

function lastValue(nodes: readonly RequestNode[], name: string, skip?: string): string {
  for (let i = nodes.length - 1; i >= 0; i--) {
    if (nodes[i].nodename !== name) continue;
    const v = text(nodes[i].val);
    if (v !== skip) return v;
  }
  return '';
}

function eventsOf(sender: ZyObject | undefined): EventRecord[] {
  const data = sender?.properties?.data as { events?: unknown } | undefined;
  return typeof data === 'object' && data !== null && Array.isArray(data.events) ? (data.events as EventRecord[]) : [];
}

/**
 * Module and handler: the last `event` and `sub` nodes. A LEAVE or ENTRY request ends with the
 * `event` "zymlnextevent"; its module is the earlier `event` node its record wrote.
 */
export function resolveTarget(scope: Pick<RequestScope, 'req' | 'sender'>): { module: string; handler: string } {
  const module = lastValue(scope.req, 'event', NEXT_EVENT);
  const handler = lastValue(scope.req, 'sub');
  if (module === '') throw new LocalEventError(failureText.noModule());
  if (module !== VALUE_CHANGED) return { module, handler };
  const widget = lastValue(scope.req, 'targetWidget');
  const rec = eventsOf(scope.sender).find((r) => r?.event === VALUE_CHANGED_RECORD && r.widgets === widget);
  if (!rec || text(rec.o) === '') throw new LocalEventError(failureText.noValueChangedRecord(widget));
  return { module: text(rec.o), handler: text(rec.m) };
}

function devMode(): boolean {
  const v = zyH5.setting(DEV_MODE);
  return v === 'yes' || v === 'true';
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** A record with `action` and/or `attrib` lists; anything else changes nothing. */
function applyHandlerResult(answer: RequestScope['data']['zyh5'], result: unknown): void {
  if (typeof result !== 'object' || result === null) return;
  const r = result as HandlerResult;
  if (Array.isArray(r.action)) answer.action = r.action;
  if (Array.isArray(r.attrib)) answer.attrib = r.attrib;
}

function withLimit<T>(p: PromiseLike<T>, ms: number, onLate: () => LocalEventError): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onLate()), ms);
    Promise.resolve(p).then(
      (v) => { clearTimeout(timer); resolve(v); },
      (e: unknown) => { clearTimeout(timer); reject(e); },
    );
  });
}

async function loadModule(name: string): Promise<Record<string, unknown>> {
  try {
    if (devMode()) loader.forget(name);
    return await loader.load(name);
  } catch (e) {
    throw new LocalEventError(failureText.notLoaded(name), e);
  }
}

/** The module's handler table, made for this request with an API tied to it. */
function handlersOf(mod: Record<string, unknown>, name: string, scope: RequestScope): HandlerTable {
  const factory = mod.default;
  if (typeof factory !== 'function') throw new LocalEventError(failureText.notAModule(name));
  const libs: ExtensionLibs = { $, _: collections, x: createXApi(() => scope) };
  let table: unknown;
  try {
    table = (factory as (l: ExtensionLibs) => unknown)(libs);
  } catch (e) {
    throw new LocalEventError(failureText.notLoaded(name), e);
  }
  if (typeof table !== 'object' || table === null) throw new LocalEventError(failureText.notAModule(name));
  return table as HandlerTable;
}

async function runHandler(scope: RequestScope): Promise<void> {
  const { module, handler } = resolveTarget(scope);
  loading.show();
  const mod = await loadModule(module);
  loading.hide();
  const table = handlersOf(mod, module, scope);
  // only the table's own functions: never an inherited name such as "constructor"
  const fn = Object.prototype.hasOwnProperty.call(table, handler) ? table[handler] : undefined;
  if (typeof fn !== 'function') throw new LocalEventError(failureText.noHandler(module, handler));
  let result: unknown;
  try {
    result = fn.call(table);
    if (isThenable(result)) {
      loading.show();
      result = await withLimit(result, settings.handlerLimitMs, () => new LocalEventError(failureText.tooLong(module, handler, settings.handlerLimitMs)));
    }
  } catch (e) {
    throw e instanceof LocalEventError ? e : new LocalEventError(failureText.failed(module, handler), e);
  } finally {
    loading.hide();
  }
  applyHandlerResult(scope.data.zyh5, result);
}

function fail(scope: RequestScope, e: unknown): void {
  const err = e instanceof LocalEventError ? e : new LocalEventError(failureText.unexpected(), e);
  console.error(err.message, err.reason ?? '');
  loading.hide();
  clearTaskChain(scope.sender);
  $('.busy').removeClass('busy');
  showSvcError(err.message);
}

function deliver(scope: RequestScope): void {
  try {
    process.dispatch(scope.callback, scope.data.zyh5, scope.sender);
  } catch (e) {
    console.error(APPLY_FAILED_TEXT, e);
    clearTaskChain(scope.sender);
    $('.busy').removeClass('busy');
    showSvcError(APPLY_FAILED_TEXT);
  }
}

async function serve(scope: RequestScope): Promise<void> {
  try {
    await runHandler(scope);
  } catch (e) {
    // the answer is given up: nothing more may be added to it
    scope.open = false;
    fail(scope, e);
    return;
  }
  scope.open = false;
  deliver(scope);
}

function begin(req: RequestEnvelope, callback: ResponseHandlerName, sender: ZyObject | undefined): void {
  const scope: RequestScope = { req: nodesOf(req), callback, sender, data: { zyh5: {} }, open: true };
  current = scope;
  props.busy = true;
  props.req = scope.req;
  props.callback = callback;
  props.args = sender;
  props.currentObj = sender;
  props.data = scope.data;
  void serve(scope)
    .catch((e: unknown) => console.error('The local event engine failed', e))
    .finally(() => {
      current = undefined;
      props.busy = false;
      const next = props.requestLine.shift();
      if (next) main(next.r, next.callback, next.args);
    });
}

/** Serves the request now, or queues it while another one is served. */
export function main(req: RequestEnvelope, handlerName: ResponseHandlerName, sender?: ZyObject): void {
  if (props.busy) {
    props.requestLine.push({ r: req, callback: handlerName, args: sender });
    return;
  }
  begin(req, handlerName, sender);
}

function stateFor(scope: RequestScope | undefined): EngineState {
  if (!scope || scope === current) return props;
  // a finished request sees its own records, never those of the one served now
  return { ...props, req: scope.req, callback: scope.callback, args: scope.sender, currentObj: scope.sender, data: scope.data, requestLine: [] };
}

/** The engine with the extension API's operations, for the current request. */
export const engine = { main, props, settings, ...x };

attachToApi({ currentScope: () => current, stateFor });
attachToUtilities(engine);

export default engine;
