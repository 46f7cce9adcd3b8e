/** The screen's code editor: text the server sends in Base64, and blocks it marks. */
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import { decode } from '../base64';
import { loadAce, type AceEditor, type AceModule } from '../../platform/ace';
import { formOf, paramOf } from './common';

interface Position { top?: unknown; left?: unknown; bottom?: unknown; right?: unknown; color?: unknown; id?: unknown }

/**
 * The colour becomes part of a CSS class name, so "light-red" passes while "a b" or an empty text
 * is refused.
 */
const classPart = /^[\w-]+$/;

function positions(entry: ActionRecord): Position[] {
  try {
    const doc = JSON.parse(paramOf(entry)) as { highlightPosition?: unknown };
    const list = doc?.highlightPosition;
    return Array.isArray(list) ? list.filter((p): p is Position => typeof p === 'object' && p !== null) : [];
  } catch {
    console.warn('The editor marks were not read: their text is not JSON');
    return [];
  }
}

/**
 * Yields nothing until base64Decode has stored both the module and the editor, so marks that
 * arrive earlier are dropped.
 */
function editorOf(obj: ZyObject): { editor: AceEditor; kit: AceModule } | undefined {
  const editor = obj.properties.aceEditor as AceEditor | undefined;
  const kit = obj.properties.ace as AceModule | undefined;
  return editor?.session && kit ? { editor, kit } : undefined;
}

/**
 * Checks for an editor element and for data before loading Ace, so other screens never pay for the
 * load. Each text replaces the whole content, so with several items the last readable one stays.
 */
export async function base64Decode(this: ZyObject, entry: ActionRecord): Promise<void> {
  const el = formOf(this).find('[type="aceEditor"]')[0];
  const items = Array.isArray(entry?.binary) ? entry.binary : [];
  if (!el || items.length === 0) return;
  let kit: AceModule;
  try {
    kit = await loadAce();
  } catch (e) {
    console.error('The code editor could not be loaded', e);
    return;
  }
  const editor = kit.edit(el);
  this.properties.ace = kit;
  for (const item of items) {
    const text = decode(String(item?.value ?? ''));
    if (text === undefined) {
      console.warn('A code editor text was not Base64; it was skipped');
      continue;
    }
    editor.setValue(text);
    // Stored only after a text was decoded; if every item is skipped, this call registers no
    // editor for the highlight operations.
    this.properties.aceEditor = editor;
    // Ace counts lines from 1 here, so the cursor lands at the start of the second line.
    editor.gotoLine(2, 0, false);
    editor.clearSelection();
  }
}

export function highlightEditorBlock(this: ZyObject, entry: ActionRecord): void {
  const ed = editorOf(this);
  if (!ed) return;
  for (const p of positions(entry)) {
    const color = String(p.color ?? '');
    if (!classPart.test(color)) continue;
    const range = new ed.kit.Range(Number(p.top), Number(p.left), Number(p.bottom), Number(p.right));
    ed.editor.session.addMarker(range, `mod-${color}`, 'fullLine', false);
  }
}

export function removeHighlightEditorBlock(this: ZyObject, entry: ActionRecord): void {
  const ed = editorOf(this);
  if (!ed || positions(entry)[0]?.id !== 'All') return;
  const session = ed.editor.session;
  // The argument false selects the markers behind the text, the layer highlightEditorBlock adds
  // to. Object keys are strings, hence the conversion back to numeric ids.
  for (const id of Object.keys(session.getMarkers(false) ?? {})) session.removeMarker(Number(id));
}
