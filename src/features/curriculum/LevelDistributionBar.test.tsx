/*
 * Checks that the bar turns level counts into segment widths, and that an empty summary leaves a
 * bare track.
 */
import { render, screen } from '@testing-library/react';
import { summarizeLevels } from './topicLevels';
import { LevelDistributionBar } from './LevelDistributionBar';

describe('LevelDistributionBar', () => {
  it('draws one segment per present level, sized by share of all topics', () => {
    // Four topics: one at level 0 gives 1/4 = 25%, two at level 2 give 50%. The null topic counts
    // in the total but gets no segment.
    render(<LevelDistributionBar summary={summarizeLevels([0, 2, 2, null])} label="Seviye dağılımı" />);
    const bar = screen.getByRole('img', { name: 'Seviye dağılımı' });
    const segments = [...bar.querySelectorAll('span')];
    expect(segments.map((s) => [s.dataset.level, s.style.width])).toEqual([
      ['0', '25%'],
      ['2', '50%'],
    ]);
  });

  it('draws only the track when there are no topics', () => {
    render(<LevelDistributionBar summary={summarizeLevels([])} label="boş" className="h-3" />);
    const bar = screen.getByRole('img', { name: 'boş' });
    expect(bar.children).toHaveLength(0);
    expect(bar).toHaveClass('h-3');
  });
});
