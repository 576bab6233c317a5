/*
 * Exercises the toast and confirm hooks through the real providers and views, with fake timers in
 * place of waiting. A harness inside the toast provider, which itself wraps its children in the
 * confirm provider, hands both hooks' results to the test. Calls into them go through `act`, so
 * the assertions that follow read the updated DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import trErrors from '../../i18n/locales/tr/errors';
import { setLocale, translate } from '../../lib/i18n';
import { useConfirm, type ConfirmFunction } from './ConfirmProvider';
import { ToastProvider, useToast, type ToastApi } from './ToastProvider';

function Harness({
  onApi,
  onConfirm,
}: {
  onApi: (api: ToastApi) => void;
  onConfirm?: (c: ConfirmFunction) => void;
}) {
  const api = useToast();
  const confirm = useConfirm();
  useEffect(() => {
    // No dependency list: it reports after each render, so the test holds the API with the current
    // `toasts` list.
    onApi(api);
  });
  useEffect(() => {
    onConfirm?.(confirm);
  }, [confirm, onConfirm]);
  return null;
}

function setup() {
  let api!: ToastApi;
  let confirm!: ConfirmFunction;
  render(
    <ToastProvider>
      <Harness onApi={(a) => (api = a)} onConfirm={(c) => (confirm = c)} />
    </ToastProvider>,
  );
  // Getters rather than values, because the harness replaces `api` after each render and a copy
  // taken here would keep the old list.
  return { api: () => api, confirm: () => confirm };
}

beforeEach(() => {
  setLocale('tr', { persist: false });
  // Installed before anything renders, since the provider has to call the fake `setTimeout` for
  // the clock to reach its timers.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const toastEls = () => document.querySelectorAll('[data-toast-type]');

describe('toasts', () => {
  it.each([
    ['showToast without a type', (api: ToastApi) => api.showToast('Merhaba'), 'info', 4000],
    ['success', (api: ToastApi) => api.success('Kaydedildi', 'Tamam'), 'success', 5000],
    ['warning', (api: ToastApi) => api.warning('Dikkat'), 'warning', 5000],
    ['info', (api: ToastApi) => api.info('Bilgi'), 'info', 5000],
    ['error', (api: ToastApi) => api.error('Kaydedilemedi'), 'error', 8000],
  ])('%s leaves after its duration', (_label, show, type, duration) => {
    const { api } = setup();
    act(() => show(api()));
    expect(toastEls()).toHaveLength(1);
    expect(toastEls()[0].getAttribute('data-toast-type')).toBe(type);
    // Checks both sides of the limit: a 4000 ms toast is still there at 3999 and gone at 4000.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(toastEls()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toastEls()).toHaveLength(0);
  });

  it('keeps a toast of duration 0 until its close button is pressed', () => {
    const { api } = setup();
    act(() => api().showToast('Kalıcı', 'warning', 0));
    // A minute is far beyond the longest default of 8 seconds, so a timer started by mistake would
    // show up here.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Kalıcı')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: translate('common', 'actions.close') }));
    expect(screen.queryByText('Kalıcı')).toBeNull();
  });

  it('shows an error title alone, and maps a raw network message to the user text', () => {
    const { api } = setup();
    act(() => api().error('Kaydedilemedi'));
    const [titled] = toastEls();
    expect(titled.textContent).toBe('Kaydedilemedi');
    act(() => api().error('Kaydedilemedi', 'TypeError: Failed to fetch'));
    act(() => api().showToast('NetworkError when attempting to fetch resource.', 'error'));
    // Two matches, one from the message passed with a title and one from the untitled error toast;
    // the first toast had no message to map.
    expect(screen.getAllByText(trErrors.network.failed)).toHaveLength(2);
    act(() => api().error('Kaydedilemedi', 'Hedef kaydedilemedi, birazdan tekrar dene.'));
    act(() => api().showToast('Request failed with status 503', 'error'));
    // A sentence that is already meant for the user comes through the mapping unchanged, while the
    // raw 503 status becomes the server error text.
    expect(screen.getByText('Hedef kaydedilemedi, birazdan tekrar dene.')).toBeInTheDocument();
    expect(screen.getByText(trErrors.api.serverError)).toBeInTheDocument();
  });

  it('keeps toasts in order and removes one by id', () => {
    const { api } = setup();
    // Both toasts are added in one batch, so the second survives only because each update builds
    // on the previous list.
    act(() => {
      api().showToast('bir', 'info', 0);
      api().showToast('iki', 'info', 0);
    });
    expect([...toastEls()].map((el) => el.textContent)).toEqual(['bir', 'iki']);
    const [first] = api().toasts;
    // Thirteen digits of millisecond time, then up to nine base-36 characters of randomness.
    expect(first.id).toMatch(/^\d{13}[0-9a-z]{0,9}$/);
    act(() => api().removeToast(first.id));
    // An unknown id must leave the list as it is.
    act(() => api().removeToast('missing'));
    expect([...toastEls()].map((el) => el.textContent)).toEqual(['iki']);
  });

  // Adding a toast re-renders the users of the hook. If `success` changed identity with the list,
  // the effect would run again and add toast after toast.
  it('toasts once from an effect that depends on a toast operation', () => {
    function SavedNotice() {
      const { success } = useToast();
      useEffect(() => {
        success('Kaydedildi');
      }, [success]);
      return null;
    }
    render(
      <ToastProvider>
        <SavedNotice />
      </ToastProvider>,
    );
    expect(toastEls()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(toastEls()).toHaveLength(0);
  });

  it('throws outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The harness calls `useToast` before `useConfirm`, so the toast hook's error is the one
    // thrown.
    expect(() => render(<Harness onApi={() => {}} />)).toThrow(
      'useToast must be used within a ToastProvider',
    );
  });
});

describe('confirm', () => {
  it('answers the first question false when a second one comes', async () => {
    const { confirm } = setup();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = confirm()('Silinsin mi?');
    });
    act(() => {
      second = confirm()('Gerçekten?', { confirmLabel: 'Sil', destructive: true });
    });
    // Promises are not driven by the fake clock, so awaiting them works without advancing it.
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Gerçekten?');
    expect(screen.queryByText('Silinsin mi?')).toBeNull();
    const confirmButton = screen.getByRole('button', { name: 'Sil' });
    expect(confirmButton.className).toContain('bg-red-600');
    fireEvent.click(confirmButton);
    await expect(second).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // All three routes end in the dialog's `onCancel`, which settles the promise with false.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('confirm-backdrop'))],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Vazgeçtim' }))],
  ])('%s answers false', async (_label, dismiss) => {
    const { confirm } = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm()('Çıkılsın mı?', { title: 'Çıkış', cancelLabel: 'Vazgeçtim' });
    });
    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Çıkış');
    expect(screen.getByRole('alertdialog')).toHaveAccessibleDescription('Çıkılsın mı?');
    // The cancel button has focus from the start, found here by its custom label.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Vazgeçtim' }));
    act(dismiss);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('throws outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Calls only the confirm hook, since the harness would fail on the toast hook first.
    function Lonely() {
      useConfirm();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useConfirm must be used within a ConfirmProvider');
  });
});
