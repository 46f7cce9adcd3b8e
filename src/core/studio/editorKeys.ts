/**
 * The key commands of a code editor tab, and its go-to-line and open-file boxes. Save and syntax
 * check press the frame's own buttons, found from the editor's area: the IDE's toolbar area of
 * the centre pane, or the composer's screen. Each command keeps the browser's own meaning of its
 * keys (save page, open, location, reload) away, also when its button is missing.
 */
import { $ } from '../../platform/jquery';
import type { AceEditor } from '../../platform/ace';
import type { ZyObject } from '../zyH5';
import { pressChooseFile } from './editorTabs';
import { isFileEditorFrame } from './editorTabsIde';
import { showOutlineList, currentEditor, cursorToRow } from './codeOutline';
import { goToLineKey, goToLineRow } from './goToLine';

const NS = '.editorKeys';

/** The frame's button of that name, looked up from the editor's area. */
export function frameButton(editor: AceEditor, name: string): JQuery {
  const $area = $(editor.container);
  const pane = $area.closest('.wrap-pane.center');
  const scope = pane.length ? pane.find('.comp-tb') : $area.closest('.screen');
  return scope.find(`.icon-${name}`).first();
}

function press(editor: AceEditor, name: string): void {
  const $btn = frameButton(editor, name);
  if ($btn.length) $btn.trigger('click');
}

/** The editor widget around the editor: its boxes serve every tab. */
const widgetOf = (editor: AceEditor): JQuery => $(editor.container).closest('.eventEditor');
const boxOf = ($w: JQuery, name: string): JQuery => $w.children('[id]').filter((_i, el) => el.id.endsWith(`-${name}`) || el.id === name).first();

// ------------------------------------------------------------------ go-to-line box

export function openGoToLine(screen: ZyObject, editor: AceEditor): void {
  const $w = widgetOf(editor);
  const $box = boxOf($w, 'goToLineContainer');
  const $input = $box.find('input').first();
  $box.addClass('active');
  $input.val('');
  $input.off(NS).on(`keydown${NS}`, (e) => {
    const what = goToLineKey(e);
    if (what === 'pass') return;
    e.preventDefault();
    if (what === 'refuse') return;
    $box.removeClass('active');
    const ed = currentEditor(screen) ?? editor;
    if (what === 'escape') return void ed.focus();
    const row = goToLineRow(String($input.val() ?? ''), ed.session.getLength());
    if (row === undefined) return void ed.focus();
    cursorToRow(ed, row);
  });
  $input.trigger('focus');
}

// ------------------------------------------------------------------ open-file box

export function openFileBox(screen: ZyObject, editor: AceEditor): void {
  const $w = widgetOf(editor);
  boxOf($w, 'goToLineContainer').removeClass('active');
  const $box = boxOf($w, 'openFile');
  const $input = $box.find('input.fileName').first();
  $box.show();
  $input.val('');
  // the type-ahead hides the box on Escape in the empty field; the editor gets the focus back
  $input.off(`keydown${NS}`).on(`keydown${NS}`, (e) => {
    if (e.which === 27 && $box.css('display') === 'none') (currentEditor(screen) ?? editor).focus();
  });
  $input.trigger('focus');
}

// ------------------------------------------------------------------ commands

type Exec = (editor: AceEditor) => void;
interface Command { name: string; keys: string; exec: Exec; forEach?: boolean }

function commands(screen: ZyObject, ide: boolean): Command[] {
  return [
    { name: 'saveFile', keys: 'Ctrl-S', exec: (ed) => press(ed, 'p_saveAceContent') },
    { name: 'checkSyntax', keys: 'Ctrl-Shift-C', exec: (ed) => press(ed, 'p_checkSyntax') },
    { name: 'blockComment', keys: 'Ctrl-/', exec: (ed) => ed.toggleBlockComment(), forEach: true },
    { name: 'outline', keys: 'Ctrl-Shift-O', exec: (ed) => showOutlineList(screen, ed) },
    { name: 'goToLine', keys: 'Ctrl-L', exec: (ed) => openGoToLine(screen, ed) },
    { name: 'openFile', keys: 'Ctrl-O', exec: (ed) => openFileBox(screen, ed) },
    { name: 'reloadFile', keys: ide ? 'Ctrl-R' : 'Ctrl-F5', exec: () => pressChooseFile(screen) },
  ];
}

/** The seven commands on the tab's editor; they go with the editor when the tab closes. */
export function editorBindCommand(screen: ZyObject, editor: AceEditor): void {
  for (const c of commands(screen, isFileEditorFrame(screen))) {
    editor.commands.addCommand({
      name: c.name,
      bindKey: { win: c.keys, mac: c.keys.replace('Ctrl-', 'Command-') },
      exec: (ed: AceEditor) => { c.exec(ed); },
      ...(c.forEach ? { multiSelectAction: 'forEach' as const } : {}),
    });
  }
}
