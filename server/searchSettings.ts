/**
 * Where the search index lives and which account its import reads with, from the server's
 * settings. The search window is given the index's base address; the search definitions screen
 * gets the settings text of the export, which nobody types and the client never shows.
 */
import { randomBytes } from 'node:crypto';
import type { ImportAccount } from './search/rivers';

/** The import account of the settings; a password that none is set for is made at start and never shown. */
export function importAccountFrom(env: NodeJS.ProcessEnv): ImportAccount {
  const account = {
    user: env.NIMBORA_IMPORT_USER ?? 'nimbora_import',
    password: env.NIMBORA_IMPORT_PASSWORD ?? randomBytes(18).toString('base64url'),
    jdbc: env.NIMBORA_IMPORT_JDBC ?? 'jdbc:sqlite:nimbora-query-tables?mode=ro',
  };
  // the settings text joins its fields by "|": one inside a field would shift the others
  for (const [k, v] of Object.entries(account)) {
    if (v.includes('|') || v === '') throw new Error(`The import setting ${k} may not be empty or hold "|".`);
  }
  return account;
}

export interface SearchTarget { base: string; index: string }

/** The engine's address and the index of a search base address "<engine>/<index>/"; a test lane gets an index of its own. */
export function searchTarget(searchUrl: string, lane: string): SearchTarget {
  const m = /^(.*\/)([^/]+)\/*$/.exec(searchUrl);
  const base = m ? m[1] : searchUrl;
  const index = m ? m[2] : '';
  return { base, index: lane === 'default' ? index : `${index}-${lane.toLowerCase()}` };
}

export const searchAddress = (t: SearchTarget): string => `${t.base}${t.index}/`;

/** "user|password|jdbc address|engine address|index", or the two-field form "engine address|index". */
export function settingsText(account: ImportAccount, t: SearchTarget, twoFields = false): string {
  return twoFields ? `${t.base}|${t.index}` : [account.user, account.password, account.jdbc, t.base, t.index].join('|');
}
