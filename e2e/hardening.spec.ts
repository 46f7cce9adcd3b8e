/**
 * Hostile and unlucky server answers in Chromium: a save answered with a cancel, styles in markup
 * the server sends as markup, widget names that equal properties of the form or the document, and
 * frame addresses that are only a fragment.
 */
import type { Page, Route } from '@playwright/test';
import { desktop, test, expect } from './support';
import { openDemo, SCREEN } from './eventsPage';
import { PILOT, byId, openLogin, signIn, LOGIN } from './loginPage';
import type { RequestEnvelope } from '../src/core/wire/envelope';

type DemoWindow = { __demo: import('../src/core/Super').Super };

/** Answers the screen's saves itself: the first with the given answer, the later ones with nothing. */
async function answerSaves(page: Page, first: unknown): Promise<() => number> {
  let saves = 0;
  await page.route('**/nimbmobsvc', async (route: Route) => {
    const env = JSON.parse(route.request().postData() ?? '{}') as RequestEnvelope;
    // A save is told from other traffic by its nextevent node: d-commit is the rowid the test
    // below gives the commit event. A body without tt-xml yields undefined and counts as no save.
    const isSave = env['tt-xml']?.some((n) => n.nodename === 'nextevent' && n.val === 'd-commit');
    if (!isSave) return route.continue();
    saves += 1;
    // The count has already been raised here, so 1 selects the given answer and 2 or more an empty
    // zyh5. Neither kind of save reaches the server.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(saves === 1 ? first : { zyh5: {} }) });
  });
  return () => saves;
}

test.describe('a save answered with a cancel', () => {
  test('leaves no busy mark, and the screen saves again afterwards', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDemo(page, lane);
    await page.evaluate(async () => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      // Replaces the default events with two of known rowid: commit becomes event COMMIT with
      // rowid d-commit. answerSaves looks for exactly that rowid, so a change of the prefix must
      // be made in both places.
      zyH5.properties.defEvt = ['commit', 'qryreopen'].map((name) => ({ name, event: name.toUpperCase(), rowid: `d-${name}` }));
    });
    const saves = await answerSaves(page, {
      zyh5: { action: [{ xpsen: SCREEN, value: 'S-CANCEL', param: '' }, { xpsen: SCREEN, value: 'S-DELETE', param: '' }] },
    });
    const form = page.locator(`#form-${SCREEN}`);
    await page.evaluate(() => (window as unknown as DemoWindow).__demo.sCommit());
    await expect.poll(saves).toBe(1);
    await expect(form).not.toHaveClass(/processCommit/);
    // Read once, without retrying, so it must stay behind the class check, which retries until the
    // mark is gone.
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__demo.properties.lookupActive)).toBe(false);

    // If the cancelled save still held the screen busy, nothing would be sent here and the count
    // would stay at 1.
    await page.evaluate(() => (window as unknown as DemoWindow).__demo.sCommit());
    await expect.poll(saves).toBe(2);
    await expect(form).not.toHaveClass(/processCommit/);
  });
});

test.describe('styles in markup the server sends as markup', () => {
  // A harmless declaration and a script address share one attribute, so the test can tell a
  // filtered style from a dropped one. The inner quotes are entities because a plain quote would
  // end the attribute.
  const PAYLOAD = '<div class="styled" style="color: rgb(255, 0, 0); background: url(&quot;javascript:window.__xss=1&quot;)">x</div>';

  test('keep what is harmless and lose the script address, in result labels, status bars and grid cells', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDemo(page, lane);
    const styles = await page.evaluate(async ({ payload, id }) => {
      const { draw } = (await import('/js/core/draw.js' as string)) as typeof import('../src/core/draw');
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      // the field results come with the form module
      await import('/js/core/form.js' as string);
      const screen = (window as unknown as DemoWindow).__demo;
      const label = document.querySelector(`#form-${id} label`) as HTMLElement;
      // the element cache a drawn form's set-up makes
      screen.properties.elem.$eCache = $(`#form-${id} *`);
      screen.setResults({ xpsen: id, widget: [{ xwidc: label.getAttribute('name') ?? '', value: payload }] });
      const host = $('<div id="styleHost"><table><tbody></tbody></table></div>').appendTo('body');
      host.append(draw.statusbar({ xpsen: 'sb', free2: payload }));
      host.find('tbody')[0].innerHTML = draw.table.rows([{ rowid: 'r1', rownum: 1, browsercol: [{ colnum: 1, value: payload }] }], null);
      // Each copy is labelled by its nearest matching ancestor: LABEL for the field result, TD for
      // the status bar cell with id free2, TR for the grid, whose own cell lacks that id and is
      // passed over.
      return Array.from(document.querySelectorAll('.styled'), (e) => [e.closest('label, td#free2, tr')?.tagName ?? '', e.getAttribute('style') ?? '']);
    }, { payload: PAYLOAD, id: SCREEN });
    // Sorted, so document order does not matter. A missing copy fails here, whereas the loop below
    // would pass on an empty list.
    expect(styles.map(([where]) => where).sort()).toEqual(['LABEL', 'TD', 'TR']);
    for (const [, style] of styles) {
      expect(style).not.toMatch(/javascript|url\(/i);
      expect(style).toMatch(/color/);
    }
    await expect(page.locator('.styled').first()).toHaveCSS('color', 'rgb(255, 0, 0)');
  });
});

test.describe('widget names that equal a property of the form or the document', () => {
  test('a login form holding such fields and images still signs in', async ({ page, lane, pageErrors }) => {
    void lane;
    void pageErrors;
    let first = true;
    await page.route('**/nimbmobsvc', async (route) => {
      if (!first) return route.continue();
      // Cleared before the first await, so a request arriving meanwhile goes straight to the
      // server and only one answer is altered.
      first = false;
      const res = await route.fetch();
      const body = (await res.json()) as { zyh5: import('../src/core/wire/answer').Zyh5 };
      const canvas = body.zyh5.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0];
      const pd = Array(34).fill('').join('|');
      // A form exposes its named controls, and a document its named images, as properties that
      // hide the built-in members: form.submit would then be the text field. The index places the
      // four at Top 10, 40, 70 and 100.
      const extra = [['textbox', 'nodeType'], ['img', 'querySelectorAll'], ['img', 'getElementById'], ['textbox', 'submit']]
        .map(([Code, Name], i) => ({ Code, Name, Left: 400, Top: 10 + 30 * i, Width: 20, Height: 20, PrivateData: pd }));
      // Without a canvas in the answer nothing is added and no error is raised; the visibility
      // check on the nodeType field below shows that the additions were drawn.
      canvas?.PageElement?.push(...(extra as never[]));
      await route.fulfill({ response: res, json: body });
    });
    await openLogin(page);
    await expect(byId(page, `${LOGIN}-nodeType`)).toBeVisible();
    await signIn(page, PILOT);
    await expect(desktop(page)).toBeVisible();
  });
});

test.describe('widget names on a screen', () => {
  test('a field named like a form property does not stop the results of the other fields', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    const values = await page.evaluate(async () => {
      const load = (p: string): Promise<unknown> => import(p);
      const { Super } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
      const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
      const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
      await load('/js/core/form.js');
      const pd = Array(34).fill('').join('|');
      const names = ['querySelectorAll', 'nodeType', 'getAttribute', '.partno'];
      const screen = new Super({ id: 'S9', xpsen: 'S9', xpsenmaster: 'S9', type: 'screen' });
      const html = draw.form({ Tag: 'S9', PageElement: names.map((Name, i) => ({ Code: 'textbox', Name, Left: 10, Top: 10 + 30 * i, Width: 90, Height: 22, PrivateData: pd })) }, screen);
      const $form = $(html).appendTo('body');
      screen.properties.elem.$form = $form;
      // This form never goes through form.init, so the element cache is supplied by hand before
      // setResults runs.
      screen.properties.elem.$eCache = $form.find('*');
      screen.setResults({ xpsen: 'S9', widget: names.map((xwidc, i) => ({ xwidc, value: `v${i}` })) });
      // Each value carries its index, so a lost or misplaced result shows by position. The id of
      // .partno drops the dot: S9-partno.
      return names.map((n) => (document.getElementById(`S9-${n.replace('.', '')}`) as HTMLInputElement).value);
    });
    expect(values).toEqual(['v0', 'v1', 'v2', 'v3']);
  });
});

test.describe('frame addresses', () => {
  test('a bare fragment or the page itself loads nothing into a frame; another page loads', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    const srcs = await page.evaluate(async () => {
      const { setSource } = (await import('/js/core/form/sources.js' as string)) as typeof import('../src/core/form/sources');
      // The page is at the root, so the first two addresses resolve to the page itself, while
      // favicon.svg resolves to a different one.
      const frames = ['#top', './', 'favicon.svg'].map((address) => {
        const f = document.createElement('iframe');
        document.body.appendChild(f);
        setSource(f, address, 'frame');
        return f;
      });
      // The attribute is read rather than the src property, because null tells an attribute that
      // was not set from an empty one.
      return frames.map((f) => f.getAttribute('src'));
    });
    expect(srcs[0]).toBeNull();
    expect(srcs[1]).toBeNull();
    expect(srcs[2]).toMatch(/favicon\.svg$/);
  });
});
