/*
 * Checks the two steps that tell where main-thread time went: mapping a place in a built chunk
 * back to its source line, and summing profile samples per function up to a paint. Both tests use
 * small hand-made input, so each expected value can be worked out on paper.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mainThreadTime } from '../../tests/e2e/support/mainThread';
import { sourcePositions } from './sourcePositions';

describe('where the main thread spent its time before the paint', () => {
  it('names a chunk place by its source file and line', () => {
    const assets = mkdtempSync(join(tmpdir(), 'positions-'));
    // Line 1: a.ts line 1 from column 0. Line 2: a.ts line 2 from column 0, b.ts line 1 from column 4.
    writeFileSync(
      join(assets, 'X1.js.map'),
      JSON.stringify({
        sources: ['../../work/src/a.ts', '../../node_modules/b/b.js'],
        mappings: 'AAAA;AACA,ICDA',
      }),
    );
    const position = sourcePositions(assets);
    const url = 'https://site.test/assets/X1.js';
    // Lines and columns go in counted from 0, and the source line comes out counted from 1.
    expect(position(url, 0, 5)).toBe('src/a.ts:1');
    expect(position(url, 1, 2)).toBe('src/a.ts:2');
    // Column 10 lies past the segment that starts at column 4, so b.js wins over a.ts.
    expect(position(url, 1, 10)).toBe('node_modules/b/b.js:1');
    expect(position('https://site.test/assets/missing.js', 0, 0)).toBeNull();
  });

  it('sums each function up to the largest paint, leaving the idle time out', () => {
    const frame = (functionName: string) => ({ functionName, url: 'u', lineNumber: 1, columnNumber: 2 });
    // Each delta belongs to the sample at the same index, in microseconds.
    const profile = {
      nodes: [
        { id: 1, callFrame: frame('(idle)') },
        { id: 2, callFrame: frame('render') },
        { id: 3, callFrame: frame('') },
      ],
      startTime: 0,
      samples: [2, 1, 3, 2, 2],
      timeDeltas: [1000, 1000, 500, 1500, 1000],
    };
    // The paint at 3 ms: the fourth and fifth samples come after it.
    expect(mainThreadTime(profile, 3)).toEqual({
      busyMs: 1.5,
      functions: [
        { name: 'render', url: 'u', line: 1, column: 2, ms: 1 },
        { name: '(anonymous)', url: 'u', line: 1, column: 2, ms: 0.5 },
      ],
    });
    // Without a paint all five samples count except the idle one: 1 + 0.5 + 1.5 + 1 = 4 ms.
    expect(mainThreadTime(profile, null).busyMs).toBe(4);
  });
});
