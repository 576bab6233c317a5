/*
 * Checks how the worker count is derived from cores, free memory and the environment setting,
 * passing all of them in so the results do not depend on the machine running the tests.
 */
import { BROWSER_WORKERS, UNIT_WORKERS, decideWorkers } from './testWorkers';

const GB = 1024 ** 3;

describe('the test worker count', () => {
  it('is decided by the first evaluation: a later one with other free memory gets the same count', () => {
    const env: NodeJS.ProcessEnv = {};
    // 5.9 GB holds 7 files; 5.2 GB would hold 6 (the root and a project evaluated either side of a 0.75 GB line).
    expect(decideWorkers(UNIT_WORKERS, env, 5.9 * GB, 16)).toBe(7);
    expect(env).toEqual({ VITEST_MAX_WORKERS: '7' });
    expect(decideWorkers(UNIT_WORKERS, env, 5.2 * GB, 16)).toBe(7);
    // On a fresh environment 40 GB and 16 cores would give 15; the stored 7 wins.
    expect(decideWorkers(UNIT_WORKERS, env, 40 * GB, 16)).toBe(7);
  });

  it('takes the cores, the free memory and the operator setting as the rules give', () => {
    // At 0.75 GB a file, 3 GB gives exactly 4 and 2.99 GB rounds down to 3; 0.5 GB gives 0, raised
    // to 1. An unparsable setting is ignored, while a valid one may exceed the cap of 8.
    const cases: Array<
      [rule: typeof UNIT_WORKERS, env: NodeJS.ProcessEnv, free: number, cores: number, workers: number]
    > = [
      [UNIT_WORKERS, {}, 64 * GB, 16, 15],
      [UNIT_WORKERS, {}, 3 * GB, 16, 4],
      [UNIT_WORKERS, {}, 2.99 * GB, 16, 3],
      [UNIT_WORKERS, {}, 0.5 * GB, 16, 1],
      [UNIT_WORKERS, {}, 64 * GB, 1, 1],
      [UNIT_WORKERS, { VITEST_MAX_WORKERS: '3' }, 64 * GB, 16, 3],
      [UNIT_WORKERS, { VITEST_MAX_WORKERS: 'lots' }, 64 * GB, 16, 15],
      [BROWSER_WORKERS, {}, 64 * GB, 32, 8],
      [BROWSER_WORKERS, {}, 64 * GB, 10, 5],
      [BROWSER_WORKERS, {}, 4.5 * GB, 32, 3],
      [BROWSER_WORKERS, { E2E_MAX_WORKERS: '12' }, 4.5 * GB, 32, 12],
    ];
    // The call gets a copy of env because it writes its count there; otherwise the expected side,
    // read afterwards, would see that count.
    for (const [rule, env, free, cores, workers] of cases)
      expect([
        rule.setting,
        env[rule.setting],
        free / GB,
        cores,
        decideWorkers(rule, { ...env }, free, cores),
      ]).toEqual([rule.setting, env[rule.setting], free / GB, cores, workers]);
  });
});
