/**
 * The development studio's local events: the type fields of the program, menu and widget frames,
 * undo, redo and go-to-line in the code editor, reloading the open file, and the field values the
 * studio's handlers share. Every handler reads its request through the extension API, answers
 * through `addResult`, `addAttrib` and `addAction`, and returns nothing.
 */
import type { ExtensionFactory, ExtensionHandler, HandlerTable, XApi } from '../core/wire/extension';
import type { ZyObject } from '../core/zyH5';
import { dsGetFieldValue } from './lib/fieldValue';
import { menuTreeHandlers } from './lib/menuTreeHandlers';
import { HIDE_ON_ACTION, menuFields, programFields, widgetFields } from './lib/devProperties';
import { studioHandlers } from './lib/studioHandlers';
import { folderHandlers } from './lib/folderHandlers';
import { searchRoutines } from './lib/searchHandlers';
import { TAB_PANEL } from './lib/studioPanels';
import { provideStudioOp } from '../core/studio/studioOps';

export const MODULE = 'extmodule/zydevhtml5';
/**
 * Widget name by which mDeleteProgram finds the program frame among the current screen's siblings.
 */
const PROGRAM_FRAME = 'v-xpromproperties';
const VISIBLE = 'Visible';
const HIDDEN = 'Hidden';

export { dsGetFieldValue };

/** What the editor handlers use of the code editor. */
interface CodeEditor {
  undo(): void;
  redo(): void;
  moveCursorToPosition(pos: { row: number; column: number }): void;
  clearSelection(): void;
  scrollToLine?(line: number, center: boolean, animate: boolean, callback?: () => void): void;
  focus?(): void;
}

/**
 * Only the four methods that the handlers call unconditionally are tested. scrollToLine and focus
 * stay optional, so an object without them still passes and a caller has to use "?." on them.
 */
function isEditor(v: unknown): v is CodeEditor {
  const e = v as Partial<CodeEditor> | undefined;
  return typeof e === 'object' && e !== null && typeof e.undo === 'function' && typeof e.redo === 'function' &&
    typeof e.moveCursorToPosition === 'function' && typeof e.clearSelection === 'function';
}

/** A position given as {row, column} or as its JSON text; undefined when it is neither. */
export function positionOf(v: unknown): { row: number; column: number } | undefined {
  let raw: unknown = v;
  if (typeof v === 'string') {
    try {
      // Text that is valid JSON but no object, such as "7" or "null", parses here without an error
      // and is refused by the object test below.
      raw = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { row, column } = raw as { row?: unknown; column?: unknown };
  const r = Number(row);
  // A missing or blank column means the start of the row: {"row":"4"} gives row 4, column 0.
  // Numeric text is accepted as well as numbers.
  const c = column === undefined || column === null || column === '' ? 0 : Number(column);
  // Number(null) and Number('') are both 0, so a blank row has to be refused by name, or it would
  // count as row 0. Negative, fractional and non-numeric values give undefined too.
  if (row === undefined || row === null || row === '' || !Number.isInteger(r) || r < 0 || !Number.isInteger(c) || c < 0) return undefined;
  return { row: r, column: c };
}

const idOf = (s: ZyObject): string => String(s.properties.id ?? '');
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The module's handlers in its order; the routines among its exports are named exports. */
export const DEV_HANDLERS = [
  'mClickStudioPanel', 'mAfterDisplayDevstudio', 'mMouseMenuClickMenu', 'mContextMenuItemClick', 'mprogramstartRedo',
  'mprogramstartUndo', 'mAfterDisplayXwidmProp', 'mDynamicChooseToolbar', 'mAfterDisplayXprogProp', 'mAfterDisplayXmenProp',
  'mValueChangeProgramType', 'mValueChangeMenuType', 'mDeleteProgram', 'mValueChangeWidgetType', 'mValueChangeLocalVar',
  'mGeneralAfterDisplayFrames', 'mGeneralAfterDisplayFramesEditor', 'mSearchTree', 'mSearchProperties', 'mChooseGoToLineEditor',
  'mMouseMenuClickProjectFolder', 'mAfterDisplayToSearch', 'mContextMenuClickProjectDir', 'mRefreshEditorContent',
  'mAfterDisplayDevEditor', 'mValueChangeLg', 'mValueChangeMd', 'mValueChangeSm', 'mValueChangeXm', 'mValueChangeVal',
  'mReposClick', 'mProgramStopDevstudio',
] as const;
/**
 * The union comes from the list above, so a new handler name has to be added there before it can
 * be used as a key of the handler table.
 */
export type DevHandler = (typeof DEV_HANDLERS)[number];

/** Handlers of the studio's later parts: reached by name, noted once until they are built. */
export const DEV_LATER: ReadonlySet<DevHandler> = new Set<DevHandler>([]);
/**
 * Kept at module level, so a name noted once stays noted across later calls of the factory.
 */
const notedLater = new Set<string>();

function later(name: string): () => void {
  return () => {
    if (notedLater.has(name)) return;
    notedLater.add(name);
    console.info(`The studio's "${name}" is not part of this build; the event was skipped`);
  };
}

/** The field routines: one "Visibility" attribute per field a type decides, on the given frame. */
export function visibilityRoutines(x: XApi) {
  // The attribute names the frame by its id, so the answer reaches that frame even when it is not
  // the current screen. Fields missing from the list get no attribute and keep their present
  // state.
  const answer = (frame: ZyObject, fields: Array<[string, boolean]>): void => {
    for (const [field, on] of fields) x.addAttrib(field, 'Visibility', on ? VISIBLE : HIDDEN, idOf(frame));
  };
  return {
    mShowHidePropertiesOnAction(frame: ZyObject, frameWidget: string, action: string): void {
      // This routine can only hide: any other action adds nothing to the answer and does not show
      // the fields again.
      if (action !== 'hide') return;
      answer(frame, (HIDE_ON_ACTION[frameWidget] ?? []).map((f) => [f, false]));
    },
    mShowHideProgramProperties(frame: ZyObject, programType: string): void {
      answer(frame, programFields(programType));
    },
    mShowHideMenuProperties(frame: ZyObject, menuType: string): void {
      answer(frame, menuFields(menuType));
    },
    mShowHideWidgetProperties(frame: ZyObject, rec: { widgetType: string; localVar: string | null }): void {
      answer(frame, widgetFields(rec.widgetType, rec.localVar));
    },
  };
}

const zydevhtml5: ExtensionFactory = ({ x }) => {
  const show = visibilityRoutines(x);

  // Callers just return on undefined, because the reason has already been logged here under the
  // handler's name.
  function screen(handler: string): ZyObject | undefined {
    const s = x.getCurrentScreen();
    if (!s) console.info(`${handler}: no current screen; nothing done`);
    return s;
  }

  function editorOf(handler: string): CodeEditor | undefined {
    const s = screen(handler);
    if (!s) return undefined;
    const ed = s.properties.currentEditor;
    if (!isEditor(ed)) {
      console.info(`${handler}: screen ${idOf(s)} has no open code editor; nothing done`);
      return undefined;
    }
    return ed;
  }

  const upper = (v: unknown): string => text(v).trim().toUpperCase();

  // Shared by the widget type and local variable events. Which fields show depends on both values,
  // so both are read from the screen's "xwidget" record whichever of them changed. Only the type
  // is trimmed and put in upper case; the local variable is passed on as it was read, null
  // included.
  function widgetType(handler: string): void {
    const s = screen(handler);
    if (!s) return;
    show.mShowHideWidgetProperties(s, {
      widgetType: upper(dsGetFieldValue(s, 'xwidget', 'xwtyc')),
      localVar: dsGetFieldValue(s, 'xwidget', 'xwidllocalvar'),
    });
  }

  const search = searchRoutines(x);
  // The studio handlers get the search routine as a callback, which links the two groups without
  // either importing the other.
  const studio = studioHandlers({ x, dsGetFieldValue, show, fillSearch: (toolbar, frame) => search.routines.mFillSearchPropertiesField(toolbar, frame) });
  /** One property frame alone, by its index, from any frame of the studio. */
  const showAlone = (index: number, from: ZyObject): void => {
    const panel = x.findSibling(from, TAB_PANEL);
    if (panel) studio.routines.onlyShowPanel(index, panel);
    else console.info(`onlyShowPanel: the studio of ${idOf(from)} has no tab panel; nothing shown`);
  };
  // also for the studio's other parts; tied to this request's answer
  provideStudioOp('onlyShowPanel', (from, index) => showAlone(Number(index), from));
  // Where two groups define the same name, the later one wins: studio, then menu tree, then the
  // handlers written here, then the folder and search handlers assigned below.
  const own: Partial<Record<DevHandler, ExtensionHandler>> = {
    ...studio.handlers,
    ...menuTreeHandlers(x, dsGetFieldValue, showAlone),
    mprogramstartRedo() {
      editorOf('mprogramstartRedo')?.redo();
    },
    mprogramstartUndo() {
      editorOf('mprogramstartUndo')?.undo();
    },
    mValueChangeProgramType() {
      const s = screen('mValueChangeProgramType');
      // The type is trimmed and put in upper case before the look-up, so " abc " and "ABC" choose
      // the same fields; a missing value becomes an empty text.
      if (s) show.mShowHideProgramProperties(s, upper(x.getNodeValue('p-value')));
    },
    mValueChangeMenuType() {
      const s = screen('mValueChangeMenuType');
      if (s) show.mShowHideMenuProperties(s, upper(x.getNodeValue('p-value')));
    },
    /** The program frame deletes its record: the screen base asks first ("deleteask"). */
    mDeleteProgram() {
      const s = screen('mDeleteProgram');
      if (!s) return;
      const frame = x.findSibling(s, PROGRAM_FRAME);
      if (!frame) {
        console.info(`mDeleteProgram: the studio of ${idOf(s)} has no program frame; nothing done`);
        return;
      }
      // The action is addressed to the program frame's id, not to the current screen, which may be
      // another frame of the studio.
      x.addAction('S-DELETE', '', idOf(frame));
    },
    mValueChangeWidgetType() {
      widgetType('mValueChangeWidgetType');
    },
    mValueChangeLocalVar() {
      widgetType('mValueChangeLocalVar');
    },
    mChooseGoToLineEditor() {
      const ed = editorOf('mChooseGoToLineEditor');
      if (!ed) return;
      const pos = positionOf(x.getNodeValue('eventData'));
      if (!pos) {
        console.info(`mChooseGoToLineEditor: "${text(x.getNodeValue('eventData'))}" is no position; nothing done`);
        return;
      }
      // Moving the cursor leaves the selection's other end in place, so without the clearSelection
      // that follows, the text between the old and new positions could stay selected.
      ed.moveCursorToPosition(pos);
      ed.clearSelection();
      // The row goes on unchanged, counted from 0 as in the cursor move. An editor without
      // scrollToLine still gets its cursor moved.
      ed.scrollToLine?.(pos.row, true, false);
    },
    mRefreshEditorContent() {
      const s = screen('mRefreshEditorContent');
      if (!s) return;
      const btn = document.getElementById(`${idOf(s)}-v-choose-file`);
      if (!btn) {
        console.info(`mRefreshEditorContent: screen ${idOf(s)} has no "v-choose-file"; nothing done`);
        return;
      }
      // A native click runs the button's own listeners as a press by the user would, so the reload
      // follows the same path as choosing the file.
      btn.click();
    },
  };
  Object.assign(own, folderHandlers(x), search.handlers);
  const table: HandlerTable = {};
  for (const name of DEV_HANDLERS) table[name] = own[name] ?? later(name);
  return table;
};

export default zydevhtml5;
