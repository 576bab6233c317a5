// The cookie preferences dialog: necessary (always on), analytics and marketing, saved through the
// consent store. Opened by the banner and by the site footer's cookie button.
import { Suspense, useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { ActionButton } from '../../components/ui/ActionButton';
import { getConsentStore } from '../../lib/analytics/consent';
import { useI18n } from '../../lib/i18n';

export interface CookieSettingsDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Leaves out disabled controls, so the locked necessary switch is no Tab stop and the first match
 * in the panel is the analytics switch.
 */
const FOCUSABLE = 'input:not([disabled]), button:not([disabled])';

/**
 * A controlled checkbox: it shows `checked` and reports the wanted value, and the parent must feed
 * that back for the switch to move. `onChange` is optional because the necessary switch is fixed
 * and passes none.
 */
function Switch(props: {
  id: string;
  label: string;
  hint: string;
  checked: boolean;
  disabled?: boolean;
  onChange?: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-start justify-between gap-4 rounded-xl border border-slate-200 p-3">
      <label htmlFor={props.id} className="min-w-0">
        <span className="block text-sm font-bold text-slate-900">{props.label}</span>
        <span className="block text-xs text-slate-600">{props.hint}</span>
      </label>
      <input
        id={props.id}
        type="checkbox"
        role="switch"
        className="mt-1 h-5 w-9 shrink-0 cursor-pointer accent-blue-600 disabled:cursor-not-allowed"
        checked={props.checked}
        disabled={props.disabled}
        aria-checked={props.checked}
        onChange={(event) => props.onChange?.(event.target.checked)}
      />
    </div>
  );
}

/** The dialog's content over its backdrop; shown by `CookieSettingsDialog` while open. */
export function CookieSettingsPanel({ onClose }: { onClose: () => void }) {
  const { t } = useI18n('consent');
  const store = getConsentStore();
  // Read once, when the panel mounts. From then on this is a draft: moving a switch touches
  // nothing stored until `save`, and closing drops it.
  const [choice, setChoice] = useState(() => {
    const state = store.getState();
    return { analytics: state.analytics, marketing: state.marketing };
  });
  const titleId = useId();
  const ids = { necessary: useId(), analytics: useId(), marketing: useId() };
  const panel = useRef<HTMLDivElement>(null);

  // The focused element is noted before focus moves into the panel; the other way round the
  // panel's own switch would be remembered. The cleanup hands focus back when the panel unmounts,
  // whichever way it was closed.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => previous?.focus();
  }, []);

  // The three buttons all end here. Reject and accept pass fixed values, so the switches' current
  // positions don't count for them; the middle button passes the draft. The source is 'settings'
  // in each case, which tells these decisions apart from 'banner_accept' and 'banner_reject'.
  const save = (next: { analytics: boolean; marketing: boolean }) => {
    store.set(next, 'settings');
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // React events bubble through a portal to the component's parents, so without this an Escape
      // handler further up would react to the same key press.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    const items = Array.from(panel.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) return;
    const index = items.indexOf(document.activeElement as HTMLElement);
    // Tab is kept inside the panel by wrapping. With two switches and three buttons, Tab on the
    // last goes (4 + 1) % 5 = 0, and Shift+Tab on the first goes to 4. When focus is on none of
    // them the index is -1: Tab then gives 0 and Shift+Tab gives 4.
    const next = event.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : (index + 1) % items.length;
    // Stops the browser from making its own Tab move on top of the one below.
    event.preventDefault();
    items[next].focus();
  };

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the panel bubble up to the backdrop as well; their target differs from
    // `currentTarget`, so they don't close the dialog.
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div
      className="fixed inset-0 z-[9600] flex items-end justify-center bg-slate-900/50 p-3 sm:items-center"
      data-testid="cookie-settings-backdrop"
      onClick={onBackdrop}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
        className="max-h-[90vh] w-full max-w-lg overflow-y-auto rounded-2xl bg-white p-5 shadow-xl"
      >
        <p className="text-xs font-bold uppercase tracking-wide text-blue-700">{t('dialog.eyebrow')}</p>
        <h2 id={titleId} className="mt-1 text-lg font-bold text-slate-900">
          {t('dialog.title')}
        </h2>
        <p className="mt-2 text-sm text-slate-600">{t('dialog.body')}</p>
        {store.privacySignal() ? (
          <p className="mt-3 rounded-xl bg-amber-50 p-3 text-sm text-amber-900">
            {t('dialog.privacySignal')}
          </p>
        ) : null}
        <div className="mt-4 space-y-2">
          <Switch
            id={ids.necessary}
            label={t('dialog.necessary')}
            hint={t('dialog.necessaryHint')}
            checked
            disabled
          />
          <Switch
            id={ids.analytics}
            label={t('dialog.analytics')}
            hint={t('dialog.analyticsHint')}
            checked={choice.analytics}
            onChange={(analytics) => setChoice((current) => ({ ...current, analytics }))}
          />
          <Switch
            id={ids.marketing}
            label={t('dialog.marketing')}
            hint={t('dialog.marketingHint')}
            checked={choice.marketing}
            onChange={(marketing) => setChoice((current) => ({ ...current, marketing }))}
          />
        </div>
        <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <ActionButton
            type="button"
            variant="ghost"
            onClick={() => save({ analytics: false, marketing: false })}
          >
            {t('dialog.rejectAll')}
          </ActionButton>
          <ActionButton type="button" onClick={() => save(choice)}>
            {t('dialog.save')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            onClick={() => save({ analytics: true, marketing: true })}
          >
            {t('dialog.acceptAll')}
          </ActionButton>
        </div>
      </div>
    </div>
  );
}

/** Nothing while closed; each opening starts from the stored choice. */
export function CookieSettingsDialog({ open, onClose }: CookieSettingsDialogProps) {
  // Returning null unmounts the panel, which discards its draft and gives focus back. The
  // `document` check covers rendering on a server, where there is no body to attach to.
  if (!open || typeof document === 'undefined') return null;
  // Attached to the body so that an ancestor's overflow or stacking context, such as the banner's
  // or the footer's, can't clip or cover it.
  return createPortal(
    <Suspense fallback={null}>
      <CookieSettingsPanel onClose={onClose} />
    </Suspense>,
    document.body,
  );
}

/**
 * `ConsentBanner` loads the dialog through `lazy`, which needs a default export.
 */
export default CookieSettingsDialog;
