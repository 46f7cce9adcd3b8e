/**
 * The in-page half of the Chromium bench: each case builds what it measures on the client's own
 * page (real modules, real stand-in server) and times the client against a baseline that does the
 * least a page could do for the same result, in interleaved rounds.
 */
import { $ } from '../../src/platform/jquery';
import { Super } from '../../src/core/Super';
import { zyH5 } from '../../src/core/zyH5';
import { draw } from '../../src/core/draw';
import { form } from '../../src/core/form';
import { events } from '../../src/core/events';
import { process } from '../../src/core/process';
import { config } from '../../src/core/config';
import { changeList } from '../../src/core/changeList';
import { widgetId } from '../../src/core/screenDef';
import type { DatarowsRecord, RowsetRow, Zyh5 } from '../../src/core/wire/answer';
import { orderCanvas } from '../fixtures';
import { editorCase } from './editorTabsCase';
import { templatesCase } from './templatesCase';

export interface Timings {
  client: number[];
  baseline: number[];
}

interface Case {
  /** untimed: brings the page to the state both sides start from */
  reset(): void | Promise<void>;
  client(): void | Promise<void>;
  baseline(): void | Promise<void>;
}

type Answer = Zyh5;

/** Style and layout of the whole page, so both sides pay for what they changed. */
const settle = (): void => void document.body.getBoundingClientRect().height;
/**
 * A timeout of 0 ends the current task, so timers that are already due can run before the caller
 * goes on.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Sends the request as a flat node table. The root has num 1, and every pair becomes a child of it
 * with num i + 2, so two pairs get nums 2 and 3 with parent 1.
 */
async function post(nodes: Array<[string, string]>): Promise<Answer> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }))];
  const res = await fetch(config().pUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': tt }) });
  return ((await res.json()) as { zyh5: Answer }).zyh5;
}

/**
 * Shared by all cases on the page. It is set only at the end of signIn, so a failed login request
 * leaves it false and the next call tries again.
 */
let signedIn = false;
/** A signed-in page: login defaults in place, the session guard lets requests pass. */
async function signIn(): Promise<void> {
  if (signedIn) return;
  const login = await post([['sub', 'p-init'], ['v-cookie', 'zylogin']]);
  zyH5.properties.defEvt = login.defaultevent ?? [];
  zyH5.properties.defMsg = login.defmessages ?? '';
  zyH5.properties.defSettings = login.settings ?? [];
  zyH5.properties.cookie = 'bench';
  localStorage.setItem('zyAuth', 'true');
  localStorage.setItem('zycookie', 'bench');
  $('#wLoginForm').hide();
  signedIn = true;
}

class BenchScreen extends Super {}

/**
 * The id goes into two maps, the windows and the screen map. unregister has to clear both,
 * otherwise a closed screen stays reachable and the memory case would count it.
 */
function register(screen: Super, id: string): void {
  zyH5.windows[id] = { properties: { type: 'window', screen: { [id]: screen } } };
  zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
}

function unregister(id: string): void {
  delete zyH5.windows[id];
  delete zyH5.xpsenmap.screen[id];
}

/**
 * Removes an earlier host with the same id first, so repeated calls never leave two elements
 * answering to one id. The fixed size gives every round the same area to lay out.
 */
function host(id: string, height: number): JQuery {
  $(`#${id}`).remove();
  return $(`<div class="screen" id="${id}"><div class="wForm"></div></div>`)
    .css({ position: 'fixed', top: 0, left: 0, width: 1000, height, overflow: 'auto', background: '#fff', zIndex: 5000 })
    .appendTo('body');
}

/** Resolves once the next answer has been applied by the client. */
function nextApplied(): Promise<void> {
  // Swaps process.dispatch for a wrapper that works once. Call it before the action that triggers
  // the request, because an answer applied earlier would go unnoticed. Either the first dispatch
  // or the 10 second limit puts the original back.
  return new Promise((resolve, reject) => {
    const original = process.dispatch;
    const limit = setTimeout(() => {
      process.dispatch = original;
      reject(new Error('no answer was applied within 10 s'));
    }, 10_000);
    process.dispatch = (...a) => {
      process.dispatch = original;
      clearTimeout(limit);
      // The finally block resolves even when applying the answer throws, so the case does not hang
      // until the limit. The exception still reaches whoever called dispatch.
      try { original(...a); } finally { resolve(); }
    };
  });
}

/** The last request the client posted to the service endpoint, as sent. */
function recordPost(): { last?: { url: string; init: RequestInit } } {
  // The wrapper stays on window.fetch, so baseline requests pass through it too and overwrite the
  // record. Callers therefore copy `last` once, right after their first client action.
  const rec: { last?: { url: string; init: RequestInit } } = {};
  const original = window.fetch;
  window.fetch = (input, init) => {
    // The abort signal is left out because the request is replayed many times later, and fetch
    // rejects at once if it is given a signal that has already been aborted.
    if (init?.method === 'POST') rec.last = { url: String(input), init: { ...init, signal: undefined } };
    return original(input, init);
  };
  return rec;
}

// ---------------------------------------------------------------- draw

async function drawCase(): Promise<Case> {
  await signIn();
  const id = '7301';
  const { canvas } = orderCanvas(id, 500);
  const $host = host('benchDraw', 700);
  const target = $host.find('.wForm')[0];
  let markup = '';
  const c: Case = {
    reset: () => {
      // Focus is dropped while the field is still in the document, before the form is emptied.
      (document.activeElement as HTMLElement | null)?.blur();
      $(target).empty();
      unregister(id);
    },
    client: () => {
      const screen = new BenchScreen({ id, xpsen: id, xpsenmaster: id, type: 'screen', mode: 0, tabInfo: [] });
      register(screen, id);
      // The counter is shared by the whole page. Setting it to 0 makes each round draw from the
      // same starting value.
      zyH5.properties.maxIndex = 0;
      $(target).html(draw.form(canvas, screen));
      const $form = $(`#form-${id}`);
      screen.properties.elem.$form = $form;
      form.init($form, screen);
      settle();
    },
    baseline: () => {
      target.innerHTML = markup;
      settle();
    },
  };
  // One client run produces the markup that the baseline will insert. It is read after form.init,
  // so changes init makes to the elements are included, while event handlers are not, as innerHTML
  // does not carry them.
  c.client();
  markup = target.innerHTML;
  c.reset();
  return c;
}

// ---------------------------------------------------------------- grid and row click

interface GridScreen { screen: Super; answer: Answer; table: HTMLTableElement; id: string; $host: JQuery }

/**
 * Builds a working grid screen from a real server answer. The form is drawn and initialised first,
 * then events are added, the grid is drawn and the elements are cached, and only then are the
 * answer's rows applied, since they need a grid to go into.
 */
async function gridScreen(): Promise<GridScreen> {
  await signIn();
  const answer = await post([['sub', 'p-init'], ['v-xproc', 'nimb/partsgrid.p'], ['v-cookie', 'bench']]);
  const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
  const canvas = item?.Canvas[0];
  if (!item || !canvas) throw new Error('the stand-in server sent no grid screen');
  const id = canvas.Tag;
  const $host = host('benchGrid', 480);
  const screen = new BenchScreen({
    id, xpsen: id, xpsenmaster: id, type: 'screen', data: answer, mode: 0, tabInfo: item.Tag.split('|'),
    sCookie: answer.cookie?.[0]?.xpseccookie ?? '',
  });
  register(screen, id);
  $host.find('.wForm').html(draw.form(canvas, screen));
  const $form = $(`#form-${id}`);
  screen.properties.elem.$form = $form;
  form.init($form, screen);
  events.add(screen);
  screen.pushEventsOnTag();
  screen.drawBrowse(answer);
  screen.cacheScreenElements();
  for (const rec of answer.datarows ?? []) screen.updateBrowse(rec);
  const table = $form.find('.dataGrid table')[0] as HTMLTableElement | undefined;
  if (!table) throw new Error('the grid screen has no grid');
  return { screen, answer, table, id, $host };
}

/** `count` rows shaped like the server's first row, every cell text its own, some with markup. */
function manyRows(sample: RowsetRow, count: number): RowsetRow[] {
  // Row ids stay unique because the row number appears in them twice: row 10 becomes 0x1000a_10.
  // Its first cell reads NAS1010-10, its second is bold because 10 is divisible by 5, and its
  // other cells end in 10.
  return Array.from({ length: count }, (_x, r) => ({
    ...sample,
    rownum: r,
    rowid: `0x${(r + 65536).toString(16)}_${r}`,
    browsercol: (sample.browsercol ?? []).map((c, i) => ({
      ...c,
      // every fifth row marks its part in bold: markup the cleaner has to parse
      value: i === 0 ? `NAS${1000 + r}-${r % 16}` : i === 1 && r % 5 === 0 ? `<b>${String(c.value ?? '')}</b>` : `${String(c.value ?? '')} ${r % 97}`,
    })),
  }));
}

async function gridCase(): Promise<Case> {
  const g = await gridScreen();
  const rec = g.answer.datarows?.[0];
  const sample = rec?.rowset?.[0];
  if (!rec || !sample) throw new Error('the grid screen sent no rows');
  const big: DatarowsRecord = { ...rec, isnew: 'true', rowset: manyRows(sample, 10_000) };
  // The answer is serialised once here, outside the timing. Both sides then parse this same text
  // in every round, so each client run also works on fresh objects.
  const text = JSON.stringify({ zyh5: { datarows: [big] } });
  // This one tbody is emptied, filled and read back in all rounds. The case relies on the client
  // filling this element and not replacing it with a new one.
  const body = g.table.tBodies[0];
  let markup = '';
  const c: Case = {
    reset: () => { body.textContent = ''; },
    client: () => {
      const a = (JSON.parse(text) as { zyh5: Answer }).zyh5;
      process.eventResponseHandler(a, g.screen);
      settle();
    },
    baseline: () => {
      const a = (JSON.parse(text) as { zyh5: Answer }).zyh5;
      // The parsed answer is not used by the baseline. Parsing it only makes this side pay the
      // same cost as the client.
      void a;
      body.innerHTML = markup;
      settle();
    },
  };
  c.client();
  markup = body.innerHTML;
  c.reset();
  return c;
}

/** A click on a grid row that carries an event: row selected, request sent, answer applied. */
async function rowClickCase(): Promise<Case> {
  const g = await gridScreen();
  const sent = recordPost();
  const cell = (i: number): HTMLElement => g.table.tBodies[0].rows[i].cells[0];
  let n = 0;
  const clickRow = async (): Promise<void> => {
    const applied = nextApplied();
    // Cycles through rows 1 to 4: n = 0 picks row 1, n = 3 picks row 4 and n = 4 is back at row 1.
    // Two clicks in a row therefore never hit the same row, and the table must have at least five
    // rows.
    const el = cell(1 + (n++ % 4));
    // el.click() fires only the click event, so the press and release that come before a real
    // click are dispatched by hand.
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.click();
    await applied;
    settle();
  };
  // This untimed click makes the client send its request once, which gives the baseline something
  // to replay.
  await clickRow();
  const last = sent.last;
  if (!last) throw new Error('a row click sent nothing');
  return {
    reset: tick,
    client: clickRow,
    // Replays the recorded request unchanged and reads the body as text, without parsing or
    // applying it. What the client takes beyond this is its own work.
    baseline: async () => {
      await (await fetch(last.url, last.init)).text();
      settle();
    },
  };
}

// ---------------------------------------------------------------- one event request

async function chooseCase(): Promise<Case> {
  await signIn();
  const answer = await post([['sub', 'p-init'], ['v-xproc', 'nimb/eventsdemo.p']]);
  const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
  const canvas = item?.Canvas[0];
  if (!item || !canvas) throw new Error('the events demo has no canvas');
  const id = canvas.Tag;
  const $host = host('benchChoose', 200);
  const screen = new BenchScreen({
    id, xpsen: id, xpsenmaster: id, type: 'screen', data: answer, mode: 0, tabInfo: item.Tag.split('|'),
    sCookie: answer.cookie?.[0]?.value ?? '',
  });
  register(screen, id);
  $host.find('.wForm').html(draw.form(canvas, screen));
  const $form = $(`#form-${id}`);
  screen.properties.elem.$form = $form;
  form.init($form, screen);
  events.add(screen);
  screen.pushEventsOnTag();
  for (const w of canvas.PageElement ?? []) if (w.Code === 'textbox') changeList.setFirstChangeList(w.Name, widgetId(id, w.Name), 'textbox', screen, true);
  const button = document.getElementById(widgetId(id, '.addcart'));
  if (!button) throw new Error('the events demo has no CHOOSE button');
  // the button is for the edit modes; opened here as an edit mode would
  button.removeAttribute('disabled');
  // Installed only after the screen has been fetched, so the request that opened the demo cannot
  // be mistaken for the button's own.
  const sent = recordPost();
  const choose = async (): Promise<void> => {
    const applied = nextApplied();
    // A disabled button ignores click(). If the attribute were still set, nothing would be sent
    // and the wait would end in the 10 second error.
    button.click();
    await applied;
    settle();
  };
  await choose();
  const last = sent.last;
  if (!last) throw new Error('CHOOSE sent nothing');
  return {
    reset: tick,
    client: choose,
    baseline: async () => {
      await (await fetch(last.url, last.init)).text();
      settle();
    },
  };
}

// ---------------------------------------------------------------- memory

let cycleAnswer: Answer | undefined;

/** Opens the grid screen and closes it again, `n` times. */
async function cycles(n: number): Promise<void> {
  await signIn();
  // Fetched once per page and kept, so later cycles add no network traffic and no new answers to
  // the heap.
  cycleAnswer ??= await post([['sub', 'p-init'], ['v-xproc', 'nimb/partsgrid.p'], ['v-cookie', 'bench']]);
  for (let i = 0; i < n; i++) {
    // Each screen gets its own copy, so nothing one screen writes into its answer carries over to
    // the next cycle.
    const answer = structuredClone(cycleAnswer);
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    if (!item || !canvas) throw new Error('the stand-in server sent no grid screen');
    const id = canvas.Tag;
    const $host = host('benchCycle', 480);
    const screen = new BenchScreen({ id, xpsen: id, xpsenmaster: id, type: 'screen', data: answer, mode: 0, tabInfo: item.Tag.split('|') });
    register(screen, id);
    $host.find('.wForm').html(draw.form(canvas, screen));
    const $form = $(`#form-${id}`);
    screen.properties.elem.$form = $form;
    form.init($form, screen);
    events.add(screen);
    screen.pushEventsOnTag();
    screen.drawBrowse(answer);
    screen.cacheScreenElements();
    for (const rec of answer.datarows ?? []) screen.updateBrowse(rec);
    settle();
    (document.activeElement as HTMLElement | null)?.blur();
    // jQuery's remove also drops the handlers and data it holds for these elements. Together with
    // unregister this releases what the cycle set up, so any heap that remains points to a
    // reference kept elsewhere.
    $host.remove();
    unregister(id);
    await tick();
  }
}

// ---------------------------------------------------------------- the runner

const makers: Record<string, () => Promise<Case>> = {
  draw: drawCase, grid: gridCase, choose: chooseCase, rowclick: rowClickCase,
  // Both editor cases share one builder, and the flag picks script or procedure source. Makers are
  // functions, so only the requested case is built.
  editorProc: () => editorCase(false), editorJs: () => editorCase(true),
  templates: () => Promise.resolve(templatesCase()),
};

/**
 * Awaiting f handles synchronous and asynchronous sides alike. A synchronous side pays for one
 * extra microtask, which is the same for client and baseline.
 */
async function timed(f: () => void | Promise<void>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

/** Interleaved rounds, the order turned round every round, after one warm-up of each side. */
async function rounds(name: string, count: number): Promise<Timings> {
  const make = makers[name];
  if (!make) throw new Error(`no bench case "${name}"`);
  const c = await make();
  const out: Timings = { client: [], baseline: [] };
  for (const side of ['client', 'baseline'] as const) { await c.reset(); await c[side](); }
  for (let i = 0; i < count; i++) {
    // Even rounds start with the client and odd rounds with the baseline, so neither side always
    // profits from running second. With 15 rounds the client goes first 8 times.
    const order = i % 2 === 0 ? (['client', 'baseline'] as const) : (['baseline', 'client'] as const);
    for (const side of order) {
      // The reset and the tick stay outside the measured call, so the cost of clearing the page
      // and of timers already due is not charged to the side that runs next.
      await c.reset();
      await tick();
      out[side].push(await timed(() => c[side]()));
    }
  }
  await c.reset();
  return out;
}

export const bench = { rounds, cycles };
// Puts the functions on window, because the driver's evaluate calls run in the page's global scope
// and cannot see module exports.
(window as unknown as { __bench: typeof bench }).__bench = bench;
