/**
 * Response processing: named handlers that apply an answer. (First version: the login page.)
 */
import type { Zyh5 } from './wire/answer';
import type { ResponseHandlerName } from './wire/envelope';
import { callOp } from './ops';
import { zyH5 } from './zyH5';
import { storageKey } from './config';

type Handler = (answer: Zyh5, sender?: unknown) => void;

function loginPage(answer: Zyh5, sender?: unknown): void {
  callOp(sender, 'drawLogin', answer);
  localStorage.setItem(storageKey('cookie'), zyH5.properties.cookie);
}

const handlers: Partial<Record<ResponseHandlerName, Handler>> = { loginPage };

export const process = {
  loginPage,
  dispatch(name: ResponseHandlerName, answer: Zyh5, sender?: unknown): void {
    const h = handlers[name];
    if (h) h(answer, sender);
    else console.error(`No response handler "${name}"`);
  },
};
export default process;
