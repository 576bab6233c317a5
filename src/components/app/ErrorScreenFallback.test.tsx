/*
 * Renders the real error boundary around a child that throws while the module drawing the error
 * screen fails to load, and checks that the boundary's own plain screen stays complete and usable.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

// The error screen's drawing cannot load (offline, or a redeploy: often what brought the boundary up).
vi.mock('./ErrorScreen', () => {
  // Throwing from the mock factory makes every import of the module fail, which stands in for a
  // failed chunk.
  throw new TypeError('Failed to fetch dynamically imported module');
});

function Broken(): never {
  throw new Error('render failed');
}

describe('error screen without its drawing', () => {
  it('keeps the plain screen with its reload button and home link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Bu sayfayı şu an açamadık.');
    // A short real wait gives the failed import time to reject, so the checks below cover what
    // remains afterwards and not just the first draw.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yeniden yükle' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ana sayfaya dön' })).toHaveAttribute('href', '/');
  });
});
