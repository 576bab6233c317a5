import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocale, requestNamespaces, setLocale } from '../../../../lib/i18n';
import { PATIENT_WAIT_MS } from '../../../../test/patientWaits';

const backend = vi.hoisted(() => ({
  planItems: vi.fn(),
  list: vi.fn(),
  open: vi.fn(async () => [] as unknown[]),
}));
vi.mock('../../adminUserActivityService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../adminUserActivityService')>()),
  fetchUserPlanItems: backend.planItems,
}));
vi.mock('../../adminConversations', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../adminConversations')>()),
  listAdminAiConversations: backend.list,
  getAdminAiConversation: backend.open,
}));
vi.mock('../../contentAccess', () => ({ canViewUserContent: async () => true }));

const { parseUserFeatures } = await import('../../adminUserActivityService');
const { ProgramTab } = await import('./ProgramTab');
const { UserConversationsTab } = await import('./ConversationsTab');
const { StudyTab } = await import('./StudyTab');
// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };

beforeEach(() => {
  backend.planItems.mockReset();
  backend.list.mockReset();
});

describe('the program tab', () => {
  const report = parseUserFeatures({
    plans: [
      { id: 'p1', plan_name: 'Varo programı - 1 Mart', is_active: true, item_count: 1 },
      { id: 'p2', plan_name: 'Eski', item_count: 450, total_hours: 0 },
    ],
    active_plan_id: 'p1',
    active_plan_items: [{ id: 'i0', subject: 'Yedek ders', study_hours: 1, plan_date: '2026-03-02' }],
  });

  it('shows the fallback tasks, then the answer with its notes, and asks for each plan once', async () => {
    let answer!: (value: unknown) => void;
    backend.planItems.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<ProgramTab userId="u1" report={report} />);
    expect(screen.getByText('Yedek ders')).toBeInTheDocument();
    expect(screen.getByText('Varo programı')).toBeInTheDocument();
    answer({
      status: 'ok',
      data: {
        notes_visible: true,
        plan: { id: 'p1' },
        items: [
          {
            id: 'i1',
            subject: 'Fizik',
            study_hours: 2,
            is_completed: true,
            plan_date: null,
            day_of_week: 0,
            notes: 'Tekrar et',
          },
        ],
      },
    });
    expect(await screen.findByText('Fizik', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText(/Tekrar et/)).toBeInTheDocument();
    expect(screen.getByText(/Pazartesi/)).toBeInTheDocument();
    const header = screen.getByRole('button', { name: /Varo programı - 1 Mart/ });
    fireEvent.click(header);
    fireEvent.click(header);
    expect(backend.planItems).toHaveBeenCalledTimes(1);
  });

  it('takes a capped plan’s share from its own totals and notes the cap', async () => {
    backend.planItems.mockResolvedValueOnce({
      status: 'ok',
      data: { notes_visible: false, plan: {}, items: [] },
    });
    backend.planItems.mockResolvedValueOnce({
      status: 'ok',
      data: {
        notes_visible: false,
        plan: { id: 'p2' },
        items: Array.from({ length: 400 }, (_, i) => ({
          id: `x${i}`,
          study_hours: 1,
          is_completed: true,
          plan_date: '2026-03-03',
        })),
      },
    });
    render(<ProgramTab userId="u1" report={report} />);
    fireEvent.click(screen.getByRole('button', { name: /Eski/ }));
    expect(await screen.findByText(/En çok 400 görev gösterilir/, {}, WAIT)).toBeInTheDocument();
    const body = within(document.getElementById('admin-plan-p2')!);
    expect(body.getByText('Notlar yalnız içerik izni olan yöneticiye görünür.')).toBeInTheDocument();
    const header = within(screen.getByRole('button', { name: /Eski/ }));
    expect(header.getByText('%0')).toBeInTheDocument();
  });
});

describe('the conversations tab', () => {
  const row = (id: string, more: boolean) => ({
    conversationId: id,
    userId: 'u1',
    firstName: null,
    lastName: null,
    email: null,
    title: `Sohbet ${id}`,
    kind: 'text',
    startedAt: '2026-03-01T10:00:00Z',
    lastMessageAt: '2026-03-01T10:00:00Z',
    messageCount: 2,
    preview: null,
    isTest: false,
    more,
  });

  it('pages forward with the cursor and back to page 1, and a new filter starts again at page 1', async () => {
    backend.list.mockImplementation(async (query: { cursor: unknown }) =>
      query.cursor
        ? { hasMore: false, nextCursor: null, rows: [row('b', false)] }
        : { hasMore: true, nextCursor: { at: 't', id: 'm' }, rows: [row('a', true)] },
    );
    render(
      <MemoryRouter>
        <UserConversationsTab userId="u1" />
      </MemoryRouter>,
    );
    expect(await screen.findByText('Sohbet a', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Önceki' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki' }));
    expect(await screen.findByText('Sohbet b', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText('Sayfa 2')).toBeInTheDocument();
    expect(screen.getByText('31–31')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Tür'), { target: { value: 'voice' } });
    fireEvent.click(screen.getByRole('button', { name: 'Uygula' }));
    await waitFor(() => expect(screen.getByText('Sayfa 1')).toBeInTheDocument(), WAIT);
    const query = { userId: 'u1', from: null, to: null, search: '', includeTest: false, limit: 30 };
    expect(backend.list.mock.calls.map(([sent]) => sent)).toEqual([
      { ...query, kind: null, cursor: null },
      { ...query, kind: null, cursor: { at: 't', id: 'm' } },
      { ...query, kind: 'voice', cursor: null },
    ]);
  });
});

describe('the study tab', () => {
  // What a student who practised in English left behind, read in the Turkish console.
  const report = parseUserFeatures({
    practice: {
      sessions: [
        {
          id: 's1',
          mode: 'mock',
          is_mini: true,
          title: 'Mini exam TYT',
          section: 'TYT',
          difficulty: 'mixed',
          status: 'finished',
          question_count: 12,
        },
        {
          id: 's2',
          mode: 'topic',
          title: 'Kendi başlığım',
          section: 'AYT',
          difficulty: 'hard',
          question_count: 5,
        },
      ],
      topics: [{ subject_id: 'cografya', topic_name: 'İklim', total: 4, correct: 3, wrong: 1, blank: 0 }],
      totals: { sessions: 2, finished: 1, questions: 17, correct: 3 },
    },
    subject_progress: {
      total: 2,
      by_subject: [{ subject_id: 'tytfen', topic_count: 2, statuses: { active: 1, review: 1 }, levels: {} }],
      topics: [{ subject_id: 'din', topic_name: 'İnanç', status: 'review', level: null }],
    },
    zero_error: {
      total: 1,
      by_status: { active: 1 },
      items: [{ subject: 'Kendi dersim', topic: 'Paragraf', status: 'active', difficulty: 'easy' }],
    },
  });

  it('names the stored codes and the generated mock title in Turkish, and keeps typed text as stored', async () => {
    render(<StudyTab report={report} />);
    expect(await screen.findByText('Mini deneme TYT · TYT · Karışık', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText('Kendi başlığım · AYT · Zor')).toBeInTheDocument();
    expect(screen.queryByText(/Mini exam|mixed/)).toBeNull();
    expect(screen.getByText('Coğrafya')).toBeInTheDocument();
    expect(screen.getByText('TYT Fen')).toBeInTheDocument();
    expect(screen.getByText('Aktif: 1 · Tekrarda: 1')).toBeInTheDocument();
    expect(screen.getByText('Din Kültürü')).toBeInTheDocument();
    expect(screen.getByText('Tekrarda')).toBeInTheDocument();
    expect(screen.getByText('Kendi dersim')).toBeInTheDocument();
    expect(screen.getByText('Aktif · Kolay')).toBeInTheDocument();
    for (const raw of ['cografya', 'tytfen', 'din', 'active', 'review'])
      expect(screen.queryByText(raw)).toBeNull();
  });

  it('names stored subjects, sources, levels and exam types in English in the English console', async () => {
    await loadLocale('en');
    await requestNamespaces(['admin'], 'en');
    act(() => setLocale('en', { persist: false }));
    try {
      const english = parseUserFeatures({
        subject_progress: {
          total: 1,
          by_subject: [{ subject_id: 'din', topic_count: 1, statuses: { review: 1 }, levels: { 2: 1 } }],
          topics: [
            { subject_id: 'din', topic_name: 'İnanç', status: 'review', level: 2, level_source: 'test' },
          ],
        },
        zero_error: {
          total: 2,
          by_status: { active: 2 },
          items: [
            { subject: 'Matematik', topic: 'Türev', status: 'active', source: 'review' },
            { subject: 'Kendi dersim', topic: 'Paragraf', status: 'active', source: 'generator' },
          ],
        },
        review: {
          total: 1,
          items: [{ subject: 'Fizik', topic: 'Optik', source: 'ai_chat', review_stage: 1 }],
        },
        exams: [{ id: 'e1', title: 'Deneme', exam_type: 'TYT ve AYT', total_net: 50 }],
      });
      render(<StudyTab report={english} />);
      expect(await screen.findByText('Review Center', { selector: 'td' }, WAIT)).toBeInTheDocument();
      expect(screen.getByText('Question Generator')).toBeInTheDocument();
      expect(screen.getByText('Ask Varo')).toBeInTheDocument();
      expect(screen.getByText('2 (Level test)')).toBeInTheDocument();
      expect(screen.getByText('Mathematics')).toBeInTheDocument();
      expect(screen.getByText('Physics')).toBeInTheDocument();
      expect(screen.getByText('Kendi dersim')).toBeInTheDocument();
      expect(screen.getByText(/^TYT and AYT/)).toBeInTheDocument();
      for (const raw of ['review', 'generator', 'ai_chat', 'Matematik', 'Fizik', /TYT ve AYT/])
        expect(screen.queryByText(raw)).toBeNull();
    } finally {
      act(() => setLocale('tr', { persist: false }));
    }
  });
});
