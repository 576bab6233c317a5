// The PDF the coach made: what it holds, whether it went to the student's library, download and
// preview (each guarded against a second start of itself) and the way to the PDF studio.
import { useRef, useState } from 'react';
import { CheckCircle2, Download, Eye, FileText, Loader2 } from 'lucide-react';
import { Link } from 'react-router';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { getIntlLocale } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { formatPdfSize, type PdfArtifact } from '../../pdf';
import { downloadPdfArtifact, openPdfArtifactPreview, PDF_TEMPLATE_LABEL_KEYS } from './pdfArtifact';
import { primaryButton, secondaryButton } from './ResultCardFrame';

/**
 * Download and preview run independently: each has its own busy flag, so one can be in progress
 * while the other is started. They share one error line, and starting either clears the message
 * the other may have left.
 */
export function PdfArtifactCard({ artifact }: { artifact: PdfArtifact }) {
  const { t, locale } = useI18n('pdf');
  const [downloading, setDownloading] = useState(false);
  const [previewing, setPreviewing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [blocked, setBlocked] = useState(false);
  // A ref beside the two state flags, because state set in a click only reaches the buttons with
  // the next render. A second click landing before that still sees the old state but finds the ref
  // already true. The download link in the blocked notice has no disabled attribute, so for that
  // link this ref is the sole guard.
  const running = useRef({ download: false, preview: false });

  const numbers = new Intl.NumberFormat(getIntlLocale(locale));
  // The formatter is passed in so that the digits follow the app language: 1572864 bytes read as
  // "1,5 MB" in Turkish. A missing or zero size gives an empty string, which the meta line then
  // drops.
  const size = formatPdfSize(artifact.sizeBytes, (value) => numbers.format(value));
  // A template without a label key is shown under its raw name, and an artifact without a template
  // gets an empty label, which hides the badge.
  const templateKey = artifact.template ? PDF_TEMPLATE_LABEL_KEYS[artifact.template] : undefined;
  const templateLabel = artifact.template ? (templateKey ? t(templateKey) : artifact.template) : '';
  // NaN, infinity and values that are not numbers become 0, and 0 removes the section count from
  // the meta line instead of printing it.
  const blockCount =
    typeof artifact.blockCount === 'number' && Number.isFinite(artifact.blockCount) ? artifact.blockCount : 0;
  // Empty parts are filtered out before joining, so no bullet is left dangling. With no subtitle,
  // 3 sections and an unknown size, the line is just the section text; with nothing at all it is
  // empty and its paragraph is not rendered.
  const meta = [
    artifact.subtitle ?? '',
    blockCount ? t('artifactCard.sections', { count: blockCount }) : '',
    size,
  ]
    .filter(Boolean)
    .join(' • ');

  const download = async () => {
    if (running.current.download) return;
    // Set before the first await, so there is no gap in which a second call could pass the check
    // above.
    running.current.download = true;
    setDownloading(true);
    setErrorText(null);
    try {
      await downloadPdfArtifact(artifact);
    } catch (error) {
      setErrorText(getUserErrorMessage(error, t('artifactCard.downloadFailed')));
    } finally {
      // Reset in finally, so a failed download can be tried again; ref and state have to be
      // released together or the button and the guard would disagree.
      running.current.download = false;
      setDownloading(false);
    }
  };

  // Runs straight from the click: the preview opens its tab before anything is awaited.
  const preview = async () => {
    if (running.current.preview) return;
    running.current.preview = true;
    setPreviewing(true);
    setErrorText(null);
    // An earlier blocked notice is withdrawn on each new try and comes back only if this try ends
    // the same way.
    setBlocked(false);
    try {
      const outcome = await openPdfArtifactPreview(artifact);
      // A possibly blocked tab is an outcome, not an exception, so it leads to a hint with a
      // download link instead of the error line. The hint is also hidden while an error text is
      // present.
      if (outcome === 'maybe-blocked') setBlocked(true);
    } catch (error) {
      setErrorText(getUserErrorMessage(error, t('artifactCard.previewFailed')));
    } finally {
      running.current.preview = false;
      setPreviewing(false);
    }
  };

  return (
    <section
      data-pdf-artifact-card="true"
      className="mt-3 rounded-2xl border border-slate-200 bg-white p-3 text-left text-sm shadow-sm"
    >
      <header className="flex items-start gap-2">
        <FileText size={18} className="mt-0.5 text-rose-600" aria-hidden />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h4 className="font-bold text-slate-900">{artifact.title}</h4>
            {templateLabel && (
              <span className="rounded-full bg-rose-50 px-2 py-0.5 text-[11px] font-semibold text-rose-700">
                {templateLabel}
              </span>
            )}
          </div>
          {meta && <p className="text-xs text-slate-500">{meta}</p>}
        </div>
      </header>
      {artifact.savedPdfId && (
        <p className="mt-2 flex items-center gap-1 text-xs text-emerald-700">
          <CheckCircle2 size={14} aria-hidden />
          {t('artifactCard.savedToLibrary')}
        </p>
      )}
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={primaryButton}
          disabled={downloading}
          data-pdf-artifact-download="true"
          onClick={() => void download()}
        >
          {downloading ? (
            <Loader2 size={14} className="animate-spin" aria-hidden />
          ) : (
            <Download size={14} aria-hidden />
          )}
          {downloading ? t('artifactCard.preparing') : t('artifactCard.download')}
        </button>
        <button
          type="button"
          className={secondaryButton}
          disabled={previewing}
          onClick={() => void preview()}
        >
          {previewing ? (
            <Loader2 size={14} className="animate-spin" aria-hidden />
          ) : (
            <Eye size={14} aria-hidden />
          )}
          {previewing ? t('artifactCard.opening') : t('artifactCard.preview')}
        </button>
        <Link to="/pdf-creator" className="text-sm font-semibold text-indigo-700 hover:underline">
          {t('artifactCard.openBuilder')}
        </Link>
      </div>
      {blocked && !errorText && (
        <p role="status" className="mt-2 text-xs text-amber-700">
          {t('artifactCard.previewBlocked')}{' '}
          <button type="button" className="font-semibold underline" onClick={() => void download()}>
            {t('artifactCard.downloadInstead')}
          </button>
        </p>
      )}
      {errorText && (
        <p role="alert" className="mt-2 text-xs font-medium text-rose-600">
          {errorText}
        </p>
      )}
    </section>
  );
}
