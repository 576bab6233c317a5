import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

// The hook the course screens and the dashboard replace in their tests: the signed-in student's
// assessments, one stable empty list before they load, nothing asked without a student.
const state = vi.hoisted(() => ({ userId: 'student-3' as string | null }));
const load = vi.hoisted(() => vi.fn());
vi.mock('./curriculumUser', async (original) => ({
  ...(await original<typeof import('./curriculumUser')>()),
  useCurriculumUserId: () => state.userId,
}));
vi.mock('./topicAssessmentService', async (original) => ({
  ...(await original<typeof import('./topicAssessmentService')>()),
  loadTopicAssessments: load,
}));

const { useTopicAssessments } = await import('./useTopicAssessments');

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('useTopicAssessments', () => {
  it("loads the student's assessments, with the same empty list until then", async () => {
    state.userId = 'student-3';
    const rows = [{ topic: 'Türev', level: 3 }];
    let finish: (value: unknown) => void = () => undefined;
    load.mockReset().mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { result, rerender } = renderHook(() => useTopicAssessments(), { wrapper });
    const empty = result.current.assessments;
    expect([empty, result.current.isLoading]).toEqual([[], true]);
    rerender();
    expect(result.current.assessments).toBe(empty);
    finish(rows);
    await waitFor(() => expect(result.current).toEqual({ assessments: rows, isLoading: false }));
    expect(load.mock.calls).toEqual([['student-3']]);
  });

  it('asks for nothing and loads nothing without a student', () => {
    state.userId = null;
    load.mockReset();
    const { result } = renderHook(() => useTopicAssessments(), { wrapper });
    expect(result.current).toEqual({ assessments: [], isLoading: false });
    expect(load).not.toHaveBeenCalled();
  });
});
