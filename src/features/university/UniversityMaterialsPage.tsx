// The materials screen: course files uploaded and read on the device, their extracted text, the AI
// digest of one chosen material (only after the tick box and the app's AI consent), and the possible
// contradictions between sources of one course.
import { useMemo, useState, type ChangeEvent } from 'react';
import { AlertTriangle, Download, FolderOpen, Loader2, Sparkles, Trash2 } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { toIstanbulDay } from '../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { ensureAiConsent } from '../ai';
import { useAuth } from '../auth';
import { getMaterialBlob } from './db';
import { formatBytes } from './display';
import { Chip, EMPTY, Field, WarningLine, inputClass, messageOf } from './pageSupport';
import type { AnalysisItem, CourseMaterial, SourceAnalysisRecord, WorkspaceCourse } from './records';
import { findSourceConflicts, type SourceConflict } from './sourceConflicts';
import { UniversityPageLayout } from './UniversityPageLayout';
import { universityQueryKeys, useUniversityWorkspace } from './useUniversityWorkspace';
import { useBusyIds } from './useBusyIds';

/**
 * The list carries both extensions and MIME types because platforms differ in which of the two a
 * file picker can match. The accept attribute takes them as one comma-separated string, hence the
 * join. It only narrows what the picker offers; a user can still choose another type, so upload
 * has to cope with a file outside this list.
 */
const ACCEPT = [
  '.pdf',
  '.docx',
  '.txt',
  '.md',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain',
  'text/markdown',
].join(',');

/**
 * Holds the state that the cards share and hands each card callbacks already bound to its
 * material. Server-like data stays in the workspace queries: an action writes through a mutation
 * or the analysis module, and the lists change when the queries deliver new data. Nothing here
 * edits a list by hand.
 */
export function UniversityMaterialsPage() {
  const { t } = useI18n('university');
  const { user } = useAuth();
  const { queries, mutations } = useUniversityWorkspace(user?.id);
  const client = useQueryClient();
  const toast = useToast();
  // The empty string is the option without a course, and upload turns it into null. The choice
  // applies to the next upload only; it does not filter the list of materials below.
  const [course, setCourse] = useState('');
  // Starts unticked on each mount and is kept nowhere else, so leaving the page withdraws it.
  // While the page stays mounted, one tick covers the analysis of any material.
  const [consent, setConsent] = useState(false);
  // Busy state is kept per material id, so one running analysis disables and animates its own card
  // while the others stay usable.
  const analysing = useBusyIds();
  // The id of an analysis, not of a material. It is set after a successful run so that the card
  // showing that result renders it unfolded.
  const [opened, setOpened] = useState<string | null>(null);

  // EMPTY is a shared constant rather than a fresh array literal. A new array on each render would
  // change the dependency of the conflicts memo below and run the comparison again every time
  // while there is no data.
  const courses = (queries.courses.data ?? EMPTY) as readonly WorkspaceCourse[];
  const materials = (queries.materials.data ?? EMPTY) as readonly CourseMaterial[];
  const analyses = (queries.analyses.data ?? EMPTY) as readonly SourceAnalysisRecord[];
  // Compares all loaded analyses, not just the newest one of each material, and runs again only
  // when the query hands over a different array.
  const conflicts = useMemo(() => findSourceConflicts(analyses), [analyses]);
  // find returns the first match, so this gives the newest analysis only as long as the query
  // lists newer entries before older ones. Keep that order if the query changes. A material
  // without an analysis gives undefined, and its card then leaves out the result section.
  const newestAnalysis = (materialId: string) => analyses.find((entry) => entry.sourceId === materialId);

  // Stores one file and reports one of three outcomes: stored with its text read, stored with a
  // failureReason (a warning that stays longer), or rejected (an error). The second outcome does
  // not throw, which is why the resolved material has to be inspected.
  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React clears currentTarget once the handler has
    // returned to it. Reading it from the event in the finally block would find null and leave the
    // input filled.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Closing the picker without a choice can fire a change with no files; there is nothing to
    // store or report then.
    if (!file) return;
    try {
      // The option without a course holds '', which becomes null here, so a stored material has
      // either a real code or null and the card can test for null with ??.
      const material = await mutations.material.mutateAsync({ file, courseCode: course || null });
      if (material.failureReason)
        toast.showToast(
          t('materials.toast.storedNoText', { reason: material.failureReason }),
          'warning',
          7000,
        );
      else toast.success(t('materials.toast.processed', { name: file.name }));
    } catch (error) {
      // The error's own message is preferred, with the translated general text for errors that
      // carry none.
      toast.error(messageOf(error) ?? t('materials.toast.processFailed'));
    } finally {
      // Emptied so that choosing the same file again uploads it again.
      input.value = '';
    }
  };

  // Reads the stored blob by material id and passes it on for saving under its stored file name. A
  // failed read and an absent blob both become null, so they end in the same notice.
  const download = async (material: CourseMaterial) => {
    const stored = await getMaterialBlob(material.id).catch(() => null);
    if (!stored) {
      toast.error(t('materials.toast.notFound'));
      return;
    }
    // Loaded on demand, and only after the blob was found, so opening the page does not pull in
    // the PDF feature.
    const { saveFile } = await import('../pdf');
    // The caller discards this promise with void, so a rejected save is absorbed here rather than
    // surfacing as an unhandled rejection.
    await saveFile(stored.blob, stored.fileName).catch(() => undefined);
  };

  // Runs in a fixed order: both consents, the busy mark, the analysis, the tasks drawn from it,
  // the refreshed lists, and finally the unfolded result with its notice. The tasks need the
  // finished analysis, and unfolding needs the refreshed list.
  const analyse = async (material: CourseMaterial) => {
    // The analyse button is not disabled by an unticked box, so the rule is enforced here and the
    // click is answered with the reason. It comes before the app-wide consent, so that one is not
    // requested while the box is still empty.
    if (!consent) {
      toast.warning(t('shared.analysisConsentRequired'));
      return;
    }
    // A refusal ends the run without a notice. Neither the busy mark nor the analysis module has
    // been touched yet, so there is nothing to undo.
    if (!(await ensureAiConsent())) return;
    // Set only after both consents, directly before the try whose finally clears it. An earlier
    // mark would leave the spinner running after a refused consent.
    analysing.mark(material.id, true);
    try {
      // The analysis loads when a material is analysed, as it does on the recording page.
      const { analyzeSource, createTasksFromAnalysis } = await import('./sourceAnalysis');
      // allowExternalProcessing is a fixed true because this call is reachable only past the two
      // consent checks above. Moving the call ahead of them would make the flag claim a permission
      // nobody gave.
      const analysis = await analyzeSource({
        sourceKind: 'material',
        sourceId: material.id,
        allowExternalProcessing: true,
      });
      // Uses the analysis just returned. The length of the resulting list is the count shown in
      // the success notice, so an analysis that yields no tasks reports 0.
      const tasks = await createTasksFromAnalysis(analysis);
      // The query keys contain the user id, so without one there is nothing to refresh.
      // invalidateQueries resolves after the active queries have fetched again; waiting for all
      // three means the new analysis is already in the list when its id is unfolded below. Tasks
      // are included because the step above may have added some.
      if (user?.id)
        await Promise.all(
          (['materials', 'analyses', 'tasks'] as const).map((resource) =>
            client.invalidateQueries({ queryKey: universityQueryKeys.of(user.id, resource) }),
          ),
        );
      // The card compares this id with that of the analysis it shows, so only the card holding the
      // new result reacts.
      setOpened(analysis.id);
      toast.showToast(t('materials.toast.analyzed', { count: tasks.length }), 'success', 6000);
    } catch (error) {
      toast.error(messageOf(error) ?? t('shared.analysisFailed'));
      // The failure is written on the material; show it in its extraction line.
      if (user?.id) void client.invalidateQueries({ queryKey: universityQueryKeys.of(user.id, 'materials') });
    } finally {
      // Runs after success and failure alike. On success the lists have been fetched again by
      // then, so the button does not become clickable while the card still shows the earlier
      // result.
      analysing.mark(material.id, false);
    }
  };

  // Event handlers expect no promise, so the async ones are called with void. upload and analyse
  // catch their own errors; the delete mutation is called directly and therefore carries its own
  // catch. Every card receives the same opened id and decides for itself whether it matches.
  return (
    <UniversityPageLayout
      title={t('materials.title')}
      description={t('materials.description')}
      icon={FolderOpen}
    >
      <div className="flex flex-col gap-5">
        <SurfaceCard>
          <div className="grid gap-4 md:grid-cols-2">
            <Field label={t('materials.upload.course')}>
              <select
                className={inputClass}
                value={course}
                onChange={(event) => setCourse(event.target.value)}
              >
                <option value="">{t('shared.generalUnverified')}</option>
                {courses.map(({ curriculum }) => (
                  <option key={curriculum.code} value={curriculum.code}>
                    {curriculum.code} · {curriculum.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label={t('materials.upload.file')}>
              <input
                type="file"
                accept={ACCEPT}
                className={inputClass}
                onChange={(event) => void upload(event)}
              />
            </Field>
          </div>
          <div className="mt-3 flex flex-wrap items-start gap-3">
            <Chip tone="indigo">{t('materials.upload.onDevice')}</Chip>
            <label className="flex flex-1 items-start gap-2 text-sm text-slate-700">
              <input
                type="checkbox"
                className="mt-1"
                checked={consent}
                onChange={(event) => setConsent(event.target.checked)}
              />
              <span>
                <strong>{t('materials.upload.consentTitle')}</strong> {t('materials.upload.consentBody')}
              </span>
            </label>
          </div>
        </SurfaceCard>

        {conflicts.length > 0 && <ConflictCard conflicts={conflicts} />}

        {materials.length === 0 ? (
          <p className="rounded-2xl border border-dashed border-slate-300 bg-white p-6 text-sm text-slate-600">
            {t('materials.empty')}
          </p>
        ) : (
          <ul className="flex flex-col gap-4" aria-label={t('tabs.materials')}>
            {materials.map((material) => (
              <MaterialCard
                key={material.id}
                material={material}
                analysis={newestAnalysis(material.id)}
                analysing={analysing.isBusy(material.id)}
                unfolded={opened}
                onDownload={() => void download(material)}
                onDelete={() => void mutations.deleteMaterial.mutateAsync(material.id).catch(() => undefined)}
                onAnalyse={() => void analyse(material)}
              />
            ))}
          </ul>
        )}
      </div>
    </UniversityPageLayout>
  );
}

/**
 * Has no check for an empty list: the page renders it only when there is at least one conflict,
 * otherwise the heading would stand alone. An absent anchor is passed to the translation as an
 * empty string. Index keys are enough because the rows hold no state of their own.
 */
function ConflictCard({ conflicts }: { conflicts: readonly SourceConflict[] }) {
  const { t } = useI18n('university');
  return (
    <section
      aria-label={t('materials.contradictions.title')}
      className="rounded-3xl border border-amber-300 bg-amber-50 p-5 text-amber-900"
    >
      <h2 className="flex items-center gap-2 text-base font-black">
        <AlertTriangle size={18} aria-hidden="true" />
        {t('materials.contradictions.title')}
      </h2>
      <p className="mt-1 text-sm">{t('materials.contradictions.description')}</p>
      <ul className="mt-3 flex flex-col gap-3">
        {conflicts.map((conflict, index) => (
          <li key={index} className="rounded-2xl border border-amber-200 bg-white p-3 text-sm text-slate-800">
            <p className="font-bold">{conflict.topic}</p>
            <p className="text-amber-800">{conflict.reason}</p>
            <p className="mt-1">
              <span className="font-semibold">
                {t('materials.contradictions.source1', { anchor: conflict.leftAnchor ?? '' })}
              </span>{' '}
              {conflict.leftClaim}
            </p>
            <p>
              <span className="font-semibold">
                {t('materials.contradictions.source2', { anchor: conflict.rightAnchor ?? '' })}
              </span>{' '}
              {conflict.rightClaim}
            </p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The callbacks take no arguments because the page binds the material when it creates them, so the
 * card never has to pass an id back.
 */
interface MaterialCardProps {
  material: CourseMaterial;
  /**
   * Undefined until the material has been analysed; the result section is then left out.
   */
  analysis: SourceAnalysisRecord | undefined;
  /**
   * Concerns this material only. It disables the analyse button and swaps its icon and label.
   */
  analysing: boolean;
  /**
   * The same value goes to all cards. It is null until an analysis succeeds on this visit.
   */
  unfolded: string | null;
  onDownload: () => void;
  onDelete: () => void;
  onAnalyse: () => void;
}

/**
 * Draws one material from its props and keeps no state. Whether text was extracted decides most of
 * the card: without it, neither the analyse button nor the text section appears. With text but
 * needsOcr set, the button stays visible but disabled, and its label and title explain why.
 * Download and delete are offered in every case.
 */
function MaterialCard({
  material,
  analysis,
  analysing,
  unfolded,
  onDownload,
  onDelete,
  onAnalyse,
}: MaterialCardProps) {
  const { t } = useI18n('university');
  const { formatNumber } = useLocaleFormat();
  // Always four entries, so the joined row keeps its shape. The page count is compared with null
  // rather than tested for truth, so a count of 0 would still be shown as a number. A material
  // with no course and 3 pages reads: general label, size, 3 pages, upload day.
  const facts = [
    material.courseCode ?? t('shared.general'),
    formatBytes(material.sizeBytes),
    material.pageCount !== null
      ? t('materials.pages', { count: material.pageCount })
      : t('materials.noPageCount'),
    toIstanbulDay(material.uploadedAt),
  ];
  // Null and the empty string are both falsy, so either one hides the button and the text section.
  // The count shown on the card falls back to 0 for null and otherwise is the string's length in
  // UTF-16 units.
  const text = material.extractedText;
  // A failureReason takes the place of the character count. Warnings are keyed by their own text,
  // which expects them to differ within one material. The result section is keyed by the analis
  // id: a new analysis mounts a fresh details element that takes its open state from the prop,
  // instead of inheriting what the reader folded by hand.
  return (
    <li>
      <SurfaceCard>
        <article aria-label={material.fileName} className="flex flex-col gap-2">
          <h2 className="truncate text-base font-black text-slate-900">{material.fileName}</h2>
          <p className="text-xs text-slate-600">{facts.join(' · ')}</p>
          {material.failureReason ? (
            <WarningLine>{material.failureReason}</WarningLine>
          ) : (
            <p className="text-sm text-slate-700">
              {t('materials.extracted', { count: formatNumber(text?.length ?? 0) })}
            </p>
          )}
          {material.needsOcr && <p className="text-sm font-bold text-red-700">{t('materials.needsOcr')}</p>}
          {material.extractionWarnings.length > 0 && (
            <ul className="list-disc pl-5 text-sm text-amber-800">
              {material.extractionWarnings.map((warning) => (
                <li key={warning}>{warning}</li>
              ))}
            </ul>
          )}
          <div className="flex flex-wrap gap-2">
            <ActionButton type="button" onClick={onDownload}>
              <Download size={16} aria-hidden="true" />
              {t('shared.download')}
            </ActionButton>
            {text && (
              <ActionButton
                type="button"
                variant="primary"
                onClick={onAnalyse}
                disabled={analysing || material.needsOcr}
                title={material.needsOcr ? t('materials.ocrTitle') : undefined}
              >
                {analysing ? (
                  <Loader2 size={16} className="animate-spin" aria-hidden="true" />
                ) : (
                  <Sparkles size={16} aria-hidden="true" />
                )}
                {analysing
                  ? t('shared.analyzing')
                  : material.needsOcr
                    ? t('materials.ocrRequired')
                    : t('materials.analyze')}
              </ActionButton>
            )}
            <ActionButton type="button" variant="ghost" onClick={onDelete}>
              <Trash2 size={16} aria-hidden="true" />
              {t('shared.delete')}
            </ActionButton>
          </div>
          {text && (
            <details>
              <summary className="cursor-pointer text-sm font-semibold text-indigo-700">
                {t('materials.showText')}
              </summary>
              <pre
                data-testid="material-text"
                className="mt-2 max-h-80 overflow-auto whitespace-pre-wrap rounded-xl bg-slate-50 p-3 font-sans text-sm text-slate-800"
              >
                {text}
              </pre>
            </details>
          )}
          {analysis && (
            <details key={analysis.id} open={unfolded === analysis.id}>
              <summary className="cursor-pointer text-sm font-semibold text-indigo-700">
                {t('materials.result', { date: toIstanbulDay(analysis.createdAt) })}
              </summary>
              <div className="mt-2">
                <SourceAnalysisView analysis={analysis} />
              </div>
            </details>
          )}
        </article>
      </SurfaceCard>
    </li>
  );
}

/**
 * Needs nothing but the record, so it can be used outside the material card. Both summaries are
 * always drawn, the detailed one folded; every other section disappears when its list is empty.
 * The content is read-only, which is why index keys suffice for the rows.
 */
export function SourceAnalysisView({ analysis }: { analysis: SourceAnalysisRecord }) {
  const { t } = useI18n('university');
  // Pairs each heading with its items so that one loop draws all seven sections; the order here is
  // the order on screen. The heading also serves as the React key, so two entries must not share a
  // translation. A record with two formulas and no examples gets a formulas section and no
  // examples heading.
  const lists: Array<[string, AnalysisItem[]]> = [
    [t('materials.analysis.keyConcepts'), analysis.keyConcepts],
    [t('materials.analysis.definitions'), analysis.definitions],
    [t('materials.analysis.formulas'), analysis.formulas],
    [t('materials.analysis.emphasized'), analysis.emphasizedByInstructor],
    [t('materials.analysis.likelyImportant'), analysis.likelyImportantTopics],
    [t('materials.analysis.examples'), analysis.examples],
    [t('materials.analysis.needsReview'), analysis.needsReview],
  ];
  // A deadline without a date says that the date needs verification, and the source wording is
  // quoted beside it in either case so the reader can compare. Unfolded study cards show front and
  // back together, while each practice question is a nested details element that keeps its answer
  // hidden until opened.
  return (
    <div className="flex flex-col gap-3 text-sm text-slate-800">
      <div>
        <h3 className="font-black text-slate-900">{t('materials.analysis.shortSummary')}</h3>
        <p>{analysis.shortSummary}</p>
      </div>
      <details>
        <summary className="cursor-pointer font-semibold text-indigo-700">
          {t('materials.analysis.showDetailed')}
        </summary>
        <p className="mt-1 whitespace-pre-wrap">{analysis.detailedSummary}</p>
      </details>
      {lists.map(([title, items]) =>
        items.length ? <AnalysisItemList key={title} title={title} items={items} /> : null,
      )}
      {analysis.detectedDeadlines.length > 0 && (
        <div>
          <h3 className="font-black text-slate-900">{t('materials.analysis.deadlines')}</h3>
          <ul className="list-disc pl-5">
            {analysis.detectedDeadlines.map((deadline, index) => (
              <li key={index}>
                {[
                  deadline.title,
                  deadline.date ?? t('materials.analysis.dateNeedsVerification'),
                  `“${deadline.rawText}”`,
                ].join(' · ')}
              </li>
            ))}
          </ul>
        </div>
      )}
      {analysis.studyCards.length > 0 && (
        <details>
          <summary className="cursor-pointer font-semibold text-indigo-700">
            {t('materials.analysis.studyCards', { count: analysis.studyCards.length })}
          </summary>
          <ul className="mt-1 flex flex-col gap-2">
            {analysis.studyCards.map((card, index) => (
              <li key={index} className="rounded-xl bg-slate-50 p-2">
                <p className="font-semibold">{card.front}</p>
                <p>{card.back}</p>
                {card.anchor && <AnchorChip anchor={card.anchor} />}
              </li>
            ))}
          </ul>
        </details>
      )}
      {analysis.practiceQuestions.length > 0 && (
        <details>
          <summary className="cursor-pointer font-semibold text-indigo-700">
            {t('materials.analysis.practiceQuestions', { count: analysis.practiceQuestions.length })}
          </summary>
          <ul className="mt-1 flex flex-col gap-2">
            {analysis.practiceQuestions.map((question, index) => (
              <li key={index}>
                <details className="rounded-xl bg-slate-50 p-2">
                  <summary className="cursor-pointer">{question.question}</summary>
                  <p className="mt-1">{question.answer}</p>
                  {question.anchor && <AnchorChip anchor={question.anchor} />}
                </details>
              </li>
            ))}
          </ul>
        </details>
      )}
      {analysis.uncertainItems.length > 0 && (
        <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-amber-900">
          <h3 className="font-black">{t('materials.analysis.uncertain')}</h3>
          <ul className="list-disc pl-5">
            {analysis.uncertainItems.map((item, index) => (
              <li key={index}>{item}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * Callers check that the anchor is non-empty first, since this would otherwise draw an empty pill.
 * Although it is a const defined below the component that uses it, that works because the name is
 * read at render time, after the module has been evaluated.
 */
const AnchorChip = ({ anchor }: { anchor: string }) => (
  <span className="ml-1 inline-flex rounded-full bg-indigo-50 px-2 py-0.5 text-xs font-bold text-indigo-700">
    {anchor}
  </span>
);

/**
 * Draws its heading even for an empty list. SourceAnalysisView skips empty lists before calling
 * it, and any other caller has to do the same to avoid a lone heading.
 */
export function AnalysisItemList({ title, items }: { title: string; items: readonly AnalysisItem[] }) {
  return (
    <div>
      <h3 className="font-black text-slate-900">{title}</h3>
      <ul className="flex flex-col gap-1">
        {items.map((item, index) => (
          <li key={index}>
            <span className="font-semibold">{item.label}</span>
            {item.anchor && <AnchorChip anchor={item.anchor} />}
            <span className="block text-slate-700">{item.detail}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
