/*
 * Checks what the editor hook adds to a server answer that has already been built. `opened` makes
 * an answer with one file in it, `amend` passes it through the hook with a signed-in or an empty
 * session, and the tests read the same object afterwards because the hook changes it in place.
 */
import { describe, expect, it } from 'vitest';
import handlers, { DEMO_EDITOR_SETTINGS, EVENT_FILE } from '../server/handlers/85-editor';
import { studioAnswer } from '../server/handlers/89-studio';
import type { HandlerContext, RequestEnvelope, ServiceAnswer, Zyh5 } from '../server/types';

const extras = handlers[0];
const ctx = (signedIn: boolean) => ({ session: signedIn ? { user: 'demo' } : undefined }) as unknown as HandlerContext;
const amend = (doc: Zyh5, signedIn = true): Zyh5 => {
  const answer: ServiceAnswer = { zyh5: doc };
  extras.amend?.({} as RequestEnvelope, ctx(signedIn), answer);
  return doc;
};
const opened = (xpsen: string, param: string): Zyh5 => ({ action: [{ xpsen, value: 'BASE64-DECODE', param, binary: [{ value: '' }] }] });

describe('stand-in editor extras', () => {
  it('a file opening in an editor frame carries the user\'s settings; stock.p in the studio names its event procedure', () => {
    expect(amend(opened('3921', EVENT_FILE.path)).result).toEqual([{ xpsen: '3921', widget: [{ xwidc: '.v-setting-editor', value: DEMO_EDITOR_SETTINGS }] }]);
    expect(amend(opened('7703', EVENT_FILE.path)).result?.[0]).toMatchObject({
      widget: [{ xwidc: '.v-setting-editor' }, { xwidc: 'xevent.xevetprocedure', value: 'checkLots' }],
    });
    // Another path in screen 7703 gets just the settings widget; the event procedure comes with
    // the event file.
    expect(amend(opened('7703', 'src/orders.p')).result?.[0]?.widget).toHaveLength(1);
    expect(amend(opened('1234', EVENT_FILE.path)).result).toBeUndefined();
    expect(amend(opened('3921', EVENT_FILE.path), false).result).toBeUndefined();
  });

  it('the studio pages get their outline frame once', () => {
    const doc = studioAnswer(false, '1');
    amend(doc);
    amend(doc);
    const mains = (doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []).flatMap((t) => (t.Canvas ?? []).filter((c) => c.type === 'screen'));
    // Without this check the loop below would pass even when no screen canvas is found.
    expect(mains.length).toBeGreaterThan(0);
    for (const m of mains) expect((m.PageElement ?? []).filter((e) => e.Name === '.v-fileoutline')).toHaveLength(1);
  });
});
