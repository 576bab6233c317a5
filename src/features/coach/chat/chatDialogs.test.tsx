import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastProvider } from '../../../components/feedback/ToastProvider';
import { FALLBACK_SUBJECT_NAMES } from '../../subjects';

const track = vi.hoisted(() => ({ value: 'yks' as string }));
vi.mock('../../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
  useExamTrack: () => ({ track: track.value, isLgs: track.value === 'lgs', isLoading: false }),
}));
const { ChatSettingsPopover } = await import('./ChatSettingsPopover');
const { FeedbackCommentModal } = await import('./FeedbackCommentModal');
const { MarkForReviewModal } = await import('./MarkForReviewModal');

describe('rating comment dialog', () => {
  it('starts empty on every opening, closes on Escape and sends an empty comment too', async () => {
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(
      <FeedbackCommentModal isOpen rating="negative" onClose={onClose} onSubmit={onSubmit} />,
    );
    screen.getByRole('dialog', { name: 'Neyi daha iyi yapabiliriz? 🤔' });
    await userEvent.type(screen.getByRole('textbox', { name: 'Geri bildirim yorumun' }), 'Eksik');
    rerender(<FeedbackCommentModal isOpen={false} rating="negative" onClose={onClose} onSubmit={onSubmit} />);
    rerender(<FeedbackCommentModal isOpen rating="positive" onClose={onClose} onSubmit={onSubmit} />);
    expect(screen.getByRole('textbox', { name: 'Geri bildirim yorumun' })).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(onSubmit).toHaveBeenCalledWith('');
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('mark for review dialog', () => {
  afterEach(() => {
    track.value = 'yks';
  });

  const open = (
    markTopic = vi.fn(async () => ({ topic: { topic: 'Türev' }, wasExisting: false })),
    defaults = {},
  ) => {
    const onClose = vi.fn();
    render(
      <ToastProvider>
        <MarkForReviewModal
          source="ai_chat"
          conversationId="conv-1"
          onClose={onClose}
          markTopic={markTopic}
          {...defaults}
        />
      </ToastProvider>,
    );
    return { onClose, markTopic };
  };

  it('offers the fallback subjects on the dgs track', () => {
    track.value = 'dgs';
    open();
    for (const name of FALLBACK_SUBJECT_NAMES) screen.getByRole('button', { name });
  });

  it('cuts a long default topic, needs a subject and a topic, and sends the trimmed values', async () => {
    const { markTopic, onClose } = open(undefined, {
      defaultTopic: 'T'.repeat(150),
      defaultSummary: '  Zincir kuralı  ',
    });
    const topic = screen.getByRole('textbox', { name: 'Konu' });
    expect(topic).toHaveValue('T'.repeat(120));
    const submit = screen.getByRole('button', { name: 'Tekrara Al' });
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Matematik' }));
    await userEvent.clear(topic);
    await userEvent.type(topic, '   ');
    expect(submit).toBeDisabled();
    await userEvent.type(topic, 'Türev ');
    await userEvent.click(submit);
    expect(markTopic).toHaveBeenCalledWith('user-1', {
      subject: 'Matematik',
      topic: 'Türev',
      summary: 'Zincir kuralı',
      source: 'ai_chat',
      conversationId: 'conv-1',
    });
    await screen.findByText(/^"Türev" tekrar planına eklendi/);
    expect(onClose).toHaveBeenCalled();
  });

  it('a failure says why and keeps the dialog open; Escape does not close it', async () => {
    const { onClose } = open(
      vi.fn(async () => {
        throw new Error('Bağlantı koptu');
      }),
      { defaultTopic: 'Limit' },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Matematik' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tekrara Al' }));
    await screen.findByText('Bağlantı koptu');
    await userEvent.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('chat settings popover', () => {
  const row = {
    id: 'pref-1',
    user_id: 'user-1',
    response_length: 'medium',
    personality: 'friendly',
    use_emojis: true,
  } as never;

  it('a failed change puts back only its own keys, while a later change keeps its value', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    const save = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)))
      .mockResolvedValueOnce({ id: 'pref-1' });
    const onChange = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ChatSettingsPopover
        userId="user-1"
        prefs={null}
        onPreferencesChange={onChange}
        load={async () => row}
        save={save}
        loadVoice={async () => 'female'}
        saveVoice={async () => true}
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Chat Ayarları' }));
    await userEvent.click(screen.getByRole('button', { name: /Çok Kısa/ }));
    await userEvent.click(screen.getByRole('button', { name: /Disiplinli/ }));
    expect(save).toHaveBeenNthCalledWith(1, { user_id: 'user-1', response_length: 'very_short' });
    expect(save).toHaveBeenNthCalledWith(2, { user_id: 'user-1', personality: 'strict' });
    await act(async () => failFirst(new Error('refused')));
    await screen.findByText('Ayar kaydedilemedi, önceki seçim geri yüklendi.');
    expect(onChange.mock.lastCall).toEqual([
      { id: 'pref-1', user_id: 'user-1', response_length: 'medium', personality: 'strict', use_emojis: true },
    ]);
    expect(screen.getByRole('button', { name: /Orta/ })).toHaveAttribute('aria-pressed', 'true');
    expect(error).toHaveBeenCalledWith('Tercihler kaydedilemedi:', expect.any(Error));
    error.mockRestore();
  });

  it('a student without a row saves the whole default record first, then only the changed key', async () => {
    const save = vi.fn().mockResolvedValueOnce({ id: 'new-row' }).mockResolvedValueOnce({ id: 'new-row' });
    const onSaved = vi.fn();
    render(
      <ChatSettingsPopover
        userId="user-1"
        prefs={null}
        onPreferencesChange={() => undefined}
        onPreferencesSaved={onSaved}
        load={async () => null}
        save={save}
        loadVoice={async () => 'female'}
        saveVoice={async () => true}
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Chat Ayarları' }));
    fireEvent.click(screen.getByRole('switch', { name: /Emoji Kullan/ }));
    await screen.findByText('Kaydedildi');
    // The defaults, with the switch just turned off.
    const defaults = {
      user_id: 'user-1',
      ai_name: 'Varo',
      exam_type: 'YKS',
      flash_mode_enabled: false,
      include_motivation: true,
      language_level: 'normal',
      personality: 'friendly',
      preferred_explanation_style: 'mixed',
      response_length: 'medium',
      show_formulas: true,
      step_by_step_solutions: true,
      use_emojis: false,
      web_search_enabled: false,
    };
    expect(save.mock.calls[0]).toEqual([defaults]);
    expect(onSaved.mock.calls).toEqual([[{ ...defaults, id: 'new-row' }]]);
    fireEvent.click(screen.getByRole('switch', { name: /Adım Adım Çözüm/ }));
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(Object.keys(save.mock.calls[1][0]).sort()).toEqual(['step_by_step_solutions', 'user_id']);
  });
});
