/**
 * The settings window's fields applied to one code editor: tab size, theme (bundled ones only),
 * background, font style, font size, invisible characters and the active line, in that order.
 */
import { isEditorTheme, setEditorTheme, type AceEditor } from '../../platform/ace';

export interface SettingFields {
  theme: string;
  fontSize: string;
  fontStyle: string;
  tabs: string;
  /** undefined when the window has no such field */
  background: string | undefined;
  invisibles: boolean;
  activeLine: boolean;
}

const FONT_STYLES: Readonly<Record<string, readonly [weight: string, style: string]>> = {
  Normal: ['normal', 'normal'],
  Bold: ['bold', 'normal'],
  Italic: ['normal', 'italic'],
  'Italic Bold': ['bold', 'italic'],
};

/** A decimal number, or undefined for a text that is not one. */
function decimal(v: string): number | undefined {
  const t = v.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

export function applySettings(editor: AceEditor, f: SettingFields): void {
  const tabs = f.tabs === '' ? undefined : decimal(f.tabs);
  if (tabs !== undefined) editor.session.setTabSize(tabs);
  if (f.theme !== '') {
    const name = f.theme;
    if (isEditorTheme(name)) setEditorTheme(editor, name).catch((e: unknown) => console.warn(`The editor theme "${name}" could not be loaded`, e));
    else console.info(`The editor theme "${name}" is not one this build ships; the theme stays as it is`);
  }
  const area = editor.container;
  if (f.background === undefined || f.background === 'Theme') area.style.removeProperty('background-color');
  // one property, one value: a value cannot add declarations of its own
  else area.style.setProperty('background-color', f.background);
  const font = Object.prototype.hasOwnProperty.call(FONT_STYLES, f.fontStyle) ? FONT_STYLES[f.fontStyle] : undefined;
  if (font) {
    area.style.setProperty('font-weight', font[0]);
    area.style.setProperty('font-style', font[1]);
  }
  const size = f.fontSize === '' ? undefined : decimal(f.fontSize);
  if (size !== undefined && size !== 0) editor.setFontSize(size);
  editor.setShowInvisibles(f.invisibles);
  editor.setHighlightActiveLine(f.activeLine);
}
