/**
 * The look of a code editor tab from the screen's settings text: theme, font size and style, tab
 * size, background, white-space marks and the active line. Theme names come from the component's
 * own list, so a name from the server never decides what is loaded.
 */
import { isEditorTheme, setEditorTheme, type AceEditor } from '../../platform/ace';

export interface EditorLook {
  theme?: string;
  fontSize?: number;
  font?: { weight: 'bold' | 'normal'; style?: 'italic' | 'normal' };
  tabSize?: number;
  background?: string;
  invisibles: boolean;
  activeLine: boolean;
}

const FONT_STYLES: Record<string, NonNullable<EditorLook['font']>> = {
  Bold: { weight: 'bold' },
  Italic: { weight: 'normal', style: 'italic' },
  Normal: { weight: 'normal', style: 'normal' },
  'Italic Bold': { weight: 'bold', style: 'italic' },
};

/** A whole number other than 0; anything else leaves the setting alone. */
function count(v: string | undefined): number | undefined {
  if (v === undefined || !/^\d+$/.test(v.trim())) return undefined;
  const n = Number(v.trim());
  return n > 0 ? n : undefined;
}

/** The seven fields read; a missing one counts as empty. */
export function readEditorSettings(fields: readonly string[]): EditorLook {
  const [theme = '', size, style = '', tab, background = 'Theme', invisibles, active] = fields;
  const look: EditorLook = { invisibles: invisibles === 'yes', activeLine: active === 'yes' };
  if (theme !== '') look.theme = theme;
  const fontSize = count(size);
  if (fontSize !== undefined) look.fontSize = fontSize;
  const font = FONT_STYLES[style];
  if (font) look.font = font;
  const tabSize = count(tab);
  if (tabSize !== undefined) look.tabSize = tabSize;
  if (background !== 'Theme' && background !== '') look.background = background;
  return look;
}

export function applyEditorLook(editor: AceEditor, look: EditorLook): void {
  if (look.theme !== undefined) {
    const name = look.theme;
    if (isEditorTheme(name)) {
      setEditorTheme(editor, name).catch((e: unknown) => console.warn(`The editor theme "${name}" could not be loaded`, e));
    } else {
      console.info(`The editor theme "${name}" is not one this build ships; the theme stays as it is`);
    }
  }
  const area = editor.container;
  // each value goes in as one property: a value cannot add declarations of its own
  if (look.background !== undefined) area.style.setProperty('background-color', look.background);
  if (look.font) {
    area.style.setProperty('font-weight', look.font.weight);
    if (look.font.style) area.style.setProperty('font-style', look.font.style);
  }
  if (look.fontSize !== undefined) editor.setFontSize(look.fontSize);
  if (look.tabSize !== undefined) editor.session.setTabSize(look.tabSize);
  editor.setShowInvisibles(look.invisibles);
  editor.setHighlightActiveLine(look.activeLine);
}

/** The settings list applied to the editor; the list is the seven fields of the settings text. */
export function editorSettingSetup(editor: AceEditor, settings: readonly string[] | string): void {
  const fields = Array.isArray(settings) ? settings : String(settings ?? '').split(',');
  applyEditorLook(editor, readEditorSettings(fields as string[]));
}
