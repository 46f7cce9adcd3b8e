/** What an IDE screen reads of its answer and its window: the title, and the request that leaves design mode. */
import { NodeWriter, text } from '../nodeWriter';
import type { RequestEnvelope } from '../wire/envelope';

/**
 * The tab's title as its Tag reads in JSON text: quotes and backslashes show escaped. Up to the
 * first "|", up to the first "[", without the opening quotation mark.
 */
export function ideTitle(tag: unknown): string {
  const json = JSON.stringify(typeof tag === 'string' ? tag : '');
  return json.split('|')[0].split('[')[0].slice(1);
}

export interface CancelSource {
  cookie: unknown;
  id: unknown;
  windowId: unknown;
  mode: unknown;
  sCookie: unknown;
}

/** Leaves design mode: the screen asks for its program's state again, always from display mode. */
export function buildCancelComposerRequest(s: CancelSource): RequestEnvelope {
  const w = new NodeWriter();
  w.add('zyml', '', 0);
  w.add('v-cookie', text(s.cookie));
  w.add('xpsen', text(s.id));
  w.add('xpsenmaster', text(s.windowId));
  w.add('mode', text(s.mode));
  w.add('sub', 's_qryreopen');
  w.add('tabchange', 'true');
  w.add('xpseccookie', text(s.sCookie));
  return { 'tt-xml': w.nodes };
}

/** A docked panel belongs to a window when its id starts with one of the window's screen ids and "-". */
export function ownsPanel(panelId: string, screenIds: readonly string[]): boolean {
  return screenIds.some((id) => id !== '' && panelId.startsWith(`${id}-`));
}

export interface EditorTab {
  id?: unknown;
  editor?: unknown;
  file?: unknown;
}
export interface LoadedText {
  loadedTabId?: unknown;
  loadedText?: unknown;
}

function valueOf(editor: unknown): string | undefined {
  const get = (editor as { getValue?: unknown } | undefined)?.getValue;
  if (typeof get !== 'function') return undefined;
  const v: unknown = get.call(editor);
  return typeof v === 'string' ? v : undefined;
}

/** The files of open editor tabs whose text differs from the text they were loaded with. */
export function unsavedFiles(openEditors: unknown, loadedTexts: unknown): string[] {
  const tabs = Array.isArray(openEditors) ? (openEditors as EditorTab[]) : [];
  const texts = Array.isArray(loadedTexts) ? (loadedTexts as LoadedText[]) : [];
  const out: string[] = [];
  for (const t of tabs) {
    const now = valueOf(t?.editor);
    if (now === undefined) continue;
    const loaded = texts.find((l) => text(l?.loadedTabId) === text(t.id));
    if (text(loaded?.loadedText) !== now) out.push(text(t.file) || text(t.id));
  }
  return out;
}

export const UNSAVED_QUESTION = (files: readonly string[]): string =>
  `These files have changes that are not saved: ${files.join(', ')}. Close the studio and lose them?`;
