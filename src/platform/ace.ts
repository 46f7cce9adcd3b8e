/** The code editor component, loaded on first use: most screens never show one. */
export type AceModule = typeof import('ace-builds');
export type AceEditor = import('ace-builds').Ace.Editor;

let loading: Promise<AceModule> | undefined;

export function loadAce(): Promise<AceModule> {
  loading ??= import('ace-builds').then((m) => ((m as { default?: AceModule }).default ?? m) as AceModule);
  // a failed load may be retried later
  loading.catch(() => { loading = undefined; });
  return loading;
}
