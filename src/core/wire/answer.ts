import type { EventRecord, ToolbarEventRecord } from './events';
import type { WindowRecord, XpsenmasterRecord, DataGridDef, ComposerProgramRecord } from './screenDef';

/** Every dispatched part record names the object it is for. */
export interface PartRecord {
  xpsen: string | number;
  [key: string]: unknown;
}

export interface CookieRecord extends PartRecord {
  xpseccookie?: string;
  value?: string;
}

/** A server command: `value` is the action code, compared exactly. */
export interface ActionRecord extends PartRecord {
  value: string;
  /** its form depends on the code; often fields separated by "|" */
  param?: string;
  seq?: number;
  /** Base64 texts some codes carry */
  binary?: { value: string }[];
}

export interface AttribEntry {
  [key: string]: unknown;
}
/** A choice of a select, list box or radio set: the text shown and the value sent. */
export interface ListItem { code: string; value?: string }
/** One change of an `attrib` entry: keyword, widget name and value. */
export interface AttribChange {
  attri: string;
  xwidc: string;
  value: string;
  'list-items'?: ListItem[];
  [key: string]: unknown;
}
export interface AttribRecord extends PartRecord {
  attr?: AttribEntry[];
  widget?: AttribChange[];
}

/** One value of a `result` entry. */
export interface ResultValue {
  xwidc: string;
  value: string;
  multivalue?: { value: string }[];
  [key: string]: unknown;
}
export interface ResultRecord extends PartRecord {
  fromlookup?: string;
  widget?: ResultValue[];
  [key: string]: unknown;
}

export interface RightsRecord extends PartRecord {
  [key: string]: unknown;
}

export interface StatusbarRecord extends PartRecord {
  [key: string]: unknown;
}

/** One cell of a grid row: the column number and the value, shown as markup. */
export interface BrowserCol { colnum: number | string; value: string }
export interface RowsetRow { rownum: number | string; rowid: number | string; browsercol: BrowserCol[] }
export interface DatarowsRecord extends PartRecord {
  browsename?: string;
  isnew?: string | number;
  rowset?: RowsetRow[];
  [key: string]: unknown;
}

export interface RowidRecord extends PartRecord {
  browsename?: string;
  value?: string;
  [key: string]: unknown;
}

export interface DsetRecord extends PartRecord {
  event: 'create' | 'refresh' | 'append' | 'update' | 'remove' | string;
  data?: string;
  dspath?: string;
  dset?: string;
  file?: unknown;
  evtprivdata?: string;
}

export interface MessageEntry {
  /** may hold markup */
  message?: string;
  type?: string;
  title?: string;
  [key: string]: unknown;
}
/** Only the first record's first entry is shown. */
export interface MessagesRecord extends PartRecord {
  xerror?: MessageEntry[];
}

/** Login defaults carried by the login answer. */
export interface SettingRecord { code: string; value: string }
export interface MessageTextRecord { xerrc: string; value: string; [key: string]: unknown }
export interface MessageTable { xerr: MessageTextRecord[] }
export interface ContainerRecord { xconc: string; width: string | number; height: string | number }
export interface ContainersRecord { xcon: ContainerRecord[] }
/** One keyboard shortcut: the key combination and the program code it starts. */
export interface ShortKeyEntry { xshotvalue: string; xshoc: string; [key: string]: unknown }
export interface ShortKeysRecord { xsho: ShortKeyEntry[] }

/** The answer root's parts; each present part is a list of records. */
export interface Zyh5 {
  cookie?: CookieRecord[];
  action?: ActionRecord[];
  dset?: DsetRecord[];
  appcache?: PartRecord[];
  attrib?: AttribRecord[];
  result?: ResultRecord[];
  rights?: RightsRecord[];
  statusbar?: StatusbarRecord[];
  datarows?: DatarowsRecord[];
  rowid?: RowidRecord[];
  nextevent?: EventRecord[];
  messages?: MessagesRecord[];
  Window?: WindowRecord[];
  xpsenmaster?: XpsenmasterRecord[];
  events?: EventRecord[];
  toolbarevent?: ToolbarEventRecord[];
  DataGrid?: DataGridDef[];
  composerprogram?: ComposerProgramRecord[];
  /* login defaults */
  defaultevent?: EventRecord[];
  defmessages?: MessageTable[];
  errortype?: unknown;
  settings?: SettingRecord[];
  containers?: ContainersRecord[];
  shortkeys?: ShortKeysRecord[];
  [key: string]: unknown;
}

/** The JSON reply of the service endpoint. */
export type AnswerRoot = { zyh5: Zyh5 } | { svcException: string };

/** The parts handed record by record to the object each record names. */
export type DispatchedPart =
  | 'cookie' | 'action' | 'dset' | 'appcache' | 'attrib' | 'result' | 'rights'
  | 'statusbar' | 'datarows' | 'rowid' | 'nextevent';

/** What a reply body turned out to be, checked once where it arrives. */
export type ReadReply =
  | { kind: 'answer'; zyh5: Zyh5 }
  | { kind: 'exception'; text: string }
  | { kind: 'null' }
  | { kind: 'unknown' };

export function readReply(body: unknown): ReadReply {
  if (body === null) return { kind: 'null' };
  if (isSvcException(body)) return { kind: 'exception', text: exceptionText(body.svcException) };
  if (isZyh5Root(body) && !Array.isArray(body.zyh5)) return { kind: 'answer', zyh5: body.zyh5 };
  return { kind: 'unknown' };
}

/** The failure text; anything but a text or a number has none ("[object Object]" tells nobody anything). */
function exceptionText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function isSvcException(v: unknown): v is { svcException: string } {
  return typeof v === 'object' && v !== null && 'svcException' in v;
}
export function isZyh5Root(v: unknown): v is { zyh5: Zyh5 } {
  return typeof v === 'object' && v !== null && 'zyh5' in v && typeof (v as { zyh5: unknown }).zyh5 === 'object' && (v as { zyh5: unknown }).zyh5 !== null;
}
