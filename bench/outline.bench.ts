/**
 * The outline scan over a 20,000-line file, one line in ten each a procedure header, an include
 * and a comment, against splitting the same text into lower-cased lines in the same run.
 * Goal: the scan stays within 5 times the split (a plain scan is 3 to 4; one that re-reads
 * earlier lines would be thousands).
 */
import { bench, describe } from 'vitest';
import { scanOutline } from '../src/core/studio/outlineScan';

function source(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const kind = i % 10;
    if (kind === 0) out.push(`PROCEDURE proc${i}:`);
    else if (kind === 1) out.push(`{include/common${i}.i &arg=${i}}`);
    else if (kind === 2) out.push(`/* note ${i} on the stock lots */`);
    else out.push(`  assign total = total + lot${i}.qty. /* ${i} */`.slice(0, 30 + (i % 20)));
  }
  return out.join('\n');
}

const text = source(20_000);

describe('outline scan, 20,000 lines', () => {
  bench('split into lower-cased lines', () => {
    text.split('\n').map((l) => l.toLowerCase());
  });
  bench('scan', () => {
    scanOutline(text.split('\n'));
  });
});
