/**
 * Change password before sign-in: the screen opened from the login form starts with the user
 * name typed there.
 */
import type { Zyh5 } from '../core/wire/answer';
import type { ExtensionFactory } from '../core/wire/extension';
import { text } from './lib/screenForm';

const changePasswordBefore: ExtensionFactory = ({ x }) => ({
  /**
   * Field:       v-xusec
   * Event:       AFTER-DISPLAY
   * Description: fills the user field with the user name of the screen that opened this one
   *              (the login form); empty when that screen has no such field.
   * Created:     2026-12-28
   */
  changePasswordBeforeLogin(): void {
    const screen = x.getCurrentScreen();
    const def = screen?.properties.data as Zyh5 | undefined;
    const openerId = text(def?.xpsenmaster?.[0]?.xpsentab);
    // an empty id would name the current screen itself
    const opener = openerId === '' ? undefined : x.findObj(openerId);
    const user = opener ? x.getFieldValue('', 'username', opener) : null;
    x.addResult('.v-xusec', user ?? '');
  },
});

export default changePasswordBefore;
