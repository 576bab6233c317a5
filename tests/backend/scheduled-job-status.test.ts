// The console's view of a scheduled job against the real database: on the local backend the server's
// own scheduler runs it, and a failed run's reason is what the console reads; nobody but a platform
// administrator reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDueJobs } from '../../server/jobs/runner';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let admin: TestUser;
const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query(text, params);

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.newAdmin();
});
afterAll(() => backend?.stop());

describe('scheduled job status', () => {
  it('names the server as the scheduler and reports the motivation job failing without quotes', async () => {
    const before = await admin.client.rpc('scheduled_job_status', { p_name: 'daily_motivation_run' });
    expect(before.error).toBeNull();
    expect(before.data).toMatchObject({ scheduler: 'server', enabled: true, last_status: null });

    const student = await backend.newUser();
    await sql(`update auth.users set last_sign_in_at = now() where id = $1`, [student.userId]);
    await sql(`update public.motivational_quotes set is_active = false`);
    await sql(
      `update public.scheduled_jobs set enabled = (name = 'daily_motivation_run'), last_run_at = null`,
    );
    // Sending from midnight on, so the run sends whatever the hour the test runs at.
    const runs = await runDueJobs(backend.ctx.db, new Date(), () => undefined, {
      'nerolia.daily_motivation_at': '00:00',
    });
    expect(runs).toEqual([expect.objectContaining({ name: 'daily_motivation_run', ok: false })]);

    const { data, error } = await admin.client.rpc('scheduled_job_status', {
      p_name: 'daily_motivation_run',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ scheduler: 'server', last_status: 'failed' });
    expect((data as { last_error: string }).last_error).toMatch(
      /^no active motivation quote: \d+ students due/,
    );
    expect((data as { last_run_at: string }).last_run_at).toBeTruthy();
  });

  it('answers nothing for a name that is no job', async () => {
    const { data, error } = await admin.client.rpc('scheduled_job_status', { p_name: 'drop_everything' });
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('is refused to a student, a centre administrator and a visitor', async () => {
    const student = await backend.newUser();
    const centre = await backend.centreAdmin();
    for (const client of [student.client, centre.client, backend.visitor()]) {
      const { error } = await client.rpc('scheduled_job_status', { p_name: 'liveness_tick' });
      expect(error?.code).toBe('42501');
    }
  });
});
