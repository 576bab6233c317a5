/*
 * Runs the weekly parent-note function over HTTP on a local backend whose model calls go to a
 * scripted server, so a test decides each reply and can count the requests that arrive. A typical
 * test signs up a student with consent and a link, resets the model, queues replies, calls the
 * function, and then compares the answer with the stored notes, the usage log and the model's
 * requests. The model and the main backend are shared, which is why the model is reset before its
 * requests are counted. Students stay in the database from test to test, and this matters for the
 * weekly run.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { runParentWeeklyNotes } from '../../server/jobs/parentWeeklyNotes';

// The weekly parent note through the local backend and the scripted model: the student comes from the
// session, one note a day (requests at once call the model once), only what every active link shares
// reaches the model, and without a model the function refuses cleanly.

const CONSENT_VERSION = '2026-11-30';

let model: ScriptedModel;
let backend: TestBackend;

/**
 * Consent and link are set through the student's own client, and each step is checked here so that
 * a failed setup does not pass for a refusal by the function. The last name is the same for all of
 * them, which lets a test search for it in what the model receives.
 */
async function student(first: string, { consent = true, link = true } = {}): Promise<TestUser> {
  const user = await backend.newUser({ metadata: { first_name: first, last_name: 'Soyad' } });
  if (consent) {
    const { error } = await user.client.rpc('set_ai_consent', {
      p_granted: true,
      p_version: CONSENT_VERSION,
    });
    expect(error).toBeNull();
  }
  if (link) expect((await user.client.rpc('parent_access_create', {})).error).toBeNull();
  return user;
}

/**
 * The backend is a parameter because the last test starts one of its own. The bearer is the given
 * key, else the user's token, else the anonymous key, so a null user without a key calls as a
 * visitor. Plain fetch gives the tests the status and the retry-after header.
 */
async function ask(
  target: TestBackend,
  user: TestUser | null,
  body: unknown = { mode: 'self' },
  key?: string,
) {
  const res = await fetch(`${target.url}/functions/v1/parent-weekly-note`, {
    method: 'POST',
    headers: {
      apikey: target.anonKey,
      'content-type': 'application/json',
      authorization: `Bearer ${key ?? user?.accessToken ?? target.anonKey}`,
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

/**
 * The week is turned into text in SQL so that no driver makes a Date of it and shifts the day by a
 * time zone.
 */
async function notesOf(user: TestUser) {
  const { rows } = await backend.ctx.db.query<{ note: string; week_start: string }>(
    `select note, to_char(week_start, 'YYYY-MM-DD') as week_start from public.parent_coach_notes
      where student_user_id = $1 order by created_at`,
    [user.userId],
  );
  return rows;
}

/**
 * Counts this feature's calls only, in the order they were logged, so the rows can be matched with
 * the requests.
 */
async function usageOf(user: TestUser) {
  const { rows } = await backend.ctx.db.query<{ input_tokens: number; reserved_tokens: number }>(
    `select input_tokens, reserved_tokens from public.ai_usage_log
      where user_id = $1 and feature = 'parent_report' order by id`,
    [user.userId],
  );
  return rows;
}

const istanbulMonday = () => {
  // The en-CA format writes a date as YYYY-MM-DD, which the next line can parse; the time zone
  // makes it Istanbul's day, not the machine's.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
  const date = new Date(`${day}T12:00:00Z`);
  // getUTCDay numbers Sunday 0, so adding 6 modulo 7 gives the days since Monday: Monday 1 becomes
  // 0, Wednesday 3 becomes 2 and Sunday 0 becomes 6.
  date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7));
  return date.toISOString().slice(0, 10);
};

beforeAll(async () => {
  // The model has to be up first, because its address goes into the backend's environment.
  model = await startScriptedModel();
  backend = await startTestBackend({ env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key' } });
});
afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

describe('a student asking for a note', () => {
  it('refuses without consent and without an active link, before any model call', async () => {
    model.reset();
    const noConsent = await student('Ali', { consent: false });
    expect(await ask(backend, noConsent)).toMatchObject({
      status: 403,
      body: { error: 'forbidden', reason: 'ai_consent' },
    });
    const noLink = await student('Burak', { link: false });
    // This student has given consent, so the answer is about the missing link alone.
    expect(await ask(backend, noLink)).toMatchObject({ status: 409, body: { error: 'no_active_link' } });
    // The anonymous key names no student, so the call ends before consent or links matter.
    expect(await ask(backend, null)).toMatchObject({ status: 401 });
    expect(model.requests).toHaveLength(0);
  });

  it("writes the caller's note, whoever the body names, then waits 24 hours for the next", async () => {
    // Both students have consent and a link, so a note for the wrong one would really be written
    // if the body were believed.
    const [alice, bob] = await Promise.all([student('Ayşe'), student('Bora')]);
    model.reset();
    model.enqueue({ text: 'Ayşe bu hafta düzenli çalıştı.\n\nHafta sonu birlikte kısa bir mola planlayın.' });
    // The body names the other student under two field names, while the token belongs to the
    // first.
    const first = await ask(backend, alice, {
      mode: 'self',
      user_id: bob.userId,
      student_user_id: bob.userId,
    });
    expect(first.status).toBe(200);
    const written = 'Ayşe bu hafta düzenli çalıştı.\n\nHafta sonu birlikte kısa bir mola planlayın.';
    expect(first.body).toEqual({
      note: {
        id: expect.any(String),
        note: written,
        week_start: istanbulMonday(),
        created_at: expect.any(String),
      },
    });
    expect(await notesOf(alice)).toEqual([{ note: written, week_start: istanbulMonday() }]);
    expect(await notesOf(bob)).toHaveLength(0);
    // The key set in the backend's environment reaches the model in this header.
    expect(model.requests[0].headers['x-goog-api-key']).toBe('test-model-key');
    // The call counts against the student's AI usage.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.ai_usage_log where user_id = $1 and feature = 'parent_report'`,
      [alice.userId],
    );
    expect(rows[0].n).toBe(1);

    const second = await ask(backend, alice);
    expect(second.status).toBe(429);
    expect(second.body.error).toBe('cooldown');
    // A full day is 86,400,000 ms, so this bound allows 400 seconds to have passed since the note
    // was written.
    expect(second.body.retry_after_ms).toBeGreaterThan(86_000_000);
    // The header counts whole seconds and is rounded up, so a caller who waits that long is not
    // early: 86,399,500 ms becomes 86,400.
    expect(Number(second.retryAfter)).toBe(Math.ceil(Number(second.body.retry_after_ms) / 1000));
    expect(model.requests).toHaveLength(1);
  });

  it('answers ai_unavailable on a model failure, stores nothing and lets the student ask again', async () => {
    const cem = await student('Cem');
    model.reset();
    // Two kinds of failure, one for each request below: an HTTP error, and a successful reply
    // without text, which must not be stored as a note.
    model.enqueue({ error: { status: 500, message: 'down' } }, { text: '' });
    expect(await ask(backend, cem)).toMatchObject({ status: 503, body: { error: 'ai_unavailable' } });
    // Getting 503 again and not a cooldown shows that a failed attempt does not use up the day.
    // The empty reply did cost the model's work, so 10 input tokens stay in the log, while the
    // HTTP error leaves 0.
    expect(await ask(backend, cem)).toMatchObject({ status: 503, body: { error: 'ai_unavailable' } });
    expect(await notesOf(cem)).toHaveLength(0);
    // The failed calls hold none of the day's budget.
    expect(await usageOf(cem)).toEqual([
      { input_tokens: 0, reserved_tokens: 0 },
      { input_tokens: 10, reserved_tokens: 0 },
    ]);
    model.enqueue({ text: 'Cem bu hafta toparlandı.' });
    expect((await ask(backend, cem)).status).toBe(200);
    expect(await notesOf(cem)).toEqual([{ note: 'Cem bu hafta toparlandı.', week_start: istanbulMonday() }]);
    // Two failures and one success: the function passes a failure on without trying the model
    // again by itself.
    expect(model.requests).toHaveLength(3);
  });

  it('calls the model once for requests sent at once, for each student apart', async () => {
    const students = await Promise.all([student('Ilgın'), student('Kaan')]);
    model.reset();
    // The delay keeps each model call open for 300 ms so that the other requests arrive while it
    // is still running. Which student gets which text is left open.
    model.enqueue({ text: 'Birinci not.', delayMs: 300 }, { text: 'İkinci not.', delayMs: 300 });
    // Sends 2 × 8 = 16 requests together and keeps each answer with its student, so that the
    // winners can be counted for each one.
    const answers = await Promise.all(
      students.flatMap((s) => Array.from({ length: 8 }, () => ask(backend, s).then((a) => ({ s, a })))),
    );
    expect(model.requests).toHaveLength(2);
    for (const s of students) {
      const mine = answers.filter((x) => x.s === s).map((x) => x.a);
      expect(mine.filter((a) => a.status === 200)).toHaveLength(1);
      for (const loser of mine.filter((a) => a.status !== 200)) {
        expect(loser).toMatchObject({ status: 429, body: { error: 'cooldown' } });
        // The losers are refused while the note is still being written, and even then they are
        // told a positive time to wait.
        expect(loser.body.retry_after_ms).toBeGreaterThan(0);
      }
      expect(await notesOf(s)).toHaveLength(1);
      // A single log row means that the seven refused requests reserved no tokens.
      expect(await usageOf(s)).toHaveLength(1);
    }
  });

  // The expiry is SQL text placed in the insert. Claims end by themselves, so a request that never
  // finished does not shut the student out, while a claim still running does refuse a second
  // request.
  it.each([
    {
      claim: 'a lapsed one, left by a request that died',
      expires: "now() - interval '1 second'",
      status: 200,
    },
    { claim: 'a live one', expires: "now() + interval '1 minute'", status: 429 },
  ])('with a claim on the slot already there ($claim) answers $status', async ({ expires, status }) => {
    const lale = await student('Lale');
    await backend.ctx.db.query(
      `insert into public.parent_note_claims (student_user_id, expires_at) values ($1, ${expires})`,
      [lale.userId],
    );
    model.reset();
    model.enqueue({ text: 'Lale için not.' });
    const answer = await ask(backend, lale);
    expect(answer.status).toBe(status);
    // The reply is queued in both cases, so a missing request means that the function stopped
    // before the model.
    expect(model.requests).toHaveLength(status === 200 ? 1 : 0);
    expect(await notesOf(lale)).toHaveLength(status === 200 ? 1 : 0);
  });

  it('reserves against the daily token budget, which calls still under way already hold', async () => {
    const mert = await student('Mert');
    // A call of another feature that has not settled yet holds the whole day's allowance.
    await backend.ctx.db.query(
      `insert into public.ai_usage_log (user_id, feature, model, reserved_tokens) values ($1, 'chat', 'gemini-3.8-flash', 5000)`,
      [mert.userId],
    );
    model.reset();
    model.enqueue({ text: 'Olmaması gereken not.' });
    // A cooldown also answers 429, so it is the error and reason that show the budget was what
    // refused.
    expect(await ask(backend, mert)).toMatchObject({
      status: 429,
      body: { error: 'rate_limited', reason: 'daily_user' },
    });
    expect(model.requests).toHaveLength(0);
    // The refused request left no claim behind.
    await backend.ctx.db.query(`delete from public.ai_usage_log where user_id = $1`, [mert.userId]);
    // Had the refused request kept its claim, this would be a cooldown. The reply queued above was
    // never used and serves this call.
    expect((await ask(backend, mert)).status).toBe(200);
  });

  it('keeps the slot claims out of reach of students', async () => {
    const [nur, oya] = await Promise.all([student('Nur'), student('Oya')]);
    // The claim is still live and belongs to the other student, so there is something to read,
    // delete or release.
    await backend.ctx.db.query(
      `insert into public.parent_note_claims (student_user_id, expires_at) values ($1, now() + interval '1 minute')`,
      [oya.userId],
    );
    const read = await nur.client.from('parent_note_claims').select('*');
    expect(read.error).not.toBeNull();
    const write = await nur.client.from('parent_note_claims').delete().eq('student_user_id', oya.userId);
    expect(write.error).not.toBeNull();
    // Both functions take their student and limits from the caller, so a student able to call them
    // could pick a cooldown of one second or free somebody's slot. The refusal has to be an error,
    // since a release with a random claim id might simply match nothing.
    for (const [fn, args] of [
      ['parent_weekly_note_claim', { p_user: nur.userId, p_cooldown_seconds: 1, p_claim_seconds: 1 }],
      ['parent_weekly_note_release', { p_user: oya.userId, p_claim: randomUUID() }],
    ] as const) {
      expect((await nur.client.rpc(fn, args)).error).not.toBeNull();
    }
    // Looks past the error messages to the row itself, which must have survived every attempt
    // above.
    const { rows } = await backend.ctx.db.query(
      'select 1 from public.parent_note_claims where student_user_id = $1',
      [oya.userId],
    );
    expect(rows).toHaveLength(1);
  });

  it('hands the model only the sections that every active link shares', async () => {
    const dila = await student('Dila');
    // A second link that hides the practice exams; a revoked one that hides the plan does not count.
    const { data: hiding } = await dila.client.rpc('parent_access_create', {});
    // The first link, made with the student, shares everything. With this one beside it, exams are
    // no longer shared by all active links.
    await dila.client.rpc('parent_access_update', {
      p_id: (hiding as { id: string }).id,
      p_share_settings: { exams: false },
    });
    const { data: old } = await dila.client.rpc('parent_access_create', {});
    await dila.client.rpc('parent_access_update', {
      p_id: (old as { id: string }).id,
      p_share_settings: { plan: false },
    });
    // Until it is revoked this link would keep the plan out of the note as well.
    await dila.client.rpc('parent_access_revoke', { p_id: (old as { id: string }).id });
    // The title and the plan name below are markers that occur nowhere else, so finding them in
    // the request shows which sections were sent.
    await backend.ctx.db.query(
      `insert into public.practice_exams (user_id, title, exam_type, total_net) values ($1, 'GizliDeneme', 'TYT', 42)`,
      [dila.userId],
    );
    await backend.ctx.db.query(
      `insert into public.study_plans (user_id, plan_name) values ($1, 'GörünenPlan')`,
      [dila.userId],
    );
    model.reset();
    model.enqueue({ text: 'Not.' });
    expect((await ask(backend, dila)).status).toBe(200);
    // Searches the complete request body, so a marker would be found in the instructions as well
    // as in the data.
    const sent = JSON.stringify(model.requests[0].body);
    expect(sent).not.toContain('GizliDeneme');
    // The model is given the first name, checked below, but not the last.
    expect(sent).not.toContain('Soyad');
    expect(sent).toContain('GörünenPlan');
    expect(sent).toContain('Dila');
  });

  it('keeps the note from a parent whose link has since stopped sharing what it was written from', async () => {
    const ece = await student('Ece');
    const [first] = (
      await backend.ctx.db.query<{ id: string; access_token: string }>(
        'select id, access_token from public.parent_access where student_user_id = $1',
        [ece.userId],
      )
    ).rows;
    model.reset();
    model.enqueue({ text: 'Ece denemelerde ilerledi.' });
    expect((await ask(backend, ece)).status).toBe(200);
    // A link made after the note, sharing everything, sees it like the first one does.
    const { data: later } = await ece.client.rpc('parent_access_create', {});
    // Reads the report as a parent does, with only a token, and keeps nothing but its note.
    const report = async (token: string) =>
      (
        (await backend.visitor().rpc('get_parent_report_v2', { p_token: token })).data as {
          coach_note: { note: string } | null;
        }
      ).coach_note;
    const shown = {
      note: 'Ece denemelerde ilerledi.',
      week_start: istanbulMonday(),
      created_at: expect.any(String),
    };
    expect(await report(first.access_token)).toEqual(shown);

    await ece.client.rpc('parent_access_update', { p_id: first.id, p_share_settings: { exams: false } });
    // The note was written while exams were shared, so hiding exams now hides the note too,
    // although coach_note itself was not switched off.
    expect(await report(first.access_token)).toBeNull();
    // The note was not deleted: a link that still shares everything goes on showing it.
    expect(await report((later as { access_token: string }).access_token)).toEqual(shown);
  });
});

describe('the weekly run', () => {
  it('writes for each consenting student with an active link, and only with the service key', async () => {
    // One student who qualifies, one without consent and one without a link, so each condition is
    // seen on its own.
    const [eda, fatih, gul] = await Promise.all([
      student('Eda'),
      student('Fatih', { consent: false }),
      student('Gül', { link: false }),
    ]);
    // A student's own token is refused for this mode, even for one whom the run would serve.
    expect(await ask(backend, eda, { mode: 'weekly' })).toMatchObject({ status: 403 });
    model.reset();
    // The run goes over the whole database, and students left by earlier tests may be due a note
    // too, so there are more replies than this test needs.
    for (let i = 0; i < 20; i++) model.enqueue({ text: 'Haftalık not.' });
    const run = await ask(backend, null, { mode: 'weekly' }, backend.serviceKey);
    expect(run.status).toBe(200);
    // For the same reason the total is only bounded from below, and the three students are then
    // checked one by one.
    expect(run.body.written).toBeGreaterThanOrEqual(1);
    expect(await notesOf(eda)).toHaveLength(1);
    expect(await notesOf(fatih)).toHaveLength(0);
    expect(await notesOf(gul)).toHaveLength(0);
  });

  it("is what the local backend's own Sunday run calls", async () => {
    const hale = await student('Hale');
    model.reset();
    for (let i = 0; i < 20; i++) model.enqueue({ text: 'Pazar notu.' });
    // Calls the job directly with the backend's configuration and keys, in place of waiting for
    // its schedule, and gets the function's HTTP response back.
    const res = await runParentWeeklyNotes(backend.ctx.config, backend.ctx.keys);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { written: number }).written).toBeGreaterThanOrEqual(1);
    // Exactly one note with this run's text shows that the job reached the function and wrote for
    // this student.
    expect((await notesOf(hale)).map((row) => row.note)).toEqual(['Pazar notu.']);
  });
});

describe('without a model key', () => {
  it('refuses cleanly with ai_unavailable', async () => {
    // A second backend that knows the model's address but has no key for it. The shared model
    // server still records requests, so an attempt without a key would be seen.
    const bare = await startTestBackend({ env: { MODEL_API_BASE: model.url } });
    try {
      const user = await bare.newUser();
      // Consent and a link are set up by hand, since the helper above works on the shared backend.
      // Without them an earlier refusal, 403 or 409, would hide the one tested here.
      await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
      await user.client.rpc('parent_access_create', {});
      model.reset();
      expect(await ask(bare, user)).toMatchObject({ status: 503, body: { error: 'ai_unavailable' } });
      expect(model.requests).toHaveLength(0);
    } finally {
      // The shared teardown does not know this backend, so it is stopped here even when an
      // expectation fails.
      await bare.stop();
    }
  });
});
