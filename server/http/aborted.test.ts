/*
 * Checks which database error codes count as an aborted write, and that storage answers those same
 * codes with a retryable 503.
 */
import { describe, expect, it } from 'vitest';
import { fromDatabaseError } from '../storage/errors';
import { isAbortedWrite } from './aborted';

describe('a write the engine rolled back for meeting another one', () => {
  it.each([
    ['a deadlock', '40P01', true],
    ['a serialisation failure', '40001', true],
    ['a unique key', '23505', false],
    ['a statement timeout', '57014', false],
  ])('tells %s (%s) apart', (_case, code, aborted) => {
    expect(isAbortedWrite(Object.assign(new Error('x'), { code }))).toBe(aborted);
  });

  it.each(['40P01', '40001'])('is answered by storage 503 with Retry-After, not 500 (%s)', (code) => {
    // Code 40P01 or 40001 is attached to a plain Error, since isAbortedWrite reads nothing but the
    // code property.
    const err = fromDatabaseError(Object.assign(new Error('deadlock detected'), { code }));
    expect([err.status, err.error, err.headers]).toEqual([503, 'write_conflict', { 'retry-after': '1' }]);
  });
});
