/*
 * Checks the pieces a REST request passes through around its SQL: reading the page range, the
 * Prefer and Accept headers, naming the byte room for a measured call, and running an aborted
 * transaction again. All are called directly with plain values, so no database or server is
 * needed. The retry tests script their failures through a small fake whose result is the number of
 * calls made, and they wait out the real, short random pauses between tries.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { ABORT_RETRIES, measuredRoom, retryingAborts } from './handlers';
import { negotiate, paging, parsePrefer } from './request';

describe('paging', () => {
  // Explicit limit and offset win over the header: 2-9 alone would mean limit 8 from offset 2, yet
  // 5 and 4 come back. Range ends are inclusive, so 0-9 is ten rows, and a start of 0 leaves the
  // offset undefined. The maximum both lowers a larger limit and stands in for a missing one.
  it.each([
    [null, undefined, undefined, undefined, { limit: undefined, offset: undefined }],
    [null, 10, 5, undefined, { limit: 10, offset: 5 }],
    ['0-9', undefined, undefined, undefined, { limit: 10, offset: undefined }],
    ['items=5-', undefined, undefined, undefined, { limit: undefined, offset: 5 }],
    ['0-9', 3, undefined, undefined, { limit: 3, offset: undefined }],
    ['2-9', 5, 4, undefined, { limit: 5, offset: 4 }],
    [null, undefined, undefined, 100, { limit: 100, offset: undefined }],
    [null, 500, undefined, 100, { limit: 100, offset: undefined }],
  ])('Range %s with limit %s offset %s max %s', (header, limit, offset, max, expected) => {
    expect(paging(header, limit, offset, max)).toEqual(expected);
  });

  // An end before its start, a unit other than items, and text that is no range at all.
  it.each(['9-2', 'rows=1-2', 'x'])('refuses Range %s with 416', (header) => {
    expect(() => paging(header, undefined, undefined, undefined)).toThrow(
      expect.objectContaining({ status: 416, code: 'PGRST103' }),
    );
  });
});

describe('the room a measured call is named', () => {
  // The comparison is strict, so arguments of exactly 5000 bytes still fit. The room named stays
  // 5000 and is not reduced by the arguments.
  it.each([
    [0, 'room:5000,65536,30'],
    [5000, 'room:5000,65536,30'],
    // Arguments past what is left: the first row is refused whatever its own size.
    [5001, 'room:-1,65536,30'],
  ])('with arguments of %i bytes', (callBytes, named) => {
    expect(measuredRoom({ bytes: 5000, cap: 65536, seconds: 30 }, callBytes)).toBe(named);
  });
});

describe('Prefer and Accept', () => {
  it('reads the preferences the server applies and ignores the rest', () => {
    // tx is read but kept out of applied: inTransaction adds tx=rollback to the answer itself,
    // once the work has run and is about to be rolled back.
    expect(
      parsePrefer(
        'return=representation, count=exact,resolution=merge-duplicates, missing=default, tx=rollback, foo=bar',
      ),
    ).toEqual({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missing: 'default',
      tx: 'rollback',
      applied: ['return=representation', 'count=exact', 'resolution=merge-duplicates', 'missing=default'],
    });
  });

  // toEqual takes an undefined key as absent, so csv may be left unset in the other cases but must
  // not be false there.
  it.each([
    [null, { single: false, stripNulls: false }],
    ['application/json', { single: false, stripNulls: false }],
    ['application/vnd.pgrst.object+json', { single: true, stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { single: true, stripNulls: true }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { single: false, stripNulls: true }],
    ['text/html, */*', { single: false, stripNulls: false }],
    ['text/csv', { single: false, stripNulls: false, csv: true }],
  ])('Accept %s', (accept, expected) => {
    expect(negotiate(accept)).toEqual(expected);
  });

  it('refuses media types it cannot produce', () => {
    expect(() => negotiate('application/xml')).toThrow(ApiError);
  });
});

describe('a transaction the engine aborted', () => {
  // Plays the codes in order, one per call; null, or running past the end of the list, counts as
  // success.
  const failing = (codes: Array<string | null>) => {
    let calls = 0;
    const attempt = async () => {
      const code = codes[calls++];
      if (code === undefined || code === null) return calls;
      throw Object.assign(new Error(`aborted (${code})`), { code });
    };
    return { attempt, calls: () => calls };
  };

  it.each([
    ['a deadlock once', ['40P01', null], 2],
    ['a serialisation failure twice', ['40001', '40001', null], 3],
  ])('runs again after %s', async (_case, codes, tries) => {
    const run = failing(codes);
    await expect(retryingAborts(run.attempt)).resolves.toBe(tries);
    expect(run.calls()).toBe(tries);
  });

  it('answers 503 with Retry-After once the tries are used up', async () => {
    // The trailing null would let a fourth try succeed, so a 503 shows that the loop stopped at
    // three.
    const run = failing(['40P01', '40P01', '40P01', null]);
    const err = (await retryingAborts(run.attempt).catch((e: unknown) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    expect([err.status, err.code, err.headers]).toEqual([503, '40P01', { 'retry-after': '1' }]);
    expect(run.calls()).toBe(ABORT_RETRIES);
  });

  it('counts a first try the caller made itself among the tries', async () => {
    const first = Object.assign(new Error('aborted'), { code: '40P01' });
    const run = failing(['40P01', '40P01', null]);
    // Handing over the first error starts the loop at its second try, leaving two of the three for
    // attempt.
    const err = (await retryingAborts(run.attempt, ABORT_RETRIES, first).catch(
      (e: unknown) => e,
    )) as ApiError;
    expect([err.status, run.calls()]).toEqual([503, ABORT_RETRIES - 1]);
    await expect(retryingAborts(failing([null]).attempt, ABORT_RETRIES, first)).resolves.toBe(1);
    const other = Object.assign(new Error('duplicate'), { code: '23505' });
    const untried = failing([null]);
    // An error that is no abort is thrown back as the same object before attempt is ever called.
    await expect(retryingAborts(untried.attempt, ABORT_RETRIES, other)).rejects.toBe(other);
    expect(untried.calls()).toBe(0);
  });

  it('passes any other failure on at once', async () => {
    const run = failing(['23505', null]);
    await expect(retryingAborts(run.attempt)).rejects.toMatchObject({ code: '23505' });
    expect(run.calls()).toBe(1);
  });
});
