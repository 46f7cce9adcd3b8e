import type { EventRecord } from './events';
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

export interface ActionRecord extends PartRecord {
  action: string;
  param?: string;
  [key: string]: unknown;
}

export interface AttribEntry {
  [key: string]: unknown;
}
export interface AttribRecord extends PartRecord {
  attr?: AttribEntry[];
}

export interface ResultRecord extends PartRecord {
  [key: string]: unknown;
}

export interface RightsRecord extends PartRecord {
  [key: string]: unknown;
}

export interface StatusbarRecord extends PartRecord {
  [key: string]: unknown;
}

export interface DatarowsRecord extends PartRecord {
  browsename?: string;
  isnew?: string | number;
  [key: string]: unknown;
}

export interface RowidRecord extends PartRecord {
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
  type?: string;
  [key: string]: unknown;
}
export interface MessagesRecord extends PartRecord {
  [key: string]: unknown;
}

/** Login defaults carried by the login answer. */
export interface SettingRecord { code: string; value: string }
export interface MessageTextRecord { xerrc: string; value: string; [key: string]: unknown }
export interface MessageTable { xerr: MessageTextRecord[] }
export interface ContainerRecord { xconc: string; width: string | number; height: string | number }
export interface ContainersRecord { xcon: ContainerRecord[] }
export interface ShortKeysRecord { xsho: unknown[] }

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
  toolbarevent?: EventRecord[];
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

export function isSvcException(v: unknown): v is { svcException: string } {
  return typeof v === 'object' && v !== null && 'svcException' in v;
}
export function isZyh5Root(v: unknown): v is { zyh5: Zyh5 } {
  return typeof v === 'object' && v !== null && 'zyh5' in v && typeof (v as { zyh5: unknown }).zyh5 === 'object' && (v as { zyh5: unknown }).zyh5 !== null;
}
