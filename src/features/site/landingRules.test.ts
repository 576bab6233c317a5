import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../subjects';
import { subjectChips } from './landingRules';

describe('subjectChips', () => {
  const names = (subjects: ReadonlyArray<{ name: string }>) => [
    ...new Set(subjects.map((subject) => subject.name)),
  ];

  it('names each subject of the track once, in catalogue order', () => {
    expect(subjectChips('yks')).toEqual(names([...TYT_SUBJECTS, ...AYT_SUBJECTS]));
    expect(subjectChips('lgs')).toEqual(names(LGS_SUBJECTS));
  });
});
