/** A composer with its panel frame and an empty design canvas (screen "702"), its requests recorded. */
import { vi } from 'vitest';
import { Screen as Composer } from '../../src/core/cComposer';
import type { PageElement } from '../../src/core/wire/screenDef';
import type { Zyh5 } from '../../src/core/wire/answer';
import { adopt, programAnswer, screenOptions, tagOf, testWindow } from './programWindow';

const box = (name: string, left: number): PageElement => ({ Code: 'PROGRAM-FRAME', Name: name, Label: '', Left: left, Top: 10, Width: 400, Height: 300, PrivateData: '' });
const button = (name: string): PageElement => ({ Code: 'button', Name: name, Label: name, Left: 5, Top: 5, Width: 80, Height: 24, PrivateData: '' });

/** A composer with its panel frame and design canvas; the canvas may hold an ON-DROP record. */
export function composer(onDrop = true) {
  const data: Zyh5 = programAnswer({
    id: '700', position: '0|1', program: 'x/xxxxmzyh5ide.p',
    elements: [box('.v-xpanelR', 0), box('.v-zyh5designer', 420)],
    frames: [
      { Tag: '701', type: 'innerframe', FrameWidget: 'v-xpanelR', FrameInfo: tagOf('', { 24: '1', 25: '1' }, 'P'), PageElement: [button('.v-toolbox'), button('.v-widgetpalette')] },
      { Tag: '702', type: 'innerframe', FrameWidget: 'v-zyh5designer', FrameInfo: tagOf('', { 25: '1' }, 'D'), PageElement: [] },
    ],
  });
  data.events = onDrop ? [{ xpsen: '702', event: 'ON-DROP', rowid: 'r-drop' }] : [];
  const win = testWindow(data);
  const canvases = data.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas ?? [];
  const [main, panels, design] = canvases.map((c) =>
    adopt(win, new Composer({ ...screenOptions(win, data), xpsen: c.Tag, zyType: String(c.type), zyCanvas: c })));
  // these tables are about the widgets themselves: the kit's movable wrappers are the design surface's own tests
  vi.spyOn(design, 'resizableDraggable').mockImplementation(() => undefined);
  const sent: Array<{ nodes: Array<Record<string, unknown>> }> = [];
  vi.spyOn(design, 'sendRequest').mockImplementation((req: unknown) => {
    sent.push({ nodes: (req as { 'tt-xml': Array<Record<string, unknown>> })['tt-xml'] });
    return undefined as never;
  });
  return { main, panels, design, sent, form: design.properties.elem.$form };
}

