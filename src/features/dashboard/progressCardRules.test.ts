/*
 * Pins the rules behind the dashboard's progress cards: the dismissal flag in local storage, the
 * summary of topic levels, the test for an earlier measurement, and the wording of the assessment
 * card. Apart from the flag, each rule is called as a plain function with its input built in the
 * test. Small helpers fill in the fields a case does not care about, so the tables show only what
 * differs.
 */
import type { AssessmentOverview, AssessmentOverviewRow } from '../curriculum';
import { getSubjectsForTrack } from '../subjects';
import {
  ONBOARDING_CARD_DISMISSED_PREFIX,
  assessCardCopy,
  dismissOnboardingCard,
  isOnboardingCardDismissed,
  topicLevelOverview,
  wasMeasuredBefore,
} from './progressCardRules';

// The flag tests list every key in storage, so one left over from another test would break them.
beforeEach(() => window.localStorage.clear());

describe('the resume card flag', () => {
  // Dismissing without a student must write nothing, which the exact key list proves: only the key
  // for `u1` exists.
  it('is kept per student, and not at all without one', () => {
    dismissOnboardingCard('u1');
    dismissOnboardingCard(null);
    expect([isOnboardingCardDismissed('u1'), isOnboardingCardDismissed('u2')]).toEqual([true, false]);
    expect(isOnboardingCardDismissed(null)).toBe(false);
    expect(Object.keys(window.localStorage)).toEqual([`${ONBOARDING_CARD_DISMISSED_PREFIX}u1`]);
    // Having a key is not enough: a hand-written "true" is not the value that counts as dismissed.
    window.localStorage.setItem(`${ONBOARDING_CARD_DISMISSED_PREFIX}u2`, 'true');
    expect(isOnboardingCardDismissed('u2')).toBe(false);
  });
});

describe('topic levels overview', () => {
  const row = (subject_id: string, topic_name: string, status: string) => ({
    subject_id,
    topic_name,
    status,
  });
  const level = (subject_id: string, topic_name: string, value: 0 | 1 | 2 | 3) => ({
    subject_id,
    topic_name,
    level: value,
    level_source: 'test' as const,
    level_updated_at: '2026-05-01T10:00:00Z',
  });

  // A status decides the level: "missing" counts as 0, "in_progress" as 1 and "completed" as 3.
  // Türkçe has one 0 and one 3, so its average is 1.5 and its percent is 3 of a possible 30, or
  // 10. Matematik has 1 of 36, which rounds to 3. Its level 1 topic is not among the weakest
  // because three topics at level 0 fill the places.
  it('summarises the rated subjects in catalogue order and picks the three weakest topics, lowest first', () => {
    const overview = topicLevelOverview(
      'lgs',
      [
        row('lgs_turkce', 'Sözcükte Anlam', 'completed'),
        row('lgs_turkce', 'Cümlede Anlam', 'missing'),
        row('lgs_matematik', 'Çarpanlar ve Katlar', 'in_progress'),
        row('lgs_fen', 'Basınç', 'missing'),
        row('lgs_din', 'Kaza ve Kader', 'missing'),
      ],
      [
        // Agrees with its status: counts as level 1.
        level('lgs_matematik', 'Çarpanlar ve Katlar', 1),
        // Disagrees with "completed": the status wins.
        level('lgs_turkce', 'Sözcükte Anlam', 1),
        // No status for it: unrated.
        level('lgs_inkilap', 'Bir Kahraman Doğuyor', 0),
      ],
    );
    // `counts` is indexed by level, 0 to 3, and the rest follows from it: Türkçe with counts 1, 0,
    // 0, 1 and a total of 10 has 2 rated and 8 unset.
    const summary = (counts: number[], total: number, average: number, percent: number) => {
      const rated = counts.reduce((a, b) => a + b, 0);
      return { counts, unset: total - rated, total, rated, average, percent };
    };
    expect(overview).toEqual({
      subjects: [
        { id: 'lgs_turkce', name: 'Türkçe', summary: summary([1, 0, 0, 1], 10, 1.5, 10) },
        { id: 'lgs_matematik', name: 'Matematik', summary: summary([0, 1, 0, 0], 12, 1, 3) },
        { id: 'lgs_fen', name: 'Fen Bilimleri', summary: summary([1, 0, 0, 0], 10, 0, 0) },
        { id: 'lgs_din', name: 'Din Kültürü', summary: summary([1, 0, 0, 0], 6, 0, 0) },
      ],
      weakest: [
        { subjectId: 'lgs_turkce', subjectName: 'Türkçe', topicName: 'Cümlede Anlam', level: 0 },
        { subjectId: 'lgs_fen', subjectName: 'Fen Bilimleri', topicName: 'Basınç', level: 0 },
        { subjectId: 'lgs_din', subjectName: 'Din Kültürü', topicName: 'Kaza ve Kader', level: 0 },
      ],
      hasSubjects: true,
    });
  });

  it('shows at most eight rated subjects, and says when the track has none', () => {
    const yks = getSubjectsForTrack('yks');
    // Guards the test itself: with eight subjects or fewer, the cut below would prove nothing.
    expect(yks.length).toBeGreaterThan(8);
    const progress = yks.map((subject) => row(subject.id, subject.topics[0]!, 'completed'));
    const overview = topicLevelOverview('yks', progress, []);
    expect(overview.subjects.map((subject) => subject.id)).toEqual(yks.slice(0, 8).map((s) => s.id));
    // Every rated topic here is completed, so none is offered as weak, even though places are
    // free.
    expect(overview.weakest).toEqual([]);
    // The same progress rows are passed, but they belong to no subject of this track, so they add
    // nothing.
    expect(topicLevelOverview('dgs', progress, [])).toEqual({
      subjects: [],
      weakest: [],
      hasSubjects: false,
    });
  });

  // A single level from a test is enough whatever the threshold: 1 level passes against 5. Other
  // sources have to reach the count, so 3 of 3 passes and 2 of 3 does not.
  it.each([
    ['a level from a test', [{ level_source: 'test' }], 5, true],
    ['as many levels as the threshold', Array(3).fill({ level_source: 'manual' }), 3, true],
    ['one level short of it', Array(2).fill({ level_source: 'ai' }), 3, false],
    ['nothing', [], 1, false],
  ] as const)('measured before with %s: %s', (_label, levels, threshold, measured) => {
    expect(wasMeasuredBefore(levels, threshold)).toBe(measured);
  });
});

describe('the assessment card', () => {
  const subject = (name: string, status: AssessmentOverviewRow['status']): AssessmentOverviewRow => ({
    id: `id-${name}`,
    name,
    status,
    total: 10,
    marked: 0,
    remaining: 10,
    isNext: false,
  });
  // `next` is built with the same `id-` prefix as the rows, so it points at a real row when the
  // name matches. A null `nextName` makes the overview finished. `percent` and `settled` stay 0
  // whatever the rows say, so these cases do not cover them.
  const overview = (rows: AssessmentOverviewRow[], nextName: string | null): AssessmentOverview => ({
    rows,
    percent: 0,
    settled: 0,
    total: rows.length,
    next: nextName && `id-${nextName}`,
    nextName,
    finished: nextName === null,
  });
  const copy = (
    inProgress: boolean,
    mayChoose: boolean,
    lastDone: string | null,
    line: string,
    action: string,
  ) => ({ inProgress, mayChoose, lastDone, line, action });

  it.each([
    ['nothing begun', 'start', null, null, copy(false, false, null, 'text', 'start')],
    [
      'a resume before its overview is read',
      'resume',
      null,
      'tyt',
      copy(false, false, null, 'text', 'resume'),
    ],
    ['a resume with no rows', 'resume', overview([], 'A'), 'tyt', copy(false, false, null, 'text', 'resume')],
    [
      'every subject settled',
      'resume',
      overview([subject('Türkçe', 'done'), subject('Fizik', 'skipped')], null),
      'tyt',
      copy(true, false, 'Türkçe', 'finishLine', 'finishCta'),
    ],
    [
      'a choice after the last one done',
      'resume',
      overview(
        [
          subject('Türkçe', 'done'),
          subject('Tarih', 'done'),
          subject('Fizik', 'todo'),
          subject('Kimya', 'partial'),
        ],
        'Fizik',
      ),
      'tyt',
      copy(true, true, 'Tarih', 'chooseLineDone', 'resumeCta'),
    ],
    [
      'a choice with none done',
      'resume',
      overview([subject('Fizik', 'partial'), subject('Kimya', 'todo')], 'Fizik'),
      'tyt',
      copy(true, true, null, 'chooseLine', 'resumeCta'),
    ],
    [
      'one subject left after one done',
      'resume',
      overview([subject('Türkçe', 'done'), subject('Fizik', 'todo')], 'Fizik'),
      'tyt',
      copy(true, false, 'Türkçe', 'resumeLine', 'resumeCta'),
    ],
    [
      'two left but no section to choose in',
      'resume',
      overview([subject('Türkçe', 'skipped'), subject('Fizik', 'todo'), subject('Kimya', 'todo')], 'Fizik'),
      null,
      copy(true, false, null, 'resumeNext', 'resumeCta'),
    ],
    [
      'a start over an overview',
      'start',
      overview([subject('Türkçe', 'done'), subject('Fizik', 'todo'), subject('Kimya', 'todo')], 'Fizik'),
      'tyt',
      copy(false, true, null, 'text', 'start'),
    ],
  ] as const)('%s', (_label, state, value, section, expected) => {
    expect(assessCardCopy(state, value, section)).toEqual(expected);
  });
});
