/**
 * Event records: an entry of a screen definition's `events`, a default event of the login
 * answer (`defaultevent`), a `nextevent` reply record, or a next event an extension handler made.
 */

/** A flag the server sends as 1, "1" or true (anything else is off). */
export type WireFlag = string | number | boolean;

export interface EventRecord {
  /** id of the object the record belongs to (compared as text) */
  xpsen?: string | number;
  /** event name ("CHOOSE", "LEAVE", ...); fallback value of `nextevent` */
  event?: string;
  /** name of the widget the event belongs to (a widget `Name`, may hold ".") */
  widgets?: string;
  /** the event's row on the server: first choice for `nextevent` */
  rowid?: string | number;
  /** second fallback for `nextevent`; LEAVE and ENTRY send it as "zymlnextevent" */
  value?: string;
  /** "X-HTML5" served by an extension module, "X-NODEJS" module and handler go to the server */
  xappc?: string;
  /** extension module path */
  o?: string;
  /** handler name inside the module */
  m?: string;
  /** the request carries every value when 1, "1" or true */
  allvalues?: WireFlag;
  /** name of a default event ("commit", "leave", "lookup", ...) */
  name?: string;
  /** answer of the question dialog that held this next event: "yes", "no" or empty */
  zyDialogAnswer?: string;
  [key: string]: unknown;
}

/** A `toolbarevent` entry: the event record a toolbar button sends. */
export interface ToolbarEventRecord extends EventRecord {
  /** data-id of the button it serves ("p_commit", "br_zyml_select", ...) */
  button?: string;
}

/** True for the wire's spellings of "on". */
export function isOn(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
}
