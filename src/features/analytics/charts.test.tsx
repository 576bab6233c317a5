import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The drawing code as the chart chunk would bring it; `failures` makes the next loads fail as a
// dropped chunk does.
const chunk = vi.hoisted(() => ({ loads: 0, failures: 0 }));
vi.mock('./chartViews', async () => {
  chunk.loads += 1;
  if (chunk.failures > 0) {
    chunk.failures -= 1;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {
    StudyBars: ({ points }: { points: unknown[] }) => <div data-testid="bars">{points.length} bars</div>,
    StudyTrend: () => <div data-testid="trend" />,
    SubjectPie: () => <div data-testid="pie" />,
    NetBars: ({ points }: { points: unknown[] }) => <div data-testid="net-bars">{points.length} nets</div>,
  };
});

const { resetChartViewsForTests } = await import('./ChartSlot');
const { StudyBarChart, SubjectRing } = await import('./StudyCharts');

afterEach(() => {
  resetChartViewsForTests();
  chunk.failures = 0;
});

const points = [
  { label: 'Pzt', duration: 30, sessions: 1 },
  { label: 'Sal', duration: 45, sessions: 2 },
];

describe('analytics charts', () => {
  // First: the chunk's first load is the one a dropped connection fails.
  it('says the chart could not be loaded in its box, and draws it on a retry', async () => {
    chunk.failures = 1;
    render(<StudyBarChart points={points} />);
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('Grafik yüklenemedi.');
    expect(screen.getByTestId('study-bar-chart')).toContainElement(notice);
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByTestId('bars')).toHaveTextContent('2 bars');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('holds the chart box while the drawing code loads after the paint, then draws into it', async () => {
    render(<StudyBarChart points={points} />);
    const box = screen.getByTestId('study-bar-chart');
    expect(box).toHaveClass('h-56');
    expect(screen.queryByTestId('bars')).toBeNull();
    expect(await screen.findByTestId('bars')).toHaveTextContent('2 bars');
    expect(box).toContainElement(screen.getByTestId('bars'));
  });

  it('shows the subject legend before the ring is drawn', async () => {
    const shares = [{ subject: 'Matematik', duration: 90, color: '#3b82f6' }];
    render(<SubjectRing shares={shares} />);
    expect(screen.getByText('Matematik')).toBeInTheDocument();
    expect(screen.getByText('1s 30dk')).toBeInTheDocument();
    expect(screen.queryByTestId('pie')).toBeNull();
    await screen.findByTestId('pie');
  });
});
