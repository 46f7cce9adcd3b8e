/** One node of a `tt-xml` request. */
export interface RequestNode {
  num: number;
  parent: number;
  nodename: string;
  /** absent: the node has no value; null: the JSON null; "": the empty text (see `NodeValue`) */
  val?: string | number | null;
  /** absent on the few nodes that go without an attribute list */
  attlist?: string;
  bvalue?: string;
  bvalueField?: string;
}

/** The request envelope posted to the service endpoint. */
export interface RequestEnvelope {
  'tt-xml': RequestNode[];
  /** "X-HTML5" routes the request to the local engine */
  xappc?: string;
}

/** Names of the response handlers a request's answer may go to. */
export type ResponseHandlerName =
  | 'eventResponseHandler'
  | 'leaveResponseHandler'
  | 'runzyprogHandler'
  | 'newTab'
  | 'reloadTab'
  | 'loginPage'
  | 'logout';

export const FIELD_SEP = '\u0001';
export const VALUE_SEP = '\u0002';

/** Written for a node that goes without a `val` key. */
export const NO_VALUE: unique symbol = Symbol('no value');
/** Written for a node that goes without an `attlist` key. */
export const NO_ATTLIST: unique symbol = Symbol('no attlist');

/**
 * A node's value, one of three that the server tells apart: a text or number (the empty text where
 * a row says "empty"), the JSON null, or `NO_VALUE`, which leaves the `val` key out.
 */
export type NodeValue = string | number | null | typeof NO_VALUE;
export type NodeAttlist = string | typeof NO_ATTLIST;

/** Builds a node; the value is always stated, the attribute list is empty unless given. */
export function node(num: number, parent: number, nodename: string, val: NodeValue, attlist: NodeAttlist = ''): RequestNode {
  const n: RequestNode = { num, parent, nodename };
  if (val !== NO_VALUE) n.val = val;
  if (attlist !== NO_ATTLIST) n.attlist = attlist;
  return n;
}
