// The demo persona generator and the persona's new-password function: passwords are printed or
// returned once, work for sign-in, and are never stored or handed out anywhere else.
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSONAS, parsePersonaArgs, runPersonaAction } from '../../scripts/demoPersonas';
import { fromIstanbulWallTime, toIstanbulDay } from '../../src/lib/dates/istanbulDay';
import { clientOptions, startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const DOMAIN = 'demo.nerolia.app';
let backend: TestBackend;
let admin: TestUser;
/**
 * Filled once by the create run in beforeAll and read by later tests as the record of first
 * passwords. It isn't updated when a password is replaced, so after the mert and elif tests their
 * entries here are out of date.
 */
const printed: string[] = [];

async function canSignIn(email: string, password: string): Promise<boolean> {
  // Each attempt gets its own client, so signing in as a persona leaves the admin's client and its
  // session alone.
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  const { error } = await client.auth.signInWithPassword({ email, password });
  // Any error counts as a failed sign-in, not only a wrong password, so a false result alone
  // doesn't tell the cause.
  return !error;
}

const passwordsIn = (lines: string[]) =>
  Object.fromEntries(
    lines.flatMap((line) => {
      const match = /^(\w+): (\S+) password (\S+) /.exec(line);
      return match ? [[match[2], match[3]]] : [];
    }),
  );

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.newAdmin();
  await runPersonaAction(backend.service(), { kind: 'create' }, DOMAIN, (line) => printed.push(line));
});
// The optional call matters when startTestBackend throws: backend is then still undefined, and the
// hook must not add a second error over the first.
afterAll(() => backend?.stop());

describe('the generator', () => {
  it('parses its command line', () => {
    expect(parsePersonaArgs([])).toEqual({ kind: 'create' });
    expect(parsePersonaArgs(['--refresh'])).toEqual({ kind: 'refresh' });
    expect(parsePersonaArgs(['--reset-password', 'elif'])).toEqual({ kind: 'reset', key: 'elif' });
    // A bad argument comes back as a value with an error text, not as an exception, and the exact
    // match shows that no action kind is returned with it.
    expect(parsePersonaArgs(['--reset-password', 'nobody'])).toEqual({
      error: 'unknown persona "nobody": the personas are elif, mert, zeynep',
    });
    expect(parsePersonaArgs(['--bogus'])).toEqual({ error: expect.stringMatching(/^usage: .*--refresh/) });
    const help = parsePersonaArgs(['--help']);
    expect(help).toEqual({
      help: expect.stringContaining('passwords stay as they are and no password is printed'),
    });
    expect(help).toEqual({ help: expect.stringContaining('elif, mert, zeynep') });
  });

  it('creates every persona as a demo account, printing each password once, and stores none', async () => {
    const passwords = passwordsIn(printed);
    // Both lists are sorted because the order of printing is not part of the promise. The
    // comparison also catches a persona that is missing or one too many.
    expect(Object.keys(passwords).sort()).toEqual(PERSONAS.map((p) => `${p.key}@${DOMAIN}`).sort());
    for (const [email, password] of Object.entries(passwords)) {
      // The search covers whole lines, including those passwordsIn would skip, so a password
      // repeated in a closing summary would be found too.
      expect(printed.filter((line) => line.includes(password))).toHaveLength(1);
      expect(await canSignIn(email, password)).toBe(true);
    }
    // The join counts a persona only if it has a profile marked as demo and a refresh time.
    // Postgres counts in bigint; the cast to int gives a plain number that can be compared with
    // PERSONAS.length.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.profiles p join public.demo_personas d on d.user_id = p.id
        where p.is_demo and d.refreshed_at is not null`,
    );
    expect(rows[0].n).toBe(PERSONAS.length);
    const { data } = await admin.client.rpc('admin_demo_accounts');
    const answer = data as { personas: Array<{ sessions_7d: number }> };
    expect(answer.personas).toHaveLength(PERSONAS.length);
    expect(answer.personas.every((p) => p.sessions_7d === 5)).toBe(true);
    // Whole rows of both tables become one text, so a password would be found in whatever column
    // it was kept, even inside a JSON value.
    const stored = JSON.stringify(
      (await backend.ctx.db.query('select * from public.demo_personas')).rows.concat(
        (await backend.ctx.db.query('select * from public.profiles where is_demo')).rows,
      ),
    );
    for (const password of Object.values(passwords)) expect(stored).not.toContain(password);
  });

  it('--refresh moves the study data to today and leaves the passwords working', async () => {
    // Three days ahead, so data left where the create run put it cannot satisfy the check below,
    // which wants a session starting later than two days from now.
    const later = new Date(Date.now() + 3 * 24 * 60 * 60 * 1000);
    const lines: string[] = [];
    await runPersonaAction(backend.service(), { kind: 'refresh' }, DOMAIN, (line) => lines.push(line), later);
    expect(passwordsIn(lines)).toEqual({});
    // This uses the passwords of the create run, so it has to come before the tests that replace
    // those of mert and elif.
    for (const [email, password] of Object.entries(passwordsIn(printed)))
      expect(await canSignIn(email, password)).toBe(true);
    // The maximum is taken over all personas together and so proves only that one of them moved;
    // the next test looks at each persona by itself.
    const { rows } = await backend.ctx.db.query<{ latest: Date }>(
      `select max(s.start_at) as latest from public.sessions s join public.demo_personas d on d.user_id = s.user_id`,
    );
    expect(new Date(rows[0].latest).getTime()).toBeGreaterThan(later.getTime() - 24 * 60 * 60 * 1000);
  });

  it('--refresh at 00:30 Istanbul time places every persona a session on that Istanbul day, none later', async () => {
    // Istanbul is three hours ahead of UTC, so this moment is still 21:30 on 1 January in UTC.
    // Counting days in UTC would end the list one day early.
    const now = fromIstanbulWallTime(2027, 1, 2, 0, 30);
    await runPersonaAction(backend.service(), { kind: 'refresh' }, DOMAIN, () => undefined, now);
    const { rows } = await backend.ctx.db.query<{ persona_key: string; start_at: Date; end_at: Date }>(
      `select d.persona_key, s.start_at, s.end_at from public.sessions s
         join public.demo_personas d on d.user_id = s.user_id order by d.persona_key, s.start_at`,
    );
    const days = ['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'];
    for (const persona of PERSONAS) {
      const own = rows.filter((row) => row.persona_key === persona.key);
      // Start and end are both turned into Istanbul days, so a session running over midnight
      // fails. The last one has to fit between 00:00 and 00:30 on 2 January.
      expect(own.map((row) => [toIstanbulDay(row.start_at), toIstanbulDay(row.end_at)])).toEqual(
        days.map((day) => [day, day]),
      );
      expect(Math.max(...own.map((row) => new Date(row.end_at).getTime()))).toBeLessThanOrEqual(
        now.getTime(),
      );
    }
  });
});

describe('demo-new-password', () => {
  const call = (token: string, userId: string) =>
    fetch(`${backend.url}/functions/v1/demo-new-password`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ user_id: userId }),
    });
  // The function takes a user id, not a persona key, so the key is looked up first. An unknown key
  // leaves no row and the test fails here.
  const persona = async (key: string) => {
    const { rows } = await backend.ctx.db.query<{ user_id: string }>(
      'select user_id from public.demo_personas where persona_key = $1',
      [key],
    );
    return rows[0].user_id;
  };

  it('gives a platform administrator a new password once; the old one stops working', async () => {
    const email = `mert@${DOMAIN}`;
    // Taken from the create run, and still valid at this point because no earlier test replaces
    // mert's password.
    const old = passwordsIn(printed)[email];
    const res = await call(admin.accessToken, await persona('mert'));
    expect(res.status).toBe(200);
    const { password } = (await res.json()) as { password: string };
    expect(password.length).toBeGreaterThanOrEqual(20);
    expect(await canSignIn(email, password)).toBe(true);
    expect(await canSignIn(email, old)).toBe(false);
    const { data } = await admin.client.rpc('admin_demo_accounts');
    expect(JSON.stringify(data)).not.toContain(password);
  });

  it('refuses students, centre administrators and accounts that are not personas', async () => {
    const student = await backend.newUser();
    const centreAdmin = await backend.centreAdmin();
    const target = await persona('zeynep');
    expect((await call(student.accessToken, target)).status).toBe(403);
    expect((await call(centreAdmin.accessToken, target)).status).toBe(403);
    // The caller is allowed here and the target is not: even a platform administrator gets 403 for
    // an account outside the personas.
    expect((await call(admin.accessToken, student.userId)).status).toBe(403);
    // The first password still works, so the refused calls changed nothing. Zeynep serves as
    // target because no test replaces her password.
    expect(await canSignIn(`zeynep@${DOMAIN}`, passwordsIn(printed)[`zeynep@${DOMAIN}`])).toBe(true);
  });

  it('--reset-password prints a new one once', async () => {
    const lines: string[] = [];
    await runPersonaAction(backend.service(), { kind: 'reset', key: 'elif' }, DOMAIN, (line) =>
      lines.push(line),
    );
    // The reset wording differs from the create lines, hence a pattern of its own. Joining the
    // lines finds the password whichever line carries it.
    const password = /new password (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
    expect(await canSignIn(`elif@${DOMAIN}`, password)).toBe(true);
  });
});
