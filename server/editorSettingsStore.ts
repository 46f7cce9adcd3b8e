/**
 * Each user's editor settings record and snippet templates. The templates are kept as the XML text
 * the client reads; saving or deleting one rewrites the whole text with every value escaped.
 */
import type Database from 'better-sqlite3';

export interface EditorSettingsRow {
  theme: string; fontsize: string; fontstyle: string; tabs: string; bgcolor: string; invichar: string; highlight: string; templates: string;
}
export interface SnippetTemplate { title: string; snippet: string }

export const SETTINGS_FIELDS = ['theme', 'fontsize', 'fontstyle', 'tabs', 'bgcolor', 'invichar', 'highlight'] as const;

const DEFAULT_TEMPLATES: SnippetTemplate[] = [
  { title: 'Find a part', snippet: 'find first parts where parts.partno = "{{partno}}" no-lock no-error.' },
  { title: 'Show a message', snippet: 'message "Stock checked" view-as alert-box.' },
];

/**
 * The ampersand goes first; done later, it would turn `&lt;` into `&amp;lt;`. A carriage return
 * becomes a character reference because XML parsers read a bare one as a line feed.
 */
const escapeXml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;')
    .replace(/\r/g, '&#13;');

/**
 * One pass over the text, so `&amp;lt;` comes back as `&lt;` and is not decoded a second time.
 */
const unescapeXml = (s: string): string =>
  s.replace(/&(#\d+|#x[0-9a-fA-F]+|lt|gt|quot|apos|amp);/g, (_m, e: string) => {
    // `#13` is read as decimal 13, `#x41` as hexadecimal 65, the letter A.
    if (e[0] === '#') return String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
    return ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' } as Record<string, string>)[e];
  });

export function templatesXml(list: readonly SnippetTemplate[]): string {
  if (list.length === 0) return '<template></template>';
  return `<template>${list.map((t) => `<template-title title="${escapeXml(t.title)}">${escapeXml(t.snippet)}</template-title>`).join('')}</template>`;
}

/** The templates of a text this store wrote. */
export function parseTemplatesXml(xml: string): SnippetTemplate[] {
  const out: SnippetTemplate[] = [];
  // Depends on the escaping in `templatesXml`: a title holds no bare quote and a snippet no bare
  // `<`, so each group ends at its true delimiter. An element with further attributes is passed
  // over.
  const re = /<template-title title="([^"]*)">([^<]*)<\/template-title>/g;
  for (let m = re.exec(xml); m; m = re.exec(xml)) out.push({ title: unescapeXml(m[1]), snippet: unescapeXml(m[2]) });
  return out;
}

export function setupEditorSettings(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS editor_settings (
    lane TEXT NOT NULL, user TEXT NOT NULL, theme TEXT, fontsize TEXT, fontstyle TEXT, tabs TEXT, bgcolor TEXT, invichar TEXT, highlight TEXT,
    templates TEXT, PRIMARY KEY (lane, user))`);
}

export function readSettings(db: Database.Database, lane: string, user: string): EditorSettingsRow {
  const row = db.prepare('SELECT theme, fontsize, fontstyle, tabs, bgcolor, invichar, highlight, templates FROM editor_settings WHERE lane = ? AND user = ?')
    .get(lane, user) as EditorSettingsRow | undefined;
  // A user without a row gets these defaults and the starter templates, but nothing is stored
  // until `writeSettings` runs.
  return row ?? {
    theme: 'eclipse', fontsize: '13', fontstyle: 'Normal', tabs: '4', bgcolor: 'Theme', invichar: 'no', highlight: 'yes', templates: templatesXml(DEFAULT_TEMPLATES),
  };
}

export function writeSettings(db: Database.Database, lane: string, user: string, row: EditorSettingsRow): void {
  // Inserts the first time and overwrites every setting after that, templates included. To change
  // one setting, start from the row `readSettings` gave and pass it back whole.
  db.prepare(`INSERT INTO editor_settings (lane, user, theme, fontsize, fontstyle, tabs, bgcolor, invichar, highlight, templates)
    VALUES (@lane, @user, @theme, @fontsize, @fontstyle, @tabs, @bgcolor, @invichar, @highlight, @templates)
    ON CONFLICT (lane, user) DO UPDATE SET theme = @theme, fontsize = @fontsize, fontstyle = @fontstyle, tabs = @tabs, bgcolor = @bgcolor,
      invichar = @invichar, highlight = @highlight, templates = @templates`).run({ lane, user, ...row });
}

/** The settings text the editor tabs start from: theme, size, style, tab size, background, white space, active line. */
export function settingsText(row: EditorSettingsRow): string {
  // The comma separates the fields, so it is removed from the values: `a,b` becomes `ab` and the
  // positions after it hold. The defaults give `eclipse,13,Normal,4,Theme,no,yes`.
  return [row.theme, row.fontsize, row.fontstyle, row.tabs, row.bgcolor, row.invichar, row.highlight].map((v) => v.replace(/,/g, '')).join(',');
}
