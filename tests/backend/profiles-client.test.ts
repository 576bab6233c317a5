// The same profile and centre rules through the real client, as the app meets them.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

/**
 * One backend serves every test here and nothing is cleaned between them, so rows pile up. New
 * tests need their own centres and users.
 */
let backend: TestBackend;
beforeAll(async () => {
  // Sign-ups wait for their confirmation, as on the hosted service.
  backend = await startTestBackend({ env: { AUTH_AUTOCONFIRM: 'false' } });
});
// The optional call covers a failed start: with `backend` still undefined, the hook does nothing
// and the start error stays the one reported.
afterAll(() => backend?.stop());

/**
 * Inserts over the direct database connection, not a client, so the setup does not depend on the
 * access rules being tested. The random slug lets several tests create centres in the shared
 * database.
 */
async function centre(maxUsers: number) {
  const slug = `kurum-${randomBytes(4).toString('hex')}`;
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    'insert into public.dershaneler (name, slug, max_users) values ($1, $2, $3) returning id',
    [`Kurum ${slug}`, slug, maxUsers],
  );
  return { id: rows[0].id, slug };
}

describe('sign-up', () => {
  it('keeps the profile and the centre link of a sign-up that must confirm its address first', async () => {
    const c = await centre(3);
    const email = `new-${randomBytes(4).toString('hex')}@example.test`;
    const { data, error } = await backend.visitor().auth.signUp({
      email,
      password: 'ten-chars!',
      options: {
        data: {
          first_name: 'Ece',
          last_name: 'Demir',
          prep_track: 'yks',
          grade_level: 12,
          dershane_id: c.id,
        },
      },
    });
    expect(error).toBeNull();
    // No session comes back while the address is unconfirmed, which is why the row is read through
    // the service client below.
    expect(data.session).toBeNull();
    const { data: row } = await backend
      .service()
      .from('profiles')
      .select('email, first_name, last_name, prep_track, grade_level, dershane_id, role, is_active')
      .eq('id', data.user!.id)
      .single();
    // `role` and `is_active` were not in the sign-up data, so their values here come from the
    // server side.
    expect(row).toEqual({
      email,
      first_name: 'Ece',
      last_name: 'Demir',
      prep_track: 'yks',
      grade_level: 12,
      dershane_id: c.id,
      role: 'student',
      is_active: true,
    });
  });

  it('refuses a password under ten characters on the server too', async () => {
    // Nine characters, one short of the limit. The sign-up above uses exactly ten and passes.
    const { error } = await backend
      .visitor()
      .auth.signUp({ email: 'short@example.test', password: '123456789' });
    expect(error?.message).toMatch(/at least 10 characters/);
  });
});

describe('profiles through the client', () => {
  it('a student changes their names but not their role, flags or someone else’s row', async () => {
    const a = await backend.newUser();
    const b = await backend.newUser();
    const ok = await a.client
      .from('profiles')
      .update({ first_name: 'Yeni' })
      .eq('id', a.userId)
      .select('first_name');
    expect(ok).toMatchObject({ error: null, data: [{ first_name: 'Yeni' }] });

    // Each field is sent in its own update, so a refusal of one cannot hide that another is
    // writable. 42501 is PostgreSQL's insufficient_privilege.
    for (const patch of [
      { role: 'admin' },
      { is_demo: true },
      { is_active: false },
      { is_synthetic: true },
    ]) {
      const refused = await a.client.from('profiles').update(patch).eq('id', a.userId).select('id');
      expect(refused.error?.code).toBe('42501');
    }
    // `first_name` is a column students may write, so there is no error here. The other row simply
    // does not match, and the update returns an empty list.
    const other = await a.client.from('profiles').update({ first_name: 'x' }).eq('id', b.userId).select('id');
    expect(other).toMatchObject({ error: null, data: [] });
    // Sent without a filter, so the single row returned shows what the row rules let this student
    // see.
    const seen = await a.client.from('profiles').select('id, email');
    expect(seen.data).toEqual([{ id: a.userId, email: a.email }]);

    const { data: mine } = await backend
      .service()
      .from('profiles')
      .select('role, is_demo, is_active')
      .eq('id', a.userId)
      .single();
    expect(mine).toEqual({ role: 'student', is_demo: false, is_active: true });
  });

  it('an administrator sets a role; a centre administrator sees only their centre’s students', async () => {
    const admin = await backend.admin();
    const head = await backend.centreAdmin();
    const student = await backend.newUser({ metadata: { dershane_id: head.centreId } });
    const outsider = await backend.newUser();
    const promoted = await admin.client
      .from('profiles')
      .update({ role: 'feedback_restricted' })
      .eq('id', outsider.userId)
      .select('role');
    expect(promoted.data).toEqual([{ role: 'feedback_restricted' }]);
    const seen = await head.client.from('profiles').select('id');
    // Both sides are sorted because the query asks for no order. The centre administrator's own
    // row is part of the result.
    expect(seen.data?.map((r) => r.id).sort()).toEqual([head.userId, student.userId].sort());
    const stats = await head.client.from('dershane_stats').select('dershane_id, current_users');
    // Two profiles are visible but the count is 1: the centre administrator does not take up a
    // student place.
    expect(stats.data).toEqual([{ dershane_id: head.centreId, current_users: 1 }]);
  });
});

describe('centres through the client', () => {
  it('a visitor reads a centre’s sign-up info and nothing else', async () => {
    const c = await centre(1);
    const visitor = backend.visitor();
    const info = await visitor.rpc('get_dershane_signup_info', { p_slug: c.slug });
    expect(info.data).toEqual([{ id: c.id, name: `Kurum ${c.slug}`, slug: c.slug, has_capacity: true }]);
    // Both tables refuse the visitor with an error, not an empty list.
    expect((await visitor.from('dershaneler').select('*')).error?.code).toBe('42501');
    expect((await visitor.from('profiles').select('*')).error?.code).toBe('42501');
    expect((await visitor.rpc('link_dershane', { p_dershane_id: c.id })).error).not.toBeNull();
  });

  it('a full centre refuses a new link', async () => {
    const c = await centre(1);
    const first = await backend.newUser();
    const second = await backend.newUser();
    // The centre has one place, so this link fills it and the next student's attempt has to fail.
    expect(await first.client.rpc('link_dershane', { p_dershane_id: c.id })).toMatchObject({
      data: true,
      error: null,
    });
    const refused = await second.client.rpc('link_dershane', { p_dershane_id: c.id });
    // The hint tells a full centre apart from other refusals of the same function.
    expect(refused.error?.hint).toBe('dershane_full');
    const info = await backend.visitor().rpc('get_dershane_signup_info', { p_slug: c.slug });
    expect(info.data?.[0]?.has_capacity).toBe(false);
  });
});
