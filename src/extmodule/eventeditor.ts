/**
 * The editor settings window: its Theme pane applies the settings record to every editor tab open
 * in the screen that opened it; its Template pane lists the user's snippet templates, starts adding
 * or updating one and inserts the one on show at that screen's cursor.
 */
import type { ExtensionFactory, XApi } from '../core/wire/extension';
import type { Zyh5 } from '../core/wire/answer';
import type { ZyObject } from '../core/zyH5';
import { callOp } from '../core/ops';
import { openTabs } from '../core/studio/editorTabs';
import { screenId, text, widgetOf } from './lib/screenForm';
import { applySettings, type SettingFields } from './lib/settingsLook';
import { UNREADABLE, insertAtCursor, isEditor, pairList, readTemplates, type Template } from './lib/snippetTemplates';

export const NO_EDITOR = 'Open a file in an editor tab first.';
const RECORD = 'xuidesetting';
/** Buttons that need a template. */
const NEED_TEMPLATE = ['v-update-template', 'v-deleteTemplate', 'v-loadTemplate'];

/** The screen that opened the settings window. */
function opener(x: XApi, screen: ZyObject | undefined): ZyObject | undefined {
  const def = screen?.properties.data as Zyh5 | undefined;
  const id = def?.xpsenmaster?.[0]?.xpsentab;
  return id === undefined || id === null || text(id) === '' ? undefined : x.findObj(id);
}

function fieldEl($: JQueryStatic, screen: ZyObject | undefined, code: string): HTMLElement | undefined {
  return widgetOf($, screen, `${RECORD}${code}`)[0];
}

/** The current value of a settings field; a tick box by its ticked state. */
export function readSettingFields($: JQueryStatic, screen: ZyObject | undefined): SettingFields {
  const val = (code: string): string | undefined => {
    const el = fieldEl($, screen, code);
    return el === undefined ? undefined : text($(el).val());
  };
  const ticked = (code: string): boolean => {
    const el = fieldEl($, screen, code);
    return el instanceof HTMLInputElement && el.checked;
  };
  return {
    theme: val('xuidctheme') ?? '', fontSize: val('xuidcfontsize') ?? '', fontStyle: val('xuidcfontstyle') ?? '', tabs: val('xuidntabs') ?? '',
    background: val('xuidcbgcolor'), invisibles: ticked('xuidlinvichar'), activeLine: ticked('xuidlhighlightline'),
  };
}

const eventeditor: ExtensionFactory = ({ $, x }) => {
  const screen = (): ZyObject | undefined => x.getCurrentScreen();
  const el = (name: string): JQuery => widgetOf($, screen(), name);
  const visibility = (names: readonly string[], value: 'visible' | 'hidden'): void => {
    for (const n of names) x.addAttrib(`.${n}`, 'Visibility', value);
  };
  const setDisabled = (names: readonly string[], disabled: boolean): void => {
    for (const n of names) el(n).prop('disabled', disabled);
  };
  /** The record's template text: its field on the form, else the screen's dataset. */
  const savedTemplates = (): string => {
    const field = fieldEl($, screen(), 'xuidttemlate');
    return field ? text($(field).val()) : text(x.getFieldValue(RECORD, 'xuidttemlate'));
  };
  const startEditing = (op: 'sNew' | 'sUpdate', focus: string): void => {
    callOp(screen(), op);
    visibility(['v-save-template', 'v-cancel-template'], 'visible');
    visibility(['v-deleteTemplate', 'v-add-template', 'v-loadTemplate', 'v-update-template'], 'hidden');
    x.addAttrib('.v-list-template', 'IsEnabled', 'False');
    el(focus).trigger('focus');
  };

  return {
    /** Field: v-setting-list; Event: CHOOSE. Shows the chosen pane. */
    mloaddiffsetting(): void {
      const pane = text(el('v-setting-list').val());
      if (pane !== 'Theme' && pane !== 'Template') return;
      x.addAttrib('.v-theme-setting', 'Visibility', pane === 'Theme' ? 'visible' : 'hidden');
      x.addAttrib('.v-editor-tab', 'Visibility', pane === 'Theme' ? 'hidden' : 'visible');
    },
    /** Field: v-xuidctheme; Event: VALUE-CHANGED (all values sent). */
    mChangeTheme(): void {
      x.addResult(`${RECORD}.xuidctheme`, x.getScreenValue('.v-xuidctheme') ?? x.getScreenValue('v-xuidctheme') ?? '');
    },
    /** Field: v-editor-theme-ok; Event: CHOOSE. Applies the settings to every open editor tab. */
    mloadThemeSetting(): void {
      const fields = readSettingFields($, screen());
      const editorScreen = opener(x, screen());
      for (const tab of editorScreen ? openTabs(editorScreen) : []) {
        if (isEditor(tab.editor)) applySettings(tab.editor, fields);
      }
      x.addAttrib('.v-save', 'IsEnabled', 'True');
    },
    /** Each display of the settings window: fills the list, keeps the template on show, sets the buttons. */
    async mbeforeDisplay(): Promise<void> {
      visibility(['v-save-template', 'v-cancel-template'], 'hidden');
      const given = text(el('v-content-template').val());
      const xml = given !== '' ? given : savedTemplates();
      let templates: Template[] = [];
      if (xml !== '' && xml !== '?') {
        const read = await readTemplates(xml);
        el('v-list-template').empty();
        if (read === null) x.message(UNREADABLE, 'error');
        else templates = read;
      }
      if (templates.length > 0) {
        x.addAttrib('.v-list-template', 'list-item-pairs', pairList(templates));
        const content = text(el('v-template-content').val());
        const kept = content !== '' && templates.some((t) => t.title === content || t.snippet === content);
        if (kept) {
          x.addResult('.v-template-title', text(el('v-template-title').val()));
          x.addResult('.v-template-content', content);
          x.addResult('.v-list-template', content);
        } else {
          x.addResult('.v-template-title', templates[0].title);
          x.addResult('.v-template-content', templates[0].snippet);
          x.addResult('.v-list-template', templates[0].snippet);
        }
      }
      setDisabled(NEED_TEMPLATE, templates.length === 0);
    },
    /** Field: v-list-template; Event: VALUE-CHANGED. Shows the chosen template. */
    mlisttemplatevaluechange(): void {
      const list = el('v-list-template')[0];
      const chosen = list instanceof HTMLSelectElement ? list.selectedOptions[0] : undefined;
      x.addResult('.v-template-title', chosen?.text ?? '');
      x.addResult('.v-template-content', chosen?.value ?? text($(list ?? []).val()));
    },
    /** Field: v-add-template; Event: CHOOSE. */
    maddTemplate(): void {
      startEditing('sNew', 'v-template-title');
    },
    /** Field: v-update-template; Event: CHOOSE. */
    mupdateTemplate(): void {
      startEditing('sUpdate', 'v-template-content');
    },
    /** Field: v-cancel-template; Event: CHOOSE. */
    mcancelSave(): void {
      visibility(['v-save-template', 'v-cancel-template'], 'hidden');
      visibility(['v-deleteTemplate', 'v-add-template', 'v-loadTemplate', 'v-list-template', 'v-update-template'], 'visible');
      x.addAction('S-CANCEL', '', screenId(screen()));
    },
    /** Field: v-loadTemplate; Event: CHOOSE. Inserts the template at the opener's cursor and closes. */
    mloadTemplate(): void {
      const editor: unknown = opener(x, screen())?.properties.currentEditor;
      if (!isEditor(editor)) {
        // nothing to insert into: say so, and keep the window and its text
        x.message(NO_EDITOR, 'information');
        return;
      }
      insertAtCursor(editor, text(el('v-template-content').val()));
      x.addAction('S-EXIT', '', screenId(screen()));
    },
  };
};

export default eventeditor;
