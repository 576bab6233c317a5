import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackListEntry } from '../../support';

const support = vi.hoisted(() => ({ getAllFeedbacks: vi.fn(), updateFeedbackStatus: vi.fn() }));
vi.mock('../../support', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../support')>()),
  supportService: support,
}));

const { FeedbackManager } = await import('./FeedbackManager');

const entry = (context_data: Record<string, unknown>): FeedbackListEntry => ({
  id: 'f1',
  user_id: 'u1',
  type: 'ai_chat',
  item_id: null,
  rating: 2,
  message: 'Cevap yanlıştı',
  context_data,
  subject: 'Sohbet değerlendirmesi',
  status: 'pending',
  admin_notes: null,
  created_at: '2026-03-01T10:00:00Z',
  updated_at: '2026-03-01T10:00:00Z',
  user: null,
});

beforeEach(() => {
  support.getAllFeedbacks.mockReset();
  support.updateFeedbackStatus.mockReset();
});

describe('FeedbackManager detail', () => {
  // The context is written by the student who rated, so its messages may be anything JSON holds.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a string', 'metin'],
    ['a list', ['user', 'merhaba']],
  ])('shows a chat whose messages hold %s, passing that entry over', async (_, odd) => {
    support.getAllFeedbacks.mockResolvedValue([
      entry({
        messages: [odd, { sender: 'user', text: 'Türev nedir?' }, { sender: 'ai', text: 'Eğimdir.' }],
      }),
    ]);
    render(<FeedbackManager />);
    fireEvent.click(await screen.findByRole('button', { name: 'Geri bildirim detayını aç' }));
    const dialog = screen.getByRole('dialog', { name: 'Sohbet değerlendirmesi' });
    expect(within(dialog).getByText('Türev nedir?')).toBeInTheDocument();
    expect(within(dialog).getByText('Eğimdir.')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(2);
  });
});
