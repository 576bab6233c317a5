// The side panel's inline pieces: the delete question under a row and the rename field.
import { useI18n } from '../../../../lib/i18n';
import { enterOrEscape } from './panelControls';

/**
 * Appears inline under a row instead of as a dialog; the alert role has screen readers announce
 * the question when it shows. It keeps no state, so the caller must remove it after either answer.
 */
export function ConfirmStrip({
  text,
  onCancel,
  onConfirm,
}: {
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The button words come from the common texts, while the question arrives already translated.
  const { t: tc } = useI18n('common');
  return (
    <div
      role="alert"
      className="mx-2 mb-1 rounded-xl border border-rose-200 bg-rose-50 p-2 text-xs text-rose-800"
    >
      <p>{text}</p>
      <div className="mt-1.5 flex justify-end gap-1.5">
        <button
          type="button"
          className="rounded-lg px-2 py-1 font-semibold hover:bg-rose-100"
          onClick={onCancel}
        >
          {tc('actions.cancel')}
        </button>
        <button
          type="button"
          className="rounded-lg bg-rose-600 px-2 py-1 font-semibold text-white hover:bg-rose-700"
          onClick={onConfirm}
        >
          {tc('actions.delete')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows exactly the value passed in, so the caller must store each change or typing has no effect.
 * It takes focus on mount, which is what lets a later loss of focus count as submitting.
 */
export function RenameInput({
  value,
  maxLength,
  label,
  onChange,
  onSubmit,
  onCancel,
}: {
  value: string;
  maxLength: number;
  label: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /**
   * Called for Escape only; a blur that follows still calls onSubmit.
   */
  onCancel: () => void;
}) {
  return (
    <input
      autoFocus
      aria-label={label}
      value={value}
      maxLength={maxLength}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onSubmit}
      onKeyDown={enterOrEscape(onSubmit, onCancel)}
      className="min-w-0 flex-1 rounded-lg border border-indigo-300 bg-white px-2 py-1 text-sm focus:outline-none"
    />
  );
}
