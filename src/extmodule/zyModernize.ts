/**
 * Generate block: the selected lines of the screen's current editor go to the server through the
 * screen's "v-btnGenerateBlock" button, with their line range in front of the text.
 */
import type { AceEditor } from '../platform/ace';
import type { ExtensionFactory } from '../core/wire/extension';
import type { ZyObject } from '../core/zyH5';
import { studioAlert } from './lib/studioAlert';
import { widgetOf } from './lib/screenForm';

export const NO_LINES = 'No lines are selected for the block.';
export const SEPARATOR = 'mod_data_separator';

export interface BlockSelection { text: string; range: string }

function isEditor(v: unknown): v is AceEditor {
  return typeof v === 'object' && v !== null && typeof (v as AceEditor).getSelectedText === 'function' && typeof (v as AceEditor).getSelectionRange === 'function';
}

/** The selected text and its lines counted from 1 ("3,5"); undefined when nothing is selected. */
export function blockSelection(screen: ZyObject | undefined): BlockSelection | undefined {
  const editor: unknown = screen?.properties.currentEditor;
  if (!isEditor(editor)) return undefined;
  const text = editor.getSelectedText();
  if (text === '') return undefined;
  const r = editor.getSelectionRange();
  return { text, range: `${r.start.row + 1},${r.end.row + 1}` };
}

const zyModernize: ExtensionFactory = ({ $, x }) => ({
  /**
   * Field:       the editor screen's Generate block button
   * Event:       CHOOSE
   * Description: results for ".v-block-content" and ".v-content-position", then the press of
   *              "v-btnGenerateBlock" with range, separator and text; no selection: a dialog only.
   */
  mChooseGenerateBlock(): void {
    const screen = x.getCurrentScreen();
    const sel = blockSelection(screen);
    if (!sel) {
      studioAlert(NO_LINES);
      return;
    }
    x.addResult('.v-block-content', sel.text);
    x.addResult('.v-content-position', sel.range);
    widgetOf($, screen, 'v-btnGenerateBlock').trigger('click', [`${sel.range}${SEPARATOR}${sel.text}`]);
  },
});

export default zyModernize;
