/*
 * Serves a receipt screen and answers its three buttons. The start request gets the whole screen
 * document, whose event records give each button a row id; a later request brings that id back as
 * "nextevent", which picks an entry from the answers table. No state is kept between requests:
 * "r-sig-show" gets the constant picture whatever was sent before.
 */
import type { ServiceHandler, Zyh5 } from '../types';
import type { PageElement } from '../../src/core/wire/screenDef';
import { programDocument } from '../programDoc';

/** A delivery receipt screen: the receiver signs, the server stores the signature and shows it back. */
export const SIGPAD_PROGRAM = 'nimb/sigpad.p';
export const SIGPAD_SCREEN = '8610';
/** The signature widget; its name holds "." and "[ ]" as the server's array fields do. */
export const SIGPAD_WIDGET = 'ttr.sign[1]';
/** A stored signature: a 60 x 30 red block, Base64 PNG without prefix. */
export const STORED_SIGNATURE =
  'iVBORw0KGgoAAAANSUhEUgAAADwAAAAeCAYAAABwmH1PAAAAO0lEQVR42u3PwQAAAAgEsEjOHyWrEsigPQaw6mQ+KWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFh4dsCWrsl6yz0im0AAAAASUVORK5CYII=';

/**
 * Builds 34 fields joined by "|": indexes 0 to 2 hold "1", index 28 holds "0" and the rest are
 * empty, so the string starts "1|1|1||". Position carries the meaning, so the length and indexes
 * must stay.
 */
const BUTTON_PD = Array.from({ length: 34 }, (_, i) => (i < 3 ? '1' : i === 28 ? '0' : '')).join('|');

function element(Code: string, Name: string, Label: string, Left: number, Top: number, Width: number, Height: number): PageElement {
  return { Code, Name, Label, ToolTip: '', Left, Top, Width, Height, PrivateData: Code === 'button' ? BUTTON_PD : '1|1|0' };
}

function screen(): Zyh5 {
  return programDocument({
    screen: SIGPAD_SCREEN, program: SIGPAD_PROGRAM, title: 'Delivery receipt[nimb/sigpad.p][zy-lab]Signature',
    xfilc: 'ttr', secCookie: 'sigpad-sec', wattr: 'sigpad-window',
    elements: [
      element('label', 'lsign', 'Received by', 10, 10, 120, 22),
      element('SIGNATURE-PAD', SIGPAD_WIDGET, '', 10, 40, 320, 120),
      element('button', '.send', 'Send', 10, 175, 90, 28),
      element('button', '.show', 'Show stored', 110, 175, 110, 28),
      element('button', '.wipe', 'Clear', 230, 175, 90, 28),
    ],
    events: [
      { xpsen: SIGPAD_SCREEN, event: 'CHOOSE', widgets: '.send', rowid: 'r-sig-send', allvalues: '1' },
      { xpsen: SIGPAD_SCREEN, event: 'CHOOSE', widgets: '.show', rowid: 'r-sig-show' },
      { xpsen: SIGPAD_SCREEN, event: 'CHOOSE', widgets: '.wipe', rowid: 'r-sig-clear' },
    ],
  });
}

const result = (value: string): Zyh5 => ({ result: [{ xpsen: SIGPAD_SCREEN, fromlookup: 'false', widget: [{ xwidc: SIGPAD_WIDGET, value }] }] } as Zyh5);

/**
 * The keys must equal the row ids in screen()'s events; an id without an entry here is answered
 * with an exception.
 */
const answers: Readonly<Record<string, () => Zyh5>> = {
  'r-sig-send': () => ({}),
  'r-sig-show': () => result(STORED_SIGNATURE),
  'r-sig-clear': () => result(''),
};

const sigpadScreen: ServiceHandler = {
  name: 'sigpad-screen',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === SIGPAD_PROGRAM,
  answer: () => ({ zyh5: screen() }),
};

const sigpadEvents: ServiceHandler = {
  name: 'sigpad-event',
  order: 50,
  // Leaves "p-init" requests to sigpadScreen.
  match: (_req, ctx) => ctx.node('xpsen') === SIGPAD_SCREEN && ctx.node('sub') !== 'p-init',
  answer: (_req, ctx) => {
    const row = ctx.node('nextevent') ?? '';
    // The own-key check keeps inherited names such as "toString" from being taken for an answer; a
    // missing event becomes "" and is refused too.
    const answer = Object.prototype.hasOwnProperty.call(answers, row) ? answers[row] : undefined;
    return answer ? { zyh5: answer() } : { svcException: `The receipt screen has no event "${row}"` };
  },
};

export default [sigpadScreen, sigpadEvents];
