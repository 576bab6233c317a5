/*
 * Shows the level changes that a student's recorded evidence suggests for one subject and applies
 * them on request, singly or all at once. The evidence is fetched per user through React Query,
 * grouped by topic, narrowed to the subject and then compared with the levels the page reports
 * through getCurrent. Applying goes back to the page through onApply, and the list shrinks once
 * getCurrent returns the new levels. The panel's own state is just the set of topics being saved,
 * which disables the matching buttons.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ArrowRight, Loader2, X } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { useCurriculumUserId } from '../curriculumUser';
import { buildTopicEvidence, suggestTopicLevels, topicKey, type LevelSuggestion } from '../levelEvidence';
import { levelEvidenceService } from '../levelEvidenceService';
import type { TopicLevelWrite } from '../subjectProgress';
import type { Subject } from '../../subjects';
import { LEVEL_STYLES, type LevelSource, type TopicLevel } from '../topicLevels';

/**
 * 300,000 ms is five minutes: within that time, reopening the panel uses the cached evidence
 * without a new request.
 */
export const LEVEL_EVIDENCE_STALE_MS = 300_000;

/**
 * The user id is part of the key, so two accounts on one device don't share cached evidence. Code
 * that wants to refresh the evidence can build the same key with this function.
 */
export const levelEvidenceQueryKey = (userId: string | null) => ['level-evidence', userId] as const;

export interface LevelSuggestionsPanelProps {
  subject: Subject;
  catalog: readonly Subject[];
  /**
   * Called during each render, so it has to answer at once from data the page already holds. A
   * null level means that the topic has none yet.
   */
  getCurrent: (
    subjectId: string,
    topicName: string,
  ) => { level: TopicLevel | null; source: LevelSource | null };
  /**
   * Receives one write or many in a single call. It has to report a failure to the student itself,
   * because the panel drops the error.
   */
  onApply: (items: TopicLevelWrite[]) => Promise<unknown>;
  onClose: () => void;
}

/**
 * Explains a suggestion in one line. 'zero_errors' and 'mastered' have their own texts, while the
 * other reasons share the attempt figures. Accuracy is a fraction, so 0.8 is shown as 80; null,
 * where there is no accuracy, is shown as 0.
 */
function reasonLine(t: (key: string, params?: Record<string, unknown>) => string, item: LevelSuggestion) {
  if (item.reason === 'zero_errors')
    return t('suggestions.reason.zero_errors', { count: item.activeZeroErrors });
  if (item.reason === 'mastered') return t('suggestions.reason.mastered');
  return t(`suggestions.reason.${item.reason}`, {
    attempts: item.attempts,
    correct: item.correct,
    pct: item.accuracy === null ? 0 : Math.round(item.accuracy * 100),
  });
}

/** Levels the last 60 days of evidence suggest for one subject; applied only when the student says so. */
export function LevelSuggestionsPanel({
  subject,
  catalog,
  getCurrent,
  onApply,
  onClose,
}: LevelSuggestionsPanelProps) {
  const { t } = useI18n('dersTakip');
  const common = useI18n('common').t;
  const userId = useCurriculumUserId();
  // Topic keys with a save in flight. A set is used because several single applies can overlap.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());

  const evidence = useQuery({
    queryKey: levelEvidenceQueryKey(userId),
    // Runs only with a user id, since enabled holds the query back until there is one.
    queryFn: () => levelEvidenceService.getEvidence(userId),
    enabled: Boolean(userId),
    staleTime: LEVEL_EVIDENCE_STALE_MS,
  });

  // Evidence is matched against the whole catalog first and filtered to this subject afterwards.
  // The memo keeps that work from being repeated when only the pending set or the current levels
  // change.
  const topics = useMemo(
    () =>
      evidence.data
        ? buildTopicEvidence(evidence.data, catalog).filter((item) => item.subjectId === subject.id)
        : [],
    [evidence.data, catalog, subject.id],
  );
  // The current levels change as suggestions are applied, so an applied one drops out.
  const suggestions = suggestTopicLevels(topics, getCurrent);

  // Serves both the single button, with a list of one, and the button for all. The keys are marked
  // before the request and released after it, whatever its outcome.
  const apply = async (items: LevelSuggestion[]) => {
    const keys = items.map((item) => topicKey(item.subjectId, item.topicName));
    // Builds a new set from the latest one: React would ignore a change made in place, and an
    // apply started a moment earlier keeps its keys.
    setPending((current) => new Set([...current, ...keys]));
    try {
      await onApply(
        items.map((item) => ({
          subjectId: item.subjectId,
          topicName: item.topicName,
          level: item.suggestedLevel,
        })),
      );
    } catch {
      // The page has shown the error toast.
    } finally {
      // Also runs after a failure, so the buttons become usable for another try. Just this call's
      // keys are removed, which leaves other saves still in flight marked as busy.
      setPending((current) => {
        const next = new Set(current);
        for (const key of keys) next.delete(key);
        return next;
      });
    }
  };

  // Without a user id the query doesn't run, so the missing id itself counts as loading; otherwise
  // the panel would claim that there are no suggestions.
  const loading = !userId || evidence.isLoading;
  // Blocks the button for all while any listed topic is being saved, so the same topic isn't sent
  // a second time.
  const anyPending = suggestions.some((item) => pending.has(topicKey(item.subjectId, item.topicName)));
  // The subject id keeps the heading's id unique when panels for several subjects are on the page.
  const titleId = `suggest-title-${subject.id}`;
  return (
    <section aria-labelledby={titleId} className="rounded-2xl border border-blue-100 bg-blue-50/60 p-4">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h4 id={titleId} className="text-sm font-bold text-slate-900">
            {t('suggestions.title')}
          </h4>
          <p className="mt-1 text-xs text-slate-600">{t('suggestions.intro')}</p>
        </div>
        <button
          type="button"
          onClick={onClose}
          aria-label={common('actions.close')}
          className="rounded-lg p-1 text-slate-500 hover:bg-white"
        >
          <X aria-hidden="true" size={16} />
        </button>
      </div>
      <div aria-live="polite" className="mt-3">
        {loading ? (
          <p className="flex items-center gap-2 text-sm text-slate-600">
            <Loader2 aria-hidden="true" size={14} className="animate-spin" />
            {t('suggestions.loading')}
          </p>
        ) : suggestions.length === 0 ? (
          <p className="text-sm text-slate-600">{t('suggestions.empty')}</p>
        ) : (
          <>
            <ul className="space-y-2">
              {suggestions.map((item) => {
                // The same key identifies the list row and the entry in the pending set, and it
                // matches the one that apply builds.
                const key = topicKey(item.subjectId, item.topicName);
                const busy = pending.has(key);
                // Tested against null and not for falsiness, because 0 is a real level with its
                // own label.
                const from =
                  item.currentLevel === null ? t('levels.unset') : t(`levels.short.${item.currentLevel}`);
                const to = t(`levels.short.${item.suggestedLevel}`);
                return (
                  <li
                    key={key}
                    className="flex flex-wrap items-center justify-between gap-2 rounded-xl bg-white p-3"
                  >
                    <div className="min-w-0">
                      <p className="text-sm font-semibold text-slate-900">{item.topicName}</p>
                      <p className="text-xs text-slate-500">{reasonLine(t, item)}</p>
                    </div>
                    <div className="flex items-center gap-2">
                      <span className="sr-only">{t('suggestions.change', { from, to })}</span>
                      <span aria-hidden="true" className="flex items-center gap-1 text-xs">
                        <span className="text-slate-500">{from}</span>
                        <ArrowRight size={12} />
                        <span
                          className={`rounded-md border px-1.5 py-0.5 font-semibold ${LEVEL_STYLES[item.suggestedLevel].active}`}
                        >
                          {to}
                        </span>
                      </span>
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => void apply([item])}
                        aria-label={t('suggestions.applyLabel', { topic: item.topicName, level: to })}
                        className="inline-flex items-center gap-1 rounded-lg border border-blue-200 px-2.5 py-1 text-xs font-semibold text-blue-700 hover:bg-blue-50 disabled:opacity-60"
                      >
                        {busy && <Loader2 aria-hidden="true" size={12} className="animate-spin" />}
                        {t('suggestions.apply')}
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
            {suggestions.length > 1 && (
              <button
                type="button"
                disabled={anyPending}
                onClick={() => void apply(suggestions)}
                className="mt-3 inline-flex items-center gap-1 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
              >
                {t('suggestions.applyAll', { count: suggestions.length })}
              </button>
            )}
          </>
        )}
      </div>
    </section>
  );
}
