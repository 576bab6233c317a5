/*
 * Checks how getDershaneSignupInfo turns a backend answer into sign-up info or null, with the
 * backend client replaced by one mocked rpc function. Each test sets that mock's answer before the
 * call, then compares the result; the table also pins the procedure name and its p_slug argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs rpc to exist by then.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../lib/backendClient', () => ({ backendClient: { rpc } }));

import { getDershaneSignupInfo } from './dershaneSignup';

const row = { id: 'd1', name: 'Işık Dershanesi', slug: 'isik', has_capacity: true };
beforeEach(() => rpc.mockReset());

describe('getDershaneSignupInfo', () => {
  it.each([
    ['one row', row, { id: 'd1', name: 'Işık Dershanesi', slug: 'isik', hasCapacity: true }],
    ['a list of one row', [row], { id: 'd1', name: 'Işık Dershanesi', slug: 'isik', hasCapacity: true }],
    ['an empty list', [], null],
    ['nothing', null, null],
    [
      'has_capacity as text',
      { ...row, has_capacity: 'true' },
      { id: 'd1', name: 'Işık Dershanesi', slug: 'isik', hasCapacity: false },
    ],
  ])('%s', async (_name, data, expected) => {
    rpc.mockResolvedValue({ data, error: null });
    expect(await getDershaneSignupInfo('isik')).toEqual(expected);
    expect(rpc).toHaveBeenCalledWith('get_dershane_signup_info', { p_slug: 'isik' });
  });

  it('throws the backend error unchanged', async () => {
    const error = { code: '42883', message: 'function not found' };
    rpc.mockResolvedValue({ data: null, error });
    // toBe compares identity, so wrapping the backend error in a new Error would fail here.
    await expect(getDershaneSignupInfo('isik')).rejects.toBe(error);
  });
});
