/*
 * Checks under fake timers that the hook is false on the first render, turns true one timer later
 * and stays so.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstPaint } from './useAfterFirstPaint';

function Screen() {
  const belowFold = useAfterFirstPaint();
  return (
    <>
      <h1>Top</h1>
      {belowFold && <p>Below</p>}
    </>
  );
}

describe('useAfterFirstPaint', () => {
  it('leaves the lower parts out of the first render and brings them in a task later, once', async () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Screen />);
      expect(screen.getByText('Top')).toBeInTheDocument();
      expect(screen.queryByText('Below')).toBeNull();
      // Runs the zero-delay timer inside `act`, so the state change it starts is rendered before
      // the next check.
      await act(async () => vi.runOnlyPendingTimersAsync());
      expect(screen.getByText('Below')).toBeInTheDocument();
      rerender(<Screen />);
      expect(screen.getByText('Below')).toBeInTheDocument();
      // Once the flag is true the effect returns early, so the rerender schedules nothing.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
