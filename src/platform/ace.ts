/** The code editor component, loaded on first use: most screens never show one. */
export type AceModule = typeof import('ace-builds');
export type AceEditor = import('ace-builds').Ace.Editor;

let loading: Promise<AceModule> | undefined;

export function loadAce(): Promise<AceModule> {
  loading ??= import('ace-builds').then((m) => ((m as { default?: AceModule }).default ?? m) as AceModule);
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
  // the procedure language has no mode of its own yet: plain text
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
  editor.session.setMode(modeLoaders[mode].id);
}

export function editorModeId(editor: AceEditor): string {
  const m = editor.session.getMode() as { $id?: string };
  return String(m.$id ?? '');
}
