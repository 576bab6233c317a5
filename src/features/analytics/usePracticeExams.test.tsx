import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

// The hook over the practice exam service, which the exam log's tests replace whole: the signed-in
// student's id goes to every call, and a change reads the list again.
const state = vi.hoisted(() => ({ user: { id: 'student-7' } as { id: string } | null }));
const service = vi.hoisted(() => ({
  listPracticeExams: vi.fn(),
  createPracticeExam: vi.fn(),
  deletePracticeExam: vi.fn(),
  analyzePracticeExam: vi.fn(),
}));
vi.mock('../auth', async (original) => ({
  ...(await original<typeof import('../auth')>()),
  useAuth: () => ({ user: state.user }),
}));
vi.mock('./practiceExams', async (original) => ({
  ...(await original<typeof import('./practiceExams')>()),
  practiceExamService: service,
}));

const { usePracticeExams } = await import('./usePracticeExams');

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('usePracticeExams', () => {
  it("lists, adds and deletes the signed-in student's exams, reading the list again after each change", async () => {
    state.user = { id: 'student-7' };
    const first = { id: 'exam-1', title: 'Cumartesi' };
    const second = { id: 'exam-2', title: 'Pazar' };
    service.listPracticeExams.mockReset().mockResolvedValueOnce([first]).mockResolvedValue([first, second]);
    service.createPracticeExam.mockReset().mockResolvedValue(second);
    service.deletePracticeExam.mockReset().mockResolvedValue(undefined);
    const { result } = renderHook(() => usePracticeExams(), { wrapper });
    await waitFor(() => expect(result.current.exams).toEqual([first]));
    expect(service.listPracticeExams).toHaveBeenCalledWith('student-7');

    await act(() => result.current.createExam({ title: 'Pazar' } as never));
    expect(service.createPracticeExam).toHaveBeenCalledWith({ title: 'Pazar', user_id: 'student-7' });
    await waitFor(() => expect(result.current.exams).toEqual([first, second]));

    await act(() => result.current.deleteExam('exam-1'));
    expect(service.deletePracticeExam).toHaveBeenCalledWith('exam-1', 'student-7');
    await waitFor(() => expect(service.listPracticeExams).toHaveBeenCalledTimes(3));
  });

  it('asks for nothing without a signed-in student', () => {
    state.user = null;
    service.listPracticeExams.mockReset();
    const { result } = renderHook(() => usePracticeExams(), { wrapper });
    expect(result.current.exams).toEqual([]);
    expect(result.current.isLoading).toBe(false);
    expect(service.listPracticeExams).not.toHaveBeenCalled();
  });
});
