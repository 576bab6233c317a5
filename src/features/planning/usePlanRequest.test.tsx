import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';

const stored = vi.hoisted(() => ({ row: null as Record<string, unknown> | null }));
vi.mock('../ai', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ai')>()),
  createAiPreferencesService: () => ({
    getAiPreferences: async () => stored.row,
    saveSubjectStrengths: async () => ({}),
  }),
}));

const { usePlanRequest } = await import('./usePlanRequest');

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <ToastProvider>{children}</ToastProvider>
    </QueryClientProvider>
  );
}

describe('the plan request’s weak-subject hint', () => {
  it.each([
    {
      case: 'the first six named subjects saved on the account',
      row: { weak_subjects: ['Fizik', '', 'Kimya', null, 'Biyoloji', 'Tarih', 'Coğrafya', 'Felsefe', 'Din'] },
      hint: ['Fizik', 'Kimya', 'Biyoloji', 'Tarih', 'Coğrafya', 'Felsefe'],
    },
    { case: 'none when the account has no preferences row', row: null, hint: [] },
  ])('is $case', async ({ row, hint }) => {
    stored.row = row;
    const { result } = renderHook(() => usePlanRequest('user-1', 'yks', false, null), { wrapper });
    expect(result.current.selfWeak).toBeUndefined();
    await waitFor(() => expect(result.current.selfWeak).toEqual(hint));
    expect(result.current.buildPlanRequest().extraWeakHints).toEqual(hint);
  });
});
