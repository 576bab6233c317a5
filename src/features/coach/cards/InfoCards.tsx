// The cards that only show what a tool did and link to the screen that holds it; the clarify card
// sends the student's pick as the next message.
import { BarChart3, BookMarked, GraduationCap, HelpCircle, Lightbulb, TimerOff } from 'lucide-react';
import { MathMarkdown } from '../../../components/markdown';
import { formatPercent, getIntlLocale } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { levelLabel } from './LevelResultCard';
import { CardLink, joinDot, ResultCardFrame } from './ResultCardFrame';
import { subjectNameLabel } from '../../../lib/text/subjectNames';

/**
 * Card data arrives untyped, so the helpers below check each field as it is read and give an empty
 * or default value for a wrong type. A malformed field then shows as blank and does not break the
 * render.
 */
type Card = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Numbers stored as text, NaN and Infinity all give the fallback: finite('5') is 0 and finite(5)
 * is 5.
 */
const finite = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so callers
 * can read fields from each entry without a null check.
 */
const records = (value: unknown): Card[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is Card => typeof entry === 'object' && entry !== null)
    : [];
/**
 * Arrays are rejected explicitly because typeof reports them as objects too. Null lets a caller
 * tell an absent group from one whose numbers are zero.
 */
const objectOf = (value: unknown): Card | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Card) : null;

/**
 * Shows a topic in the review list; the title tells an entry that was already there from a new
 * one. The next date is optional, and the card body stays empty without it.
 */
export function ReviewResultCard({ card }: { card: Card }) {
  const { t, locale } = useI18n('chat');
  const next = text(card.nextReviewAt) ? new Date(text(card.nextReviewAt)) : null;
  // A text that is not a date still produces a Date object, whose time is NaN. Without this check
  // the card would print "Invalid Date" to the student.
  const nextText =
    next && !Number.isNaN(next.getTime())
      ? next.toLocaleDateString(getIntlLocale(locale), { weekday: 'long', day: 'numeric', month: 'long' })
      : null;
  return (
    <ResultCardFrame
      kind="review"
      icon={<BookMarked size={18} />}
      title={card.alreadyExisted ? t('tools.review.existed') : t('tools.review.title')}
      subtitle={joinDot(text(card.subject), text(card.topic))}
      footer={<CardLink to="/tekrar">{t('tools.review.open')}</CardLink>}
    >
      {nextText ? <p className="text-slate-700">{t('tools.review.next', { date: nextText })}</p> : null}
    </ResultCardFrame>
  );
}

/**
 * Wraps a bare formula in dollar signs so that the Markdown renderer treats it as math. Text that
 * already contains a dollar sign is returned unchanged, because wrapping it again would break its
 * delimiters: x^2 becomes $x^2$, while $x^2$ stays as it is. The caller skips an empty formula,
 * which would otherwise become two bare dollar signs.
 */
export function conceptFormula(formula: string): string {
  return formula.includes('$') ? formula : `$${formula}$`;
}

export function ConceptResultCard({ card }: { card: Card }) {
  const { t } = useI18n('chat');
  // With an id the link opens that concept, and without one it opens the plain list. The id is
  // encoded because it goes into a query string, where a character such as & would cut it short.
  const id = text(card.conceptId);
  const formula = text(card.formula);
  return (
    <ResultCardFrame
      kind="concept"
      icon={<Lightbulb size={18} />}
      title={card.duplicate ? t('tools.concept.duplicate') : t('tools.concept.title')}
      subtitle={joinDot(text(card.subject), text(card.topic))}
      footer={
        <CardLink to={id ? `/concepts?concept=${encodeURIComponent(id)}` : '/concepts'}>
          {t('tools.concept.open')}
        </CardLink>
      }
    >
      <p className="font-bold text-slate-900">{text(card.name)}</p>
      <div className="text-slate-700">
        <MathMarkdown>{text(card.description)}</MathMarkdown>
      </div>
      {formula && (
        <div className="rounded-lg bg-slate-50 px-2 py-1">
          <MathMarkdown>{conceptFormula(formula)}</MathMarkdown>
        </div>
      )}
    </ResultCardFrame>
  );
}

/**
 * The figures of the progress card, separated from its markup. The study time keeps its
 * translation key and parameters so the component can translate it; a null plan or accuracy means
 * there is nothing to show for it, which differs from a result of zero.
 */
export interface ProgressTexts {
  study: { key: 'tools.progress.hours' | 'tools.progress.minutesOnly'; params: Record<string, number> };
  plan: string | null;
  accuracy: string | null;
}

/**
 * Turns the raw card into display texts without needing a locale or translator. For example, 125
 * study minutes give h = 2 and m = 5, while 45 give the key without hours. Negative or unusable
 * minutes count as 0.
 */
export function progressTexts(card: Card): ProgressTexts {
  const minutes = Math.max(0, finite(card.studyMinutes));
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  const plan = objectOf(card.plan);
  // A missing plan and a plan with a total of 0 both end as null, so the card never shows "0/0".
  // With 3 done out of 5 the text is "3/5".
  const planTotal = plan ? finite(plan.total) : 0;
  const questions = objectOf(card.questions);
  // Accuracy is measured over correct and wrong answers together: 18 correct and 6 wrong make 24
  // answered, and 18 / 24 gives 75 percent. With nothing answered the text is null, which also
  // avoids a division by zero.
  const answered = questions ? finite(questions.correct) + finite(questions.wrong) : 0;
  return {
    study:
      h > 0
        ? { key: 'tools.progress.hours', params: { h, m } }
        : { key: 'tools.progress.minutesOnly', params: { m } },
    plan: plan && planTotal !== 0 ? `${finite(plan.done)}/${planTotal}` : null,
    accuracy:
      questions && answered > 0
        ? formatPercent(Math.round((finite(questions.correct) / answered) * 100))
        : null,
  };
}

/**
 * One cell of the three-column grid. Both texts arrive translated and formatted, so the cell needs
 * no locale.
 */
function ProgressStat({ value, label }: { value: string; label: string }) {
  return (
    <div className="rounded-xl bg-slate-50 px-2 py-2 text-center">
      <p className="text-base font-bold text-slate-900">{value}</p>
      <p className="text-[11px] text-slate-500">{label}</p>
    </div>
  );
}

export function ProgressResultCard({ card }: { card: Card }) {
  const { t, locale } = useI18n('chat');
  const texts = progressTexts(card);
  const reviews = objectOf(card.reviews);
  const weakest = records(card.weakest);
  // The grid keeps three cells in every case. Without an accuracy the middle cell shows the active
  // days, and without a plan the last one shows the no-data text. The period is part of the
  // translation key, so a new period value needs its own entry in the chat texts.
  return (
    <ResultCardFrame
      kind="progress"
      icon={<BarChart3 size={18} />}
      title={t('tools.progress.title', { period: t(`tools.progress.period.${text(card.period)}`) })}
      subtitle={t('tools.progress.streak', { count: finite(card.streak) })}
      footer={<CardLink to="/analytics">{t('tools.progress.open')}</CardLink>}
    >
      <div className="grid grid-cols-3 gap-2">
        <ProgressStat value={t(texts.study.key, texts.study.params)} label={t('tools.progress.study')} />
        {texts.accuracy ? (
          <ProgressStat value={texts.accuracy} label={t('tools.progress.questions')} />
        ) : (
          <ProgressStat value={String(finite(card.activeDays))} label={t('tools.progress.activeDays')} />
        )}
        <ProgressStat value={texts.plan ?? t('tools.progress.noData')} label={t('tools.progress.plan')} />
      </div>
      {reviews && (
        <p className="text-xs text-slate-600">
          {t('tools.progress.reviews', {
            overdue: finite(reviews.overdue),
            week: finite(reviews.dueThisWeek),
          })}
        </p>
      )}
      <p className="text-xs font-semibold text-slate-700">{t('tools.progress.weakest')}</p>
      {weakest.length === 0 ? (
        <p className="text-xs text-slate-500">{t('tools.progress.noWeak')}</p>
      ) : (
        <ul className="space-y-1">
          {weakest.map((entry, i) => (
            <li key={i} className="flex items-center justify-between gap-2 text-xs">
              <span className="text-slate-700">{joinDot(text(entry.subject), text(entry.topic))}</span>
              <span className="rounded-full bg-amber-50 px-2 py-0.5 font-semibold text-amber-800">
                {levelLabel(entry.level, locale)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </ResultCardFrame>
  );
}

/**
 * Lists the programs a search returned. A year that is missing, unusable or 0 selects the title
 * without a year, and sample data is marked by a note above the list.
 */
export function UniversityResultCard({ card }: { card: Card }) {
  const { t, locale } = useI18n('chat');
  const year = finite(card.year, 0);
  const results = records(card.results);
  const intl = getIntlLocale(locale);
  // Two formatters because scores keep up to two decimals, while ranks just need the locale's
  // digit grouping. They are created once per render and reused for each row.
  const score = new Intl.NumberFormat(intl, { maximumFractionDigits: 2 });
  const whole = new Intl.NumberFormat(intl);
  return (
    <ResultCardFrame
      kind="university"
      icon={<GraduationCap size={18} />}
      title={year ? t('tools.university.titleYear', { year }) : t('tools.university.title')}
      subtitle={text(card.query)}
      footer={<CardLink to="/taban-puanlari">{t('tools.university.open')}</CardLink>}
    >
      {card.sample === true && (
        <p role="note" className="mb-2 text-xs font-semibold text-amber-800">
          {t('tools.university.sample')}
        </p>
      )}
      {results.length === 0 ? (
        <p className="text-slate-600">{t('tools.university.none')}</p>
      ) : (
        <ul className="space-y-2">
          {results.map((row, i) => {
            // The three figures are kept as null when unusable and not replaced by 0, since 0
            // would be printed as a real score, rank or quota. Each one is then handled separately
            // below.
            const minScore =
              typeof row.minScore === 'number' && Number.isFinite(row.minScore) ? row.minScore : null;
            const rank =
              typeof row.minRanking === 'number' && Number.isFinite(row.minRanking) ? row.minRanking : null;
            const quota = typeof row.quota === 'number' && Number.isFinite(row.quota) ? row.quota : null;
            // A missing score is stated as not placed, while a missing rank or quota becomes an
            // empty string that the filter removes, so no stray separator is left in the line.
            return (
              <li key={i}>
                <p className="font-semibold text-slate-800">{text(row.program)}</p>
                <p className="text-xs text-slate-500">
                  {joinDot(text(row.university), text(row.city), text(row.scoreType))}
                </p>
                <p className="text-xs text-slate-700">
                  {[
                    minScore !== null
                      ? t('tools.university.score', { score: score.format(minScore) })
                      : t('tools.university.notPlaced'),
                    rank !== null ? t('tools.university.rank', { rank: whole.format(rank) }) : '',
                    quota !== null ? t('tools.university.quota', { quota }) : '',
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </ResultCardFrame>
  );
}

/**
 * Builds the button texts, and with them the message that is sent, from the first three
 * candidates. A candidate with a topic gives "subject · topic", and one without gives the subject
 * label alone.
 */
export function clarifyLabels(card: Card): string[] {
  return records(card.candidates)
    .slice(0, 3)
    .map((candidate) =>
      text(candidate.topic)
        ? `${subjectNameLabel(text(candidate.subjectName))} · ${text(candidate.topic)}`
        : subjectNameLabel(text(candidate.subjectName)),
    );
}

export function ClarifyResultCard({
  card,
  onResend,
  disabled,
}: {
  card: Card;
  /**
   * Receives the label exactly as shown on the button. When it is absent the buttons stay visible
   * but disabled.
   */
  onResend?: (text: string) => void;
  disabled: boolean;
}) {
  const { t } = useI18n('chat');
  const labels = clarifyLabels(card);
  // A question without choices would be a dead end, so the card is left out entirely.
  if (labels.length === 0) return null;
  return (
    <ResultCardFrame
      kind="clarify"
      icon={<HelpCircle size={18} />}
      title={t('tools.clarify.title')}
      subtitle={t('tools.clarify.hint')}
    >
      <div className="flex flex-wrap gap-2">
        {labels.map((label) => (
          <button
            key={label}
            type="button"
            disabled={disabled || !onResend}
            onClick={() => onResend?.(label)}
            className="rounded-full border border-indigo-200 bg-indigo-50 px-3 py-1 text-sm font-semibold text-indigo-700 hover:bg-indigo-100 disabled:opacity-50"
          >
            {label}
          </button>
        ))}
      </div>
    </ResultCardFrame>
  );
}

/** A tool stopped at its time limit: the student is told, and where to look for a save it began. */
export function StoppedResultCard({ card }: { card: Card }) {
  const { t } = useI18n('chat');
  // The limit shown comes from the card; 30 is used when the card carries no number.
  const seconds = typeof card.seconds === 'number' ? card.seconds : 30;
  return (
    <ResultCardFrame kind="stopped" icon={<TimerOff size={18} />} title={t('tools.stopped.title')}>
      <p className="text-sm text-slate-700">{t('tools.stopped.body', { seconds })}</p>
    </ResultCardFrame>
  );
}
