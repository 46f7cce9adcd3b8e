/**
 * The modules a screen hands its parts to (form, toolbar, menu, grids) and the objects it builds
 * (dialogs, signature pads). Each is taken from its module when the module is part of the build and
 * looked up by name at the call; a missing module or operation is skipped by the caller.
 */
import type { ZyObject } from './zyH5';
import type { PageElement } from './wire/screenDef';
import type { Zyh5 } from './wire/answer';

/** Options of a part applier of the form module. */
export interface FormApplyOptions {
  obj: ZyObject;
  $form: JQuery;
  $context: JQuery;
}

export interface FormPeer {
  setAttributesV2?(entry: unknown, options: FormApplyOptions): void;
  setResultsV2?(entry: unknown, options: FormApplyOptions): void;
  setButtonRights?(options: { rights: unknown; obj: ZyObject }): void;
}

/** The toolbar and the menu module alike: rights per record, status per form mode. */
export interface BarPeer {
  rights?(bar: JQuery, entry: unknown): void;
  status?(bar: JQuery, mode: number): void;
}

export interface BrowsePeer {
  update?(table: JQuery, entry: unknown, obj: ZyObject): void;
  setRowId?(table: JQuery, entry: unknown, obj: ZyObject): void;
  drawBrowse?(obj: ZyObject, definition?: unknown): void;
  handleEditableBrowse?(event: unknown, table: JQuery, obj: ZyObject): void;
  cleanUpOldRow?(table: JQuery, obj: ZyObject): void;
}

export interface DialogOptions {
  data: Zyh5 | unknown;
  err: boolean;
  closeCallback: string;
  parent: ZyObject;
}
export type DialogConstructor = new (options: DialogOptions) => unknown;
export type SigPadConstructor = new (options: { elem: PageElement; obj: ZyObject }) => unknown;

export interface Peers {
  form: FormPeer;
  toolbar: BarPeer;
  menu: BarPeer;
  browse: BrowsePeer;
  dialog: DialogConstructor;
  SigPad: SigPadConstructor;
}
export type PeerName = keyof Peers;

/** Module file of each peer, and whether the peer is a class. */
const files = {
  form: { file: './form.ts', isClass: false },
  toolbar: { file: './toolbar.ts', isClass: false },
  menu: { file: './menu.ts', isClass: false },
  browse: { file: './browse.ts', isClass: false },
  dialog: { file: './dialog.ts', isClass: true },
  SigPad: { file: './SigPad.ts', isClass: true },
} as const satisfies Record<PeerName, { file: string; isClass: boolean }>;

const found = import.meta.glob<Record<string, unknown>>(['./form.ts', './toolbar.ts', './menu.ts', './browse.ts', './dialog.ts', './SigPad.ts'], { eager: true });

/** A module's peer: its export of the peer's name, else its default export. */
function fromModule(name: PeerName): unknown {
  const mod = found[files[name].file];
  if (!mod) return undefined;
  const value = mod[name] ?? mod.default;
  if (files[name].isClass) return typeof value === 'function' ? value : undefined;
  return typeof value === 'object' && value !== null ? value : undefined;
}

const table: { [K in PeerName]?: Peers[K] } = {};
for (const name of Object.keys(files) as PeerName[]) {
  const v = fromModule(name);
  if (v !== undefined) (table as Record<PeerName, unknown>)[name] = v;
}

export function peer<K extends PeerName>(name: K): Peers[K] | undefined {
  return table[name];
}

/** Replaces a peer (tests, and a kind that brings its own); undefined removes it. */
export function providePeer<K extends PeerName>(name: K, value: Peers[K] | undefined): void {
  if (value === undefined) delete table[name];
  else table[name] = value;
}
