/** A drawn test screen for the events module: DOM form, change list, recorded requests and chains. */
import { vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5, type ZyObject } from '../../src/core/zyH5';
import { changeList, changeListOf, type ChangeEntry } from '../../src/core/changeList';
import type { EventRecord } from '../../src/core/wire/events';
import type { RequestEnvelope, RequestNode, ResponseHandlerName } from '../../src/core/wire/envelope';
import type { Zyh5 } from '../../src/core/wire/answer';

export interface Sent {
  req: RequestEnvelope;
  handler: ResponseHandlerName;
}

export type TestScreen = ZyObject & {
  sent: Sent[];
  chains: Array<[string, unknown]>;
  prepTaskChain: (code: string, param: unknown) => void;
  sendRequest: (req: RequestEnvelope, handler: ResponseHandlerName) => void;
  setChainError: ReturnType<typeof vi.fn>;
  updateFields: ReturnType<typeof vi.fn>;
};

export interface ScreenOptions {
  id?: string;
  type?: string;
  html?: string;
  events?: EventRecord[];
  data?: Partial<Zyh5>;
  props?: Record<string, unknown>;
  /** the chain fires the code's form event at once, as its listener task would */
  autoFire?: boolean;
}

/** Nodes as [num, parent, nodename, val, attlist]; a node without val shows undefined. */
export function rows(nodes: RequestNode[]): Array<[number, number, string, unknown, string | undefined]> {
  return nodes.map((n) => [n.num, n.parent, n.nodename, n.val, n.attlist]);
}

/** The attribute list of a value node, written out. */
export function av(changed: string, value: string, widget: string): string {
  return `[attlist]\u0001changed,value,xwidc\u0001[changed]\u0001${changed}\u0001[value]\u0001${value}\u0001[xwidc]\u0001${widget}`;
}

export function makeScreen(o: ScreenOptions = {}): TestScreen {
  const id = o.id ?? '100';
  const $form = $(`<form id="form-${id}"></form>`).html(o.html ?? '').appendTo(document.body);
  const obj = {
    properties: {
      id,
      xpsen: id,
      type: o.type ?? 'screen',
      sCookie: 'sec-1',
      mode: 0,
      data: { xpsenmaster: [{ value: '900' }], events: o.events ?? [], ...o.data },
      zyh5Listener: {},
      elem: { $form },
      ...o.props,
    },
    sent: [] as Sent[],
    chains: [] as Array<[string, unknown]>,
    prepTaskChain(code: string, param: unknown) {
      obj.chains.push([code, param]);
      if (o.autoFire !== false) $form.trigger(code, [param]);
    },
    sendRequest(req: RequestEnvelope, handler: ResponseHandlerName) {
      obj.sent.push({ req, handler });
    },
    setChainError: vi.fn(),
    updateFields: vi.fn(),
  };
  changeListOf(obj as unknown as ZyObject);
  return obj as unknown as TestScreen;
}

/** Registers a change-list entry for an element id and sets its values. */
export function entry(obj: ZyObject, elementId: string, widget: string, values: Partial<ChangeEntry> = {}, type = 'textbox'): void {
  changeList.setFirstChangeList(widget, elementId, type, obj, true);
  Object.assign(changeListOf(obj).entries.get(elementId) as ChangeEntry, values);
}

export function resetState(): void {
  document.body.innerHTML = '';
  zyH5.properties.cookie = 'sess-1';
  zyH5.properties.defEvt = '';
  zyH5.properties.defContainers = undefined;
  zyH5.windows = { dashboard: { properties: { height: 0 }, placeholder: true } };
}

/** The node list of the nth request sent. */
export function nodesOf(obj: TestScreen, n = 0): RequestNode[] {
  return obj.sent[n].req['tt-xml'];
}

export function val(obj: TestScreen, name: string, n = 0): unknown {
  return nodesOf(obj, n).find((x) => x.nodename === name)?.val;
}
