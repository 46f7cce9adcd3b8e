/**
 * In-page set-up for the event tests: the events demo program is fetched from the stand-in server,
 * its canvas drawn as a small form (ids, names and PrivateData as the form drawing gives them),
 * and a screen built on the screen base binds its event records and default events.
 */
import type { Page } from '@playwright/test';
import type { Lane } from './support';

export const SCREEN = '3100';
export const PROGRAM = 'nimb/eventsdemo.p';
export const PROGRAM_RE = 'nimb/eventsdemo-re.p';

export interface DemoOptions {
  program?: string;
  mode?: number;
  props?: Record<string, unknown>;
}

/** Opens the client, builds the demo screen and clears the envelopes recorded so far. */
export async function openDemo(page: Page, lane: Lane, opts: DemoOptions = {}): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await page.evaluate(async ({ program, mode, props }) => {
    const { Super } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const { events } = (await import('/js/core/events.js' as string)) as typeof import('../src/core/events');
    const { changeList } = (await import('/js/core/changeList.js' as string)) as typeof import('../src/core/changeList');
    const { widgetId } = (await import('/js/core/screenDef.js' as string)) as typeof import('../src/core/screenDef');
    const { config } = (await import('/js/core/config.js' as string)) as typeof import('../src/core/config');

    // A logged-in page: the session guard lets the screen's requests pass.
    zyH5.properties.cookie = 'sess-ev';
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-ev');

    const node = (num: number, nodename: string, val: string) => ({ num, parent: num === 1 ? 0 : 1, nodename, val, attlist: '' });
    const res = await fetch(config().pUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ 'tt-xml': [node(1, 'zyml', ''), node(2, 'sub', 'p-init'), node(3, 'v-xproc', program)] }),
    });
    const answer = ((await res.json()) as { zyh5: import('../src/core/wire/answer').Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    if (!item || !canvas) throw new Error('the demo program has no canvas');
    const id = canvas.Tag;

    $('#wLoginForm').hide();
    $('body').append('<div id="ev-toolbar"><a href="#" id="ev-toolbar-commit">Commit</a></div>');
    const $form = $(`<form id="form-${id}" class="programform" style="position:relative;height:140px"></form>`).appendTo('body');
    const fieldIds: Array<[string, string]> = [];
    for (const w of canvas.PageElement ?? []) {
      const pd = String(w.PrivateData ?? '').split('|');
      const elId = widgetId(id, w.Name);
      const pos = { position: 'absolute', left: `${String(w.Left)}px`, top: `${String(w.Top)}px`, width: `${String(w.Width)}px` };
      let $el;
      if (w.Code === 'label') $el = $('<label>').text(String(w.Label ?? ''));
      else if (w.Code === 'button') $el = $('<button type="button">').text(String(w.Label ?? ''));
      else {
        $el = $('<input type="text">');
        fieldIds.push([String(w.Name), elId]);
      }
      $el.attr({ id: elId, name: w.Name, data: String(w.PrivateData ?? '') }).css(pos);
      if (pd[4] === '1') $el.attr('data-leave-event', '1');
      const p = String(w.properties ?? '').split('|');
      if (p[0] === 'class' && p[1]) $el.addClass(p[1]);
      $form.append($el);
    }
    class DemoScreen extends Super {}
    const screen = new DemoScreen({
      id, xpsen: id, xpsenmaster: id, type: 'screen', data: answer, mode, tabInfo: item.Tag.split('|'),
      sCookie: answer.cookie?.[0]?.value ?? '', ...props,
    });
    screen.properties.elem.$form = $form;
    zyH5.windows[id] = { properties: { type: 'window', screen: { [id]: screen } } };
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
    for (const [name, elId] of fieldIds) changeList.setFirstChangeList(name, elId, 'textbox', screen, true);
    events.add(screen);
    screen.pushEventsOnTag();
    (window as unknown as { __demo: unknown }).__demo = screen;
  }, { program: opts.program ?? PROGRAM, mode: opts.mode ?? 0, props: opts.props ?? {} });
  await lane.clear();
}

/** The element id of a demo widget (first "." of the name removed). */
export function wid(name: string): string {
  return `[id="${SCREEN}-${name.replace('.', '')}"]`;
}
