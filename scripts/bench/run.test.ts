import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// `npm run bench -- <names>` as an operator types it: an unknown name must fail before any bench runs.
function bench(...names: string[]) {
  const run = spawnSync(join('node_modules', '.bin', 'tsx'), ['scripts/bench/run.ts', ...names], {
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  return { code: run.status, out: run.stdout, err: run.stderr.trim().split('\n') };
}

describe('npm run bench with names', () => {
  it.each([
    [['nosuch'], '"nosuch"'],
    [['pdf', 'nosuch'], '"nosuch"'],
    [['first-start'], '"first-start" (did you mean firstStart?)'],
  ])('%j is refused with exit 2 and the list of names, running nothing', (names, named) => {
    const run = bench(...names);
    expect(run.code).toBe(2);
    expect(run.out).toBe('');
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toContain(`✖ no bench named ${named}: the benches are throughput, rest,`);
    // Every name the list offers is a bench that runs.
    const offered = run.err[0]
      .replace(/.*the benches are /, '')
      .replace(/\.$/, '')
      .split(', ');
    expect(offered).toContain('firstStart');
    for (const name of offered) expect(existsSync(join('scripts', 'bench', `${name}.ts`))).toBe(true);
  });
});
