/*
 * Drives the report dialog through its visible controls while the send function is replaced by a
 * stub that records its input and returns a prepared result. Each test sets that result, renders
 * the dialog with a fixed target, picks a reason and presses send. One test covers a refusal,
 * which must keep the form as it was, and the other a success, which must notify the parent. The
 * stub's state is shared by the whole file.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import '../../lib/i18n';
import type { AiReportResult } from './aiReports';

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations and needs this
 * object. The calls array is not emptied between tests, and the first test expects exactly one
 * entry, so a test that sends must not run before it.
 */
const submit = vi.hoisted(() => ({
  result: { ok: true, id: 'r1' } as AiReportResult,
  calls: [] as unknown[],
}));
// Replaces the sending function alone; the reason list and the note limit stay real, so the radios
// shown are the real ones.
vi.mock('./aiReports', async (original) => ({
  ...(await original<object>()),
  // Reads the result at call time, which lets a test set it after the module has loaded.
  submitAiReport: async (input: unknown) => {
    submit.calls.push(input);
    return submit.result;
  },
}));
const { AiReportDialog } = await import('./AiReportDialog');

const target = {
  kind: 'message' as const,
  messageId: '7f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  preview: 'Türevin tanımı…',
};

/**
 * The provider is needed because the dialog reports its outcome through toasts. Both callbacks are
 * new mocks on each call, so their call counts start at zero.
 */
function open(onClose = vi.fn(), onReported = vi.fn()) {
  render(
    <ToastProvider>
      <AiReportDialog target={target} onClose={onClose} onReported={onReported} />
    </ToastProvider>,
  );
  return { onClose, onReported };
}

describe('report dialog', () => {
  it('needs a reason; a refusal by the daily limit says so and keeps the input', async () => {
    submit.result = { ok: false, error: 'rate_limited' };
    const { onClose } = open();
    // Several buttons may carry this name, so the last match is taken.
    const send = screen.getAllByRole('button', { name: 'Bildir' }).at(-1)!;
    expect(send).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'Yanlış bilgi' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'tanım eksik' } });
    fireEvent.click(send);
    // The message appears after the awaited send, so the test has to wait for it before it checks
    // that the input survived.
    expect(
      await screen.findByText('Bugün çok fazla bildirim gönderdin. Yarın yeniden deneyebilirsin.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue('tanım eksik');
    expect(screen.getByRole('radio', { name: 'Yanlış bilgi' })).toBeChecked();
    expect(onClose).not.toHaveBeenCalled();
    // The target has no conversationId, so the dialog passes it as undefined, which toEqual treats
    // as absent.
    expect(submit.calls).toEqual([
      {
        kind: 'message',
        reason: 'wrong_info',
        note: 'tanım eksik',
        messageId: target.messageId,
      },
    ]);
  });

  it('on success thanks the student, hands back the target and closes', async () => {
    submit.result = { ok: true, id: 'r2' };
    const { onClose, onReported } = open();
    expect(screen.getByText('Türevin tanımı…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Diğer' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Bildir' }).at(-1)!);
    // The dialog calls onClose last on success, so once it has been called, onReported has run as
    // well.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onReported).toHaveBeenCalledWith(target);
    expect(await screen.findByText('Bildirimin alındı')).toBeInTheDocument();
  });
});
