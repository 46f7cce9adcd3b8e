/**
 * The composer's panel-button frames: their buttons raise DYNAMIC-CHOOSE once the design tools'
 * after-display has run, and the IDE module answers them on the device with SLIDE-OUT for the
 * panel's frame and the attribute record that marks the clicked button.
 */
import type { EventRecord } from '../src/core/wire/events';

export const IDE_MODULE = 'extmodule/xhtml5ide';

/** The event records of a panel-button frame. */
export function panelButtonEvents(buttonsId: string, handler = 'mClickPanelItem'): EventRecord[] {
  return [
    { xpsen: buttonsId, event: 'AFTER-DISPLAY', xappc: 'X-HTML5', o: 'extmodule/designtools', m: 'mAfterDisplay' },
    { xpsen: buttonsId, event: 'DYNAMIC-CHOOSE', xappc: 'X-HTML5', o: IDE_MODULE, m: handler },
  ];
}

/** The IDE's stop makes its dashboard entry usable again; its cancel button leaves it. */
export function ideProgramEvents(mainId: string, buttonsId: string, cancel: string): EventRecord[] {
  return [
    { xpsen: mainId, event: 'PROGRAM-STOP', xappc: 'X-HTML5', o: IDE_MODULE, m: 'mProgramStopIDE' },
    { xpsen: buttonsId, event: 'CHOOSE', widgets: cancel, xappc: 'X-HTML5', o: IDE_MODULE, m: 'mChooseCancel' },
  ];
}
