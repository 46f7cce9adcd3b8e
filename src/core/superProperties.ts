/**
 * The properties record every screen-like object carries, its defaults, and the one-level merge
 * by which a kind's object is made from its kind's defaults and the constructor's options.
 */
import type { RegistryType, ZyObject } from './zyH5';
import type { Zyh5, ResultRecord } from './wire/answer';
import type { CanvasRecord } from './wire/screenDef';
import type { ListenerMap, TaskList } from './wire/task';
import { newChangeList, type ChangeList } from './changeList';
import { emptyTaskList } from './chain/taskList';
import { $ } from '../platform/jquery';

/** Handles of the object's elements; an absent element is an empty set. */
export interface ElementRecord {
  $menu: JQuery;
  $toolbar: JQuery;
  $tabs: JQuery;
  $form: JQuery;
  /** status bar whose cells have ids such as "free1" */
  $statusBar?: JQuery;
  $wFilter?: JQuery;
  /** every descendant of the form, in document order, as of the last caching */
  $eCache?: JQuery;
  /** grid element id to the grid's table */
  $browse?: Record<string, JQuery>;
  $browseColCache?: JQuery;
  [key: string]: unknown;
}

/** Form modes 0 display, 1 new, 2 copy, 3 update, 4 filter open; some writers give texts. */
export type FormMode = number | string;

export interface SuperProperties {
  /** the `Tag` of the canvas the object was built from */
  id: string;
  /** the id sent as `xpsen`; equal to `id` */
  xpsen: string;
  /** id of the holding window: key of the windows registry */
  xpsenmaster: string;
  type: RegistryType | '';
  /** the answer the object was built from */
  data: Zyh5 | '';
  changeList: ChangeList;
  title: string;
  elem: ElementRecord;
  /** security cookie, sent as `xpseccookie` */
  sCookie: string;
  mode: FormMode;
  nextTaskList: TaskList;
  zyh5Listener: ListenerMap;
  /** the TabItem `Tag` split at "|" */
  tabInfo: string[] | '';
  window?: unknown;
  parent?: ZyObject;
  dialog?: unknown;
  lookup?: ZyObject | '';
  latestData?: Zyh5;
  latestResult?: ResultRecord;
  zyCanvas?: CanvasRecord;
  signaturePad?: Record<string, unknown>;
  websocketconnection?: unknown;
  useDs?: boolean;
  bcNavigation?: string;
  bcUpdate?: string;
  skipFocus?: boolean | number;
  lookupActive?: boolean;
  lookupEvent?: unknown;
  [key: string]: unknown;
}

export type SuperOptions = Partial<SuperProperties> & Record<string, unknown>;

export function emptyElementRecord(): ElementRecord {
  return { $menu: $(), $toolbar: $(), $tabs: $(), $form: $() };
}

/** The base defaults, made afresh at every call. */
export function baseProperties(): SuperProperties {
  return {
    id: '',
    xpsen: '',
    xpsenmaster: '',
    type: '',
    data: '',
    changeList: newChangeList(),
    title: '',
    elem: emptyElementRecord(),
    sCookie: '',
    mode: 0,
    nextTaskList: emptyTaskList(),
    zyh5Listener: {},
    tabInfo: '',
  };
}

/**
 * The kind's defaults copied one level deep with the options laid over them. The records a
 * one-level copy would share between objects of a kind are made afresh for each object.
 */
export function mergeProperties(defaults: SuperProperties, options: SuperOptions): SuperProperties {
  const merged: SuperProperties = { ...defaults, ...options };
  const given = (k: string): boolean => Object.prototype.hasOwnProperty.call(options, k);
  if (!given('nextTaskList')) merged.nextTaskList = emptyTaskList();
  if (!given('zyh5Listener')) merged.zyh5Listener = {};
  if (!given('changeList')) merged.changeList = newChangeList();
  if (!given('elem')) {
    merged.elem = { ...emptyElementRecord(), ...defaults.elem };
    if (merged.elem.$browse) merged.elem.$browse = { ...merged.elem.$browse };
  }
  return merged;
}

export function modeOf(p: { mode?: unknown }): number {
  const n = Number(p.mode);
  return Number.isFinite(n) ? n : 0;
}
