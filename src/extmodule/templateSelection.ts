/**
 * The template list frame beside the composer's code editor: lists the user's snippet templates
 * and inserts the chosen one at that editor's cursor. The frame stays open.
 */
import type { ExtensionFactory } from '../core/wire/extension';
import type { ZyObject } from '../core/zyH5';
import { text, widgetOf } from './lib/screenForm';
import { UNREADABLE, insertAtCursor, isEditor, pairList, readTemplates } from './lib/snippetTemplates';
import { NO_EDITOR } from './eventeditor';

export const EDITOR_FRAME = 'v-xxxxzzyh5editor';

const templateSelection: ExtensionFactory = ({ $, x }) => {
  const screen = (): ZyObject | undefined => x.getCurrentScreen();
  const el = (name: string): JQuery => widgetOf($, screen(), name);
  return {
    /** Event: AFTER-DISPLAY of the frame. Fills ".v-template-list". */
    async mafterDisplay(): Promise<void> {
      el('labelv-template-list').hide();
      const given = text(el('v-template').val());
      const xml = given !== '' && given !== '?' ? given : text(x.getFieldValue('xuidesetting', 'xuidttemlate'));
      if (xml === '' || xml === '?') return;
      const templates = await readTemplates(xml);
      el('v-template-list').empty();
      if (templates === null) return void x.message(UNREADABLE, 'error');
      if (templates.length > 0) x.addAttrib('.v-template-list', 'list-item-pairs', pairList(templates));
    },
    /** Field: v-template-list; Event: VALUE-CHANGED. */
    mloadToEditor(): void {
      const host = screen()?.properties.containerScreen as ZyObject | undefined;
      const editor: unknown = x.findSibling(host, EDITOR_FRAME)?.properties.currentEditor;
      if (!isEditor(editor)) return void x.message(NO_EDITOR, 'information');
      const value = text(el('v-template-list').val());
      if (value !== '') insertAtCursor(editor, value);
    },
  };
};

export default templateSelection;
