/*
 * Checks the rules for link state, remaining days, note cooldown and error mapping, then the
 * service's procedure calls. The helpers get a fixed time, so their results do not depend on the
 * real clock. The service runs against a fake client that records calls and answers with prepared
 * data, which lets the tests compare both the arguments sent and the link or error that comes
 * back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import {
  ParentLinkError,
  createParentLinkService,
  daysUntilExpiry,
  noteCooldownRemaining,
  parentLinkStatus,
  toParentLinkError,
} from './parentLinks';

const NOW = Date.parse('2026-12-27T12:00:00Z');
/**
 * Gives an ISO time that many hours from NOW; negative values lie in the past, so hours(-1) is
 * 11:00 UTC.
 */
const hours = (n: number) => new Date(NOW + n * 3_600_000).toISOString();

describe('parentLinkStatus', () => {
  // Fixes the edges: either sign of revocation wins over a future expiry, an expiry equal to now
  // has already passed, and a null is_active still counts as active.
  it.each([
    ['revoked_at set', { revoked_at: hours(-1), is_active: true, expires_at: hours(24) }, 'revoked'],
    ['is_active false', { revoked_at: null, is_active: false, expires_at: hours(24) }, 'revoked'],
    ['expiry passed', { revoked_at: null, is_active: true, expires_at: hours(-1) }, 'expired'],
    ['expiry exactly now', { revoked_at: null, is_active: true, expires_at: hours(0) }, 'expired'],
    ['expiry ahead', { revoked_at: null, is_active: null, expires_at: hours(1) }, 'active'],
    ['no expiry', { revoked_at: null, is_active: true, expires_at: null }, 'active'],
  ])('%s → %s', (_label, link, status) => {
    expect(parentLinkStatus(link, new Date(NOW))).toBe(status);
  });
});

describe('days and cooldown', () => {
  // Days are rounded up: 49 hours are 2.04 days and give 3. One second short of 90 days still
  // gives 90. Past dates stop at 0, while a missing or unreadable date gives null.
  it.each([
    [hours(23), 1],
    [hours(49), 3],
    [hours(90 * 24 - 1 / 3600), 90],
    [hours(0), 0],
    [hours(-30), 0],
    [null, null],
    ['not a date', null],
  ])('daysUntilExpiry(%j) is %j', (date, days) => {
    expect(daysUntilExpiry(date, NOW)).toBe(days);
  });

  // A note made 10 hours ago leaves 24 - 10 = 14 hours to wait. Missing or unreadable times mean
  // no wait.
  it.each([
    [hours(-10), 14 * 3_600_000],
    [hours(-30), 0],
    [null, 0],
    ['garbage', 0],
  ])('noteCooldownRemaining(%j) is %j', (createdAt, remaining) => {
    expect(noteCooldownRemaining(createdAt, NOW)).toBe(remaining);
  });
});

describe('toParentLinkError', () => {
  // The first three rows reach the same result from different codes, for functions and for a
  // table. The last row has no code property, so the mapping must cope with its absence.
  it.each([
    [{ code: 'PGRST202', message: 'Could not find the function' }, 'not_deployed'],
    [{ code: '42883', message: 'function does not exist' }, 'not_deployed'],
    [{ code: 'PGRST205', message: 'Could not find the table' }, 'not_deployed'],
    [{ code: 'P0001', message: 'parent_link_limit' }, 'limit'],
    [{ code: 'P0001', message: 'parent_link_not_found' }, 'not_found'],
    [{ code: '22023', message: 'invalid_email' }, 'invalid_email'],
    [{ code: 'XX000', message: 'boom' }, 'unknown'],
    [new Error('offline'), 'unknown'],
  ])('%j → %s', (error, code) => {
    expect(toParentLinkError(error).code).toBe(code);
  });
});

describe('the link service', () => {
  // The fake has nothing but rpc, so methods that use tables or functions cannot be tested with
  // it. Calls are recorded before the reply is built.
  function client(rpc: (fn: string, args: unknown) => { data: unknown; error: unknown }) {
    const calls: Array<[string, unknown]> = [];
    const fake = {
      rpc: async (fn: string, args: unknown) => {
        calls.push([fn, args]);
        return rpc(fn, args);
      },
    } as unknown as SupabaseClient;
    return { service: createParentLinkService(fake), calls };
  }

  it('sends blank name and e-mail as none, trimmed otherwise, and reads the row back with defaults', async () => {
    const { service, calls } = client(() => ({
      data: [
        {
          id: 'l1',
          access_token: 'tok',
          created_at: hours(0),
          share_settings: { plan: false },
          view_count: null,
        },
      ],
      error: null,
    }));
    const link = await service.createParentLink('   ', '  ');
    expect(calls[0]).toEqual(['parent_access_create', { p_parent_email: null, p_parent_name: null }]);
    // One stored false is kept and the absent keys come back as true.
    expect(link.share_settings).toEqual({
      study_time: true,
      plan: false,
      topics: true,
      exams: true,
      streak: true,
      coach_note: true,
    });
    expect([link.view_count, link.email_digest]).toEqual([0, true]);
    await service.createParentLink(' veli@ornek.com ', ' Annem ');
    expect(calls[1]).toEqual([
      'parent_access_create',
      { p_parent_email: 'veli@ornek.com', p_parent_name: 'Annem' },
    ]);
  });

  it('fails with not_deployed while the procedures are missing, and unknown when no row comes back', async () => {
    const missing = client(() => ({
      data: null,
      error: { code: 'PGRST202', message: 'Could not find the function' },
    }));
    await expect(missing.service.renewParentLink('l1')).rejects.toMatchObject({
      name: 'ParentLinkError',
      code: 'not_deployed',
    });
    const empty = client(() => ({ data: [], error: null }));
    // Turns the rejection into a value so that both its class and its code can be checked.
    const error = await empty.service.revokeParentLink('l1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParentLinkError);
    expect((error as ParentLinkError).code).toBe('unknown');
  });

  it('sends absent update fields as null so they stay unchanged', async () => {
    // The reply is a single object here and an array in the earlier test, so both shapes of
    // procedure result are covered.
    const { service, calls } = client(() => ({
      data: { id: 'l1', access_token: 't', created_at: hours(0) },
      error: null,
    }));
    await service.updateParentLink('l1', { emailDigest: false });
    expect(calls[0]).toEqual([
      'parent_access_update',
      { p_id: 'l1', p_share_settings: null, p_parent_name: null, p_email_digest: false },
    ]);
  });
});
