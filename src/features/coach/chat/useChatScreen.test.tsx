import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const services = vi.hoisted(() => ({
  fetchCoachSnapshot: vi.fn(async () => ({ userId: 'u1' })),
  shareCoachTurnQueryClient: vi.fn(),
}));
const preload = vi.hoisted(() => vi.fn());
vi.mock('./turnServices', () => services);
vi.mock('../../../components/markdown', async (original) => ({
  ...(await original<typeof import('../../../components/markdown')>()),
  preloadMathMarkdown: preload,
}));

const { useTurnSnapshot } = await import('./useChatScreen');

function setup(userId: string | null) {
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return {
    queryClient,
    ...renderHook(({ id }) => useTurnSnapshot(id), { wrapper, initialProps: { id: userId } }),
  };
}

describe('the turn snapshot of the chat screen', () => {
  beforeEach(() => vi.clearAllMocks());

  it('loads nothing until the student starts writing, then warms up once per student', async () => {
    const { result, rerender, queryClient } = setup('u1');
    expect(services.fetchCoachSnapshot).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
    await act(async () => {
      result.current.warmUp();
      result.current.warmUp();
    });
    expect(preload).toHaveBeenCalledTimes(1);
    expect(services.fetchCoachSnapshot).toHaveBeenCalledTimes(1);
    expect(services.fetchCoachSnapshot).toHaveBeenCalledWith(queryClient, 'u1');
    // Turn-time card reads use the screen's cache, not one of their own.
    expect(services.shareCoachTurnQueryClient).toHaveBeenCalledWith(queryClient);

    rerender({ id: 'u2' });
    await act(async () => result.current.warmUp());
    expect(services.fetchCoachSnapshot).toHaveBeenLastCalledWith(queryClient, 'u2');
    await expect(result.current.loadSnapshot()).resolves.toEqual({ userId: 'u1' });
  });

  it('warms up again after a failed load, and not at all without a student', async () => {
    services.fetchCoachSnapshot.mockRejectedValueOnce(new Error('offline'));
    const { result } = setup('u1');
    await act(async () => result.current.warmUp());
    await act(async () => result.current.warmUp());
    expect(services.fetchCoachSnapshot).toHaveBeenCalledTimes(2);

    const anonymous = setup(null);
    await act(async () => anonymous.result.current.warmUp());
    expect(services.fetchCoachSnapshot).toHaveBeenCalledTimes(2);
  });
});
