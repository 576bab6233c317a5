// The PDF studio at /pdf-creator: a template, a request and an optional source PDF become a document
// written by Varo, which opens in the block editor to be edited, saved and downloaded.
import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { Link } from 'react-router';
import {
  BarChart3,
  BookOpen,
  CalendarDays,
  Calculator,
  ClipboardList,
  FileText,
  FileUp,
  FolderOpen,
  Loader2,
  Sparkles,
  Wand2,
  X,
  type LucideIcon,
} from 'lucide-react';
import { trackEvent } from '../../lib/analytics/events';
import { DATE_TIME_PARTS, formatDateTime } from '../../lib/format/localeFormat';
import { translate, useI18n } from '../../lib/i18n';
import { AiConsentBoundary, getLastAiProxyStatus } from '../ai';
import { useAuth, useExamTrack } from '../auth';
import { AppPageLayout } from '../navigation';
import type { PdfBlock, PdfMeta, PdfTheme } from './aiPdfContent';
import { ChatExportModal } from './ChatExportModal';
import type { ExportTab } from './exportDialogRules';
import { downloadChatReportPdf } from './exportFront';
import { generateSmartPdfBlocks, type PdfInlineFile } from './smartPdfBlocks';
import {
  STUDIO_PROMPT_MAX,
  STUDIO_SOURCE_PDF_MAX_BYTES,
  STUDIO_TEMPLATES,
  buildStudioMessages,
  checkSourcePdf,
  formatMegabytes,
  maskEmailForPdf,
  studioFileName,
  studioProgress,
  studioSubtitle,
  type StudioTemplate,
} from './studioRules';

/**
 * Keyed by the template id type, so a new id without an icon fails the type check.
 */
const TEMPLATE_ICONS: Record<StudioTemplate['id'], LucideIcon> = {
  'konu-ozeti': BookOpen,
  'calisma-raporu': BarChart3,
  'deneme-analizi': ClipboardList,
  'haftalik-plan': CalendarDays,
  'formul-karti': Calculator,
  serbest: Wand2,
};

/**
 * Reads a file into bare base64, without the data URL prefix. `failure` is the message for every
 * rejection, whether the read itself failed or gave nothing usable.
 */
function readFileAsBase64(file: File, failure: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // The data starts after the first comma: `data:application/pdf;base64,AAAA` gives `AAAA`.
      // Without a comma `indexOf` returns -1 and the slice starts at 0, keeping the whole string,
      // which is why the next line also checks for the comma.
      const data = url.slice(url.indexOf(',') + 1);
      // An empty `data` is refused too, so a file with no content ends as an error and is not sent
      // on as an empty attachment.
      if (url.includes(',') && data) resolve(data);
      else reject(new Error(failure));
    };
    reader.onerror = () => reject(new Error(failure));
    // Started only after both handlers are in place, so the promise settles on success and on
    // failure.
    reader.readAsDataURL(file);
  });
}

/**
 * Returns finished text, not a date, so the time on a document stays that of the call and does not
 * move with later renders.
 */
function nowText(): string {
  return formatDateTime(new Date(), DATE_TIME_PARTS);
}

/**
 * Holds the whole studio state. The template, request and source file feed `generate`, which
 * replaces `blocks` and `meta` and opens the dialog; the dialog then hands its edited blocks to
 * `exportDocument`. Closing the dialog changes only its open flag, so the last document is still
 * there when it is opened again.
 */
function Studio() {
  const { t } = useI18n('pdf');
  const { user } = useAuth();
  const exam = useExamTrack();
  // The file input is hidden. The visible button clicks it through this ref, and `clearPicker`
  // empties it the same way.
  const picker = useRef<HTMLInputElement>(null);
  // A ref changes at once, while `generating` changes only with the next render. Two quick clicks
  // could both see `generating` as false, but the second one finds `busy` already set.
  const busy = useRef(false);

  const [template, setTemplate] = useState<StudioTemplate | null>(null);
  const [request, setRequest] = useState('');
  const [sourceFile, setSourceFile] = useState<File | null>(null);
  const [fileError, setFileError] = useState<string | null>(null);
  const [generateError, setGenerateError] = useState<string | null>(null);
  // Kept apart from `generateError` because a draft does exist in this case: it is shown as a
  // status, not as an alert.
  const [aiOffNotice, setAiOffNotice] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  // The dialog can be opened for the saved PDFs before anything is generated, so it needs a block
  // to show. The initialiser runs once, on mount; a later change of language does not rewrite this
  // text.
  const [blocks, setBlocks] = useState<PdfBlock[]>(() => [
    { id: 'placeholder-intro', type: 'paragraph', text: t('creator.placeholderIntro') },
  ]);
  // Matches the placeholder block: the studio's own title and the time the page was mounted, until
  // a generation replaces them.
  const [meta, setMeta] = useState<PdfMeta>(() => ({ title: t('creator.title'), createdAt: nowText() }));
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogTab, setDialogTab] = useState<ExportTab>('blocks');

  // The same text serves the upload hint and the "too large" error, and comes from the limit
  // constant, so the two cannot disagree.
  const limitText = formatMegabytes(STUDIO_SOURCE_PDF_MAX_BYTES);
  // Every track other than `lgs`, including one that is not set, gets the YKS placeholder and tip.
  const isLgs = exam.track === 'lgs';
  // For the counter only. The length limit applies to the raw text, so spaces at either end use up
  // room without being counted here.
  const trimmedLength = request.trim().length;

  // Picking a card empties the request, even when it is the card already chosen. The source file
  // stays, since it does not depend on the template.
  const chooseTemplate = (next: StudioTemplate) => {
    setTemplate(next);
    setRequest('');
    setGenerateError(null);
  };

  const clearPicker = () => {
    // A browser fires `change` only when the selection differs. Without this reset, picking the
    // same file again after removing it or having it refused would do nothing. An empty string is
    // the one value a script may set on a file input.
    if (picker.current) picker.current.value = '';
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // An empty selection leaves the earlier file and messages as they are.
    if (!file) return;
    // The `accept` attribute only guides the browser's file picker and does not stop other files,
    // so the choice is checked here as well.
    const check = checkSourcePdf(file);
    if (!check.ok) {
      // A refused file also drops the one accepted before it. Otherwise the error would stand
      // beside an older file that would still be sent.
      setSourceFile(null);
      setFileError(
        check.error === 'onlyPdf'
          ? t('creator.errors.onlyPdf')
          : t('creator.errors.tooLarge', { size: limitText }),
      );
      clearPicker();
      return;
    }
    // An accepted file clears the messages of earlier attempts, as they no longer describe the
    // current input.
    setSourceFile(file);
    setFileError(null);
    setGenerateError(null);
    setAiOffNotice(null);
  };

  const removeFile = () => {
    setSourceFile(null);
    setFileError(null);
    clearPicker();
  };

  // Used by the header button and by the one in the side column. It changes only the tab and the
  // open flag, so the dialog still receives the current document.
  const openSaved = () => {
    setDialogTab('saved');
    setDialogOpen(true);
  };

  // Runs one generation from start to finish: build the messages, read the source file, ask for
  // the blocks, check the AI status, then publish the document and open the dialog. State for the
  // document is set only after the last await, so a failure leaves the previous blocks and header
  // untouched.
  const generate = async () => {
    // Repeats the button's conditions, because the button reflects the last render. A request of
    // spaces alone counts as empty.
    if (!template || !request.trim() || busy.current) return;
    // Must be set before the first await; from there on, another click can run while this call is
    // pending.
    busy.current = true;
    setGenerating(true);
    setGenerateError(null);
    setAiOffNotice(null);
    try {
      // Only the name and size go into the message text. The content travels separately in
      // `files`.
      const source = sourceFile ? { name: sourceFile.name, size: sourceFile.size } : undefined;
      const messages = buildStudioMessages(request, template.name, source);
      // The file is read inside the `try`, so an unreadable one ends the run before the generator
      // is called and takes the same error path as a failed generation.
      const files: PdfInlineFile[] = sourceFile
        ? [
            {
              mimeType: 'application/pdf',
              data: await readFileAsBase64(sourceFile, t('creator.errors.readFailed')),
            },
          ]
        : [];
      // The translated label becomes the document title, while `template.name` goes to the message
      // builder and the generator whatever the page language.
      const label = t(`templates.${template.key}`);
      // The request and its framing turns are the studio's own instruction: they are kept whole.
      const result = await generateSmartPdfBlocks(messages, label, template.name, files, {
        leadingTurns: messages.length,
      });
      // Switched off by an administrator: "şu an kapalı". No model key yet: what every AI screen says.
      const status = getLastAiProxyStatus();
      // Read after the generation, as it reports the latest status. A null status gives no notice.
      // "Switched off" is tested first, so it wins when the AI is both off and not configured.
      // Neither case stops the draft from opening.
      if (status && !status.enabled) {
        // With a source PDF attached, a different text is used from the one for a request alone.
        setAiOffNotice(t(sourceFile ? 'creator.notices.aiOffWithPdf' : 'creator.notices.aiOff'));
      } else if (status && !status.configured) {
        // This text belongs to the `errors` namespace, so it is fetched with `translate`; `t` here
        // reads the `pdf` texts.
        setAiOffNotice(translate('errors', 'aiProxy.notConfigured'));
      }
      // The address is masked before it enters `meta`, so the dialog and the exported file receive
      // only the masked form. The time is that of the finished generation, not of the click.
      setMeta({
        title: label,
        subtitle: studioSubtitle(request.trim(), sourceFile?.name),
        createdAt: nowText(),
        userLabel: maskEmailForPdf(user?.email),
      });
      // React groups these updates into one render, so the dialog opens with the new blocks and
      // header together.
      setBlocks(result);
      // Needed because an earlier visit to the saved PDFs leaves the tab on `saved`.
      setDialogTab('blocks');
      setDialogOpen(true);
    } catch (error) {
      // The cause goes to the console only. The user sees one general sentence for every failure,
      // including an unreadable source file.
      console.error('PDF generation flow error:', error);
      setGenerateError(t('creator.errors.generateFailed'));
    } finally {
      // Runs after success and failure alike. Without it a failed attempt would leave the ref set,
      // and each later click would return at the first check.
      busy.current = false;
      setGenerating(false);
    }
  };

  // Takes the blocks as edited in the dialog; the page's own `blocks` stay as generated. Errors
  // are not caught, so the returned promise rejects and the dialog learns that the export failed.
  // The callback is rebuilt when `meta` changes, since it would otherwise export with the header
  // of an earlier document.
  const exportDocument = useCallback(
    async (edited: PdfBlock[], theme: PdfTheme, header?: PdfMeta) => {
      // A header passed by the dialog wins; the page's own one fills in when none is given.
      const documentMeta = header ?? meta;
      await downloadChatReportPdf(
        { meta: documentMeta, blocks: edited, theme },
        studioFileName(documentMeta.title, meta.title),
      );
      // Comes after the awaited download, so a failed one is not recorded as a created PDF.
      trackEvent('pdf_created', { source: 'pdf_creator' });
    },
    [meta],
  );

  // With no dependencies this stays the same function across renders.
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // Used twice in the side column, as the printed percentage and as the width of the bar, so both
  // show the same value.
  const progress = studioProgress(template?.id ?? null, request);
  // Controls only how the button looks and whether it can be pressed; `generate` makes its own
  // check with the ref.
  const canGenerate = Boolean(template) && Boolean(request.trim()) && !generating;
  // The text key is built from the template and the track: for a template with key `x`, LGS reads
  // `creator.templates.x.placeholderLgs` and the others `placeholderYks`. Both keys must exist for
  // each template.
  const placeholder = template
    ? t(`creator.templates.${template.key}.${isLgs ? 'placeholderLgs' : 'placeholderYks'}`)
    : t('creator.promptPlaceholder');

  // The request box cuts its text in `onChange` as well as through `maxLength`, because the
  // attribute limits only what a user types or pastes. The dialog at the end is mounted even while
  // closed, which is what lets it keep its state between openings; wrapping it in a condition on
  // `dialogOpen` would lose that.
  return (
    <AppPageLayout
      width="wide"
      seo={{ title: t('creator.title'), noindex: true }}
      eyebrow={t('creator.eyebrow')}
      title={t('creator.title')}
      description={t('creator.description')}
      icon={<FileText className="h-6 w-6" aria-hidden />}
      headerActions={
        <>
          <button
            type="button"
            onClick={openSaved}
            className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:border-sky-300"
          >
            <FolderOpen size={16} aria-hidden /> {t('creator.savedPdfs')}
          </button>
          <Link
            to="/dashboard"
            className="rounded-xl px-4 py-2 text-sm font-semibold text-sky-700 hover:bg-sky-50"
          >
            {t('creator.backToToday')}
          </Link>
        </>
      }
    >
      <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_320px]">
        <div className="flex flex-col gap-6">
          <section
            className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
            aria-labelledby="studio-step1"
          >
            <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
              <h2 id="studio-step1" className="text-lg font-bold text-slate-900">
                {t('creator.step1Title')}
              </h2>
              <span className="rounded-full bg-sky-50 px-3 py-1 text-xs font-bold text-sky-700">
                {t('creator.templateLibrary')}
              </span>
            </div>
            <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
              {STUDIO_TEMPLATES.map((entry) => {
                // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as
                // a component held in a variable.
                const Icon = TEMPLATE_ICONS[entry.id];
                // Before a choice `template?.id` is undefined and matches no entry, so no card is
                // marked.
                const chosen = template?.id === entry.id;
                return (
                  <button
                    key={entry.id}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => chooseTemplate(entry)}
                    className={`flex flex-col gap-2 rounded-xl border p-4 text-left transition ${
                      chosen
                        ? 'border-sky-500 bg-sky-50 ring-2 ring-sky-200'
                        : 'border-slate-200 hover:border-sky-300'
                    }`}
                  >
                    <span className="flex items-center justify-between gap-2">
                      <Icon className="h-5 w-5 text-sky-700" aria-hidden />
                      {chosen && (
                        <span className="rounded-full bg-sky-600 px-2 py-0.5 text-[11px] font-bold text-white">
                          {t('creator.selected')}
                        </span>
                      )}
                    </span>
                    <span className="font-bold text-slate-900">{t(`templates.${entry.key}`)}</span>
                    <span className="text-sm text-slate-600">{t(`creator.templates.${entry.key}.desc`)}</span>
                    <span className="text-xs text-slate-500">
                      {t('creator.tone', { tone: t(`creator.templates.${entry.key}.tone`) })}
                    </span>
                  </button>
                );
              })}
            </div>
          </section>

          <section
            className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
            aria-labelledby="studio-step2"
          >
            <div className="mb-4 flex items-center justify-between gap-2">
              <h2 id="studio-step2" className="text-lg font-bold text-slate-900">
                {t('creator.step2Title')}
              </h2>
              <span className="text-xs font-semibold text-slate-500" data-testid="studio-counter">
                {trimmedLength}/{STUDIO_PROMPT_MAX}
              </span>
            </div>

            <div className="mb-4 rounded-xl border border-dashed border-slate-300 bg-slate-50 p-4">
              <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
                <p className="text-sm font-bold text-slate-800">{t('creator.uploadTitle')}</p>
                <p className="text-xs text-slate-500">{t('creator.maxSize', { size: limitText })}</p>
              </div>
              <input
                ref={picker}
                type="file"
                accept=".pdf,application/pdf"
                className="hidden"
                data-testid="studio-file-input"
                onChange={onFileChosen}
              />
              {sourceFile ? (
                <div className="flex items-center gap-3 rounded-lg bg-white p-3 ring-1 ring-slate-200">
                  <FileText className="h-5 w-5 shrink-0 text-sky-700" aria-hidden />
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-semibold text-slate-900">{sourceFile.name}</p>
                    <p className="text-xs text-slate-500">{formatMegabytes(sourceFile.size)}</p>
                  </div>
                  <button
                    type="button"
                    onClick={removeFile}
                    aria-label={t('creator.removeFile')}
                    className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
                  >
                    <X size={16} aria-hidden />
                  </button>
                </div>
              ) : (
                <button
                  type="button"
                  onClick={() => picker.current?.click()}
                  className="inline-flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:border-sky-400"
                >
                  <FileUp size={16} aria-hidden /> {t('creator.chooseFile')}
                </button>
              )}
              {fileError && (
                <p role="alert" className="mt-2 text-sm font-semibold text-red-600">
                  {fileError}
                </p>
              )}
            </div>

            <label htmlFor="studio-request" className="mb-1 block text-sm font-bold text-slate-800">
              {t('creator.promptLabel')}
            </label>
            <textarea
              id="studio-request"
              rows={6}
              value={request}
              disabled={!template}
              maxLength={STUDIO_PROMPT_MAX}
              placeholder={placeholder}
              onChange={(event) => setRequest(event.target.value.slice(0, STUDIO_PROMPT_MAX))}
              className="w-full rounded-xl border border-slate-300 p-3 text-sm disabled:bg-slate-100"
            />

            {generateError && (
              <p role="alert" className="mt-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
                {generateError}
              </p>
            )}
            {aiOffNotice && (
              <p role="status" className="mt-3 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-800">
                {aiOffNotice}
              </p>
            )}

            <div className="mt-4 flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
              <p className="text-xs text-slate-500">{t('creator.hint')}</p>
              <button
                type="button"
                disabled={!canGenerate}
                onClick={() => void generate()}
                className="inline-flex shrink-0 items-center justify-center gap-2 rounded-xl bg-sky-600 px-5 py-2.5 text-sm font-bold text-white hover:bg-sky-700 disabled:opacity-50"
              >
                {generating ? (
                  <Loader2 size={16} className="animate-spin" aria-hidden />
                ) : (
                  <Sparkles size={16} aria-hidden />
                )}
                {generating ? t('creator.generating') : t('creator.generate')}
              </button>
            </div>
          </section>
        </div>

        <aside className="flex flex-col gap-6">
          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-3 font-bold text-slate-900">{t('creator.statusTitle')}</h2>
            <div className="mb-1 flex items-center justify-between text-sm text-slate-600">
              <span>{t('creator.statusPrep')}</span>
              <span className="font-bold">{t('creator.statusPercent', { value: progress })}</span>
            </div>
            <div className="h-2 overflow-hidden rounded-full bg-slate-100">
              <div
                className="h-full rounded-full bg-sky-600 transition-all"
                style={{ width: `${progress}%` }}
              />
            </div>
            <ul className="mt-3 list-disc space-y-1 pl-5 text-xs text-slate-500">
              <li>{t('creator.statusTip1')}</li>
              <li>{t('creator.statusTip2')}</li>
            </ul>
          </section>

          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-3 font-bold text-slate-900">{t('creator.tipsTitle')}</h2>
            <ul className="list-disc space-y-1 pl-5 text-sm text-slate-600">
              <li>{t(isLgs ? 'creator.tipLevelLgs' : 'creator.tipLevelYks')}</li>
              <li>{t('creator.tipFormat')}</li>
              <li>{t('creator.tipFocus')}</li>
            </ul>
          </section>

          <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
            <h2 className="mb-3 font-bold text-slate-900">{t('creator.flowTitle')}</h2>
            <dl className="space-y-2 text-sm">
              <div className="flex justify-between gap-2">
                <dt className="text-slate-500">{t('creator.flowTemplate')}</dt>
                <dd className="text-right font-semibold text-slate-800">
                  {template ? t(`templates.${template.key}`) : t('creator.flowNoTemplate')}
                </dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt className="text-slate-500">{t('creator.flowUploaded')}</dt>
                <dd className="min-w-0 truncate text-right font-semibold text-slate-800">
                  {sourceFile?.name ?? t('creator.flowNoUpload')}
                </dd>
              </div>
            </dl>
            <button
              type="button"
              onClick={openSaved}
              className="mt-4 inline-flex w-full items-center justify-center gap-2 rounded-xl border border-sky-200 px-4 py-2 text-sm font-bold text-sky-700 hover:bg-sky-50"
            >
              <FolderOpen size={16} aria-hidden /> {t('creator.savedCenter')}
            </button>
          </section>
        </aside>
      </div>

      <ChatExportModal
        isOpen={dialogOpen}
        blocks={blocks}
        meta={meta}
        suggestedTemplate={template?.id}
        initialTab={dialogTab}
        onClose={closeDialog}
        onExport={exportDocument}
      />
    </AppPageLayout>
  );
}

/**
 * `Studio` is a component of its own so that its hooks and state start only when the consent
 * boundary renders its children. Moving its body up here would run them before that.
 */
export function PdfCreatorPage() {
  const { t } = useI18n('pdf');
  return (
    <AiConsentBoundary seo={{ title: t('creator.title'), noindex: true }}>
      <Studio />
    </AiConsentBoundary>
  );
}

/**
 * The same component under a second form of import: a loader such as `React.lazy` expects a
 * default export, while the tests use the named one.
 */
export default PdfCreatorPage;
