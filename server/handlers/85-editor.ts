/**
 * Stand-in extras for the code editor tabs: the signed-in user's editor settings go with every
 * file that opens in an editor frame, the studio's pages get their outline frame, and opening
 * src/stock.p in the studio names the event procedure "checkLots", so the cursor lands on it.
 */
import type { ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import { privateData } from '../programDoc';

/** The demo user's settings text: theme, font size, style, tab size, background, white space, active line. */
export const DEMO_EDITOR_SETTINGS = 'eclipse,13,,4,Theme,no,yes';
const STUDIO_EDITORS = new Set(['7703', '7711', '7753', '7761']);
const EDITORS = new Set([...STUDIO_EDITORS, '3921']);
const STUDIO_MAINS = new Set(['7700', '7710', '7750', '7760']);
export const EVENT_FILE = { path: 'src/stock.p', procedure: 'checkLots' } as const;

const outlineFrame = (): PageElement =>
  ({ Code: 'CONTAINER', Name: '.v-fileoutline', Label: '', ToolTip: '', Left: 624, Top: 1400, Width: 240, Height: 300, PrivateData: privateData({}) });

function addOutlineFrames(doc: Zyh5): void {
  const items = (doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) as TabItemRecord[];
  for (const item of items) {
    const canvases = (Array.isArray(item.Canvas) ? item.Canvas : []) as CanvasRecord[];
    const main = canvases.find((c) => c.type === 'screen' && STUDIO_MAINS.has(String(c.Tag)));
    if (!main || (main.PageElement ?? []).some((e) => e.Name === '.v-fileoutline')) continue;
    main.PageElement = [...(main.PageElement ?? []), outlineFrame()];
  }
}

function addFileResults(doc: Zyh5): void {
  for (const a of doc.action ?? []) {
    const xpsen = String(a.xpsen ?? '');
    if (a.value !== 'BASE64-DECODE' || !EDITORS.has(xpsen)) continue;
    const widget = [{ xwidc: '.v-setting-editor', value: DEMO_EDITOR_SETTINGS }];
    if (STUDIO_EDITORS.has(xpsen) && a.param === EVENT_FILE.path) widget.push({ xwidc: 'xevent.xevetprocedure', value: EVENT_FILE.procedure });
    doc.result = [...(doc.result ?? []), { xpsen, widget }] as Zyh5['result'];
  }
}

const editorExtras: ServiceHandler = {
  name: 'editor-extras',
  order: 85,
  match: () => false,
  answer: () => ({ zyh5: {} }),
  amend: (_req, ctx, answer) => {
    if (!ctx.session || !('zyh5' in answer)) return;
    if (Array.isArray(answer.zyh5.Window)) addOutlineFrames(answer.zyh5);
    if (Array.isArray(answer.zyh5.action)) addFileResults(answer.zyh5);
  },
};

export default [editorExtras];
