// The library's list read along with the session restore: taken once, by the same student, soon.
import type { ZeroErrorItem } from './zeroErrorService';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const getItems = vi.hoisted(() => vi.fn());
vi.mock('./zeroErrorService', () => ({ zeroErrorService: { getItems } }));
/**
 * Imported after the mock is registered, so the module under test gets the mocked service.
 */
const { prefetchReads, takeEarlyItems } = await import('./zeroErrorEarlyReads');

const row = (id: string) => ({ id, question_text: `Soru ${id}` }) as ZeroErrorItem;
const firstRows = [row('a'), row('b')];
const allRows = [row('a'), row('b'), row('c')];

beforeEach(() => {
  getItems.mockReset();
  // Hands over the first rows before the whole list resolves, the order in which a long library
  // arrives.
  getItems.mockImplementation(
    async (_filter: string, opts: { onFirstRows?: (rows: ZeroErrorItem[]) => void }) => {
      opts.onFirstRows?.(firstRows);
      return allRows;
    },
  );
});
afterEach(() => {
  // One test fakes the clock; restoring it here keeps later tests on real time.
  vi.useRealTimers();
});

describe('the mistake library read ahead', () => {
  it('reads the whole library and gives its first rows and all of them to the same student, once', async () => {
    await prefetchReads(Promise.resolve({} as never), 'student-1');
    expect(getItems).toHaveBeenCalledTimes(1);
    expect(getItems.mock.calls[0]![0]).toBe('all');
    const read = takeEarlyItems('student-1');
    expect(read).not.toBeNull();
    await expect(read!.first).resolves.toEqual(firstRows);
    await expect(read!.all).resolves.toEqual(allRows);
    // The first take emptied the slot, so even the right student gets nothing the second time.
    expect(takeEarlyItems('student-1')).toBeNull();
  });

  it.each([
    ['another student', 'student-2', 0],
    ['no signed-in student', null, 0],
    ['the same student 10 s later', 'student-1', 10_000],
  ])('gives nothing to %s', async (_who, taker, laterMs) => {
    // Faking Date alone is enough for the age check and leaves the other timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-20T10:00:00Z'));
    await prefetchReads(Promise.resolve({} as never), 'student-1');
    // An age of exactly 10,000 ms already counts as old, because the check is a strict less-than.
    vi.setSystemTime(new Date(Date.parse('2026-11-20T10:00:00Z') + laterMs));
    expect(takeEarlyItems(taker)).toBeNull();
    // Not kept for a later taker either.
    expect(takeEarlyItems('student-1')).toBeNull();
  });

  it('keeps a failed read from surfacing unhandled; the screen that takes it sees the failure', async () => {
    getItems.mockRejectedValue(new Error('ağ yok'));
    // The caller of prefetchReads gets the rejection too; the internal catch only marks the
    // promise as handled.
    await expect(prefetchReads(Promise.resolve({} as never), 'student-1')).rejects.toThrow('ağ yok');
    await expect(takeEarlyItems('student-1')!.all).rejects.toThrow('ağ yok');
  });
});
