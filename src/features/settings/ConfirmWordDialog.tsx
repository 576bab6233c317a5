// The modal of the two irreversible operations: it arms its submit button only when the typed text
// equals the catalogue's word exactly, and refuses to close while its operation runs.
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AlertTriangle, Loader2 } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { isConfirmationArmed } from './settingsRules';

/**
 * Draws a modal that asks for a given word before it lets a destructive operation start. The
 * parent owns the typed text and the running flag and passes them in, so this component only
 * reports edits, closing and submission through callbacks. Typing goes out through onTyped and
 * returns as typed, which is compared with word to arm the submit button. While running is true,
 * the field, both buttons, Escape and the backdrop are all blocked.
 */
export interface ConfirmWordDialogProps {
  title: string;
  body: ReactNode;
  /**
   * Each text also serves as its React key, so the entries must differ from one another.
   */
  items: string[];
  confirmPrefix: string;
  confirmSuffix: string;
  /**
   * Used three times: in the prompt, as the placeholder and as the value to match. The placeholder
   * is only a hint and does not count as typed text.
   */
  word: string;
  typed: string;
  onTyped: (text: string) => void;
  running: boolean;
  submitLabel: string;
  runningLabel: string;
  /** Touch keyboards propose capitals and nothing is completed (the account deletion field). */
  capitalize?: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

export function ConfirmWordDialog(props: ConfirmWordDialogProps) {
  const { t: tCommon } = useI18n('common');
  const { title, running, onClose } = props;
  const field = useRef<HTMLInputElement>(null);
  // Running disarms the dialog even though the right word is still in the field, which prevents a
  // second submission.
  const armed = isConfirmationArmed(props.typed, props.word) && !running;

  // The empty dependency list limits this to the mount. Focusing on every render would pull the
  // focus back from the buttons.
  useEffect(() => {
    field.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on the document, so Escape works wherever the focus is.
      if (event.key === 'Escape' && !running) onClose();
    };
    document.addEventListener('keydown', onKey);
    // The effect depends on running and onClose, so the listener is replaced when either changes.
    // A stale one would still see running as false and close the dialog in the middle of an
    // operation.
    return () => document.removeEventListener('keydown', onKey);
  }, [running, onClose]);

  // Rendering into the body keeps the overlay outside the layout and clipping of the settings
  // page. A click on the backdrop closes the dialog, and the inner box stops propagation so that
  // clicks inside it do not count as backdrop clicks.
  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-slate-950/60 p-4"
      onClick={() => {
        if (!running) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="confirm-word-title"
        className="w-full max-w-md rounded-2xl bg-white p-6 shadow-xl"
        onClick={(event) => event.stopPropagation()}
      >
        <AlertTriangle aria-hidden="true" className="mb-3 size-8 text-red-600" />
        <h2 id="confirm-word-title" className="text-lg font-bold text-slate-900">
          {title}
        </h2>
        <p className="mt-2 text-sm text-slate-700">{props.body}</p>
        <ul className="mt-3 space-y-1 text-sm text-slate-700">
          {props.items.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
        <form
          className="mt-4"
          onSubmit={(event) => {
            event.preventDefault();
            // Checks the word in the handler as well as on the button, so no form submission, by
            // key or by click, gets through unarmed.
            if (armed) props.onSubmit();
          }}
        >
          <label className="block text-sm text-slate-800">
            {props.confirmPrefix}
            <strong>{props.word}</strong>
            {props.confirmSuffix}
            <input
              ref={field}
              value={props.typed}
              onChange={(event) => props.onTyped(event.target.value)}
              placeholder={props.word}
              disabled={running}
              autoComplete="off"
              autoCapitalize={props.capitalize ? 'characters' : undefined}
              autoCorrect={props.capitalize ? 'off' : undefined}
              spellCheck={false}
              className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm disabled:bg-slate-100"
            />
          </label>
          <div className="mt-5 flex justify-end gap-2">
            <button
              type="button"
              onClick={onClose}
              disabled={running}
              className="min-h-11 rounded-xl border border-slate-300 px-4 text-sm font-bold text-slate-800 disabled:opacity-60"
            >
              {tCommon('actions.cancel')}
            </button>
            <button
              type="submit"
              disabled={!armed}
              className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-red-700 px-4 text-sm font-bold text-white disabled:opacity-50"
            >
              {running ? (
                <>
                  <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                  {props.runningLabel}
                </>
              ) : (
                props.submitLabel
              )}
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}
