/**
 * The IDE's file-editor frame gets the tab editor; the IDE's other screens keep the screen base's
 * single editor.
 */
import type { ZyObject } from '../zyH5';
import type { ActionRecord, Zyh5 } from '../wire/answer';
import { base64Decode as singleEditor } from '../widgetOps/editor';
import { provideStudioOp } from './studioOps';
import { editorTabs } from './editorTabs';

export const FILE_EDITOR_FRAME = 'v-fileeditor';

/**
 * Both must hold: an inner frame, and a canvas naming this widget. A screen without a canvas is
 * not one.
 */
export function isFileEditorFrame(screen: ZyObject): boolean {
  const canvas = screen.properties.zyCanvas as { FrameWidget?: unknown } | undefined;
  return screen.properties.zyType === 'innerframe' && canvas?.FrameWidget === FILE_EDITOR_FRAME;
}

// Registration happens when the module is imported. Each operation tests the screen at the time of
// the call, so one registration serves every IDE screen.
provideStudioOp('base64Decode', (screen, action, reply) => {
  if (isFileEditorFrame(screen)) return editorTabs.base64Decode(screen, 'ide', action as ActionRecord, reply as Zyh5);
  // The single editor takes the screen as `this`, hence `call`; it is not given the reply.
  return singleEditor.call(screen, action as ActionRecord);
});
// On other screens this and the next operation do nothing.
provideStudioOp('openSelectedFile', (screen, options) => {
  if (isFileEditorFrame(screen)) editorTabs.openSelectedFile(screen, 'ide', options as { selected?: unknown });
});
provideStudioOp('closeEditorTab', (screen, action) => {
  if (isFileEditorFrame(screen)) editorTabs.closeEditorTab(screen, 'ide', action as ActionRecord);
});
