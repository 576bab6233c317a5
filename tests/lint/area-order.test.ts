// The areas stand in the order src/features/README.md writes: every import between them, of any kind,
// runs downwards, so no two areas import each other, however far round.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAreaOrder, readAreaOrder } from '../../scripts/lint/areaOrder.js';
import { areaEdges, areaFolders, findCycle, importSpecifiers, upwardEdges } from './areaGraph';

const root = fileURLToPath(new URL('../..', import.meta.url));
const featuresDir = join(root, 'src/features');
const order = readAreaOrder(root);
/**
 * Read once from the real source tree and shared by the tests below, which add made-up edges to
 * copies and leave this array unchanged.
 */
const edges = areaEdges(featuresDir);
const show = (list: { file: string; specifier: string; to: string }[]) =>
  list.map((edge) => `${edge.file} imports ${edge.to} ('${edge.specifier}')`);

describe('area order', () => {
  it('lists every area folder', () => {
    // An unlisted area would get index -1 in upwardEdges, so imports into it could never count as
    // climbing. This check keeps the order test from passing for that reason.
    expect(areaFolders(featuresDir).filter((area) => !order.includes(area))).toEqual([]);
  });

  it('has no import from an area to one above it', () => {
    expect(show(upwardEdges(edges, order))).toEqual([]);
  });

  it('has no cycle between areas', () => {
    expect(findCycle(edges)).toBeNull();
  });

  it('finds the cycle a back edge would close, and names the edge as climbing', () => {
    // questions -> coach once closed the ring the coach's option keys made.
    const back = { from: 'questions', to: 'coach', file: 'questions/poolRecord.ts', specifier: '../coach' };
    // The real edges have no cycle by the test above, so a cycle found here must pass through the
    // added edge. That is why both of its ends are expected in the path, whatever areas lie
    // between them.
    const cycle = findCycle([...edges, back]);
    expect(cycle?.[0]).toBe(cycle?.at(-1));
    expect(cycle).toEqual(expect.arrayContaining(['questions', 'coach']));
    expect(show(upwardEdges([...edges, back], order))).toEqual([
      "questions/poolRecord.ts imports coach ('../coach')",
    ]);
  });

  it('finds a cycle of three areas and none in a chain', () => {
    const chain = [
      { from: 'a', to: 'b' },
      { from: 'b', to: 'c' },
    ];
    expect(findCycle(chain)).toBeNull();
    // The search starts at a, goes on to b and c, and meets a while it is still open. The path
    // from a onwards plus a again gives the four entries.
    expect(findCycle([...chain, { from: 'c', to: 'a' }])).toEqual(['a', 'b', 'c', 'a']);
  });

  it('counts dynamic imports, type imports, mocks and re-exports as edges, never comments or strings', () => {
    const code = [
      "// import('../commented')",
      "import type { A } from '../typed';",
      "export { b } from '../reexported';",
      "const c = () => import('../dynamic');",
      "vi.mock('../mocked', async (importOriginal) => ({ ...(await importOriginal<typeof import('../actual')>()) }));",
      'const d = "import(\'../quoted\')";',
    ].join('\n');
    // Sorted because names found by the mock pattern are appended after those from the TypeScript
    // scan. '../commented' and '../quoted' must be missing from the result.
    expect(importSpecifiers(code).sort()).toEqual([
      '../actual',
      '../dynamic',
      '../mocked',
      '../reexported',
      '../typed',
    ]);
  });

  it('reads the order from the numbered list and refuses an area listed twice', () => {
    // The backticked x in the intro is not an area, since it stands outside the numbered list.
    expect(parseAreaOrder('Intro `x`.\n\n1. `auth` — sign-in.\n2. `coach` — the chat.\n')).toEqual([
      'auth',
      'coach',
    ]);
    expect(() => parseAreaOrder('1. `auth`\n2. `auth`\n')).toThrow(/twice/);
  });
});
