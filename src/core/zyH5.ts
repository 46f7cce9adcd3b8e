/**
 * The application state: one instance shared by every module.
 */
import type { XpsenmasterRecord } from './wire/screenDef';
import type { SettingRecord, MessageTable, ContainerRecord, ShortKeysRecord } from './wire/answer';
import type { EventRecord } from './wire/events';

/**
 * `findObject` has no case for `dummy`, so a record of that type resolves to undefined even though
 * its id is registered.
 */
export type RegistryType = 'screen' | 'lookup' | 'filter' | 'dashboard' | 'dialog' | 'login' | 'dummy';

/**
 * Says where an object hangs, not the object itself. A screen is reached through `xpsenmaster` and
 * `xpsen`; a lookup, a filter or a screen's dialog through `windowId` and `screenId`, which name
 * the screen that holds it.
 */
export interface RegistryRecord {
  type: RegistryType;
  xpsen: string;
  /** the holding window's id; the login stores the whole first xpsenmaster record */
  xpsenmaster: string | XpsenmasterRecord;
  windowId?: string;
  screenId?: string;
  /** a dialog of a lookup is recorded as such, and resolves to nothing */
  parentType?: 'screen' | 'filter' | 'dashboard' | 'login' | 'lookup';
}

/** Any object of the client that keeps a properties record (screens, windows, dashboard, login). */
export interface ZyObject {
  properties: Record<string, unknown>;
}

export interface WindowObject extends ZyObject {
  properties: Record<string, unknown> & {
    screen?: Record<string, ZyObject>;
    current?: string;
    type?: string;
    height?: number | string;
  };
}

/**
 * Lets code read `windows.dashboard.properties.height` before a dashboard exists. The
 * `placeholder` flag is what tells it from a real one.
 */
export interface DashboardPlaceholder {
  properties: { height: 0 };
  placeholder: true;
}

export interface AppSettings {
  theme: string;
  url: string;
  contentType: string;
  intSymbol: boolean;
  thousand_sep: string;
  symb_decimal: string;
  loginExpireMessage: string;
  xsesdbook: string;
  xsysdate: string;
  xsyslmultistart: boolean;
  auth?: boolean;
  [key: string]: unknown;
}

export interface AppProperties {
  id: string;
  cookie: string;
  /**
   * Stays an empty object until a list is stored, so test it with `Array.isArray` before searching
   * it, as `setting` does.
   */
  defSettings: SettingRecord[] | Record<string, never>;
  defEvt: EventRecord[] | '';
  defMsg: MessageTable[] | '';
  errorType?: unknown;
  defContainers?: ContainerRecord[];
  shortKeys: ShortKeysRecord[] | '';
  maxIndex: number;
  html: { dashboard: string; screen: string };
  oDock?: unknown;
  [key: string]: unknown;
}

export interface Containers {
  $dock: unknown;
  $window_Embedded: unknown;
  $dash: unknown;
}

export interface TabFolderAdjustment {
  tabFolder: { h: number; w: number };
}

const adjustments: Readonly<Record<string, number>> = {
  '1024': -25,
  '1100': -40,
  '1280': -43,
  '1400': -43,
  '200*520': -10,
  '480*510': 0,
  '650*220': 0,
  lookup: 0,
  normal: -20,
  zyhelp: 0,
  'z-lookup': -15,
};

export function getZyComponentAdjustments(code: string): TabFolderAdjustment {
  // The own-key test keeps a listed 0 as 0 and stops a code such as "constructor" from reaching an
  // inherited member. Keys match whole: "1280" gives -43, while "1300" is not listed and gives
  // -25.
  const h = Object.prototype.hasOwnProperty.call(adjustments, code) ? adjustments[code] : -25;
  return { tabFolder: { h, w: 0 } };
}

/**
 * Other modules change these fields directly; a studio window, for instance, enters itself in
 * `windows` under its id. Lookups therefore read the fields afresh on each call and keep no
 * copies.
 */
export class AppState {
  settings: AppSettings = {
    theme: 'default',
    url: '',
    contentType: '',
    intSymbol: false,
    thousand_sep: ',',
    symb_decimal: '.',
    loginExpireMessage: 'Your session has expired due to inactivity. ',
    xsesdbook: '',
    xsysdate: '',
    xsyslmultistart: true,
  };

  properties: AppProperties = {
    id: 'zyH5App',
    cookie: '',
    defSettings: {},
    defEvt: '',
    defMsg: '',
    shortKeys: '',
    maxIndex: 0,
    html: { dashboard: '', screen: '' },
  };

  windows: Record<string, WindowObject | ZyObject | DashboardPlaceholder> = {
    dashboard: { properties: { height: 0 }, placeholder: true },
  };

  zyLogin?: ZyObject;
  // keyed by ids from answers, so it has no prototype to overwrite
  xpsenmap: { screen: Record<string, RegistryRecord> } = { screen: Object.create(null) as Record<string, RegistryRecord> };
  checkScreen: string[] = [];
  containers: Containers = { $dock: '', $window_Embedded: '', $dash: '' };
  htmlTemplates: Record<string, string> = {};
  shed?: { pTools?: unknown };
  offset?: { top: number; left: number };
  ui = {
    gutters: { w: 0, h: 0 },
    getZyComponentAdjustments,
  };

  /** True once a real dashboard replaced the start-up placeholder. */
  hasDashboard(): boolean {
    // Any entry without the flag counts as a real dashboard; a missing entry does not.
    const d = this.windows.dashboard as Partial<DashboardPlaceholder> | undefined;
    return !!d && d.placeholder !== true;
  }

  dashboard(): ZyObject | undefined {
    return this.hasDashboard() ? (this.windows.dashboard as ZyObject) : undefined;
  }

  /** Resolves an object id to the live object registered under it, or undefined. */
  findObject(id: unknown): ZyObject | undefined {
    // Without this test, `String` would turn a missing id into the key "undefined" or "null".
    if (id === undefined || id === null) return undefined;
    // Number and text ids meet here: 12 and "12" find the same record.
    const key = String(id);
    if (!Object.prototype.hasOwnProperty.call(this.xpsenmap.screen, key)) return undefined;
    const rec = this.xpsenmap.screen[key];
    // Gives undefined when the window is gone, has no screen map or lacks that screen, so a record
    // that outlives its window does no harm here.
    const screenOf = (winId: unknown, scrId: unknown): ZyObject | undefined => {
      const win = this.windows[String(winId)] as WindowObject | undefined;
      const screens = win?.properties?.screen;
      return screens && Object.prototype.hasOwnProperty.call(screens, String(scrId)) ? screens[String(scrId)] : undefined;
    };
    // Properties that are unset may hold an empty string; only a non-null object passes, so the
    // steps can be chained without further tests.
    const prop = (obj: ZyObject | undefined, name: string): ZyObject | undefined => {
      const v = obj?.properties?.[name];
      return typeof v === 'object' && v !== null ? (v as ZyObject) : undefined;
    };
    // Each case walks from the record to the object held now. A screen record with `xpsenmaster`
    // "w1" and `xpsen` "7" yields `windows.w1.properties.screen["7"]`.
    switch (rec.type) {
      case 'screen':
        return screenOf(rec.xpsenmaster, rec.xpsen);
      case 'lookup': {
        const scr = screenOf(rec.windowId, rec.screenId);
        if (rec.parentType === 'screen') return prop(scr, 'lookup');
        // Two steps: the lookup belongs to the screen's filter, not to the screen, and a missing
        // filter ends the walk with undefined.
        if (rec.parentType === 'filter') return prop(prop(scr, 'filter'), 'lookup');
        return undefined;
      }
      case 'filter':
        return prop(screenOf(rec.windowId, rec.screenId), 'filter');
      case 'dashboard':
        return this.dashboard();
      case 'dialog':
        if (rec.parentType === 'screen') return prop(screenOf(rec.windowId, rec.screenId), 'dialog');
        if (rec.parentType === 'dashboard') return prop(this.dashboard(), 'dialog');
        if (rec.parentType === 'login') return prop(this.zyLogin, 'dialog');
        return undefined;
      case 'login':
        return this.zyLogin;
      default:
        return undefined;
    }
  }

  /** Looks up a login setting by code. */
  setting(code: string): string | undefined {
    const list = this.properties.defSettings;
    // The first record with the code wins. Before the list arrives the result is undefined, which
    // callers must treat as not set; the local event engine then takes development mode as off.
    return Array.isArray(list) ? list.find((s) => s.code === code)?.value : undefined;
  }
}

/** The one shared instance. */
export const zyH5 = new AppState();
export default zyH5;
