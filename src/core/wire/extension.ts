/**
 * Extension modules: the shape of a module that the local event engine runs, what it receives,
 * and the records the engine keeps while it serves a request.
 *
 * A module is an ES module under src/extmodule (or any mapped folder), loaded by name
 * ("extmodule/zyexample"). Its default export is a factory; the engine calls it for every request
 * it serves, with the libraries below, and calls one handler of the table it returns:
 *
 *   import type { ExtensionFactory } from '../core/wire/extension';
 *
 *   const nimb: ExtensionFactory = ({ $, _, x }) => ({
 *     mAddToCart() {
 *       x.addResult('v-qty', '1');
 *       // a promise is awaited (within a time limit); what it resolves to counts as the result
 *     },
 *   });
 *   export default nimb;
 *
 * The `x` a module receives belongs to the request being served: once that request's answer is
 * applied (or its time ran out), further additions through it are dropped, so a late handler never
 * writes into the next request's answer. State that must outlive a request lives at module level.
 * Only the table's own functions are handlers; a handler takes no arguments.
 */
import type { ActionRecord, AttribRecord, Zyh5 } from './answer';
import type { EventRecord } from './events';
import type { RequestEnvelope, RequestNode, ResponseHandlerName } from './envelope';
import type { ZyObject } from '../zyH5';
import type { utls } from '../utilities';
import type { Collections } from '../../lib/collections';

/** What a handler may return: the lists present replace the collected `action` and `attrib` lists. */
export interface HandlerResult {
  action?: ActionRecord[];
  attrib?: AttribRecord[];
}
export type HandlerReturn = HandlerResult | boolean | null | undefined | void;
export type ExtensionHandler = () => HandlerReturn | PromiseLike<HandlerReturn>;
export type HandlerTable = Record<string, ExtensionHandler>;

/** The object id argument of the API: 0, "0" and "" stand for the current screen. */
export type ObjectId = string | number;

/** `dataset` of the API: changes of the current screen's client dataset. */
export interface DatasetOps {
  append(arg: { ds: unknown }): void;
  update(arg: { ds: unknown }): void;
  remove(arg: { xfilc: string; rowid: string | number; row: string | number }): void;
  refresh(arg?: unknown): void;
  prepend(arg?: unknown): void;
  insert(arg?: unknown): void;
}

/** The extension API (`x`). */
export interface XApi {
  getCurrentScreen(): ZyObject | undefined;
  findObj(id: unknown): ZyObject | undefined;
  getNodeValue(name: string): string | number | null | undefined;
  findSibling(screen: ZyObject | undefined, frameWidget: string): ZyObject | undefined;
  addResult(widget: string, value: unknown, xpsen?: ObjectId): void;
  addAttrib(widget: string, attribute: string, value: unknown, xpsen?: ObjectId): void;
  addAction(code: string, param?: string, xpsen?: ObjectId): void;
  getScreenValue(name: string): string | undefined;
  message(text: string, type: string, xpsen?: ObjectId): void;
  getDashboard(): ZyObject | undefined;
  getAllScreenIds(): string[];
  dataset: DatasetOps;
  getFieldValue(table: string, field: string, screen?: ZyObject): string | null;
  utls: typeof utls;
  getAppProperties(): EngineState;
  createNextEvent(rec: EventRecord): void;
}

/** What a module's factory receives: the document library, the collection helpers and `x`. */
export interface ExtensionLibs {
  $: JQueryStatic;
  _: Collections;
  x: XApi;
}
export type ExtensionFactory = (libs: ExtensionLibs) => HandlerTable;
export interface ExtensionModule {
  default: ExtensionFactory;
}

/** A local request waiting for the engine. */
export interface QueuedRequest {
  r: RequestEnvelope;
  callback: ResponseHandlerName;
  args: ZyObject | undefined;
}

/** The engine state (`getAppProperties`). */
export interface EngineState {
  /** node list of the request being served */
  req: RequestNode[];
  callback: ResponseHandlerName | '';
  /** the sender of the request */
  args: ZyObject | undefined;
  /** the sender again: the handlers' current screen */
  currentObj: ZyObject | undefined;
  /** the answer being built; each part appears with its first record */
  data: { zyh5: Zyh5 };
  busy: boolean;
  requestLine: QueuedRequest[];
}

/** One served request: its own answer, open for additions until it is applied or given up. */
export interface RequestScope {
  req: RequestNode[];
  callback: ResponseHandlerName;
  sender: ZyObject | undefined;
  data: { zyh5: Zyh5 };
  open: boolean;
}
