/*
 * Checks how the number of serving processes is settled, how the connection pool is divided among
 * them, and which sentence the start banner prints. The cases call the pure functions of the
 * cluster module directly, so nothing is forked and no database is opened.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SERVER_PROCESSES,
  MAX_SERVER_PROCESSES,
  describeProcesses,
  poolShare,
  serverProcesses,
} from './cluster';
import type { ServerConfig } from './context';

/**
 * The database URL comes first in the spread, so a case can pass `databaseUrl: undefined` to get
 * the embedded database. The cast lets a case leave out the required settings these functions
 * don't read.
 */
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
    // 10 / 8 is 1.25, rounded up to 2.
    expect(poolShare(config({ databasePoolSize: 10 }), 8)).toBe(2);
  });

  it.each<[string, Partial<ServerConfig>, string]>([
    [
      'the embedded database, whatever SERVER_PROCESSES says',
      { databaseUrl: undefined, serverProcesses: 6 },
      'Serving with 1 process: the embedded database has a single writer (SERVER_PROCESSES applies with DATABASE_URL only).',
    ],
    ['a number asked for', { serverProcesses: 3 }, 'Serving with 3 processes, as SERVER_PROCESSES asks.'],
    [
      'a number past the cap',
      { serverProcesses: 500 },
      `Serving with ${MAX_SERVER_PROCESSES} processes: SERVER_PROCESSES asks for 500, and ${MAX_SERVER_PROCESSES} is the most.`,
    ],
  ])('the banner says why: %s', (_, over, line) => {
    const c = config(over);
    // The banner gets the capped count: for 500 asked it compares 16 with 500 and so picks the
    // sentence about the cap.
    expect(describeProcesses(c, serverProcesses(c))).toBe(line);
  });

  it('the banner names the default when SERVER_PROCESSES is unset', () => {
    // The count is passed by hand, so the text doesn't depend on this machine's cores.
    expect(describeProcesses(config({}), 5)).toBe(
      `Serving with 5 processes: one per core, at most ${DEFAULT_SERVER_PROCESSES} (SERVER_PROCESSES sets another number).`,
    );
  });
});
