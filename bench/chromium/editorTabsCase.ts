/**
 * Bench cases of the code editor tabs: a 20,000-line file arriving as BASE64-DECODE into a new tab
 * of a file-editor frame, against the least a page could do: `atob` of the Base64 and the
 * editor's `setValue` into an editor already open.
 */
import { $ } from '../../src/platform/jquery';
import { templates } from '../../src/core/templates';
import { editorTabs } from '../../src/core/studio/editorTabs';
import { createEditor, loadEditorKit, type AceEditor } from '../../src/platform/ace';
import type { ZyObject } from '../../src/core/zyH5';

/**
 * Each member may return a promise or nothing. The bench runner awaits all three, and it runs
 * reset untimed before either side is measured.
 */
export interface EditorCase {
  reset(): void | Promise<void>;
  client(): void | Promise<void>;
  baseline(): void | Promise<void>;
}

const LINES = 20_000;

function sourceOf(script: boolean): string {
  const out: string[] = [];
  for (let i = 0; i < LINES; i++) {
    // The accented letter is U+00E9, still a single byte in Latin-1. btoa throws on characters
    // above U+00FF, so the generated text has to stay below that limit.
    if (script) out.push(i % 10 === 0 ? `function step${i}(a, b) {` : i % 10 === 9 ? '}' : `  const v${i} = a * ${i} + b; // caf\xe9`);
    else out.push(i % 10 === 0 ? `procedure step${i}:` : i % 10 === 9 ? 'end procedure.' : `  display "caf\xe9 ${i}" qty${i} with frame f${i}.`);
  }
  return out.join('\n');
}

function frame(id: string): ZyObject {
  // Replacement order matters: the last pattern strips every lowercase placeholder still left, so
  // height and width must be filled in before it runs.
  const widget = String(templates.form['ACE-EDITOR']).replace(/\{\{screen\}\}/g, id).replace(/\{\{id\}\}/g, `${id}-v-aceeditor`)
    .replace('{{height}}', 'height:400px;').replace('{{width}}', 'width:900px;').replace(/\{\{[a-z]+\}\}/g, '');
  const $form = $(`<form id="form-${id}" class="benchEditor"></form>`).appendTo(document.body);
  $form.append($.parseHTML(widget));
  return { properties: { id, xpsen: id, elem: { $form }, openEditors: [], jTabs: [], loadedTexts: [], editorSettings: '', currentEditor: '' } } as unknown as ZyObject;
}

export async function editorCase(script: boolean): Promise<EditorCase> {
  const kit = await loadEditorKit();
  const text = sourceOf(script);
  const b64 = btoa(text);
  const path = script ? 'web/big.js' : 'src/big.p';
  let open: AceEditor | undefined;
  let n = 0;
  let s: ZyObject | undefined;
  const $host = $('<div class="benchEditor" style="width:900px;height:400px"></div>');
  return {
    reset: () => {
      $('form.benchEditor').each((_i, el) => {
        // Ace keeps its editor on the element's env. Each editor is destroyed while its element
        // can still be found, before the form is removed.
        $(el).find('.editorArea').each((_j, a) => { (a as { env?: { editor?: AceEditor } }).env?.editor?.destroy(); });
        el.remove();
      });
      open?.destroy();
      $host.empty().appendTo(document.body);
      open = createEditor(kit, $('<div style="height:400px"></div>').appendTo($host)[0] as HTMLElement, script ? 'script' : 'procedure');
      // the frame is drawn before the file arrives
      s = frame(`B${++n}`);
    },
    client: async () => {
      if (!s) return;
      await editorTabs.base64Decode(s, 'ide', { xpsen: String(s.properties.id), value: 'BASE64-DECODE', param: path, binary: [{ value: b64 }] });
      // Passing true makes Ace render at once instead of on a later animation frame, so the
      // drawing falls inside the measured time. The baseline does the same.
      editorTabs.currentTab(s)?.editor.renderer.updateFull(true);
    },
    baseline: () => {
      // The -1 puts the cursor at the start of the text instead of selecting everything.
      open?.setValue(atob(b64), -1);
      open?.renderer.updateFull(true);
    },
  };
}
