/*
 * Checks the local activity log through its public functions, with an in-memory storage and a
 * fixed clock, so neither a browser nor the real time affects a result. The tests write through
 * the record functions or seed raw JSON under a user's key, then read the log back, which runs the
 * cleaning and window rules again. Together they pin down the counters, ordering, limits,
 * replacement rules and the quiet handling of broken or full storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCoachContextVersion } from '../../lib/studyDataSignal';
import {
  TOOL_ACTIVITY_KEY_PREFIX,
  readToolActivity,
  recordResourceLookup,
  recordSolverAnswer,
  recordSolverSession,
  type ActivityStorage,
} from './toolActivity';

const NOW = Date.parse('2026-03-10T09:00:00Z');
const DAY = 86_400_000;

function memoryStorage(
  initial: Record<string, string> = {},
): ActivityStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (key) => data[key] ?? null, setItem: (key, value) => void (data[key] = value) };
}

const at = (ms: number) => new Date(ms).toISOString();

describe('tool activity log', () => {
  it('records a generator set and its answers, and bumps the coach context each time', () => {
    const storage = memoryStorage();
    const before = getCoachContextVersion();
    recordSolverSession(
      'u1',
      {
        id: 'set-1',
        subject: ' Matematik ',
        topics: ['Türev', '', 'Limit'],
        difficulty: 'orta',
        requested: 5,
      },
      storage,
      NOW,
    );
    recordSolverAnswer('u1', 'set-1', true, storage, NOW);
    recordSolverAnswer('u1', 'set-1', false, storage, NOW);
    recordSolverAnswer('u1', 'set-1', null, storage, NOW);
    // An answer for an unknown set changes no entry, yet the log is still written and the coach
    // context bumped, which is why the expected rise is five: one set plus four answers.
    recordSolverAnswer('u1', 'unknown', true, storage, NOW);
    expect(getCoachContextVersion()).toBe(before + 5);
    expect(readToolActivity('u1', storage, NOW).solver).toEqual([
      {
        id: 'set-1',
        at: at(NOW),
        subject: 'Matematik',
        topics: ['Türev', 'Limit'],
        difficulty: 'orta',
        requested: 5,
        answered: 2,
        correct: 1,
        revealed: 1,
      },
    ]);
    // The user id is part of the storage key, so a second user sees an empty log in the same
    // storage.
    expect(readToolActivity('u2', storage, NOW)).toEqual({ solver: [], resources: [] });
  });

  it('keeps ten sets, newest first, inside the 30-day window', () => {
    const storage = memoryStorage();
    // Times rise from s0 at 11 seconds before NOW to s10 at one second before, so the eleventh
    // write pushes out s0, the oldest.
    for (let i = 0; i < 11; i += 1)
      recordSolverSession('u1', { id: `s${i}`, subject: 'M', requested: 1 }, storage, NOW - (11 - i) * 1000);
    const ids = readToolActivity('u1', storage, NOW).solver.map((s) => s.id);
    expect(ids).toEqual(['s10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', 's1']);

    // Seeded text bypasses the record functions, so only the read rules act: 31 days old and two
    // days ahead are both dropped, 5000 is capped at 999, and correct 7 is lowered to the 3
    // answered.
    const old = memoryStorage({
      [TOOL_ACTIVITY_KEY_PREFIX + 'u1']: JSON.stringify({
        solver: [
          { id: 'old', at: at(NOW - 31 * DAY), subject: 'M' },
          { id: 'ahead', at: at(NOW + 2 * DAY), subject: 'M' },
          {
            id: 'ok',
            at: at(NOW - DAY),
            subject: 'M',
            answered: 3,
            correct: 7,
            requested: 5000,
            revealed: 2,
          },
        ],
      }),
    });
    expect(readToolActivity('u1', old, NOW).solver).toEqual([
      {
        id: 'ok',
        at: at(NOW - DAY),
        subject: 'M',
        topics: [],
        difficulty: null,
        requested: 999,
        answered: 3,
        correct: 3,
        revealed: 2,
      },
    ]);
  });

  it('keeps one pick per subject and level, with the newer sources', () => {
    const storage = memoryStorage();
    recordResourceLookup(
      'u1',
      { exam: 'YKS', subject: 'Fizik', level: 'ORTA DÜZEY', sources: ['A'] },
      storage,
      NOW - 1000,
    );
    recordResourceLookup(
      'u1',
      { exam: 'YKS', subject: 'Fizik', level: 'TEMEL DÜZEY', sources: ['T'] },
      storage,
      NOW - 500,
    );
    recordResourceLookup(
      'u1',
      { exam: 'YKS', subject: 'Fizik', level: 'ORTA DÜZEY', sources: ['B', 'C', 'D', 'E', 'F'] },
      storage,
      NOW,
    );
    // The third pick replaces the first because subject and level match, and its fifth source, F,
    // falls past the limit of four.
    expect(readToolActivity('u1', storage, NOW).resources).toEqual([
      { at: at(NOW), exam: 'YKS', subject: 'Fizik', level: 'ORTA DÜZEY', sources: ['B', 'C', 'D', 'E'] },
      { at: at(NOW - 500), exam: 'YKS', subject: 'Fizik', level: 'TEMEL DÜZEY', sources: ['T'] },
    ]);
  });

  it('reads broken text as empty, replaces it on the next write, and never throws on a full storage', () => {
    const storage = memoryStorage({ [TOOL_ACTIVITY_KEY_PREFIX + 'u1']: '{not json' });
    expect(readToolActivity('u1', storage, NOW)).toEqual({ solver: [], resources: [] });
    recordSolverSession('u1', { id: 'x', subject: 'M' }, storage, NOW);
    expect(JSON.parse(storage.data[TOOL_ACTIVITY_KEY_PREFIX + 'u1']).solver).toHaveLength(1);

    // Reading works but writing throws, so the failure arises inside the update, after the new log
    // has been built.
    const full: ActivityStorage = {
      getItem: () => null,
      setItem: vi.fn(() => {
        throw new Error('QuotaExceededError');
      }),
    };
    expect(() => recordSolverSession('u1', { id: 'x', subject: 'M' }, full, NOW)).not.toThrow();
    expect(readToolActivity('', storage, NOW)).toEqual({ solver: [], resources: [] });
    expect(readToolActivity('u1', null, NOW)).toEqual({ solver: [], resources: [] });
  });
});
