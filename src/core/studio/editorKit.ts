/**
 * What every code editor tab gets when it opens: key commands, settings, mouse handling and the
 * outline. The editor tabs reach these by name.
 */
import type { AceEditor } from '../../platform/ace';
import { loadedAce } from '../../platform/ace';
import { provideStudioOp } from './studioOps';
import { editorBindCommand } from './editorKeys';
import { editorSettingSetup } from './editorSettings';
import { clickIncludeFile, useBlockSelection } from './includeClick';
import { bindClickOnOutlineFrame, createOutline, outLineList, outlineClick } from './codeOutline';

const isEditor = (v: unknown): v is AceEditor => typeof v === 'object' && v !== null && typeof (v as AceEditor).getValue === 'function';

provideStudioOp('editorBindCommand', (screen, editor) => {
  if (isEditor(editor)) editorBindCommand(screen, editor);
});
// (screen, settings, editor) from the tabs; (screen, editor, settings) as well
provideStudioOp('editorSettingSetup', (screen, a, b) => {
  const [editor, settings] = isEditor(a) ? [a, b] : [b, a];
  if (isEditor(editor)) editorSettingSetup(editor, (Array.isArray(settings) || typeof settings === 'string' ? settings : []) as string[]);
});
provideStudioOp('clickIncludeFile', (screen, editor) => {
  if (!isEditor(editor)) return;
  // the component is loaded by the time an editor exists
  const kit = loadedAce();
  if (kit) useBlockSelection(kit);
  clickIncludeFile(screen, editor);
});
provideStudioOp('outLineList', (screen, tab, lines) => outLineList(screen, tab, lines));
provideStudioOp('outlineClick', (screen, options) => outlineClick(screen, options as { selected?: unknown }));
provideStudioOp('createOutline', (screen, editorOrTab, tabId) => createOutline(screen, editorOrTab, tabId));
provideStudioOp('bindClickOnOutlineFrame', (screen, frame) => bindClickOnOutlineFrame(screen, frame));
