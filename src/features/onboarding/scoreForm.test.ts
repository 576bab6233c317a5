/*
 * Checks the score card's rules from typed text to the stored result. applyScoreInput accepts or
 * refuses one field at a time, and the accepted strings then feed scoreSummary, which gives counts
 * and nets, and buildExamHistory, which gives the row to insert. The exam form matters throughout,
 * since it sets both the questions per section and the cost of a wrong answer.
 */
import {
  applyScoreInput,
  buildExamHistory,
  emptyScoreFields,
  hasAnyScore,
  scoreExamTypeForTrack,
  scoreSummary,
  sectionNet,
  type ScoreFields,
} from './scoreForm';

/**
 * Applies the inputs one after another on the TYT form. Order matters, because each text is
 * checked against the counts already accepted.
 */
const typed = (fields: ScoreFields, ...steps: [keyof ScoreFields, 'correct' | 'wrong', string][]) =>
  steps.reduce(
    (current, [section, field, text]) => applyScoreInput(current, 'TYT', section, field, text),
    fields,
  );

describe('score card', () => {
  it('gives the LGS form to lgs students and the TYT form to yks and dgs', () => {
    expect(scoreExamTypeForTrack('lgs')).toBe('LGS');
    expect(scoreExamTypeForTrack('yks')).toBe('TYT');
    expect(scoreExamTypeForTrack('dgs')).toBe('TYT');
  });

  // With 35 correct out of 40, a wrong count of 5 just fits, while 6 would make 41. A refused text
  // leaves the field as it was, here ''.
  it.each([
    ['wrong 6 after correct 35 in a 40-question section is refused', '6', ''],
    ['wrong 5 after correct 35 is taken', '5', '5'],
    ['a letter changes nothing', 'a', ''],
    ['a minus sign changes nothing', '-1', ''],
    ['a decimal point changes nothing', '1.5', ''],
    ['clearing the field is taken', '', ''],
  ])('%s', (_name, text, expected) => {
    const fields = typed(emptyScoreFields(), ['turkish', 'correct', '35']);
    expect(applyScoreInput(fields, 'TYT', 'turkish', 'wrong', text).turkish.wrong).toBe(expected);
  });

  it('shows 0 empty when correct and wrong fill the section', () => {
    const fields = typed(emptyScoreFields(), ['turkish', 'correct', '35'], ['turkish', 'wrong', '5']);
    // Four wrong answers cost one correct one on this form: 35 - 5/4 = 33.75.
    expect(scoreSummary(fields, 'TYT').sections[0]).toEqual({
      section: 'turkish',
      questions: 40,
      correct: 35,
      wrong: 5,
      empty: 0,
      net: 33.75,
    });
  });

  it('checks against the section of the form: 30 questions of LGS social, 20 of TYT social', () => {
    const lgs = applyScoreInput(emptyScoreFields(), 'LGS', 'social', 'correct', '30');
    expect(lgs.social.correct).toBe('30');
    expect(applyScoreInput(emptyScoreFields(), 'TYT', 'social', 'correct', '21').social.correct).toBe('');
  });

  // TYT takes off a quarter per wrong answer and LGS a third: 30 - 10/4 = 27.5 and 30 - 9/3 = 27.
  // A net does not go below 0, so 2 - 12/4 = -1 gives 0.
  it.each([
    ['TYT', 30, 10, 27.5],
    ['LGS', 30, 9, 27],
    ['LGS', 30, 0, 30],
    ['TYT', 2, 12, 0],
    ['LGS', 2, 9, 0],
    ['LGS', 0, 5, 0],
  ] as const)('%s net of %i correct and %i wrong is %d', (form, correct, wrong, net) => {
    expect(sectionNet(form, correct, wrong)).toBe(net);
  });

  it('"0" counts as filled and stores every count 0, full empty counts and a total net of 0', () => {
    const fields = typed(emptyScoreFields(), ['math', 'wrong', '0']);
    // An untouched field is '' and does not count, whereas a typed '0' does; this decides whether
    // the card can be saved.
    expect(hasAnyScore(emptyScoreFields())).toBe(false);
    expect(hasAnyScore(fields)).toBe(true);
    expect(buildExamHistory('u1', fields, 'TYT')).toEqual({
      user_id: 'u1',
      exam_type: 'TYT',
      turkish_correct: 0,
      turkish_wrong: 0,
      turkish_empty: 40,
      social_correct: 0,
      social_wrong: 0,
      social_empty: 20,
      math_correct: 0,
      math_wrong: 0,
      math_empty: 40,
      science_correct: 0,
      science_wrong: 0,
      science_empty: 20,
      total_net: 0,
    });
  });

  it("stores each section's counts under its own names", () => {
    // Twelve different counts: a section or a count stored under its neighbour's name shows.
    const fields = typed(
      emptyScoreFields(),
      ['turkish', 'correct', '31'],
      ['turkish', 'wrong', '6'],
      ['social', 'correct', '14'],
      ['social', 'wrong', '4'],
      ['math', 'correct', '22'],
      ['math', 'wrong', '8'],
      ['science', 'correct', '12'],
      ['science', 'wrong', '7'],
    );
    // The nets are 31 - 6/4 = 29.5, 14 - 4/4 = 13, 22 - 8/4 = 20 and 12 - 7/4 = 10.25, together
    // 72.75. Each empty count is the remainder of its section, such as 40 - 31 - 6 = 3.
    expect(buildExamHistory('u1', fields, 'TYT')).toEqual({
      user_id: 'u1',
      exam_type: 'TYT',
      turkish_correct: 31,
      turkish_wrong: 6,
      turkish_empty: 3,
      social_correct: 14,
      social_wrong: 4,
      social_empty: 2,
      math_correct: 22,
      math_wrong: 8,
      math_empty: 10,
      science_correct: 12,
      science_wrong: 7,
      science_empty: 1,
      total_net: 29.5 + 13 + 20 + 10.25,
    });
  });

  it('sums the unrounded section nets into the total', () => {
    const fields = typed(
      emptyScoreFields(),
      ['turkish', 'correct', '30'],
      ['turkish', 'wrong', '1'],
      ['math', 'correct', '10'],
      ['math', 'wrong', '3'],
    );
    // 30 - 1/4 and 10 - 3/4 add up to exactly 39. Rounding each net to one decimal first would
    // give 29.8 + 9.3 = 39.1. The two untouched sections add 0.
    expect(scoreSummary(fields, 'TYT').totalNet).toBe(29.75 + 9.25);
  });
});
