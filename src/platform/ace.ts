/** The code editor component, loaded on first use: most screens never show one. */
export type AceModule = typeof import('ace-builds');
export type AceEditor = import('ace-builds').Ace.Editor;

let loading: Promise<AceModule> | undefined;
let loaded: AceModule | undefined;

/** The component once loaded, for what runs after an editor exists. */
export function loadedAce(): AceModule | undefined {
  return loaded;
}

export function loadAce(): Promise<AceModule> {
  loading ??= import('ace-builds').then((m) => {
    loaded = ((m as { default?: AceModule }).default ?? m) as AceModule;
    return loaded;
  });
  // a failed load may be retried later
  loading.catch(() => { loading = undefined; });
  return loading;
}

/** Editor modes known at build time; a file's mode is never fetched from an address. */
export type EditorModeName = 'script' | 'procedure';

const modeLoaders: Record<EditorModeName, { id: string; load: () => Promise<unknown> }> = {
  script: {
    id: 'ace/mode/javascript',
    load: () => Promise.all([import('ace-builds/src-noconflict/mode-javascript'), import('ace-builds/src-noconflict/snippets/javascript')]),
  },
  // the procedure language's own mode is made here (below); it needs only the text mode
  procedure: { id: 'ace/mode/text', load: () => Promise.resolve() },
};

let tools: Promise<AceModule> | undefined;

/** The component with its language tools (autocompletion, snippets) and every mode of the map. */
export function loadEditorKit(): Promise<AceModule> {
  tools ??= loadAce().then(async (kit) => {
    await import('ace-builds/src-noconflict/ext-language_tools');
    await Promise.all(Object.values(modeLoaders).map((m) => m.load()));
    return kit;
  });
  tools.catch(() => { tools = undefined; });
  return tools;
}

/** A code editor on the element, its mode set, workers off (no script is loaded from an address). */
export function createEditor(kit: AceModule, el: HTMLElement, mode: EditorModeName): AceEditor {
  const editor = kit.edit(el);
  editor.session.setUseWorker(false);
  setEditorMode(editor, mode);
  editor.setOptions({ enableBasicAutocompletion: true, enableSnippets: true });
  return editor;
}

export function setEditorMode(editor: AceEditor, mode: EditorModeName): void {
  if (mode === 'procedure' && loaded) {
    const Mode = procedureModeOf(loaded);
    editor.session.setMode(new Mode() as unknown as Parameters<AceEditor['session']['setMode']>[0]);
    return;
  }
  editor.session.setMode(modeLoaders[mode].id);
}

export function editorModeId(editor: AceEditor): string {
  const m = editor.session.getMode() as { $id?: string };
  return String(m.$id ?? '');
}

// ------------------------------------------------------------------ themes

/** Themes shipped with the component, known at build time: a name from the server never picks an address. */
const themeFiles = import.meta.glob('../../node_modules/ace-builds/src-noconflict/theme-*.js');
const themeLoaders = new Map<string, () => Promise<unknown>>(
  Object.entries(themeFiles).map(([path, load]) => [path.replace(/^.*\/theme-(.+)\.js$/, '$1'), load]),
);

export function isEditorTheme(name: string): boolean {
  return themeLoaders.has(name);
}

export function editorThemeNames(): string[] {
  return [...themeLoaders.keys()];
}

/** Loads the named theme and gives it to the editor; an unknown name leaves the theme as it is. */
export async function setEditorTheme(editor: AceEditor, name: string): Promise<boolean> {
  const load = themeLoaders.get(name);
  if (!load) return false;
  await load();
  editor.setTheme(`ace/theme/${name}`);
  return true;
}

// ------------------------------------------------------------------ the procedure language

interface AceRule { token?: string; regex?: RegExp | string; next?: string; push?: string; defaultToken?: string; caseInsensitive?: boolean }
interface RulesClass { new (): { $rules: Record<string, AceRule[]>; normalizeRules(): void } }
interface ModeClass { new (): { HighlightRules: unknown; blockComment?: unknown; $id?: string } }

const KEYWORDS = [
  'procedure', 'function', 'end', 'returns', 'run', 'input', 'output', 'as', 'define', 'variable', 'parameter',
  'character', 'integer', 'decimal', 'logical', 'date', 'no-undo', 'if', 'then', 'else', 'do', 'for', 'each',
  'find', 'first', 'where', 'and', 'or', 'not', 'assign', 'return', 'display', 'message', 'view-as', 'alert-box',
].join('|');

/** Rules of the procedure language: comments nest, so each "/*" pushes a comment state and each "*\/" pops one. */
export function procedureRules(): Record<string, AceRule[]> {
  const comment: AceRule[] = [
    { token: 'comment.start', regex: /\/\*/, push: 'comment' },
    { token: 'comment.end', regex: /\*\//, next: 'pop' },
    { defaultToken: 'comment' },
  ];
  return {
    start: [
      { token: 'comment.start', regex: /\/\*/, push: 'comment' },
      { token: 'string', regex: /"(?:[^"~]|~.)*"?/ },
      { token: 'string', regex: /'(?:[^'~]|~.)*'?/ },
      { token: 'support.function', regex: /\{[^}]*\}/ },
      { token: 'constant.language', regex: /&[\w-]+/ },
      { token: 'keyword', regex: new RegExp(`\\b(?:${KEYWORDS})\\b(?![\\w-])`, 'i') },
      { token: 'constant.numeric', regex: /\b\d+(?:\.\d+)?\b/ },
      { token: 'punctuation.operator', regex: /[.:](?=\s|$)/ },
      { token: 'text', regex: /[\w-]+/ },
    ],
    comment,
  };
}

let procedureMode: ModeClass | undefined;

/** The language's mode, made once from the component's text mode; its block comment serves Ctrl-/. */
function procedureModeOf(kit: AceModule): ModeClass {
  if (procedureMode) return procedureMode;
  const req = (kit as unknown as { require: (id: string) => Record<string, unknown> }).require;
  const TextRules = req('ace/mode/text_highlight_rules').TextHighlightRules as RulesClass;
  const TextMode = req('ace/mode/text').Mode as ModeClass;
  class Rules extends TextRules {
    constructor() {
      super();
      this.$rules = procedureRules();
      this.normalizeRules();
    }
  }
  class Mode extends TextMode {
    constructor() {
      super();
      this.HighlightRules = Rules;
      this.blockComment = { start: '/*', end: '*/' };
      this.$id = PROCEDURE_MODE_ID;
    }
  }
  procedureMode = Mode;
  return Mode;
}

export const PROCEDURE_MODE_ID = 'ace/mode/progress';
