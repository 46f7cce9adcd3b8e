import type { ServiceHandler, Zyh5 } from '../types';

/** The widget gallery: one widget of every kind, both layouts, awkward names. */
export const SAMPLE_PROGRAM = 'nimb/samplewidgets.p';
/** The same gallery with hostile text in every slot the drawing fills. */
export const HOSTILE_PROGRAM = 'nimb/samplehostile.p';

/** Markup, a quote break-out and a script address at once. */
export const HOSTILE_TEXT = `"'><img src=x onerror=window.__xss=1><script>window.__xss=2</script><a href="javascript:window.__xss=3">j</a>`;
const HOSTILE_ADDRESS = 'javascript:window.__xss=4';

/** Kept as they are: template keys, menu positions, numbers that place and size widgets. */
const keep = new Set(['Code', 'Level', 'type', 'Left', 'Top', 'Width', 'Height', 'width', 'widthperc', 'colnum', 'rownum', 'id', 'parent', 'grouped', 'isnew', 'xerrc']);

function hostileText(key: string, value: string): string {
  switch (key) {
    case 'Source':
      return HOSTILE_ADDRESS;
    case 'style':
      return `${value}background:url(${HOSTILE_ADDRESS});x:"><script>window.__xss=5</script>;`;
    case 'properties':
      return `${value ? `${value}|` : ''}href|${HOSTILE_ADDRESS}|onclick|window.__xss=6|src|${HOSTILE_ADDRESS}|data-q|${HOSTILE_TEXT}|${HOSTILE_TEXT}|1`;
    case 'Json': {
      const doc = JSON.parse(value) as { 'tt-tree': Record<string, unknown>[] };
      return JSON.stringify({ 'tt-tree': doc['tt-tree'].map((n) => hostile(n)) });
    }
    default:
      // every positional field gets it, so each slot a field fills is tried
      return value.split('|').map((f) => f + HOSTILE_TEXT).join('|');
  }
}

/** Hostile text added to every text of the document that reaches markup. */
export function hostile<T>(doc: T, key = ''): T {
  if (Array.isArray(doc)) return doc.map((v) => hostile(v, key)) as T;
  if (typeof doc === 'object' && doc !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(doc)) out[k] = keep.has(k) ? v : hostile(v, k);
    return out as T;
  }
  return (typeof doc === 'string' ? hostileText(key, doc) : doc) as T;
}

/** The run-program request of the gallery (no session needed: it shows no data of anyone). */
const sample: ServiceHandler = {
  name: 'sample-widgets',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && [SAMPLE_PROGRAM, HOSTILE_PROGRAM].includes(ctx.node('v-xproc') ?? ''),
  answer: (_req, ctx) => {
    const doc = ctx.fixture<Zyh5>('sample-widgets');
    // the shortcut codes take the same text as the buttons' command codes, so they still match
    return { zyh5: ctx.node('v-xproc') === HOSTILE_PROGRAM ? hostile(doc) : doc };
  },
};

export default sample;
