/**
 * Which fields of the studio's program, menu and widget frames belong to which type. A field
 * listed under no type is shown for every type; a field listed under some types shows only for
 * those. The stand-in server draws its frames from the same tables.
 */

/** Program types: a window, a report, a batch run. */
export const PROGRAM_FIELDS: Readonly<Record<string, readonly string[]>> = {
  VI: ['xprog.xproctemplate'],
  RE: ['xprog.xprocreport'],
  BA: ['xprog.xprocschedule'],
};

/** Menu types: a program entry, a submenu, a link. */
export const MENU_FIELDS: Readonly<Record<string, readonly string[]>> = {
  P: ['xmenu.xmenprog'],
  M: ['xmenu.xmensub'],
  U: ['xmenu.xmenurl'],
};

/** Widget types: a field reads a table, a button has a caption, a label has its text. */
export const WIDGET_FIELDS: Readonly<Record<string, readonly string[]>> = {
  FILL_IN: ['xwidget.xwidtable', 'xwidget.xwidformat'],
  BUTTON: ['xwidget.xwidcaption'],
  TEXT: ['xwidget.xwidtext'],
};
/** A local variable lives on the screen: it reads no table. */
const TABLE_FIELD = 'xwidget.xwidtable';

/** The fields whose visibility a type decides, each with whether it shows for the given type. */
export function fieldsForType(table: Readonly<Record<string, readonly string[]>>, type: string): Array<[string, boolean]> {
  const all = [...new Set(Object.values(table).flat())];
  const own = new Set(table[type] ?? []);
  return all.map((f) => [f, own.has(f)]);
}

export function programFields(type: string): Array<[string, boolean]> {
  return fieldsForType(PROGRAM_FIELDS, type);
}

export function menuFields(type: string): Array<[string, boolean]> {
  return fieldsForType(MENU_FIELDS, type);
}

/** A flag reads as set for "yes", "true" and "1", in any case. */
export function isSet(flag: string | null | undefined): boolean {
  return ['yes', 'true', '1'].includes(String(flag ?? '').trim().toLowerCase());
}

export function widgetFields(widgetType: string, localVar: string | null | undefined): Array<[string, boolean]> {
  const local = isSet(localVar);
  return fieldsForType(WIDGET_FIELDS, widgetType).map(([f, on]) => [f, on && !(local && f === TABLE_FIELD)]);
}

/** The frames whose fields the action word "hide" puts away until their record is shown. */
export const HIDE_ON_ACTION: Readonly<Record<string, readonly string[]>> = {
  'v-xpromproperties': Object.values(PROGRAM_FIELDS).flat(),
  'v-xmenmproperties': Object.values(MENU_FIELDS).flat(),
  'v-xwidmproperties': Object.values(WIDGET_FIELDS).flat(),
};
