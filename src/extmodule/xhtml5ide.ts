/**
 * The HTML5 IDE's panel bar: a panel button opens or closes its panel on the main screen and marks
 * itself; cancel leaves the program; the program's stop makes its dashboard entry usable again.
 * The module keeps no state.
 */
import type { ActionRecord, AttribRecord } from '../core/wire/answer';
import type { ExtensionFactory, HandlerResult } from '../core/wire/extension';
import type { ZyObject } from '../core/zyH5';

/** Button name and the frame widget of its panel, in index order. */
type Group = ReadonlyArray<readonly [button: string, frame: string]>;

export const MAIN_PANELS: Group = [
  ['.v-xmenu', 'v-xmenmzyh5ide'], ['.v-xprog', 'v-xpromzyh5ide'], ['.v-xwidprop', 'v-xwidmzyh5ide'], ['.v-xwfim', 'v-xwfimzyh5ide'],
  ['.v-xlabm', 'v-xlabmzyh5ide'], ['.v-xquem', 'v-xquemzyh5ide'], ['.v-xffim', 'v-xffimzyh5ide'], ['.v-toolbox', 'v-toolboxzyh5ide'],
  ['.v-widgetpalette', 'v-widgetpalettezyh5ide'], ['.v-xwgrm', 'v-xwgrmzyh5ide'],
];

export const EDITOR_PANELS: Group = [
  ['.v-xevem', 'v-xevemzyh5ide'], ['.v-template', 'v-editorLoadTemplatezyh5ide'], ['.v-filetree', 'v-filetreezyh5ide'],
];

export const IDE_MENU_ENTRY = 'x_xxxxmzyh5ide_p';

const idOf = (obj: ZyObject | undefined): string => {
  const id = obj?.properties?.id;
  return id === undefined || id === null ? '' : String(id);
};

/** SLIDE-OUT for the pressed button's panel and the mark moved to it; undefined for a name outside the group. */
export function panelAnswer(group: Group, pressed: string, sender: ZyObject | undefined): HandlerResult | undefined {
  const seq = group.findIndex(([b]) => b === pressed);
  if (seq < 0) return undefined;
  const main = idOf(sender?.properties.containerScreen as ZyObject | undefined);
  const action: ActionRecord[] = [{ xpsen: main, seq, value: 'SLIDE-OUT', param: `${main}-${group[seq][1]}` }];
  const attrib: AttribRecord[] = [{
    xpsen: idOf(sender),
    widget: group.map(([b]) => ({ attri: b === pressed ? 'TOGGLE-ATTR' : 'REMOVE-ATTR', xwidc: b, value: 'currentButton' })),
  }];
  return { action, attrib };
}

/** The dashboard's menu entry of the IDE takes clicks again (the design tools' after-display disabled it). */
export function enableMenuEntry(): void {
  for (const el of Array.from(document.querySelectorAll('[data-name]'))) {
    if (el.getAttribute('data-name') === IDE_MENU_ENTRY) el.removeAttribute('disabled');
  }
}

const xhtml5ide: ExtensionFactory = ({ x }) => {
  const pressed = (): string => {
    const v = x.getNodeValue('targetWidget');
    return v === undefined || v === null ? '' : String(v).trim();
  };
  return {
    /**
     * Field:       the main panel buttons of ".v-xpanelR"
     * Event:       DYNAMIC-CHOOSE
     * Description: opens or closes the button's panel and moves the "currentButton" mark.
     */
    mClickPanelItem: () => panelAnswer(MAIN_PANELS, pressed(), x.getCurrentScreen()),
    /**
     * Field:       the editor panel buttons
     * Event:       DYNAMIC-CHOOSE
     */
    mClickPanelItemEditor: () => panelAnswer(EDITOR_PANELS, pressed(), x.getCurrentScreen()),
    /** Event: CHOOSE of the cancel button; leaves the program. */
    mChooseCancel(): void {
      x.addAction('S-EXIT', '', idOf(x.getCurrentScreen()));
    },
    /** Event: PROGRAM-STOP of the IDE. */
    mProgramStopIDE(): void {
      enableMenuEntry();
    },
  };
};

export default xhtml5ide;
