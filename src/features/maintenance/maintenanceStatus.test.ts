/*
 * Replaces the row reader with a mock and counts its calls to show that the early read is shared,
 * handed over once and then replaced by a fresh one. The single test depends on its order, because
 * the started read is module state.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is lifted above ordinary constants.
 */
const readRowWhere = vi.hoisted(() => vi.fn());
vi.mock('../../lib/restRead', () => ({ readRowWhere }));

import { startFirstMaintenanceRead, takeFirstMaintenanceRead } from './maintenanceStatus';

describe('the first maintenance read', () => {
  it('is started once as the page opens and taken once; later reads are new', async () => {
    readRowWhere.mockResolvedValue({ data: { maintenance_mode: false }, error: null });
    startFirstMaintenanceRead();
    startFirstMaintenanceRead();
    expect(readRowWhere).toHaveBeenCalledTimes(1);
    expect(await takeFirstMaintenanceRead()).toEqual({
      ok: true,
      status: { enabled: false, message: null, until: null },
    });
    expect(readRowWhere).toHaveBeenCalledTimes(1);
    readRowWhere.mockResolvedValue({ data: null, error: { message: 'offline' } });
    expect(await takeFirstMaintenanceRead()).toEqual({ ok: false });
    expect(readRowWhere).toHaveBeenCalledTimes(2);
  });
});
