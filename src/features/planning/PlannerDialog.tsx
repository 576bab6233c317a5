// What the planner's dialogs share: the modal frame, the tab button and the photo picker.
import { ImageUp, Loader2, X } from 'lucide-react';
import { useEffect, useId, useRef, type ChangeEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ActionButton } from '../../components/ui/ActionButton';
import { useI18n } from '../../lib/i18n';

/** Locks page scrolling while a modal is open, moves the focus to it once and closes it on Escape. */
export function useModalFrame(onClose: () => void, busy: boolean) {
  // The caller must attach this to an element that can take focus. Both dialogs use a div with
  // tabIndex -1, which accepts focus from code but stays out of the tab order.
  const ref = useRef<HTMLDivElement>(null);
  // The refs give the key listener, which is registered once, the current callback and busy flag
  // instead of those from the first render.
  const closeRef = useRef(onClose);
  const busyRef = useRef(busy);
  // Has no dependency list, so it runs after every render and keeps both refs up to date.
  useEffect(() => {
    closeRef.current = onClose;
    busyRef.current = busy;
  });
  // The empty dependency list matters. If this depended on onClose, a parent passing a new
  // function on each render would rerun it and pull the focus out of a field while the user types.
  useEffect(() => {
    // Remembers the inline value so that closing restores it instead of clearing it. With two
    // frames open, the inner one saves hidden and puts hidden back, so frames should close in the
    // reverse order of opening.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    ref.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !busyRef.current) closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.body.style.overflow = previous;
      document.removeEventListener('keydown', onKey);
    };
  }, []);
  const onBackdrop = (event: { target: EventTarget; currentTarget: EventTarget }) => {
    // Clicks inside the dialog bubble up to the backdrop too. Target and currentTarget are the
    // same only when the backdrop itself was clicked, so pressing a button or a text field doesn't
    // close the dialog.
    if (event.target === event.currentTarget && !busyRef.current) closeRef.current();
  };
  return { ref, onBackdrop };
}

export interface PlannerDialogProps {
  title: string;
  description?: ReactNode;
  icon?: ReactNode;
  onClose: () => void;
  /**
   * Blocks closing by button, Escape and backdrop. Controls in children and footer are not
   * touched, so the caller disables those itself.
   */
  busy?: boolean;
  wide?: boolean;
  children?: ReactNode;
  footer?: ReactNode;
}

/**
 * Supplies the frame, heading and scrolling body, and leaves the content to the caller. The footer
 * sits outside the scrolling part and stays visible with long content; without a footer its bar is
 * left out.
 */
export function PlannerDialog({
  title,
  description,
  icon,
  onClose,
  busy = false,
  wide = false,
  children,
  footer,
}: PlannerDialogProps) {
  const { t } = useI18n('planner');
  // Ties the dialog's accessible name to its heading. A generated id keeps two open dialogs from
  // sharing one.
  const titleId = useId();
  const { ref, onBackdrop } = useModalFrame(onClose, busy);
  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-end justify-center bg-slate-900/50 sm:items-center"
      onClick={onBackdrop}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`flex max-h-[92vh] w-full flex-col rounded-t-3xl bg-white shadow-xl outline-none sm:rounded-3xl ${wide ? 'max-w-3xl' : 'max-w-lg'}`}
      >
        <div className="flex items-start gap-3 border-b border-slate-100 p-5">
          {icon && <span className="mt-0.5 text-sky-700">{icon}</span>}
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="text-lg font-bold text-slate-900">
              {title}
            </h2>
            {description && <p className="text-sm text-slate-600">{description}</p>}
          </div>
          <button
            type="button"
            aria-label={t('actions.close')}
            disabled={busy}
            onClick={onClose}
            className="flex h-10 w-10 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100 disabled:opacity-50"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
        <div className="flex-1 overflow-y-auto p-5">{children}</div>
        {footer && (
          <div className="flex flex-wrap justify-end gap-2 border-t border-slate-100 p-4">{footer}</div>
        )}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Belongs inside an element with role tablist, as PlannerPhotoTabs provides. The parent decides
 * which tab is active.
 */
export function PlannerTab({
  active,
  onPress,
  children,
}: {
  active: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onPress}
      className={`inline-flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl border px-3 text-sm font-bold ${
        active ? 'border-sky-700 bg-sky-700 text-white' : 'border-slate-300 bg-white text-slate-700'
      }`}
    >
      {children}
    </button>
  );
}

/**
 * Holds no files: it passes the raw change event up and shows the count it is given. The clear row
 * appears only above a count of 0.
 */
export function PlanPhotoPicker({
  selectedCount,
  onUpload,
  onClear,
  hint,
}: {
  selectedCount: number;
  onUpload: (event: ChangeEvent<HTMLInputElement>) => void;
  onClear: () => void;
  hint: ReactNode;
}) {
  const { t } = useI18n('planner');
  // Links the visible label to the file input, so a click on the label opens the file chooser. The
  // input is hidden with sr-only, which keeps it reachable by keyboard. Its accept filter is only
  // a hint to the browser, so onUpload can still receive other file types.
  const inputId = useId();
  return (
    <div className="rounded-2xl border-2 border-dashed border-slate-300 p-5 text-center">
      <ImageUp aria-hidden="true" className="mx-auto h-8 w-8 text-sky-700" />
      <p className="mt-2 text-sm font-bold text-slate-900">{t('image.title')}</p>
      <p className="text-xs text-slate-600">{hint}</p>
      <label
        htmlFor={inputId}
        className="mt-3 inline-flex min-h-11 cursor-pointer items-center rounded-xl border border-sky-300 bg-white px-4 text-sm font-bold text-sky-800"
      >
        {t('image.choose')}
      </label>
      <input id={inputId} type="file" accept="image/*" multiple className="sr-only" onChange={onUpload} />
      {selectedCount > 0 && (
        <div className="mt-3 flex items-center justify-center gap-3 text-sm">
          <span className="font-semibold text-slate-700">
            {t('image.selected', { count: selectedCount })}
          </span>
          <button
            type="button"
            onClick={onClear}
            className="min-h-11 rounded-xl px-3 font-bold text-rose-700 hover:bg-rose-50"
          >
            {t('image.clear')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The two tabs of a planner dialog: its own first tab and the photo tab. */
export function PlannerPhotoTabs({
  imageTab,
  onSelect,
  firstLabel,
}: {
  imageTab: boolean;
  /**
   * Gets true for the photo tab and false for the first one. A single boolean keeps exactly one
   * tab active.
   */
  onSelect: (image: boolean) => void;
  firstLabel: string;
}) {
  const { t } = useI18n('planner');
  return (
    <div role="tablist" className="mb-4 flex gap-2">
      <PlannerTab active={!imageTab} onPress={() => onSelect(false)}>
        {firstLabel}
      </PlannerTab>
      <PlannerTab active={imageTab} onPress={() => onSelect(true)}>
        <ImageUp aria-hidden="true" className="h-4 w-4" />
        {t('aiModal.tabImage')}
      </PlannerTab>
    </div>
  );
}

/** Cancel and the dialog's action, which shows a spinner and its busy label while it runs. */
export function PlannerDialogFooter({
  busy,
  cancelLabel,
  onCancel,
  label,
  busyLabel,
  onAction,
  disabled = false,
}: {
  busy: boolean;
  cancelLabel: string;
  onCancel: () => void;
  label: string;
  busyLabel: string;
  onAction: () => void;
  /**
   * Locks the action alone, for example while input is incomplete, and cancel still works. busy
   * locks both buttons.
   */
  disabled?: boolean;
}) {
  // A fragment, so that both buttons become direct children of the dialog's flex footer and get
  // its spacing.
  return (
    <>
      <ActionButton type="button" variant="ghost" disabled={busy} onClick={onCancel}>
        {cancelLabel}
      </ActionButton>
      <ActionButton type="button" variant="primary" disabled={busy || disabled} onClick={onAction}>
        {busy && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
        {busy ? busyLabel : label}
      </ActionButton>
    </>
  );
}
