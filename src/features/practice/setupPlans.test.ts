import { describe, expect, it } from 'vitest';
import { mockRequest, planMockSetup } from './setupPlans';

// A whole TYT asked of a pool too small for it becomes a shorter mock: its title must not promise the
// full exam while its result is headed "Mini deneme".
describe('full TYT mock request', () => {
  it('is titled and marked by the mock it really is', () => {
    const small = planMockSetup(
      [{ subjectId: 'turkce', topicName: 'Paragraf', difficulty: 2, n: 12 }],
      'TYT',
      'full',
      'SAY',
    );
    const request = mockRequest(small, 'TYT', 'SAY');
    expect(request).toEqual({
      mode: 'mock',
      track: 'yks',
      section: 'TYT',
      field: null,
      difficulty: 'mixed',
      plan: [{ subjectId: 'turkce', count: 12 }],
      timeLimitSeconds: 17 * 60,
      isMini: true,
      title: 'Mini deneme TYT',
    });
  });
});
