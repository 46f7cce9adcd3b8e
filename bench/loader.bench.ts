/*
 * Times finding s1999, the last of 2,000 registered screens, whose entry names w1, the window that
 * holds the screen's object.
 */
import { bench, describe } from 'vitest';
import { AppState } from '../src/core/zyH5';

describe('registry', () => {
  const s = new AppState();
  for (let i = 0; i < 2000; i++) {
    s.xpsenmap.screen[`s${i}`] = { type: 'screen', xpsen: `s${i}`, xpsenmaster: 'w1' };
  }
  s.windows['w1'] = { properties: { screen: { s1999: { properties: {} } } } };
  bench('findObject in a registry of 2000 objects', () => {
    s.findObject('s1999');
  });
});
