import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import type { ReportTarget } from './moderation';

const moderation = vi.hoisted(() => ({
  reportUser: vi.fn(),
  blockUser: vi.fn(),
}));
vi.mock('./moderation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./moderation')>()),
  moderationService: moderation,
}));
const { ReportUserDialog } = await import('./ReportUserDialog');

const target: ReportTarget = { userId: 'u2', name: 'Bora Kaya', context: 'conversation' };

function open(props: Partial<Parameters<typeof ReportUserDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onBlocked = vi.fn();
  render(
    <ToastProvider>
      <ReportUserDialog target={target} onClose={onClose} onBlocked={onBlocked} {...props} />
    </ToastProvider>,
  );
  return { onClose, onBlocked, submit: () => screen.getByRole('button', { name: 'Bildir' }) };
}

beforeEach(() => {
  moderation.reportUser.mockReset().mockResolvedValue({ data: true });
  moderation.blockUser.mockReset().mockResolvedValue({ data: true });
});

describe('report dialog', () => {
  it('keeps submit disabled until a reason is chosen, and sends a blank note as none', async () => {
    const { submit, onClose } = open();
    screen.getByRole('dialog', { name: 'Bora Kaya adlı kişiyi bildir' });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(submit()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Taciz ya da zorbalık' }));
    await userEvent.type(screen.getByRole('textbox'), '   ');
    await userEvent.click(submit());
    expect(moderation.reportUser).toHaveBeenCalledWith({
      userId: 'u2',
      reason: 'harassment',
      note: undefined,
      messageId: undefined,
      context: 'conversation',
    });
    expect(moderation.blockUser).not.toHaveBeenCalled();
    expect(await screen.findByText('Bildirimin alındı')).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('titles a message report and shows the message', () => {
    open({ target: { ...target, messageId: 'm1', messagePreview: 'kötü söz', context: 'message' } });
    screen.getByRole('dialog', { name: 'Mesajı bildir' });
    screen.getByText('kötü söz');
  });

  it('reports, then shows both toasts when the block fails, without onBlocked', async () => {
    moderation.blockUser.mockResolvedValue({ data: false, error: 'Engel hatası' });
    const { submit, onClose, onBlocked } = open({ allowBlock: true });
    await userEvent.click(screen.getByRole('radio', { name: 'Nefret söylemi' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Bora Kaya adlı kişiyi de engelle' }));
    await userEvent.click(submit());
    expect(await screen.findByText('Engellenemedi')).toBeInTheDocument();
    expect(screen.getByText('Bildirimin alındı')).toBeInTheDocument();
    expect(onBlocked).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('calls onBlocked after a report and block that both succeed', async () => {
    const { submit, onBlocked } = open({ allowBlock: true });
    await userEvent.click(screen.getByRole('radio', { name: 'Cinsel içerik' }));
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(submit());
    await screen.findByText('Bildirimin alındı');
    expect(onBlocked).toHaveBeenCalledWith('u2');
  });

  it('keeps the sheet and its inputs when the report fails', async () => {
    moderation.reportUser.mockResolvedValue({ data: false, error: 'Sunucu hatası' });
    const { submit, onClose } = open({ allowBlock: true });
    await userEvent.click(screen.getByRole('radio', { name: 'Başka bir sebep' }));
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(submit());
    expect(await screen.findByText('Bildirim gönderilemedi')).toBeInTheDocument();
    expect(moderation.blockUser).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Başka bir sebep' })).toBeChecked();
  });

  it('ignores closing while the report is on its way, then closes itself', async () => {
    let finish: (value: { data: boolean }) => void = () => undefined;
    moderation.reportUser.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { submit, onClose } = open();
    await userEvent.click(screen.getByRole('radio', { name: 'İstenmeyen mesaj ya da reklam' }));
    await userEvent.click(submit());
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('bottom-sheet-backdrop'));
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish({ data: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
