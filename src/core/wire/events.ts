/** An event record of a screen definition, a default event, or a follow-up event. */
export interface EventRecord {
  event: string;
  name?: string;
  xpsen?: string | number;
  rowid?: string | number;
  widget?: string;
  value?: string;
  xappc?: string;
  /** extension module path */
  o?: string;
  /** handler name */
  m?: string;
  allvalues?: string;
  [key: string]: unknown;
}
