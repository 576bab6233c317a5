/*
 * Steps the chart components through loading, failing and waiting without recharts. The mocked
 * view module draws simple markers and obeys `chunk`, while the mocked settled hook obeys `gate`,
 * which decides when a chart may ask for its code. Tests set these two objects before rendering,
 * and the hook after each test puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The drawing code as the chart chunk would bring it; `failures` makes the next loads fail as a
// dropped chunk does.
const chunk = vi.hoisted(() => ({ loads: 0, failures: 0 }));
// vi.mock is lifted above ordinary declarations, so the state its factory reads has to come from
// vi.hoisted.
vi.mock('./chartViews', async () => {
  chunk.loads += 1;
  // Each failing load uses up one planned failure: with failures at 1, the first load throws and
  // the next one succeeds.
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

// Whether the page's first screen has settled; the charts' code waits for it.
const gate = vi.hoisted(() => ({ settled: true, listeners: new Set<() => void>() }));
// A small external store: changing gate.settled alone renders nothing, because React reads the
// flag again only when a listener is called. React is imported inside the factory because the
// factory is lifted above the file's imports.
vi.mock('../../lib/screenSettled', async () => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (listener: () => void) => {
    gate.listeners.add(listener);
    return () => gate.listeners.delete(listener);
  };
  return { useScreenSettled: () => useSyncExternalStore(subscribe, () => gate.settled) };
});

const { resetChartViewsForTests } = await import('./ChartSlot');
const { StudyBarChart, SubjectRing } = await import('./StudyCharts');

// A closed gate or an unused failure would otherwise carry over and stall or break the next test's
// chart.
afterEach(() => {
  resetChartViewsForTests();
  chunk.failures = 0;
  gate.settled = true;
});

// A painted frame and the task after it: when a chart's code would have been asked for.
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const points = [
  { label: 'Pzt', duration: 30, sessions: 1 },
  { label: 'Sal', duration: 45, sessions: 2 },
];

describe('analytics charts', () => {
  // First: the chunk's first load is the one a dropped connection fails.
  it('says the chart could not be loaded in its box, and draws it on a retry', async () => {
    // The first load uses up this failure, so the click on the retry button loads normally and the
    // two points come out as "2 bars".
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
    // Checked before anything is awaited, so the load cannot have finished yet; the box must
    // already be there at its full height.
    expect(screen.queryByTestId('bars')).toBeNull();
    expect(await screen.findByTestId('bars')).toHaveTextContent('2 bars');
    expect(box).toContainElement(screen.getByTestId('bars'));
  });

  it('on the first screen, asks for the drawing code only once that screen has settled', async () => {
    gate.settled = false;
    render(<StudyBarChart points={points} />);
    // Two frames give an early request time to load and render, so the missing bars show that the
    // gate holds the request back.
    await act(afterPaint);
    await act(afterPaint);
    expect(screen.queryByTestId('bars')).toBeNull();
    // The flag has to change before the listeners run, since each call makes React compare the
    // flag with the value it last read.
    act(() => {
      gate.settled = true;
      gate.listeners.forEach((listener) => listener());
    });
    expect(await screen.findByTestId('bars')).toHaveTextContent('2 bars');
  });

  it('shows the subject legend before the ring is drawn', async () => {
    const shares = [{ subject: 'Matematik', duration: 90, color: '#3b82f6' }];
    render(<SubjectRing shares={shares} />);
    expect(screen.getByText('Matematik')).toBeInTheDocument();
    // The 90 minutes split into one hour and 30 minutes. Both legend texts are read straight after
    // the render, while the ring is still absent.
    expect(screen.getByText('1s 30dk')).toBeInTheDocument();
    expect(screen.queryByTestId('pie')).toBeNull();
    // Waiting for the ring lets the load finish inside this test.
    await screen.findByTestId('pie');
  });
});
