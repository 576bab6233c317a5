// The operators' screen over the question pool: eight filters, counts, a page of 25 with answer
// keys, a selection across pages with bulk actions, and the editor, AI and CSV panels.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Archive,
  Bot,
  CheckCircle2,
  Database,
  Download,
  FilePlus2,
  Layers,
  Sparkles,
  Upload,
} from 'lucide-react';
import { FileText } from '../frameIcons';
import { useConfirm } from '../../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../../components/feedback/ToastProvider';
import { GlassTable } from '../../../../components/ui/GlassTable';
import { StatsCard } from '../../../../components/ui/StatsCard';
import { useI18n } from '../../../../lib/i18n';
import { AdminPageHeader } from '../AdminPageHeader';
import {
  deleteQuestions,
  getPoolStats,
  listAllQuestions,
  listQuestions,
  setStatus,
  type PoolStats,
} from '../../../pool';
import {
  POOL_DIFFICULTIES,
  QUESTION_SOURCES,
  QUESTION_STATUSES,
  sectionsForTrack,
  type PoolQuestion,
} from '../../../questions';
import { ADMIN_TERMS } from '../../adminTerms';
import { exportPoolQuestions } from '../../poolCsv';
import {
  EMPTY_POOL_FILTERS,
  POOL_PAGE_SIZE,
  POOL_SEARCH_DELAY_MS,
  changePoolFilter,
  poolDifficultyLabel,
  poolPageCount,
  poolQueryKey,
  poolSourceLabel,
  poolStatusLabel,
  subjectsForPoolFilter,
  toPoolQuery,
  topicsInList,
  type PoolFilters,
} from '../../poolRules';
import { PoolAiGenerateDialog } from './PoolAiGenerateDialog';
import { PoolCsvImportDialog } from './PoolCsvImportDialog';
import { PoolQuestionEditor } from './PoolQuestionEditor';
import { PoolQuestionRow, type PoolRowAction } from './PoolQuestionRow';
import { POOL_INPUT, poolButton } from './PoolWidgets';
import { subjectLabel } from '../../../../lib/text/subjectNames';

/**
 * One value for all panels, so two can never be open at once. In the editor case a null question
 * means a new one, and a question means editing it.
 */
type PoolPanelState =
  { kind: 'none' } | { kind: 'editor'; question: PoolQuestion | null } | { kind: 'csv' } | { kind: 'ai' };

/**
 * The key names the load this outcome belongs to. A null error means the rows arrived.
 */
type PageAnswer = { key: string; error: string | null };

/**
 * Gives an empty string for anything that isn't an Error, so callers can write `errorText(error)
 * || fallback` and still show some words.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * Filters and the delayed search text become a query; query, page and reload counter become a load
 * key; a changed key triggers a read, whose rows land in `shown` and whose outcome lands in
 * `answer`. Writes from a row or the bulk bar go through runPoolAction and, like saves made in the
 * panels, end in reload, which bumps the counter and so refreshes both the table and the counts.
 */
export function QuestionPoolManager() {
  const { t } = useI18n('adminPool');
  const { showToast } = useToast();
  const confirm = useConfirm();
  const [filters, setFilters] = useState<PoolFilters>(EMPTY_POOL_FILTERS);
  // Trails filters.search: the input shows each key at once, but the query is built from this
  // value alone.
  const [appliedSearch, setAppliedSearch] = useState('');
  const [page, setPage] = useState(0);
  // Holds the last rows and total that were read successfully. They stay through a later load or
  // failure, so the paging line keeps its count, but the rows may then belong to another query or
  // page.
  const [shown, setShown] = useState<{ rows: PoolQuestion[]; total: number }>({ rows: [], total: 0 });
  const [answer, setAnswer] = useState<PageAnswer | null>(null);
  const [stats, setStats] = useState<PoolStats | null>(null);
  // Holds ids rather than rows, so ticks survive paging. A filter change or a reload empties it.
  // Always put a new Set in place of the old one: React compares by reference and would miss a
  // change made inside it.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [panel, setPanel] = useState<PoolPanelState>({ kind: 'none' });
  // Its value matters only by changing: each step makes a new load key and reruns the stats
  // effect.
  const [reloadCounter, setReloadCounter] = useState(0);

  // The query object is rebuilt on every render, so its JSON text serves as a comparison by
  // content. The parsed copy below keeps its identity until that text changes, and any undefined
  // fields are dropped on the way.
  const queryJson = JSON.stringify(toPoolQuery(filters, appliedSearch));
  const query = useMemo(() => JSON.parse(queryJson) as ReturnType<typeof toPoolQuery>, [queryJson]);
  // The counter is part of the key so that the same query and page can be read again after a
  // write.
  const loadKey = poolQueryKey(query, page, reloadCounter);
  // Loading is worked out, not stored. On moving from page 0 to page 1 the saved answer still
  // carries page 0's key, so it stops counting in that very render and the table shows its loading
  // note until page 1 has answered.
  const current = answer && answer.key === loadKey ? answer : null;
  const loading = current === null;
  const loadError = current?.error ?? null;

  // Each key press cancels the previous timer, so only the last text within the delay is applied.
  // Typing ' ku' and then ' kuvvet ' sends a single search for 'kuvvet'. Adding just a trailing
  // space trims to the same string and by itself causes no new read.
  useEffect(() => {
    const timer = setTimeout(() => setAppliedSearch(filters.search.trim()), POOL_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [filters.search]);

  // The cleanup marks the old read as dead before the next one starts. The request isn't
  // cancelled, but its answer is dropped however late it comes, so a slow reply can't overwrite
  // the rows of a newer filter.
  useEffect(() => {
    let live = true;
    listQuestions(query, page, POOL_PAGE_SIZE).then(
      (result) => {
        if (!live) return;
        // Rows go in before the key that ends loading, so old rows are never presented as the
        // answer to the new key.
        setShown({ rows: result.rows, total: result.total });
        setAnswer({ key: loadKey, error: null });
      },
      (error: unknown) => {
        if (!live) return;
        console.error('Sorular alınamadı:', error);
        // A failure counts as an answer too, otherwise the table would stay on its loading note.
        // `shown` is left untouched here, so code that uses its rows must check loadError first.
        setAnswer({ key: loadKey, error: errorText(error) || t('pool.toast.loadError') });
      },
    );
    return () => {
      live = false;
    };
    // The load key names the query, the page and the reload; `t` only words a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  // The counts take no filters, so they are read on mount and after each reload, not when a filter
  // or the page changes. A failure is only logged: the cards show '—' if nothing was ever read and
  // keep their earlier numbers otherwise.
  useEffect(() => {
    let live = true;
    getPoolStats().then(
      (value) => live && setStats(value),
      (error: unknown) => console.error('Soru havuzu istatistiği alınamadı:', error),
    );
    return () => {
      live = false;
    };
  }, [reloadCounter]);

  // Drops the selection because the ticked questions may be gone or may no longer match the
  // filters. The filters and the page number stay as they are.
  const reload = useCallback(() => {
    setSelection(new Set());
    setReloadCounter((n) => n + 1);
  }, []);
  // Keeps one identity across renders, so a panel that lists it as an effect dependency doesn't
  // rerun that effect each time this screen renders.
  const closePanel = useCallback(() => setPanel({ kind: 'none' }), []);

  // changePoolFilter also clears choices that depend on the changed one: switching the exam to
  // 'lgs' empties section and subject. The page goes back to 0 because the new result may be
  // shorter, and the selection is emptied so a bulk action can't reach questions the new filter
  // hides. For the search box this happens on each key, ahead of the delayed read.
  const changeFilter = <K extends keyof PoolFilters>(field: K, value: PoolFilters[K]) => {
    setFilters((current) => changePoolFilter(current, field, value));
    setPage(0);
    setSelection(new Set());
  };

  // Serves both a single row, which passes its own id, and the bulk bar, which passes the whole
  // selection. Once the write has answered, reload clears all ticks, even when the action came
  // from one row.
  const runPoolAction = async (action: PoolRowAction, ids: string[]) => {
    if (ids.length === 0) return;
    if (action === 'delete') {
      // Asked before busy is set, so backing out leaves the selection and the buttons just as they
      // were.
      const agreed = await confirm(t('pool.toast.confirmDelete', { count: ids.length }), {
        destructive: true,
        confirmLabel: t('pool.bulk.delete'),
      });
      if (!agreed) return;
    }
    setBusy(true);
    try {
      if (action === 'delete') {
        // The count is what the backend changed, which can be lower than the number of ids sent.
        const count = await deleteQuestions(ids);
        // A write the backend let through on no row (no rights, or rows gone meanwhile) did nothing.
        if (count === 0) showToast(t('pool.toast.failed'), 'error');
        else showToast(t('pool.toast.deleted', { count }), 'success');
      } else {
        // Maps the action to the stored status. 'delete' was handled above, so the last branch can
        // only be 'draft'.
        const status = action === 'approve' ? 'approved' : action === 'archive' ? 'archived' : 'draft';
        const count = await setStatus(ids, status);
        // The message gives the changed count, not the selection size: three ticked questions of
        // which two change are reported as 2.
        if (count === 0) showToast(t('pool.toast.failed'), 'error');
        else showToast(t('pool.toast.statusSet', { count, status: poolStatusLabel(t, status) }), 'success');
      }
      // Also runs after a count of 0, since the rows on screen may be out of date. A thrown error
      // skips it, so the selection survives for another try.
      reload();
    } catch (error) {
      console.error('Soru havuzu işlemi başarısız:', error);
      showToast(errorText(error) || t('pool.toast.failed'), 'error');
    } finally {
      // In `finally`, so a failed write doesn't leave the buttons disabled.
      setBusy(false);
    }
  };

  // Exports by the current query, not by the visible page or the ticked rows. Search text still
  // waiting for its delay isn't included yet. A count of 0 gets a neutral notice rather than a
  // success message.
  const runExport = async () => {
    setBusy(true);
    try {
      const count = await exportPoolQuestions(query, { listAll: (q) => listAllQuestions(q) });
      if (count === 0) showToast(t('pool.toast.exportEmpty'), 'info');
      else showToast(t('pool.toast.exported', { count }), 'success');
    } catch (error) {
      console.error('Soru havuzu dışa aktarılamadı:', error);
      showToast(errorText(error) || t('pool.toast.exportFailed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const { rows, total } = shown;
  // An empty pool still counts as one page, so the summary reads 1/1 and both paging buttons are
  // off. 26 questions at 25 per page make 2.
  const pages = poolPageCount(total);
  // Empty while loading or after a failure, because `rows` may still hold an earlier page. Without
  // this the header checkbox could tick questions that aren't on screen.
  const pageIds = loading || loadError ? [] : rows.map((row) => row.id);
  // The length check is needed because `every` is true for an empty list, which would show the
  // header box ticked over an empty table.
  const allTicked = pageIds.length > 0 && pageIds.every((id) => selection.has(id));
  // Touches this page's ids only; ticks on other pages stay. With 3 of 25 rows ticked, the first
  // click ticks the other 22, and a second click clears all 25.
  const toggleAll = () =>
    setSelection((current) => {
      const next = new Set(current);
      for (const id of pageIds) {
        if (allTicked) next.delete(id);
        else next.add(id);
      }
      return next;
    });
  const toggleOne = (id: string) =>
    setSelection((current) => {
      const next = new Set(current);
      // `delete` returns false when the id wasn't in the set, so a single call both tests and
      // removes.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // With no exam chosen, a section doesn't narrow this list. The options then show the subject id
  // as well, to tell subjects of different exams apart.
  const subjects = subjectsForPoolFilter(filters.exam_track, filters.section);
  const topics = filters.subject_id ? topicsInList(subjects, filters.subject_id) : [];
  // Without an exam, the sections of both exams are offered.
  const sections = filters.exam_track ? sectionsForTrack(filters.exam_track) : ['TYT', 'AYT', 'LGS'];
  // Tests whether the stats have loaded, not the number itself, so a real zero shows as 0 and not
  // as '—'.
  const statValue = (pick: (s: PoolStats) => number) => (stats ? String(pick(stats)) : '—');
  // A Set keeps insertion order, so bulk calls receive the ids in the order they were ticked.
  const selected = [...selection];

  // The order of the checks matters: rows from an earlier read can still be present, so loading
  // and failure must be ruled out before the row count means anything.
  const tableBody = () => {
    const note = (text: string) => (
      <tr>
        <td colSpan={8} className="px-4 py-8 text-center text-slate-500">
          {text}
        </td>
      </tr>
    );
    if (loading) return note(t('pool.table.loading'));
    if (loadError) return note(loadError);
    if (rows.length === 0) return note(t('pool.table.empty'));
    return rows.map((question) => (
      <PoolQuestionRow
        key={question.id}
        question={question}
        selected={selection.has(question.id)}
        busy={busy}
        onToggle={() => toggleOne(question.id)}
        onOpen={() => setPanel({ kind: 'editor', question })}
        onAction={(action) => void runPoolAction(action, [question.id])}
      />
    ));
  };

  return (
    <div>
      <AdminPageHeader
        title={
          <span className="flex items-center gap-3">
            <span className="flex size-10 items-center justify-center rounded-xl bg-blue-100 text-blue-700">
              <Database aria-hidden className="size-5" />
            </span>
            {t('pool.title')}
          </span>
        }
        description={t('pool.subtitle')}
      >
        <button type="button" className={poolButton()} onClick={() => setPanel({ kind: 'ai' })}>
          <Sparkles aria-hidden className="size-4" />
          {t('pool.actions.aiGenerate', ADMIN_TERMS)}
        </button>
        <button type="button" className={poolButton()} onClick={() => setPanel({ kind: 'csv' })}>
          <Upload aria-hidden className="size-4" />
          {t('pool.actions.csvImport')}
        </button>
        <button type="button" className={poolButton()} disabled={busy} onClick={() => void runExport()}>
          <Download aria-hidden className="size-4" />
          {t('pool.actions.csvExport')}
        </button>
        <button
          type="button"
          className={poolButton('primary')}
          onClick={() => setPanel({ kind: 'editor', question: null })}
        >
          <FilePlus2 aria-hidden className="size-4" />
          {t('pool.actions.newQuestion')}
        </button>
      </AdminPageHeader>

      <div className="mb-5 grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
        <StatsCard
          title={t('pool.stats.total')}
          value={statValue((s) => s.total)}
          icon={<Layers aria-hidden />}
          note={stats ? `YKS ${stats.byTrack.yks} · LGS ${stats.byTrack.lgs}` : undefined}
        />
        <StatsCard
          title={t('pool.stats.approved')}
          value={statValue((s) => s.byStatus.approved)}
          icon={<CheckCircle2 aria-hidden />}
        />
        <StatsCard
          title={t('pool.stats.draft')}
          value={statValue((s) => s.byStatus.draft)}
          icon={<FileText aria-hidden />}
        />
        <StatsCard
          title={t('pool.stats.archived')}
          value={statValue((s) => s.byStatus.archived)}
          icon={<Archive aria-hidden />}
        />
        <StatsCard
          title={t('pool.stats.ai', ADMIN_TERMS)}
          value={statValue((s) => s.bySource.ai)}
          icon={<Bot aria-hidden />}
          note={stats ? t('pool.stats.importNote', { count: stats.bySource.import }) : undefined}
        />
      </div>

      <div
        role="region"
        aria-label={t('pool.filters.aria')}
        className="mb-4 grid gap-2 sm:grid-cols-2 lg:grid-cols-4 xl:grid-cols-8"
      >
        <select
          aria-label={t('fields.exam')}
          className={POOL_INPUT}
          value={filters.exam_track}
          onChange={(e) => changeFilter('exam_track', e.target.value)}
        >
          <option value="">{t('pool.filters.allTracks')}</option>
          <option value="yks">YKS</option>
          <option value="lgs">LGS</option>
        </select>
        <select
          aria-label={t('fields.section')}
          className={POOL_INPUT}
          value={filters.section}
          onChange={(e) => changeFilter('section', e.target.value)}
        >
          <option value="">{t('pool.filters.allSections')}</option>
          {sections.map((section) => (
            <option key={section} value={section}>
              {section}
            </option>
          ))}
        </select>
        <select
          aria-label={t('fields.subject')}
          className={POOL_INPUT}
          value={filters.subject_id}
          onChange={(e) => changeFilter('subject_id', e.target.value)}
        >
          <option value="">{t('pool.filters.allSubjects')}</option>
          {subjects.map((subject) => (
            <option key={subject.id} value={subject.id}>
              {filters.exam_track ? subjectLabel(subject.id) : `${subjectLabel(subject.id)} (${subject.id})`}
            </option>
          ))}
        </select>
        <select
          aria-label={t('fields.topic')}
          className={POOL_INPUT}
          value={filters.topic_name}
          disabled={!filters.subject_id}
          onChange={(e) => changeFilter('topic_name', e.target.value)}
        >
          <option value="">{t('pool.filters.allTopics')}</option>
          {topics.map((topic) => (
            <option key={topic} value={topic}>
              {topic}
            </option>
          ))}
        </select>
        <select
          aria-label={t('fields.difficulty')}
          className={POOL_INPUT}
          value={String(filters.difficulty)}
          onChange={(e) => changeFilter('difficulty', e.target.value ? Number(e.target.value) : '')}
        >
          <option value="">{t('pool.filters.allDifficulties')}</option>
          {POOL_DIFFICULTIES.map((level) => (
            <option key={level} value={level}>
              {`${level} · ${poolDifficultyLabel(t, level)}`}
            </option>
          ))}
        </select>
        <select
          aria-label={t('fields.status')}
          className={POOL_INPUT}
          value={filters.status}
          onChange={(e) => changeFilter('status', e.target.value)}
        >
          <option value="">{t('pool.filters.allStatuses')}</option>
          {QUESTION_STATUSES.map((status) => (
            <option key={status} value={status}>
              {poolStatusLabel(t, status)}
            </option>
          ))}
        </select>
        <select
          aria-label={t('fields.source')}
          className={POOL_INPUT}
          value={filters.source}
          onChange={(e) => changeFilter('source', e.target.value)}
        >
          <option value="">{t('pool.filters.allSources')}</option>
          {QUESTION_SOURCES.map((source) => (
            <option key={source} value={source}>
              {poolSourceLabel(t, source)}
            </option>
          ))}
        </select>
        <input
          type="search"
          aria-label={t('pool.filters.searchAria')}
          placeholder={t('pool.filters.searchPlaceholder')}
          className={POOL_INPUT}
          value={filters.search}
          onChange={(e) => changeFilter('search', e.target.value)}
        />
      </div>

      {selected.length > 0 && (
        <div className="sticky top-0 z-10 mb-3 flex flex-wrap items-center gap-2 rounded-xl border border-blue-200 bg-blue-50 px-4 py-2">
          <span className="mr-2 text-sm font-bold text-blue-900">
            {t('pool.bulk.selected', { count: selected.length })}
          </span>
          <button
            type="button"
            className={poolButton()}
            disabled={busy}
            onClick={() => void runPoolAction('approve', selected)}
          >
            {t('pool.bulk.approve')}
          </button>
          <button
            type="button"
            className={poolButton()}
            disabled={busy}
            onClick={() => void runPoolAction('draft', selected)}
          >
            {t('pool.bulk.toDraft')}
          </button>
          <button
            type="button"
            className={poolButton()}
            disabled={busy}
            onClick={() => void runPoolAction('archive', selected)}
          >
            {t('pool.bulk.archive')}
          </button>
          <button
            type="button"
            className={poolButton('danger')}
            disabled={busy}
            onClick={() => void runPoolAction('delete', selected)}
          >
            {t('pool.bulk.delete')}
          </button>
          <button type="button" className={poolButton()} onClick={() => setSelection(new Set())}>
            {t('pool.bulk.clear')}
          </button>
        </div>
      )}

      <GlassTable
        headers={[
          <input
            key="all"
            type="checkbox"
            aria-label={t('pool.table.selectAll')}
            checked={allTicked}
            onChange={toggleAll}
          />,
          t('pool.table.question'),
          t('pool.table.subjectTopic'),
          t('fields.difficulty'),
          t('fields.status'),
          t('fields.source'),
          t('pool.table.accuracy'),
          t('pool.table.actions'),
        ]}
      >
        {tableBody()}
      </GlassTable>

      <nav className="mt-4 flex flex-wrap items-center justify-between gap-3 text-sm">
        <span>{t('pool.pagination.summary', { count: total, page: page + 1, pages })}</span>
        <span className="flex gap-2">
          <button
            type="button"
            className={poolButton()}
            disabled={page === 0 || loading}
            onClick={() => setPage((p) => Math.max(0, p - 1))}
          >
            {t('pool.pagination.prev')}
          </button>
          <button
            type="button"
            className={poolButton()}
            disabled={page + 1 >= pages || loading}
            onClick={() => setPage((p) => p + 1)}
          >
            {t('pool.pagination.next')}
          </button>
        </span>
      </nav>

      {panel.kind === 'editor' && (
        <PoolQuestionEditor
          question={panel.question}
          onClose={closePanel}
          onSaved={() => {
            // `panel` is the value from the render that opened the editor, so it still tells an
            // edit from a new question.
            showToast(t(panel.question ? 'pool.toast.updated' : 'pool.toast.added'), 'success');
            closePanel();
            reload();
          }}
        />
      )}
      {panel.kind === 'csv' && (
        <PoolCsvImportDialog
          onClose={closePanel}
          onImported={({ inserted, skipped }) => {
            // Skipped rows are mentioned only when there are some; the toast counts as a success
            // either way.
            showToast(
              skipped > 0
                ? t('pool.toast.importedWithSkipped', { count: inserted, skipped })
                : t('pool.toast.imported', { count: inserted }),
              'success',
            );
            // Saving and importing close their panel from here. The AI panel gets plain `reload`
            // as onDone, so finishing a run refreshes the table without this screen closing the
            // panel.
            closePanel();
            reload();
          }}
        />
      )}
      {panel.kind === 'ai' && <PoolAiGenerateDialog onClose={closePanel} onDone={reload} />}
    </div>
  );
}
