/** One node of a `tt-xml` request. */
export interface RequestNode {
  num: number;
  parent: number;
  nodename: string;
  /** absent when an event argument was not given */
  val?: string | number;
  attlist: string;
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

/** Builds a node with an empty attribute list. */
export function node(num: number, parent: number, nodename: string, val: string | number = '', attlist = ''): RequestNode {
  return { num, parent, nodename, val, attlist };
}
