/*
 * Checks that the wrapper renders a placeholder of the bell's size until the screen has settled,
 * then the bell, and nothing without a user. A small store stands for the settled signal and a
 * plain button for the bell.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and could not reach a
 * normal constant.
 */
const settled = vi.hoisted(() => ({ value: false, listeners: new Set<() => void>() }));
vi.mock('../../lib/screenSettled', async () => {
  const { useSyncExternalStore } = await import('react');
  return {
    useScreenSettled: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          settled.listeners.add(listener);
          return () => settled.listeners.delete(listener);
        },
        () => settled.value,
      ),
  };
});
vi.mock('./NotificationBell', () => ({
  NotificationBell: () => (
    <button type="button" className="size-11">
      bell
    </button>
  ),
}));

const { SettledNotificationBell } = await import('./SettledNotificationBell');

describe('the bell before the screen has settled', () => {
  it('holds its place, of its size, until the bell itself comes', async () => {
    const { container } = render(<SettledNotificationBell userId="user-1" />);
    const place = container.querySelector('[data-bell-place]');
    expect(place).not.toBeNull();
    expect(place!.className).toContain('size-11');
    expect(screen.queryByRole('button')).toBeNull();
    // The value must change before the listeners run, since they make React read it again.
    await act(async () => {
      settled.value = true;
      settled.listeners.forEach((listener) => listener());
    });
    // The lazy import resolves later, so the button has to be awaited.
    expect(await screen.findByRole('button', { name: 'bell' })).toBeInTheDocument();
    expect(container.querySelector('[data-bell-place]')).toBeNull();
  });

  it('takes no place without a signed-in user', () => {
    // The test before this one leaves the shared value true.
    settled.value = false;
    const { container } = render(<SettledNotificationBell userId={null} />);
    expect(container.innerHTML).toBe('');
  });
});
