// The coach's long-term notes about the student: read, delete one, or clear them all.
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2, Trash2 } from 'lucide-react';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { clearMemories, deleteMemory, listMemories } from '../coach';

/**
 * Lists the notes the coach holds about the student and lets them be deleted singly or all
 * together. The notes come from a query cached per user, and after a successful deletion that
 * query is fetched again instead of the list being edited locally. One shared deleting value marks
 * what is being removed and disables all the delete buttons meanwhile. Clearing everything asks
 * for confirmation first; deleting a single note does not.
 */
export const COACH_MEMORY_LIST_LIMIT = 200;
/**
 * For 60,000 ms, one minute, a remounted panel reuses the cached notes without a new request. The
 * reload after a deletion ignores this limit.
 */
const COACH_MEMORY_STALE_MS = 60_000;

/**
 * The keys are plain strings, so a note may carry a kind that is not listed; the rendering then
 * falls back to the fact colours.
 */
const KIND_COLOURS: Record<string, string> = {
  fact: 'bg-slate-100 text-slate-700',
  preference: 'bg-violet-100 text-violet-800',
  goal: 'bg-blue-100 text-blue-800',
  struggle: 'bg-amber-100 text-amber-900',
  win: 'bg-emerald-100 text-emerald-800',
  summary: 'bg-slate-100 text-slate-700',
};

/**
 * The user id is part of the key, so two accounts used on one device never share a cache entry.
 * Code elsewhere that refreshes these notes should build the key here.
 */
export const coachMemoryKey = (userId: string) => ['coach-memory', userId] as const;

export function CoachMemoryPanel() {
  const { t } = useI18n('coach');
  const { formatDate } = useLocaleFormat();
  const { user } = useAuth();
  const { showToast } = useToast();
  const confirm = useConfirm();
  const queryClient = useQueryClient();
  const userId = user?.id ?? '';
  // Holds the id of the note being deleted, 'all' during a clear, or null when idle. A value other
  // than null disables every delete button, while the spinner appears only on the matching one.
  const [deleting, setDeleting] = useState<string | 'all' | null>(null);
  // The query stays disabled until a user is known, so no request goes out without one.
  const notes = useQuery({
    queryKey: coachMemoryKey(userId),
    queryFn: () => listMemories(COACH_MEMORY_LIST_LIMIT),
    enabled: Boolean(userId),
    staleTime: COACH_MEMORY_STALE_MS,
  });
  // Fetches even when the cached notes still count as fresh. By default refetchQueries resolves
  // although the fetch fails, so the catch blocks below report failed deletions and not failed
  // reloads; those show up through notes.isError.
  const reload = () => queryClient.refetchQueries({ queryKey: coachMemoryKey(userId) });

  const removeOne = async (id: string) => {
    setDeleting(id);
    try {
      await deleteMemory(id);
      showToast(t('memory.deleted'), 'success');
      // Awaited so that the buttons stay disabled until the refreshed list has arrived; otherwise
      // the deleted note could be pressed again.
      await reload();
    } catch {
      showToast(t('memory.deleteError'), 'error');
    } finally {
      // Frees the buttons after a failure too, when the note is still in the list.
      setDeleting(null);
    }
  };

  const removeAll = async () => {
    const yes = await confirm(t('memory.clearBody'), {
      title: t('memory.clearTitle'),
      confirmLabel: t('memory.clearConfirm'),
      cancelLabel: t('memory.cancel'),
      destructive: true,
    });
    // Declining ends here, before deleting is set, so nothing on the panel changes.
    if (!yes) return;
    // Set only after the confirmation, so the spinner does not turn while the question is still
    // open.
    setDeleting('all');
    try {
      await clearMemories();
      showToast(t('memory.cleared'), 'success');
      await reload();
    } catch {
      showToast(t('memory.clearError'), 'error');
    } finally {
      setDeleting(null);
    }
  };

  // Before the first load data is undefined; the empty array keeps the length checks and the map
  // below simple.
  const list = notes.data ?? [];
  // The order of the cases matters. A disabled query remains pending, so the loading text also
  // requires a user id; without that test it would stay forever for a missing user. The error case
  // comes before the empty one, so a failed load is not presented as having no notes. The count is
  // the number of notes loaded, at most what the list limit lets through, not a total from the
  // server.
  return (
    <section
      aria-labelledby="coach-memory-title"
      className="rounded-2xl border border-slate-200 bg-white p-5"
    >
      <div className="flex items-start justify-between gap-4">
        <div>
          <h2 id="coach-memory-title" className="text-lg font-bold text-slate-900">
            {t('memory.title')}
          </h2>
          <p className="mt-1 text-sm text-slate-600">{t('memory.description')}</p>
        </div>
        {!notes.isError && list.length > 0 && (
          <button
            type="button"
            onClick={() => void removeAll()}
            disabled={deleting !== null}
            className="inline-flex min-h-11 shrink-0 items-center gap-2 rounded-xl border border-red-200 px-3 text-sm font-bold text-red-700 disabled:opacity-60"
          >
            {deleting === 'all' && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
            {t('memory.clear')}
          </button>
        )}
      </div>
      <div className="mt-4">
        {notes.isPending && userId ? (
          <p className="text-sm text-slate-600">{t('memory.loading')}</p>
        ) : notes.isError ? (
          <p className="rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900">
            {t('memory.loadError')}
          </p>
        ) : list.length === 0 ? (
          <p className="text-sm text-slate-600">{t('memory.empty')}</p>
        ) : (
          <>
            <p className="mb-2 text-xs font-semibold text-slate-500">
              {t('memory.count', { count: list.length })}
            </p>
            <ul className="max-h-96 space-y-2 overflow-y-auto">
              {list.map((note) => (
                <li key={note.id} className="flex items-start gap-3 rounded-xl border border-slate-100 p-3">
                  <div className="min-w-0 flex-1">
                    <p className="flex flex-wrap items-center gap-2 text-xs text-slate-500">
                      <span
                        className={`rounded-full px-2 py-0.5 font-bold ${KIND_COLOURS[note.kind] ?? KIND_COLOURS.fact}`}
                      >
                        {t(`memory.kinds.${note.kind}`)}
                      </span>
                      <span>
                        {t(`memory.sources.${note.source}`)} · {formatDate(note.created_at)}
                      </span>
                    </p>
                    <p className="mt-1 break-words text-sm text-slate-800 [overflow-wrap:anywhere]">
                      {note.content}
                    </p>
                  </div>
                  <button
                    type="button"
                    aria-label={t('memory.deleteLabel')}
                    title={t('memory.delete')}
                    onClick={() => void removeOne(note.id)}
                    disabled={deleting !== null}
                    className="inline-flex size-9 shrink-0 items-center justify-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-700 disabled:opacity-50"
                  >
                    {deleting === note.id ? (
                      <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                    ) : (
                      <Trash2 aria-hidden="true" className="size-4" />
                    )}
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </section>
  );
}
