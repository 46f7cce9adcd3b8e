/**
 * The change-request mail of an order: the action's text holds body, address and order number,
 * separated by "paramseparator"; the mail opens in the platform's mail client.
 */
import { checkAddress } from '../safeUrl';

export const PARAM_SEPARATOR = 'paramseparator';
export const SUBJECT_PREFIX = 'Nimbora Change Request for Order : ';

/** One plain mail address: no blank, no query or fragment mark, no second address. */
const ONE_ADDRESS = /^[^\s?&#%,;:<>"'@/\\]+@[^\s?&#%,;:<>"'@/\\]+\.[^\s?&#%,;:<>"'@/\\]+$/;

/** The page's own address change, replaced in tests. */
export const mailPage = {
  go(address: string): void {
    window.location.href = address;
  },
};

/**
 * The mail link, or null when the address is not one mail address. Subject and body are
 * percent-encoded, so that "&", "?", "#" and line breaks in them stay in them.
 */
export function changeRequestLink(param: string): string | null {
  const [body = '', address = '', order = ''] = param.split(PARAM_SEPARATOR);
  const to = address.trim();
  if (!ONE_ADDRESS.test(to)) return null;
  const link = `mailto:${to}?subject=${encodeURIComponent(SUBJECT_PREFIX + order)}&body=${encodeURIComponent(body)}`;
  return checkAddress(link, 'window');
}

export function runEmailClient(param: string): void {
  const link = changeRequestLink(param);
  if (link === null) {
    console.info('The change-request mail was not opened: its address is not one mail address');
    return;
  }
  mailPage.go(link);
}
