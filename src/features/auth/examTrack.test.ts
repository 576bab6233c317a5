/*
 * Pins the exam track rules: which tracks accept sign-ups, their labels, and how unknown values
 * fall back to yks. The last table covers the order of sources, the profile first and the sign-up
 * metadata second.
 */
import {
  examTrackLabel,
  isExamTrackOpenForSignup,
  isSchoolExamTrack,
  normalizeExamTrack,
  resolveExamTrack,
} from './examTrack';

describe('exam tracks', () => {
  it.each([
    ['yks', true],
    ['lgs', false],
    ['dgs', false],
    ['YKS', false],
    [undefined, false],
  ])('sign-up open for %s: %s', (track, open) => {
    expect(isExamTrackOpenForSignup(track)).toBe(open);
  });

  it('labels, curricula and normalisation', () => {
    expect(examTrackLabel('lgs')).toBe('LGS');
    expect(examTrackLabel('kpss')).toBe('YKS');
    expect([isSchoolExamTrack('yks'), isSchoolExamTrack('lgs'), isSchoolExamTrack('dgs')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(normalizeExamTrack('dgs')).toBe('dgs');
    // Matching is case-sensitive, so 'LGS' is an unknown value and not the lgs track.
    expect(normalizeExamTrack('LGS')).toBe('yks');
    expect(normalizeExamTrack(null)).toBe('yks');
  });

  // A profile value that is present but unknown still blocks the metadata: 'LGS' gives yks
  // although the metadata says lgs. Only an empty profile value lets the metadata decide.
  it.each([
    [{ prep_track: 'LGS' }, { prep_track: 'lgs' }, 'yks'],
    [{ prep_track: null }, { prep_track: 'lgs' }, 'lgs'],
    [null, { prep_track: 'dgs' }, 'dgs'],
    [{ prep_track: 'dgs' }, { prep_track: 'lgs' }, 'dgs'],
    [null, null, 'yks'],
  ])('resolveExamTrack(%j, %j) = %s', (profile, metadata, expected) => {
    expect(resolveExamTrack(profile, metadata)).toBe(expected);
  });
});
