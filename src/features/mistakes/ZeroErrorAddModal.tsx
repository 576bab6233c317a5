// Adds a photo item: the question photo (required), its answer, a note and a solution photo.
import { ImagePlus, Loader2, X } from 'lucide-react';
import { useEffect, useState, type DragEvent } from 'react';
import { useI18n } from '../../lib/i18n';
import { zeroErrorService } from './zeroErrorService';

/**
 * 10,485,760 bytes. A file of exactly this size is still accepted, since the check refuses only
 * larger ones.
 */
export const ADD_DIALOG_MAX_BYTES = 10 * 1024 * 1024;

/**
 * The preview is an object URL made from the file. It holds browser memory until it is revoked,
 * which the dialog's effects do.
 */
interface Photo {
  file: File;
  preview: string;
}

/** The dialog's own check, before the upload preparation's limits. */
export function checkDialogPhoto(file: File): 'addModal.onlyImages' | 'addModal.fileTooLarge' | null {
  // The type is tested first, so an oversized PDF is reported as not an image. A file whose type
  // the browser leaves empty is refused here too.
  if (!file.type.startsWith('image/')) return 'addModal.onlyImages';
  if (file.size > ADD_DIALOG_MAX_BYTES) return 'addModal.fileTooLarge';
  return null;
}

/**
 * Maps a failure message to a text key by case-sensitive substrings. The first match wins, so
 * "storage size exceeded" gives the storage key, not the size key. Null means that no pattern
 * matched and the caller shows the message itself; a missing or empty message gets the generic
 * key, so null implies a non-empty message.
 */
export function uploadErrorKey(message: string | undefined): string | null {
  if (!message) return 'addModal.errors.generic';
  if (message.includes('storage')) return 'addModal.errors.storage';
  if (message.includes('permission') || message.includes('policy')) return 'addModal.errors.permission';
  if (message.includes('size') || message.includes('too large')) return 'addModal.errors.size';
  if (message.includes('network') || message.includes('fetch')) return 'addModal.errors.network';
  return null;
}

/**
 * The label points at the visually hidden input by id, so a click on the preview area opens the
 * file chooser; each picker on the page therefore needs its own id. Choosing and dropping both end
 * in onFile. The picker keeps only the drag highlight, while the photo stays with the dialog.
 */
function PhotoPicker({
  id,
  label,
  photo,
  onFile,
}: {
  id: string;
  label: string;
  photo: Photo | null;
  onFile: (file: File) => void;
}) {
  const { t } = useI18n('zeroError');
  const [dragging, setDragging] = useState(false);
  const onDrop = (event: DragEvent<HTMLLabelElement>) => {
    // Without this the browser would handle the drop itself, for instance by opening the image in
    // place of the page.
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight is cleared here as well.
    setDragging(false);
    // Further files of the same drop are ignored. Dragged text carries no file and leaves the
    // photo as it was.
    const file = event.dataTransfer.files?.[0];
    if (file) onFile(file);
  };
  return (
    <div>
      <p className="mb-1 text-sm font-semibold text-slate-800">{label}</p>
      <label
        htmlFor={id}
        onDragOver={(event) => {
          // Cancelling dragover is what marks the label as a drop target; otherwise the drop event
          // would not fire.
          event.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
        className={`flex h-40 cursor-pointer flex-col items-center justify-center gap-1 overflow-hidden rounded-2xl border-2 border-dashed text-sm ${
          dragging
            ? 'border-blue-500 bg-blue-50 text-blue-700'
            : 'border-slate-300 text-slate-500 hover:border-blue-300'
        }`}
      >
        {photo ? (
          <img src={photo.preview} alt={label} className="h-full w-full object-contain" />
        ) : (
          <>
            <ImagePlus aria-hidden="true" size={22} />
            {dragging ? t('addModal.dropNow') : t('addModal.dropHint')}
          </>
        )}
      </label>
      <input
        id={id}
        type="file"
        accept="image/*"
        aria-label={label}
        className="sr-only"
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) onFile(file);
          // The input fires no change event when the same file is chosen twice in a row. Emptying
          // it lets a refused or replaced file be picked again.
          event.target.value = '';
        }}
      />
    </div>
  );
}

export function ZeroErrorAddModal({ onClose, onSaved }: { onClose: () => void; onSaved: () => void }) {
  const { t } = useI18n('zeroError');
  const { t: tc } = useI18n('common');
  const [question, setQuestion] = useState<Photo | null>(null);
  const [solution, setSolution] = useState<Photo | null>(null);
  const [answer, setAnswer] = useState('');
  const [explanation, setExplanation] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // Release the local preview addresses when a photo is replaced or the dialog closes.
  useEffect(() => () => (question ? URL.revokeObjectURL(question.preview) : undefined), [question]);
  // The cleanup belongs to the photo its effect ran with: replacing A by B revokes A's address and
  // keeps B's, and closing the dialog revokes the last one.
  useEffect(() => () => (solution ? URL.revokeObjectURL(solution.preview) : undefined), [solution]);

  // Shared by both pickers, which differ only in the setter. A refused file leaves the earlier
  // photo in place, and its preview address is never created, so nothing is left to release.
  const take = (file: File, set: (photo: Photo) => void) => {
    const refused = checkDialogPhoto(file);
    if (refused) {
      setError(t(refused));
      return;
    }
    setError('');
    set({ file, preview: URL.createObjectURL(file) });
  };

  // Checks the photo first and then the answer, so only one message shows at a time. An answer of
  // spaces alone counts as missing.
  const save = async () => {
    if (!question) {
      setError(t('addModal.needImage'));
      return;
    }
    if (!answer.trim()) {
      setError(t('addModal.needAnswer'));
      return;
    }
    setError('');
    // Disables the save button until the upload settles, which keeps a second click from adding
    // the item twice.
    setSaving(true);
    try {
      await zeroErrorService.uploadItem(
        question.file,
        answer.trim(),
        explanation.trim(),
        solution?.file ?? null,
      );
      // Both callbacks run only after the upload has succeeded. A failure skips them, so the
      // dialog stays open with the photos and texts still filled in.
      onSaved();
      onClose();
    } catch (failure) {
      // Rejections may be plain objects with a message rather than Error instances; null and other
      // values without one give undefined.
      const message =
        failure instanceof Error ? failure.message : (failure as { message?: string } | null)?.message;
      const key = uploadErrorKey(message || undefined);
      // The cast holds because uploadErrorKey returns null only for a non-empty message. "storage
      // upload failed" shows a translated text, while "Sunucu yanıt vermedi" matches no pattern
      // and is shown unchanged.
      setError(key ? t(key) : (message as string));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSaving(false);
    }
  };

  const input =
    'w-full rounded-xl border border-slate-200 px-3 py-2 text-sm focus:border-blue-400 focus:outline-none';
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center p-3">
      <div className="absolute inset-0 bg-slate-900/50" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="zero-add-title"
        className="relative z-10 max-h-[92vh] w-full max-w-2xl overflow-y-auto rounded-3xl bg-white p-5 shadow-xl"
      >
        <div className="flex items-center justify-between">
          <h2 id="zero-add-title" className="text-lg font-bold text-slate-900">
            {t('addModal.title')}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label={tc('actions.close')}
            className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
          >
            <X aria-hidden="true" size={18} />
          </button>
        </div>
        {error && (
          <p role="alert" className="mt-3 rounded-xl bg-red-50 p-3 text-sm text-red-800">
            {error}
          </p>
        )}
        <div className="mt-4 grid gap-3 sm:grid-cols-2">
          <PhotoPicker
            id="zero-question-photo"
            label={t('addModal.questionImage')}
            photo={question}
            onFile={(file) => take(file, setQuestion)}
          />
          <PhotoPicker
            id="zero-solution-photo"
            label={t('addModal.solutionImage')}
            photo={solution}
            onFile={(file) => take(file, setSolution)}
          />
        </div>
        <label className="mt-4 block text-sm font-semibold text-slate-800">
          {t('addModal.answerLabel')}
          <input
            className={`${input} mt-1`}
            required
            value={answer}
            placeholder={t('addModal.answerPlaceholder')}
            onChange={(event) => setAnswer(event.target.value)}
          />
        </label>
        <label className="mt-3 block text-sm font-semibold text-slate-800">
          {t('addModal.explanationLabel')}
          <textarea
            rows={3}
            className={`${input} mt-1`}
            value={explanation}
            placeholder={t('addModal.explanationPlaceholder')}
            onChange={(event) => setExplanation(event.target.value)}
          />
        </label>
        <div className="mt-4 flex justify-end">
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            className="flex items-center gap-2 rounded-xl bg-blue-600 px-5 py-2 text-sm font-semibold text-white disabled:opacity-60"
          >
            {saving && <Loader2 aria-hidden="true" size={16} className="animate-spin" />}
            {saving ? tc('status.loading') : tc('actions.save')}
          </button>
        </div>
      </div>
    </div>
  );
}
