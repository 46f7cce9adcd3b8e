/**
 * Mouse presses on a code editor: the component's extra press handlers (adding cursors with
 * Ctrl+press among them) give way to block selection with Alt and to Ctrl+press on an include
 * reference, which asks the server for the include file. Placing the cursor and dragging a
 * selection stay as the component does them.
 */
import type { AceEditor, AceModule } from '../../platform/ace';
import type { ZyObject } from '../zyH5';
import { askForInclude } from './codeOutline';
import { includeNameAt } from './includeName';

interface PressEvent {
  domEvent: MouseEvent;
  editor: AceEditor;
  getButton(): number;
  getDocumentPosition(): { row: number; column: number };
}
type PressHandler = (e: PressEvent) => void;
interface Listeners { _eventRegistry?: Record<string, PressHandler[] | undefined> }

let blockSelect: PressHandler | undefined;

/** The component's own multiple-selection press handling, used for Alt presses only. */
export function useBlockSelection(kit: AceModule): void {
  const req = (kit as unknown as { require: (id: string) => { onMouseDown?: PressHandler } }).require;
  blockSelect = req('ace/mouse/multi_select_handler').onMouseDown;
}

/** Alt presses make blocks (Ctrl keeps the selections there, Shift starts at the cursor); plain left presses leave the multiple selection. */
function onBlockPress(e: PressEvent): void {
  const ev = e.domEvent;
  if (!ev.altKey && (ev.ctrlKey || ev.metaKey)) return;
  blockSelect?.(e);
}

function onIncludePress(screen: ZyObject, e: PressEvent): void {
  const ev = e.domEvent;
  if (!ev.ctrlKey || ev.shiftKey || ev.altKey || ev.metaKey || e.getButton() !== 0) return;
  const pos = e.getDocumentPosition();
  const name = includeNameAt(e.editor.session.getLine(pos.row), pos.column);
  if (name !== undefined) askForInclude(screen, name);
}

/** Bound again whenever a file arrives for the tab: the handlers before are removed first. */
export function clickIncludeFile(screen: ZyObject, editor: AceEditor): void {
  const own = (editor as unknown as Listeners)._eventRegistry?.mousedown ?? [];
  for (const fn of [...own]) editor.off('mousedown', fn as never);
  editor.on('mousedown', onBlockPress as never);
  editor.on('mousedown', ((e: PressEvent) => onIncludePress(screen, e)) as never);
}
