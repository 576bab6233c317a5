/*
 * Writes exam results with nets from the old rule straight into three tables, executes the
 * migration's SQL over them and reads the nets back. Rows that must not change, a TYT exam and an
 * unfinished session among them, stand beside the LGS rows, so a recompute that reaches too far
 * fails as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The LGS nets stored before the rule was mended (net = correct count) are recomputed from the
// stored counts by the migration; here it runs again over rows written the old way.
const MIGRATION = readFileSync(join(ROOT, 'supabase/migrations/20260307000000_lgs_nets.sql'), 'utf8');

let backend: TestBackend;
let alice: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
});
afterAll(() => backend?.stop());

/**
 * Builds one section the old way, with the net equal to the correct count. Empty is what remains:
 * 17 right and 3 wrong of 20 give empty 0 and net 17.
 */
const section = (key: string, correct: number, wrong: number, questionCount: number) => ({
  key,
  label: key,
  questionCount,
  correct,
  wrong,
  empty: questionCount - correct - wrong,
  net: correct,
});

describe('stored LGS nets', () => {
  it('recomputes practice exams, finished practice sessions and onboarding results from their counts', async () => {
    const db = backend.ctx.db;
    const uid = alice.userId;
    // Off while the old rows go in, so that the trigger cannot replace the outdated nets before
    // the migration sees them.
    await db.exec(`alter table public.practice_exams disable trigger practice_exams_compute_nets`);
    // For LGS three wrong answers cancel one right: 20 − 0 = 20 and 17 − 3/3 = 16, so the total 37
    // has to become 36. The TYT row is already right at 30 − 9/4 = 27.75.
    await db.query(
      `insert into public.practice_exams (user_id, title, exam_type, subjects, total_net) values
         ($1, 'old LGS', 'LGS', $2::jsonb, 37), ($1, 'old TYT', 'TYT', $3::jsonb, 27.75)`,
      [
        uid,
        JSON.stringify([section('turkce', 30 - 10, 0, 20), section('matematik', 17, 3, 20)]),
        JSON.stringify([{ ...section('turkce', 30, 9, 40), net: 27.75 }]),
      ],
    );
    await db.exec(`alter table public.practice_exams enable trigger practice_exams_compute_nets`);
    // The same counts serve both tracks: 30 − 9/3 = 27 for LGS, and 30 − 9/4 = 27.75 for TYT, as
    // stored. The session in progress has no counts, so its net has to stay null and not become 0.
    await db.query(
      `insert into public.practice_sessions (user_id, mode, exam_track, section, status, correct_count, wrong_count, empty_count, net)
       values ($1, 'mock', 'lgs', 'LGS', 'finished', 30, 9, 1, 30),
              ($1, 'mock', 'yks', 'TYT', 'finished', 30, 9, 1, 27.75),
              ($1, 'mock', 'lgs', 'LGS', 'in_progress', null, null, null, null)`,
      [uid],
    );
    // The old total is 15 + 1 = 16. Mathematics comes to 1 − 6/3 = −1; without the floor at zero
    // the sum would be 13, not 14.
    await db.query(
      `insert into public.user_exam_histories (user_id, exam_type, turkish_correct, turkish_wrong, turkish_empty,
         math_correct, math_wrong, math_empty, science_correct, science_wrong, science_empty,
         social_correct, social_wrong, social_empty, total_net)
       values ($1, 'LGS', 15, 3, 2, 1, 6, 13, 0, 0, 20, 0, 0, 30, 16)`,
      [uid],
    );

    await db.exec(MIGRATION);

    const exams = await db.query<{
      title: string;
      subjects: { key: string; net: number }[];
      total_net: string;
    }>(`select title, subjects, total_net from public.practice_exams where user_id = $1 order by title`, [
      uid,
    ]);
    expect(exams.rows.map((r) => [r.title, r.subjects.map((s) => s.net), Number(r.total_net)])).toEqual([
      ['old LGS', [20, 16], 36],
      ['old TYT', [27.75], 27.75],
    ]);
    const sessions = await db.query<{ exam_track: string; status: string; net: string | null }>(
      `select exam_track, status, net from public.practice_sessions where user_id = $1 order by exam_track, status`,
      [uid],
    );
    expect(sessions.rows.map((r) => [r.exam_track, r.status, r.net === null ? null : Number(r.net)])).toEqual(
      [
        ['lgs', 'finished', 27],
        ['lgs', 'in_progress', null],
        ['yks', 'finished', 27.75],
      ],
    );
    // 15 − 3/3 and a section below zero counts 0, as the score card shows it.
    const history = await db.query<{ total_net: string }>(
      `select total_net from public.user_exam_histories where user_id = $1`,
      [uid],
    );
    expect(Number(history.rows[0].total_net)).toBe(14);
  });
});
