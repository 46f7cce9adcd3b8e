/**
 * The Chromium bench: builds the client with the bench page into its own folder, serves it from the
 * stand-in server, and drives Debian's Chromium through each case. Every case prints the client's
 * median, its baseline's median and their ratio, from interleaved rounds in one run.
 *
 *   npm run bench                      all cases
 *   npm run bench -- draw grid         some of them
 *   BENCH_ROUNDS=30 npm run bench      more rounds
 */
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import type { Timings } from './page';

const root = join(import.meta.dirname, '..', '..');
const port = Number(process.env.BENCH_PORT ?? 18752);
const dist = process.env.BENCH_DIST ?? '/tmp/nimbora-bench-dist';
/**
 * A base number that single cases adjust: by default the two protocol cases run 30 rounds and the
 * grid case 7.
 */
const roundsOf = Number(process.env.BENCH_ROUNDS ?? 15);
const base = `http://127.0.0.1:${port}`;

interface Row {
  measure: string;
  client: string;
  baseline: string;
  ratio: string;
  goal: string;
}

/**
 * Sorts a copy, with a numeric comparison because the default sort compares as text. [4, 1, 3]
 * gives 3, and [1, 2, 3, 4] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Short times keep two decimals and longer ones get one: 9.5 prints as 9.50 ms and 12.34 as 12.3
 * ms.
 */
const ms = (x: number): string => `${x.toFixed(x < 10 ? 2 : 1)} ms`;
const kb = (x: number): string => `${(x / 1024).toFixed(0)} KB`;
const mb = (x: number): string => `${(x / 1048576).toFixed(2)} MB`;

async function openPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error' || process.env.BENCH_DEBUG) console.error(`page: ${m.text()}`); });
  page.on('crash', () => console.error('page crashed'));
  page.on('framenavigated', (f) => { if (process.env.BENCH_DEBUG) console.error(`navigated: ${f.url()}`); });
  await page.goto(`${base}/`);
  // The attribute selector is needed because an id that starts with a digit is not valid after #
  // without escaping. Waiting for this field means the client has drawn its login form before the
  // bench module loads.
  await page.waitForFunction(() => document.querySelector('[id="9001-username"]') !== null);
  // The import runs inside the browser, so the path is resolved against the served site. The cast
  // to string keeps TypeScript from looking for the module on disk.
  await page.evaluate(async () => { await import(/* @vite-ignore */ '/js/bench/page.js' as string); });
  return page;
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }

/** The functions with the most samples of their own, for BENCH_PROFILE=1 (build unminified with it). */
function topOfProfile(profile: { nodes: ProfileNode[] }, n = 18): string {
  const by = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const f = node.callFrame;
    // A function shows up as one node per call path, so hits are summed under name, shortened URL
    // and line. The profiler counts lines from 0, hence the + 1.
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/(js|assets)\//, '')}:${f.lineNumber + 1}`;
    by.set(key, (by.get(key) ?? 0) + (node.hitCount ?? 0));
    total += node.hitCount ?? 0;
  }
  // Shares are taken of all samples, not just of the listed functions: 30 hits out of 200 print as
  // 15.0%.
  return [...by].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`).join('\n');
}

async function timedCase(browser: Browser, name: string, measure: string, goal: string, rounds = roundsOf): Promise<Row> {
  // Every timed case gets a fresh page, so screens, wrapped functions and cached state from one
  // case cannot affect the next.
  const page = await openPage(browser);
  const profiling = process.env.BENCH_PROFILE === '1';
  const cdp = profiling ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes a sample every 0.1 ms. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const t = await page.evaluate(
    ([n, r]) => (window as unknown as { __bench: { rounds(n: string, r: number): Promise<Timings> } }).__bench.rounds(n, r),
    [name, rounds] as const,
  );
  // The profile spans the whole evaluate call, so building the case, the warm-up and the resets
  // are in it as well as the timed rounds.
  if (cdp) console.log(`profile of ${name} (client and baseline):\n${topOfProfile((await cdp.send('Profiler.stop')).profile as { nodes: ProfileNode[] })}`);
  await page.close();
  const c = median(t.client);
  const b = median(t.baseline);
  return { measure, client: ms(c), baseline: ms(b), ratio: `${(c / b).toFixed(2)}x`, goal };
}

/** JavaScript fetched until the login form shows: raw and gzip bytes, files of all built modules. */
async function startupCase(browser: Browser): Promise<Row> {
  // Does not use openPage, which would also fetch the bench module and add it to the count. The
  // response listener is attached before the page is opened, so the first scripts are not missed.
  const page = await browser.newPage();
  const bodies: Promise<Buffer>[] = [];
  const sent: Promise<number>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script' && !r.url().endsWith('.js')) return;
    bodies.push(r.body());
    sent.push(r.request().sizes().then((z) => z.responseBodySize));
  });
  await page.goto(`${base}/`);
  await page.locator('[id="9001-username"]').waitFor({ state: 'visible' });
  // Scripts that are still loading after the form shows are counted too, because the bodies are
  // collected only once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  const files = await Promise.all(bodies);
  const wire = (await Promise.all(sent)).reduce((a, b) => a + b, 0);
  await page.close();
  const raw = files.reduce((s, b) => s + b.length, 0);
  // Each file is compressed separately here, so this figure does not depend on whether or how the
  // server compresses. The bytes really transferred are reported next to it as sent.
  const gz = files.reduce((s, b) => s + gzipSync(b).length, 0);
  // Counts every built .js file in both folders to show what share of them start-up needs. find
  // fails when a folder is missing, and the case then throws.
  const built = execFileSync('find', [join(dist, 'js'), join(dist, 'assets'), '-name', '*.js'], { encoding: 'utf8' }).trim().split('\n').length;
  return { measure: 'start-up: JavaScript until the login form shows', client: `${kb(gz)} gzip`, baseline: `${kb(raw)} raw, ${kb(wire)} sent`, ratio: `${files.length} of ${built} files`, goal: '≤ 150 KB gzip' };
}

/** Heap after screens opened and closed, against the heap after a warm-up; forced GC before each reading. */
async function memoryCase(browser: Browser): Promise<Row[]> {
  const page = await openPage(browser);
  const cdp = await page.context().newCDPSession(page);
  const heap = async (): Promise<number> => {
    // gc exists in the page only because the browser is started with --expose-gc. Without that
    // flag this call throws.
    for (let i = 0; i < 3; i++) await page.evaluate(() => (window as unknown as { gc(): void }).gc());
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const run = (n: number): Promise<void> => page.evaluate((k) => (window as unknown as { __bench: { cycles(n: number): Promise<void> } }).__bench.cycles(k), n);
  // Readings come after 20, 100 and 300 screens in total. The first 20 let one-time allocations
  // settle, so that they do not look like a leak in the later ratios.
  await run(20);
  const warm = await heap();
  await run(80);
  const at100 = await heap();
  await run(200);
  const at300 = await heap();
  await page.close();
  return [
    { measure: 'memory: heap after 100 screens opened and closed', client: mb(at100), baseline: `${mb(warm)} after 20`, ratio: `${(at100 / warm).toFixed(3)}x`, goal: '≤ 1.05x' },
    { measure: 'memory: growth from screen 100 to 300', client: mb(at300), baseline: `${mb(at100)} at 100`, ratio: `${(at300 / at100).toFixed(3)}x`, goal: 'no growth' },
  ];
}

const cases: Record<string, (b: Browser) => Promise<Row | Row[]>> = {
  draw: (b) => timedCase(b, 'draw', 'draw: canvas of 500 widgets to an interactive form, vs one innerHTML', '≤ 1.5x'),
  // Capped at 7 rounds because of the size of the answer. BENCH_ROUNDS can lower this number but
  // not raise it.
  grid: (b) => timedCase(b, 'grid', 'grid: datarows of 10,000 rows applied and laid out, vs JSON.parse + innerHTML', '≤ 1.2x', Math.min(roundsOf, 7)),
  choose: (b) => timedCase(b, 'choose', 'protocol: CHOOSE event built, sent and applied, vs bare fetch', '≤ 1.3x', roundsOf * 2),
  rowclick: (b) => timedCase(b, 'rowclick', 'protocol: grid row click sent and applied, vs bare fetch', '≤ 1.5x', roundsOf * 2),
  editorProc: (b) => timedCase(b, 'editorProc', 'editor: 20,000-line procedure file into a new tab, vs atob + setValue into an open editor', '≤ 3x'),
  editorJs: (b) => timedCase(b, 'editorJs', 'editor: 20,000-line "js" file into a new tab, vs atob + setValue into an open editor', '≤ 2x'),
  templates: (b) => timedCase(b, 'templates', 'templates: 5,000-template document (about 700 KB) to its pair list, vs DOMParser of the text alone', '≤ 2x'),
  startup: startupCase,
  memory: memoryCase,
};

function table(rows: Row[]): string {
  const head: Row = { measure: 'measure', client: 'client', baseline: 'baseline', ratio: 'client / baseline', goal: 'goal' };
  // The key order of the head row sets the column order for every line, so a new column needs a
  // field in Row and an entry here.
  const cols = Object.keys(head) as Array<keyof Row>;
  const line = (r: Row): string => `| ${cols.map((k) => r[k]).join(' | ')} |`;
  return [line(head), `|${cols.map(() => '---').join('|')}|`, ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = wanted.length ? wanted : Object.keys(cases);
  // All names are checked before the build starts, so a misspelt case fails at once and not after
  // minutes of work.
  for (const n of names) if (!cases[n]) throw new Error(`no bench case "${n}"; cases: ${Object.keys(cases).join(', ')}`);
  // With --no-build the output folder is served as it is, so it must already hold a build made
  // with the bench page.
  if (!process.argv.includes('--no-build')) {
    console.log(`building the client into ${dist} ...`);
    const minify = process.env.BENCH_PROFILE === '1' ? ['--minify', 'false'] : [];
    // The output folder is emptied first, so BENCH_DIST must not point at anything worth keeping.
    // Normal build output is hidden, while errors still reach the terminal and a failed build
    // stops the run.
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', ...minify], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NIMBORA_BENCH: '1' } });
  }
  const app = await buildApp({ root, dist, testControl: false, dbPath: ':memory:', logger: false });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const version = browser.version();
  const rows: Row[] = [];
  try {
    for (const n of names) {
      const r = await cases[n](browser);
      // A case may return one row or several, as the memory case does with two, so both forms are
      // flattened into one list.
      rows.push(...(Array.isArray(r) ? r : [r]));
      console.log(`  ${n} done`);
    }
  } finally {
    // Runs even when a case throws, so neither the browser nor the port stays occupied. In that
    // case the error goes on and the table is not printed.
    await browser.close();
    await app.close();
  }
  console.log(`\nChromium ${version}, ${roundsOf} rounds (medians)\n`);
  console.log(table(rows));
}

await main();
