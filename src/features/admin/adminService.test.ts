/*
 * Checks that role changes and writes to tutoring centres count as done only when the backend
 * hands back the changed row. A fake query builder replaces the database client and ends each
 * chain with a canned answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { rpc, from } = vi.hoisted(() => ({ rpc: vi.fn(), from: vi.fn() }));
vi.mock('../../lib/backendClient', () => ({ backendClient: { rpc, from } }));

import { deleteDershane, updateDershane, updateUserRole } from './adminService';

beforeEach(() => {
  rpc.mockReset();
  from.mockReset();
});

describe('writes that touch no row', () => {
  // Each step returns the same object, so filters chain as on the real builder, and `select` ends
  // the chain with the answer. A write that skipped `select` would get the builder itself, which
  // carries no data.
  const chain = (result: unknown) => {
    const query = {
      update: () => query,
      delete: () => query,
      eq: () => query,
      select: () => Promise.resolve(result),
    };
    return query;
  };

  // `updateUserRole` reports failure as false instead of throwing, even when a row came back but
  // still holds the old role.
  it.each([
    ['no row', { data: [], error: null }, false],
    ['a refusal', { data: null, error: { code: '42501', message: 'no' } }, false],
    ['a row read back with the old role', { data: [{ id: 'u1', role: 'student' }], error: null }, false],
    ['the changed row', { data: [{ id: 'u1', role: 'admin' }], error: null }, true],
  ])('a role change answered with %s gives %s', async (_name, result, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    from.mockReturnValue(chain(result));
    expect(await updateUserRole('u1', 'admin')).toBe(expected);
  });

  it('updating or deleting a centre that no row matches throws', async () => {
    from.mockReturnValue(chain({ data: [], error: null }));
    const fields = { name: 'A', slug: 'a', max_users: 5, token_limit_per_user: 0 };
    await expect(updateDershane('d1', fields)).rejects.toThrow();
    await expect(deleteDershane('d1')).rejects.toThrow();
  });
});
