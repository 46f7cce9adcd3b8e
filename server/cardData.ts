/**
 * Card values never leave the payment check: a recorded copy of a request has them blanked.
 */
import type { RequestEnvelope } from './types';
import { attlist, parseAttlist, type ChangedFlag } from '../src/core/attlist';

export const CARD_FIELDS: ReadonlySet<string> = new Set(['.v-cardnum', '.v-controlnum']);

/** A copy of the request whose card number and security code values are empty. */
export function withoutCardData(env: RequestEnvelope): RequestEnvelope {
  return {
    ...env,
    'tt-xml': env['tt-xml'].map((n) => {
      if (n.nodename !== 'xwidvalue') return n;
      const text = String(n.attlist ?? '');
      const v = parseAttlist(text);
      // a value node that cannot be read but names a card field is not kept at all
      if (!v) return [...CARD_FIELDS].some((f) => text.includes(f.slice(1))) ? { ...n, attlist: '' } : n;
      if (!CARD_FIELDS.has(v.widget)) return n;
      return { ...n, attlist: attlist(v.changed as ChangedFlag, '', v.widget) };
    }),
  };
}
