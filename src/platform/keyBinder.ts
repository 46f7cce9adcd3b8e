/**
 * The keyboard-shortcut binder. Keys are written with "+" between the keys of a combination
 * ("ctrl+s", "ctrl+pagedown"), key names in lower case, and blanks between the keys of a sequence
 * ("up up down down"). A handler that returns true has handled the key: its default action and
 * its further propagation are stopped.
 *
 * By its ordinary rule the binder stays quiet while the focus is in an input, a select or a text
 * area, unless the field carries the class "mousetrap"; `fireInEveryElement` lifts that rule.
 */
import Mousetrap from 'mousetrap';

export type KeyHandler = (event: KeyboardEvent, combo: string) => boolean;

let binder: Mousetrap.MousetrapInstance | undefined;
let everywhere = false;

function instance(): Mousetrap.MousetrapInstance {
  if (!binder) {
    // without a target element the binder listens on the whole document
    const own = new Mousetrap();
    const ordinary = own.stopCallback.bind(own);
    own.stopCallback = (e, element, combo) => (everywhere ? false : ordinary(e, element, combo));
    binder = own;
  }
  return binder;
}

/** Binds a combination or a sequence; false when the binder refused the key text. */
export function bindKey(keys: string, handler: KeyHandler): boolean {
  try {
    instance().bind(keys, (e, combo) => (handler(e, combo) ? false : undefined));
    return true;
  } catch (e) {
    console.error(`The key "${keys}" could not be bound`, e);
    return false;
  }
}

/** Whether bound keys also fire while the focus is inside a text field, a select or a text area. */
export function fireInEveryElement(on: boolean): void {
  everywhere = on;
}

/** Forgets every binding and returns to the ordinary rule. */
export function resetKeys(): void {
  binder?.reset();
  everywhere = false;
}

export const keyBinder = { bindKey, fireInEveryElement, resetKeys };
export default keyBinder;
