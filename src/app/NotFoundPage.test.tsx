/*
 * Checks the back-button decision by itself, then the screen that relies on it. The table passes
 * all four inputs, so it depends on no browser state; the screen test supplies a query client, an
 * auth context and a router, and follows the back button to where it lands.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthContext, type AuthContextValue } from '../features/auth/AuthContext';
import { canGoBack } from './notFound';
import { NotFoundPage } from './NotFoundPage';

describe('canGoBack', () => {
  // Columns are the case's name, referrer, history length, history state and expected answer. A
  // numeric idx settles the matter before the referrer is read: index 2 with an empty referrer
  // gives true, index 0 with a same-origin referrer gives false.
  it.each([
    ['a single history entry', 'https://nerolia.app/x', 1, { idx: 3 }, false],
    ['a router index above 0', '', 3, { idx: 2 }, true],
    ['the router index 0', 'https://nerolia.app/x', 3, { idx: 0 }, false],
    ['no referrer', '', 3, null, false],
    ['a referrer on this origin', 'https://nerolia.app/blog', 3, null, true],
    ['a referrer from another site', 'https://search.example/?q=nerolia', 3, null, false],
    ['a referrer that does not parse', 'not a url', 3, null, false],
  ])('%s → %s', (_name, referrer, length, state, expected) => {
    expect(canGoBack(referrer, 'https://nerolia.app', length, state)).toBe(expected);
  });
});

/**
 * Sits on the "/" route and prints the router's path, so the test can read where the click led.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

describe('NotFoundPage', () => {
  it('shows its texts, is never indexed, and goes home when there is no way back', () => {
    // Only these three fields are supplied, hence the cast through unknown.
    const signedOut = { user: null, session: null, loading: false } as unknown as AuthContextValue;
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AuthContext.Provider value={signedOut}>
          <MemoryRouter initialEntries={['/hakkimizda/ekip']}>
            <Routes>
              <Route path="/" element={<Where />} />
              <Route path="*" element={<NotFoundPage />} />
            </Routes>
          </MemoryRouter>
        </AuthContext.Provider>
      </QueryClientProvider>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sayfa bulunamadı');
    expect(screen.getByRole('link', { name: 'Çalışma alanım →' })).toHaveAttribute('href', '/dashboard');
    expect(screen.getByRole('link', { name: 'Yardım' })).toHaveAttribute('href', '/yardim');
    expect(document.head.querySelector('meta[name="robots"]')).toHaveAttribute(
      'content',
      'noindex, nofollow',
    );
    expect(document.head.querySelector('link[rel="canonical"]')).toBeNull();
    expect(document.title).toBe('Sayfa bulunamadı | Nerolia');
    // MemoryRouter keeps its entries to itself, so window.history still has its single entry:
    // canGoBack stops at its length check, and the click takes the branch that goes to "/".
    fireEvent.click(screen.getByRole('button', { name: 'Geri dön' }));
    expect(screen.getByTestId('where').textContent).toBe('/');
  });
});
