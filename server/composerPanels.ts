/**
 * The stand-in for the composer's panel-button handlers: a click on a panel button is answered
 * with SLIDE-OUT for the panel's frame and the attribute record that marks the clicked button.
 */
import type { Zyh5 } from './types';
import type { EventRecord } from '../src/core/wire/events';

/** The panel buttons in index order, with the frame widget each one opens. */
export const PANEL_BUTTONS: ReadonlyArray<readonly [button: string, frame: string]> = [
  ['.v-xmenu', 'v-xmenmzyh5ide'], ['.v-xprog', 'v-xpromzyh5ide'], ['.v-xwidprop', 'v-xwidmzyh5ide'], ['.v-xwfim', 'v-xwfimzyh5ide'],
  ['.v-xlabm', 'v-xlabmzyh5ide'], ['.v-xquem', 'v-xquemzyh5ide'], ['.v-xffim', 'v-xffimzyh5ide'], ['.v-toolbox', 'v-toolboxzyh5ide'],
  ['.v-widgetpalette', 'v-widgetpalettezyh5ide'], ['.v-xwgrm', 'v-xwgrmzyh5ide'],
];

const ROW = 'r-ide-slide|';

/** The event records of the given buttons of a panel-button frame. */
export function panelButtonEvents(mainId: string, buttonsId: string, buttons: readonly string[]): EventRecord[] {
  return buttons.map((b) => ({ xpsen: buttonsId, event: 'CHOOSE', widgets: b, rowid: `${ROW}${mainId}|${buttonsId}|${b}` }));
}

/** The answer to a panel button's event, or undefined for any other event. */
export function slideOutAnswer(rowid: string): Zyh5 | undefined {
  if (!rowid.startsWith(ROW)) return undefined;
  const [mainId = '', buttonsId = '', button = ''] = rowid.slice(ROW.length).split('|');
  const seq = PANEL_BUTTONS.findIndex(([b]) => b === button);
  if (seq < 0) return undefined;
  return {
    action: [{ xpsen: mainId, seq, value: 'SLIDE-OUT', param: `${mainId}-${PANEL_BUTTONS[seq][1]}` }],
    attrib: [{
      xpsen: buttonsId,
      widget: PANEL_BUTTONS.map(([b]) => ({ attri: b === button ? 'TOGGLE-ATTR' : 'REMOVE-ATTR', xwidc: b, value: 'currentButton' })),
    }],
  } as Zyh5;
}
