/*
 * Checks a data migration by its effect on stored rows. The SQL file is read from the repository
 * once, when the module loads, and run after the test has added its own users, goal and
 * notifications. What each user then has is compared in full, so changes to rows that should stay
 * alone are noticed as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startTestBackend, type TestBackend } from '../support/backend';

// Goal notifications stored with their text keys are rewritten by the migration; here it runs
// again over rows written the old way.
const MIGRATION = readFileSync(
  join(ROOT, 'supabase/migrations/20260307000100_goal_notification_texts.sql'),
  'utf8',
);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

describe('stored goal notifications', () => {
  it('get their texts, with the goal as target where the student has one', async () => {
    const db = backend.ctx.db;
    const [withGoal, withoutGoal] = [await backend.newUser(), await backend.newUser()];
    await db.query(
      `insert into public.user_goals (user_id, university_name, department_name) values ($1, 'Hacettepe Üniversitesi', 'Tıp')`,
      [withGoal.userId],
    );
    // The second row holds ordinary text and must come through unchanged.
    for (const user of [withGoal, withoutGoal])
      await db.query(
        `insert into public.notifications (user_id, type, title, message) values
           ($1, 'system', 'goal.notificationTitle', 'goal.notificationMessage'),
           ($1, 'info', 'Başka', 'Dokunulmaz')`,
        [user.userId],
      );

    // Has to follow the inserts, since the migration changes only rows already present.
    await db.exec(MIGRATION);

    // Sorting by title fixes the order, so whole lists can be compared.
    const read = async (userId: string) =>
      (
        await db.query<{ title: string; message: string }>(
          `select title, message from public.notifications where user_id = $1 order by title`,
          [userId],
        )
      ).rows;
    expect(await read(withGoal.userId)).toEqual([
      { title: 'Başka', message: 'Dokunulmaz' },
      {
        title: 'Yeni Hedef Belirlendi! 🎯',
        message:
          'Hacettepe Üniversitesi Tıp hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!',
      },
    ]);
    // Without a goal row the message has no target name and begins with "Hedefini".
    expect(await read(withoutGoal.userId)).toEqual([
      { title: 'Başka', message: 'Dokunulmaz' },
      {
        title: 'Yeni Hedef Belirlendi! 🎯',
        message: 'Hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!',
      },
    ]);
  });
});
