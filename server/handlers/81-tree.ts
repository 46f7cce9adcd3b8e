/*
 * Answers each request from the tree screen other than "p-init" with the same catalogue, whichever
 * event was sent.
 */
import type { ServiceHandler } from '../types';

/** A parts catalogue screen whose outline the server sends as tree data. */
export const TREE_SCREEN = '8100';

/**
 * A flat list linked by "part": "avionics" is a kid of "catalog" and has its own entry with its
 * kids. Parents may come after their children, and "LANDING" meets "landing" only if case is
 * ignored.
 */
const catalogue = [
  { part: 'landing', kids: [{ part: 'wheels', label: 'Wheels' }, { part: 'brakes', label: 'Brakes <img src=x onerror="window.__treeXss=1">' }] },
  { part: 'catalog', root: 1, label: 'Aircraft parts', kids: [{ part: 'LANDING', label: 'Landing gear' }, { part: 'avionics', label: 'Avionics' }, { part: 'manuals', label: 'Manuals' }] },
  { part: 'wheels', kids: [{ part: 'hub', label: 'Hub assembly' }] },
  { part: 'avionics', kids: [{ part: 'radios', label: 'Radios' }, { part: 'gps', label: 'GPS units' }] },
];

const treeEvents: ServiceHandler = {
  name: 'tree-demo-event',
  order: 50,
  match: (_req, ctx) => ctx.node('xpsen') === TREE_SCREEN && ctx.node('sub') !== 'p-init',
  // The elemName, relation and dispName values must match the catalogue's keys.
  answer: () => ({
    zyh5: {
      attrib: [{
        xpsen: TREE_SCREEN,
        widget: [{ attri: 'treedata', xwidc: 'outline', value: '' }],
        treestructure: [{ value: JSON.stringify(catalogue), elemName: 'part', relation: 'kids', dispName: 'label', xwidc: 'outline' }],
      }],
    },
  }),
};

export default treeEvents;
