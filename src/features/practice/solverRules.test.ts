/*
 * Checks how practice questions are grouped into navigator runs and how drafts become the list of
 * finish answers. A small factory builds questions that vary in id, subject and section, the
 * fields these rules read. Expected runs are written out in full, with start and end as inclusive
 * indexes.
 */
import type { PracticeQuestion } from './createPracticeService';
import { buildFinishAnswers, isNavigatorGrouped, navigatorRuns, runOf } from './solverRules';

const question = (id: string, subjectId: string, section: string | null = 'TYT'): PracticeQuestion => ({
  id,
  position: 0,
  subjectId,
  topicName: 'Konu',
  section,
  difficulty: 2,
  stem: id,
  options: [],
});

describe('navigator runs', () => {
  it('joins a TYT section across its subjects, keeps other sections by subject, and starts again on a return', () => {
    // Only the latest run can grow, so the last question opens a second "sosyal" run at index 6
    // instead of joining the one at 0 to 1.
    const questions = [
      question('a', 'tarih'),
      question('b', 'din'),
      // The same subject outside TYT is no section of it.
      question('c', 'tarih', 'AYT'),
      question('d', 'tarih', 'AYT'),
      // A TYT subject without a section runs by its own id.
      question('e', 'ingilizce'),
      question('f', 'turkce'),
      question('g', 'tarih'),
    ];
    expect(navigatorRuns(questions)).toEqual([
      { key: 'sosyal', section: 'sosyal', start: 0, end: 1 },
      { key: 'tarih', section: null, start: 2, end: 3 },
      { key: 'ingilizce', section: null, start: 4, end: 4 },
      { key: 'turkce', section: 'turkce', start: 5, end: 5 },
      { key: 'sosyal', section: 'sosyal', start: 6, end: 6 },
    ]);
    expect(navigatorRuns([])).toEqual([]);
  });

  // The first `split` questions share one subject and the rest another, so a split equal to the
  // count leaves a single run.
  const many = (count: number, split: number) =>
    Array.from({ length: count }, (_, i) => question(`q${i}`, i < split ? 'turkce' : 'matematik'));
  it.each([
    ['40 questions in two runs', 40, 20, false],
    ['41 questions in two runs', 41, 20, true],
    ['41 questions of one run', 41, 41, false],
  ])('%s: grouped %s', (_label, count, split, grouped) => {
    const questions = many(count, split);
    expect(isNavigatorGrouped(questions, navigatorRuns(questions))).toBe(grouped);
  });

  it('finds the run of an index at both of its ends, and none past the last', () => {
    // The runs cover 0 to 1 and 2 to 5, so index 6 falls outside both and gives -1.
    const runs = navigatorRuns(many(6, 2));
    expect([0, 1, 2, 5, 6].map((index) => runOf(runs, index))).toEqual([0, 0, 1, 1, -1]);
  });
});

describe('finish answers', () => {
  it('lists every question in order and charges only the one on screen with the time just taken', () => {
    const questions = [question('q0', 'turkce'), question('q1', 'turkce'), question('q2', 'turkce')];
    const answers = {
      q0: { selected: 'C', flagged: true, timeMs: 4_000 },
      q1: { selected: null, flagged: false, timeMs: 7_000 },
    };
    // The draft of q1 holds 7,000 ms and gains 2,500; q2 has no draft and gets the defaults.
    expect(buildFinishAnswers(questions, answers, 1, 2_500)).toEqual([
      { questionId: 'q0', selectedKey: 'C', flagged: true, timeMs: 4_000 },
      { questionId: 'q1', selectedKey: null, flagged: false, timeMs: 9_500 },
      { questionId: 'q2', selectedKey: null, flagged: false, timeMs: 0 },
    ]);
    expect(buildFinishAnswers(questions, {}, 2, 1_200).map((answer) => answer.timeMs)).toEqual([0, 0, 1_200]);
  });
});
