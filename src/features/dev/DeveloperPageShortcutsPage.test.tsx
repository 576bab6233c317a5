/*
 * Checks the developer's shortcut screen and the path helper behind its links. The first cases
 * need no rendering: they turn route patterns into paths that can be opened. The others render the
 * whole screen and find links and buttons by their accessible names, which join an entry's title
 * and the action. The clipboard is replaced by a stub, so the test decides whether a copy
 * succeeds.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeveloperPageShortcutsPage } from './DeveloperPageShortcutsPage';
import { PAGE_SHORTCUT_COUNT, samplePath } from './pageShortcuts';

describe('developer page shortcuts', () => {
  it.each([
    ['/blog/:slug', '/blog/sample'],
    ['/support/:id', '/support/sample'],
    ['/zero-error/solve/:id', '/zero-error/solve/sample'],
    ['/dashboard', '/dashboard'],
  ])('opens %s as %s', (path, expected) => {
    expect(samplePath(path)).toBe(expected);
  });

  // Pins the size of the route table, so adding or removing an entry means changing the number
  // here too.
  it('lists fifty routes and opens each in a new tab without a referrer', () => {
    render(<DeveloperPageShortcutsPage />);
    expect(PAGE_SHORTCUT_COUNT).toBe(50);
    expect(screen.getByTestId('shortcut-count').textContent).toBe('50');
    const open = screen.getByRole('link', { name: 'Blog Detay: Yeni sekmede ac' });
    expect(open).toHaveAttribute('href', '/blog/sample');
    expect(open).toHaveAttribute('target', '_blank');
    expect(open.getAttribute('rel')).toContain('noreferrer');
    expect(screen.getByText('Not: :slug yerine gecerli blog slug yaz')).toBeInTheDocument();
  });

  it('copies the path as listed, moves the mark to the latest copy and drops it after a moment', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<DeveloperPageShortcutsPage />);
    // The async act lets the awaited clipboard promise settle, so the mark is rendered before the
    // next check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Blog Detay: Path kopyala' })));
    expect(writeText).toHaveBeenCalledWith('/blog/:slug');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Support: Path kopyala' })));
    expect(screen.getAllByTestId('copied-mark')).toHaveLength(1);
    expect(
      screen
        .getByRole('button', { name: 'Support: Path kopyala' })
        .querySelector('[data-testid="copied-mark"]'),
    ).not.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('copied-mark')).toBeNull());

    // Fails one call only; the stub resolves again afterwards.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Login: Path kopyala' })));
    expect(screen.queryByTestId('copied-mark')).toBeNull();
  });
});
