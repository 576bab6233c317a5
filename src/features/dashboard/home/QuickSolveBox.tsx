// The quick solve box: a question typed or photographed, handed to the coach.
import { ImagePlus, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../../lib/i18n';
import { QUICK_SOLVE_PROMPTS, checkQuickSolveFile } from '../dashboardRules';
import { SectionHeading } from './SectionHeading';

/**
 * Collects a question as text, an image or both, and passes it on through router state instead of
 * sending it itself. `choose` checks a picked file before it becomes `image`, and `submit` needs
 * text or an image before it navigates to `/ai-lumo`. Both write their failures to the one `error`
 * string, so a newer message replaces the older one. The prompt buttons only fill the textarea,
 * replacing what was typed; the student still has to submit.
 */
export function QuickSolveBox() {
  const { t } = useI18n('app');
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const [image, setImage] = useState<File | null>(null);
  const [error, setError] = useState('');
  const picker = useRef<HTMLInputElement | null>(null);

  // Handles each change of the file input. A cancelled or empty selection leaves the image and the
  // error as they were.
  const choose = (files: FileList | null) => {
    const file = files?.[0];
    // Browsers fire no change event when the same file is picked twice, so the input is emptied
    // each time. The file is taken out first, because the reset clears the input's selection.
    if (picker.current) picker.current.value = '';
    if (!file) return;
    // The limit is inclusive: 8 * 1024 * 1024 is 8388608 bytes, so a file of exactly that size
    // passes and one byte more is `tooLarge`. A refused file does not remove an image accepted
    // earlier.
    const check = checkQuickSolveFile(file);
    if (!check.ok) {
      setError(
        t(
          check.reason === 'notImage'
            ? 'dashboard.quickSolve.imageOnly'
            : 'dashboard.quickSolve.imageTooLarge',
        ),
      );
      return;
    }
    setImage(file);
    setError('');
  };

  const submit = () => {
    // Text of spaces alone trims to an empty string, so without an image it is refused like an
    // empty box.
    const message = text.trim();
    if (!message && !image) {
      setError(t('dashboard.quickSolve.empty'));
      return;
    }
    setError('');
    // With an image but no text, the body of the first prompt, `stepByStep`, becomes the message,
    // so the receiving page gets an instruction along with the picture. Reordering
    // `QUICK_SOLVE_PROMPTS` would change that default.
    void navigate('/ai-lumo', {
      state: {
        initialMessage: message || t(`dashboard.quickSolve.prompts.${QUICK_SOLVE_PROMPTS[0]}.body`),
        initialFiles: image ? [image] : undefined,
        autoSend: true,
      },
    });
  };

  return (
    <section
      aria-labelledby="quick-solve-title"
      className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
    >
      <SectionHeading index="01" title={<span id="quick-solve-title">{t('dashboard.solveTitle')}</span>} />
      <p className="text-sm text-slate-500">{t('dashboard.solveSubtitle')}</p>
      <ol className="grid gap-2 sm:grid-cols-3">
        {QUICK_SOLVE_PROMPTS.map((id, index) => (
          <li key={id}>
            <button
              type="button"
              onClick={() => setText(t(`dashboard.quickSolve.prompts.${id}.body`))}
              className="flex h-full w-full flex-col gap-1 rounded-xl border border-slate-200 p-3 text-left text-sm hover:border-slate-400"
            >
              <span className="text-xs font-bold text-slate-400">{String(index + 1).padStart(2, '0')}</span>
              <span className="font-bold text-slate-800">
                {t(`dashboard.quickSolve.prompts.${id}.title`)}
              </span>
              <span className="text-slate-600">{t(`dashboard.quickSolve.prompts.${id}.body`)}</span>
            </button>
          </li>
        ))}
      </ol>
      <textarea
        value={text}
        aria-label={t('dashboard.quickSolve.placeholder')}
        placeholder={t('dashboard.quickSolve.placeholder')}
        onChange={(event) => {
          setText(event.target.value);
          // Typing clears whatever error is showing, including one about a refused image.
          if (error) setError('');
        }}
        onKeyDown={(event) => {
          // Enter submits and Shift+Enter keeps its usual line break. Without `preventDefault`,
          // Enter would also put a line break into the text.
          if (event.key === 'Enter' && !event.shiftKey) {
            event.preventDefault();
            submit();
          }
        }}
        rows={3}
        className="w-full resize-y rounded-xl border border-slate-300 px-3 py-2 text-sm focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-100"
      />
      {image && (
        <p className="inline-flex w-fit items-center gap-2 rounded-full bg-slate-100 px-3 py-1 text-xs font-semibold text-slate-700">
          {t('dashboard.quickSolve.imageTag')}: <span className="max-w-48 truncate">{image.name}</span>
          <button
            type="button"
            aria-label={t('dashboard.quickSolve.removeImage')}
            onClick={() => setImage(null)}
            className="rounded-full p-0.5 hover:bg-slate-200"
          >
            <X aria-hidden="true" className="size-3.5" />
          </button>
        </p>
      )}
      {error && (
        <p role="alert" className="text-sm font-semibold text-rose-700">
          {error}
        </p>
      )}
      <div className="flex items-center justify-between gap-3">
        <label className="inline-flex min-h-11 cursor-pointer items-center gap-2 rounded-xl px-3 text-sm font-semibold text-slate-700 hover:bg-slate-50">
          <ImagePlus aria-hidden="true" className="size-4" />
          {t('dashboard.quickSolve.attachImage')}
          <input
            ref={picker}
            type="file"
            accept="image/png,image/jpeg,image/webp,image/gif"
            className="sr-only"
            onChange={(event) => choose(event.target.files)}
          />
        </label>
        <button
          type="button"
          onClick={submit}
          className="inline-flex min-h-11 items-center rounded-xl bg-blue-600 px-4 text-sm font-bold text-white hover:bg-blue-700"
        >
          {t('dashboard.quickSolve.submit')}
        </button>
      </div>
    </section>
  );
}
