/*
 * Exercises the two pure rules behind the notice, with no backend call. The first table runs the
 * whole decision on an account's creation time and acknowledged version, and the last one runs the
 * version comparison alone, since the decision asks it first. Between them, a cut-off that is no
 * date is passed in place of the default.
 */
import { isLegalNoticeAcknowledged, LEGAL_NOTICE_VERSION, shouldShowLegalNotice } from './legalNotice';

describe('legal notice date rule', () => {
  it.each([
    [
      'created one second before the cut-off, no acknowledgement',
      { userCreatedAt: '2026-11-29T01:14:59Z' },
      true,
    ],
    ['created at the cut-off', { userCreatedAt: '2026-11-29T01:15:00Z' }, false],
    ['created after the cut-off', { userCreatedAt: '2026-12-01T00:00:00Z' }, false],
    ['acknowledged this version', { ackVersion: '2026-11-29', userCreatedAt: '2025-01-01T00:00:00Z' }, false],
    [
      'acknowledged a later version',
      { ackVersion: '2027-01-01', userCreatedAt: '2025-01-01T00:00:00Z' },
      false,
    ],
    [
      'acknowledged an older version',
      { ackVersion: '2026-01-01', userCreatedAt: '2025-01-01T00:00:00Z' },
      true,
    ],
    ['an empty acknowledgement', { ackVersion: '', userCreatedAt: '2025-01-01T00:00:00Z' }, true],
    ['no creation time', { ackVersion: null, userCreatedAt: null }, false],
    ['an unparsable creation time', { userCreatedAt: 'gestern' }, false],
  ])('%s', (_label, input, expected) => {
    // Cases that leave out ackVersion stand for an account with no acknowledgement, so the
    // creation time decides.
    expect(shouldShowLegalNotice(input)).toBe(expected);
  });

  it('does not show with an unparsable cut-off', () => {
    // Date.parse('never') is NaN, and the notice then stays hidden even for an account from early
    // 2025.
    expect(
      shouldShowLegalNotice({ userCreatedAt: '2025-01-01T00:00:00Z' }, LEGAL_NOTICE_VERSION, 'never'),
    ).toBe(false);
  });

  it.each([
    ['2026-11-29', true],
    ['2026-11-30', true],
    ['2026-11-28', false],
    ['', false],
    [undefined, false],
  ])('%j acknowledges the current version: %s', (ack, expected) => {
    expect(isLegalNoticeAcknowledged(ack, LEGAL_NOTICE_VERSION)).toBe(expected);
  });
});
