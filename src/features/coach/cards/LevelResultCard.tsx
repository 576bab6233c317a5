// A topic level the coach set, with an undo that puts back exactly what was there before.
import { useState } from 'react';
import { ArrowRight, Gauge } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { isTopicLevel, TOPIC_LEVEL_LABELS, type TopicLevelSnapshot } from '../../curriculum';
import { useResultCardServices } from './cardServices';
import { CardLink, joinDot, ResultCardFrame, secondaryButton } from './ResultCardFrame';
import { subjectNameLabel } from '../../../lib/text/subjectNames';

/**
 * A click moves 'idle' to 'saving', and the server's answer then leads to 'done' or 'failed'.
 * 'done' is final, while 'failed' allows another try.
 */
type UndoState = 'idle' | 'saving' | 'done' | 'failed';

/**
 * Returns an empty string for an unknown level, which callers can test to put their own text in.
 * Every locale other than 'en' gets the Turkish labels.
 */
export function levelLabel(level: unknown, locale: string): string {
  if (!isTopicLevel(level)) return '';
  return (locale === 'en' ? TOPIC_LEVEL_LABELS.en : TOPIC_LEVEL_LABELS.tr)[level];
}

/**
 * Keeps two cases apart that must not be mixed: null means the topic had no level before, which
 * undo can restore, and undefined means the earlier state could not be read, which blocks undo. An
 * object with an "unreadable" key counts as the second case whatever the key holds.
 */
function readableBefore(value: unknown): TopicLevelSnapshot | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || 'unreadable' in (value as object)) return undefined;
  return value as TopicLevelSnapshot;
}

/** What undo writes back: nothing when the state before was unknown. */
export function undoSnapshotOf(before: TopicLevelSnapshot | null): TopicLevelSnapshot | null {
  // Null is passed through, so the restore call is told that there was no earlier state.
  if (!before) return null;
  // The snapshot is rebuilt field by field: an unrecognised level and missing fields become null,
  // and extra fields of the card are not written back.
  return {
    level: isTopicLevel(before.level) ? before.level : null,
    status: before.status ?? null,
    source: before.source ?? null,
    updatedAt: before.updatedAt ?? null,
  } as TopicLevelSnapshot;
}

export function LevelResultCard({ card, userId }: { card: Record<string, unknown>; userId: string | null }) {
  const { t, locale } = useI18n('chat');
  const services = useResultCardServices();
  const [state, setState] = useState<UndoState>('idle');
  const before = readableBefore(card.before);
  // A state before that could not be read leaves nothing to put back.
  const undoable = card.undoable !== false && before !== undefined;
  // An empty label falls through to the "none" text as well, so the left chip is never blank when
  // the earlier level is null or unrecognised.
  const beforeLabel = (before && levelLabel(before.level, locale)) || t('tools.level.none');
  const afterLabel = levelLabel(card.after, locale);
  const subjectId = typeof card.subjectId === 'string' ? card.subjectId : '';
  const topic = typeof card.topic === 'string' ? card.topic : '';
  const undone = state === 'done';

  const undo = async () => {
    // Repeats the conditions that hide or disable the button, so a call made before the next
    // render is refused too. 'failed' is not listed, which is what makes a retry possible.
    if (!userId || !undoable || state === 'saving' || state === 'done') return;
    setState('saving');
    try {
      // Writes the earlier snapshot back for the same user, subject and topic. The change is
      // struck through after this call has succeeded, so the card does not claim an undo that was
      // not stored.
      await services.restoreTopicLevel(userId, subjectId, topic, undoSnapshotOf(before ?? null));
      setState('done');
    } catch {
      setState('failed');
    }
  };

  const chip = 'rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-700';
  return (
    <ResultCardFrame
      kind="level"
      icon={<Gauge size={18} />}
      title={t('tools.level.title')}
      subtitle={joinDot(
        typeof card.subjectName === 'string' ? subjectNameLabel(card.subjectName) : '',
        topic,
      )}
      footer={
        <>
          {userId && undoable && (
            <button
              type="button"
              className={secondaryButton}
              disabled={state === 'saving' || undone}
              onClick={() => void undo()}
            >
              {undone ? t('tools.level.undone') : t('tools.level.undo')}
            </button>
          )}
          <CardLink to="/ders-takip">{t('tools.level.open')}</CardLink>
        </>
      }
    >
      <div
        className={`flex items-center gap-2 ${undone ? 'line-through opacity-60' : ''}`}
        data-testid="level-change"
      >
        <span className={chip}>{beforeLabel}</span>
        <ArrowRight size={14} aria-hidden />
        <span className={`${chip} bg-indigo-50 text-indigo-700`}>{afterLabel}</span>
      </div>
      {state === 'failed' && (
        <p role="alert" className="text-xs font-medium text-rose-600">
          {t('tools.level.undoFailed')}
        </p>
      )}
    </ResultCardFrame>
  );
}
