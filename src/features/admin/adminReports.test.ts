/*
 * Runs the moderation queue's three calls against a mocked backend `rpc` and checks both the
 * arguments they send and what they make of each answer. The mock is in place before the service
 * is loaded, so the service never reaches a real backend. It is reset before each test, which
 * keeps recorded calls and canned answers from leaking into the next case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the `vi.mock` call that hands it to the service, so it exists by the time
 * that factory runs.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../lib/backendClient', () => ({ backendClient: { rpc } }));

const { countOpenReports, listReports, updateReport } = await import('./adminReports');

beforeEach(() => rpc.mockReset());

describe('countOpenReports', () => {
  it.each([
    [{ data: 7, error: null }, 7],
    [{ data: '7', error: null }, 7],
    [{ data: 'many', error: null }, 0],
    [{ data: null, error: { message: 'forbidden' } }, 0],
  ])('reads %j as %i', async (answer, count) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rpc.mockResolvedValue(answer);
    expect(await countOpenReports()).toBe(count);
    if (answer.error) expect(warn).toHaveBeenCalledWith('[admin-reports] sayı alınamadı:', 'forbidden');
  });
});

describe('listReports', () => {
  // Only the first row's total is read: the text '120' counts as 120. A total of 0 is not believed
  // when rows came back, so the two rows are counted instead.
  it.each([
    [[{ id: '1', total_count: '120' }], 120],
    [[{ id: '1', total_count: 0 }, { id: '2' }], 2],
    [[], 0],
    [null, 0],
  ])('takes the total of %j as %i', async (data, total) => {
    rpc.mockResolvedValue({ data, error: null });
    expect((await listReports({ status: null, source: 'ai' })).total).toBe(total);
    expect(rpc).toHaveBeenCalledWith('admin_list_reports', {
      p_status: null,
      p_source: 'ai',
      p_limit: 50,
      p_offset: 0,
    });
  });

  // `toBe` compares identity, so wrapping or copying the error would fail here, and callers can
  // rely on its `code`.
  it('throws the backend error unchanged', async () => {
    const error = { code: '42501', message: 'forbidden' };
    rpc.mockResolvedValue({ data: null, error });
    await expect(listReports({ status: 'open', source: null })).rejects.toBe(error);
  });
});

describe('updateReport', () => {
  it('sends the trimmed note, or null for an empty one', async () => {
    rpc.mockResolvedValue({ data: null, error: null });
    await updateReport('user', 'r1', 'dismissed', '  tamam ');
    await updateReport('ai', 'r2', 'open', '   ');
    expect(rpc.mock.calls.map((call) => call[1])).toEqual([
      { p_source: 'user', p_id: 'r1', p_status: 'dismissed', p_admin_note: 'tamam' },
      { p_source: 'ai', p_id: 'r2', p_status: 'open', p_admin_note: null },
    ]);
  });
});
