import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVER_PROCESSES, MAX_SERVER_PROCESSES, poolShare, serverProcesses } from './cluster';
import type { ServerConfig } from './context';

const config = (over: Partial<ServerConfig>) => ({ databaseUrl: 'postgres://db/x', ...over }) as ServerConfig;

describe('serving processes', () => {
  it.each<[string, Partial<ServerConfig>, number]>([
    ['PGlite always runs one', { databaseUrl: undefined, serverProcesses: 6 }, 1],
    [
      'unset: one per core, at most the default cap',
      {},
      Math.min(DEFAULT_SERVER_PROCESSES, availableParallelism()),
    ],
    ['a set value past the default cap is kept', { serverProcesses: 12 }, 12],
    ['a set value is capped', { serverProcesses: 500 }, MAX_SERVER_PROCESSES],
  ])('%s', (_, over, expected) => {
    expect(serverProcesses(config(over))).toBe(expected);
  });

  it('shares the pool out evenly, at least two connections each', () => {
    expect(poolShare(config({ databasePoolSize: 40 }), 8)).toBe(5);
    expect(poolShare(config({ databasePoolSize: 10 }), 8)).toBe(2);
  });
});
