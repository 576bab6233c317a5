/*
 * Checks the landing page's pure rules: subject names per track, the track read from and written
 * to the query, where the calls lead, and the sample day's progress. Expectations that depend on
 * the subject catalogue or the LGS sign-up flag are computed from them, so they move with those
 * sources.
 */
import { LGS_SIGNUP_OPEN } from '../auth';
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../subjects';
import {
  STEP_CARDS,
  dayProgress,
  examShown,
  mainTarget,
  shownTrack,
  stepTarget,
  subjectChips,
  trackQuery,
} from './landingRules';

describe('subjectChips', () => {
  const names = (subjects: ReadonlyArray<{ name: string }>) => [
    ...new Set(subjects.map((subject) => subject.name)),
  ];

  // Guards the names written out by hand in the rules: a subject added, renamed or moved in the
  // catalogue fails here until that list is edited.
  it('names each subject of the track once, in catalogue order', () => {
    expect(subjectChips('yks')).toEqual(names([...TYT_SUBJECTS, ...AYT_SUBJECTS]));
    expect(subjectChips('lgs')).toEqual(names(LGS_SUBJECTS));
  });
});

describe('the shown track', () => {
  // The comparison is case-sensitive, so "LGS" falls back to YKS just as a missing key does.
  it.each([
    ['sinav=lgs', 'lgs', 'LGS'],
    ['sinav=LGS', 'yks', 'TYT'],
    ['sinav=yks', 'yks', 'TYT'],
    ['', 'yks', 'TYT'],
  ])('%j shows %s, counting down to %s', (query, track, exam) => {
    const shown = shownTrack(new URLSearchParams(query));
    expect([shown, examShown(shown)]).toEqual([track, exam]);
  });

  it('switches the track and keeps the other keys', () => {
    const search = new URLSearchParams('utm=x&sinav=lgs');
    // YKS is the default, so switching to it removes the key instead of writing it.
    expect(trackQuery(search, 'yks').toString()).toBe('utm=x');
    expect(trackQuery(new URLSearchParams('utm=x'), 'lgs').toString()).toBe('utm=x&sinav=lgs');
    // The input must stay unchanged, which holds because the rule edits a copy.
    expect(search.toString()).toBe('utm=x&sinav=lgs');
  });

  it('leads a visitor to sign up on a track open for it, and a student to the dashboard', () => {
    expect(mainTarget(false, 'yks')).toBe('/register?track=yks');
    // LGS sign-up opens with its flag; until then the call leads to YKS.
    expect(mainTarget(false, 'lgs')).toBe(`/register?track=${LGS_SIGNUP_OPEN ? 'lgs' : 'yks'}`);
    expect(mainTarget(true, 'lgs')).toBe('/dashboard');
    expect(STEP_CARDS.map((card) => [stepTarget(card, true), stepTarget(card, false)])).toEqual([
      ['/planner', '/ozellikler'],
      ['/ai-lumo', '/ozellikler'],
      ['/soru-havuzu', '/ozellikler'],
      ['/tekrar', '/ozellikler'],
    ]);
  });
});

describe('the sample day', () => {
  // Percentages are rounded: 1 of 3 gives 33, 2 of 3 gives 67. The empty day takes its own branch,
  // since 0 / 0 would give NaN.
  it.each([
    [[true, true, false, false], { done: 2, total: 4, percent: 50 }],
    [[true, false, false], { done: 1, total: 3, percent: 33 }],
    [[true, true, false], { done: 2, total: 3, percent: 67 }],
    [[], { done: 0, total: 0, percent: 0 }],
  ])('%j is %j', (done, progress) => {
    expect(dayProgress(done)).toEqual(progress);
  });
});
