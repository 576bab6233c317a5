// The Resource Robot: pick an exam, a subject and a level, get the resources the book table holds
// for them. A signed-in student is held to the exam of their track, and each pick is noted for
// the coach's card.
import { useState, type ReactNode } from 'react';
import { Lock } from 'lucide-react';
import { recordResourceLookup } from '../activity';
import { useAuth, useExamTrack } from '../auth';
import { Navbar } from '../navigation';
import { SEO } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';
import { SITE_ORIGIN } from '../../lib/seo/routes';
import {
  RESOURCE_EXAMS,
  RESOURCE_LEVELS,
  RESOURCE_LEVEL_KEYS,
  resourceSubjects,
  resourceTitles,
  type ResourceExam,
  type ResourceLevel,
} from './resourceBooks';

/**
 * Each result row starts its entry animation this much after the one before it.
 */
const ROW_STEP_MS = 30;
/**
 * Cap on that delay: the ninth row (index 8, 8 × 30 = 240) reaches it, and later rows start
 * together with it, so a long list does not keep the reader waiting.
 */
const LAST_ROW_DELAY_MS = 240;
/**
 * Keyed by the level names used in the book table, not by translated labels. The Record type makes
 * the compiler ask for an entry when a level is added. Class names are written whole because
 * Tailwind finds them by scanning the source text.
 */
const LEVEL_EDGE: Record<ResourceLevel, string> = {
  'TEMEL DÜZEY': 'border-l-emerald-500',
  'ORTA DÜZEY': 'border-l-amber-500',
  'İLERİ DÜZEY': 'border-l-rose-500',
};

/**
 * Turns 1 into "01" and leaves 12 as "12".
 */
const twoDigits = (position: number) => String(position).padStart(2, '0');

/** The exam a signed-in account is held to: LGS for the LGS track, YKS for every other (DGS too). */
export function lockedExamFor(signedIn: boolean, loading: boolean, isLgs: boolean): ResourceExam | null {
  // Null covers two situations: a visitor, who may choose freely, and an account whose track is
  // not known yet. The component tells them apart with signedInWaiting.
  if (!signedIn || loading) return null;
  return isLgs ? 'LGS' : 'YKS';
}

/**
 * Host name for the footer. The URL constructor throws on text that is not an absolute address,
 * and the constant is then shown as it stands instead of breaking the page.
 */
function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return SITE_ORIGIN;
  }
}

/**
 * Holds the three choices and the resulting titles as state. Choices run downwards: an exam
 * decides the subjects, a subject enables the levels, and pressing a level looks up the titles.
 * Changing an earlier choice clears the later ones. For a signed-in account the exam is set from
 * the track during render, not by a press.
 */
export function KaynakRobotu() {
  const { t } = useI18n('resources');
  const { user } = useAuth();
  const { isLgs, isLoading } = useExamTrack();
  // Worked out anew on each render, so it follows sign-in, sign-out and the end of loading without
  // an effect.
  const lockedExam = lockedExamFor(Boolean(user), isLoading, isLgs);

  // The starting exam for a visitor. It is also the value held while an account's track loads, so
  // it must not be taken for that account's exam until lockedExam agrees.
  const [exam, setExam] = useState<ResourceExam>('YKS');
  // Empty text means no subject: it selects the placeholder option and keeps the level buttons
  // disabled.
  const [subject, setSubject] = useState('');
  const [level, setLevel] = useState<ResourceLevel | ''>('');
  // Titles are stored when a level is pressed, not derived from the choices. Whatever changes the
  // exam or subject must therefore clear them, or old titles would be listed under the new
  // subject.
  const [results, setResults] = useState<readonly string[]>([]);
  // The lock that was last acted on. Comparing with it makes the block below run on a change and
  // not on every render.
  const [lockedSeen, setLockedSeen] = useState<ResourceExam | null>(null);

  // Follow the account's exam when it becomes known or changes; signing out keeps what is shown.
  if (lockedExam !== lockedSeen) {
    // React allows setting state during render if a condition ends it: the component renders again
    // at once, before its children. This line is what ends it. When an LGS track arrives, null
    // becomes LGS, the choices are cleared, and the next pass finds both values equal. Without it
    // the condition would stay true and React would stop with a too-many-renders error.
    setLockedSeen(lockedExam);
    // When the lock goes away, just the remembered value changes and the page keeps its exam and
    // results. A lock that comes back differs from the remembered null, so it clears the choices
    // again, even for the same exam.
    if (lockedExam) {
      setExam(lockedExam);
      setSubject('');
      setLevel('');
      setResults([]);
    }
  }

  // Subjects differ between exams, so one chosen earlier may not exist in the new list. Pressing
  // the exam already chosen clears the choices as well.
  const chooseExam = (next: ResourceExam) => {
    // A locked account has no exam buttons on the page; the check holds the rule here as well.
    if (lockedExam) return;
    setExam(next);
    setSubject('');
    setLevel('');
    setResults([]);
  };
  // The level is cleared together with the titles, so the student presses a level again to get a
  // list for the new subject.
  const chooseSubject = (next: string) => {
    setSubject(next);
    setLevel('');
    setResults([]);
  };
  // Looks up, shows and perhaps records one pick. The new level is passed on directly, because the
  // level in state still has its old value until the next render.
  const chooseLevel = (next: ResourceLevel) => {
    const titles = resourceTitles(exam, subject, next);
    setLevel(next);
    // Set even when the lookup finds nothing; the page then shows its empty panel, although the
    // level button is marked as pressed.
    setResults(titles);
    // Only a pick for the account's own exam: while its track loads, what shows is not yet its exam.
    if (user && lockedExam === exam && titles.length > 0) {
      // Runs on each press, also for a level already chosen. The log gets a copy of the titles,
      // not the array that is held in state. The stored names of exam, subject and level are
      // recorded, so entries do not depend on the display language.
      recordResourceLookup(user.id, { exam, subject, level: next, sources: [...titles] });
    }
  };

  const examLabel = (code: ResourceExam) => t(`exam.labels.${code}`, { exam: code });
  // Goes from the stored level name to its translation key; lookups and the log keep using the
  // stored name.
  const levelLabel = (key: ResourceLevel) => t(`levels.${RESOURCE_LEVEL_KEYS[key]}`);
  // Loading matters just for an account. While it lasts, a placeholder replaces the exam choice
  // and the subject list is disabled; a visitor is not held up by it.
  const signedInWaiting = Boolean(user) && isLoading;

  return (
    <div className="min-h-screen bg-slate-50">
      <SEO seoKey="resources" />
      <Navbar variant={user ? 'dashboard' : 'landing'} />
      <main className="mx-auto max-w-6xl px-4 py-10 sm:px-6">
        <header className="flex flex-wrap items-end justify-between gap-4">
          <div>
            <p className="text-xs font-bold tracking-widest text-indigo-600">{t('header.eyebrow')}</p>
            <h1 className="mt-2 text-4xl font-extrabold text-slate-900">{t('header.title')}</h1>
            <p className="mt-2 max-w-2xl text-slate-600">{t('header.subtitle')}</p>
          </div>
          {/* A full page load, so the app's signed-in frame starts afresh. */}
          <a href="/dashboard" className="text-sm font-semibold text-indigo-700 hover:underline">
            {t('header.backToToday')}
          </a>
        </header>

        <div className="mt-8 grid gap-6 lg:grid-cols-[minmax(0,5fr)_minmax(0,7fr)]">
          <section className="rounded-3xl border border-slate-200 bg-white p-6 shadow-sm">
            <Step number="01" title={t('steps.exam')}>
              {signedInWaiting ? (
                <div
                  role="status"
                  aria-busy="true"
                  aria-label={t('exam.loadingAria')}
                  className="h-11 animate-pulse rounded-xl bg-slate-100"
                />
              ) : lockedExam ? (
                <div className="flex items-center gap-3 rounded-xl border border-indigo-200 bg-indigo-50 px-4 py-3">
                  <Lock size={16} aria-hidden="true" className="text-indigo-700" />
                  <div>
                    <p className="font-semibold text-indigo-900">{examLabel(lockedExam)}</p>
                    <p className="text-xs text-indigo-700">{t('exam.lockedHint')}</p>
                  </div>
                </div>
              ) : (
                <div className="grid grid-cols-2 gap-2">
                  {RESOURCE_EXAMS.map((code) => (
                    <button
                      key={code}
                      type="button"
                      aria-pressed={exam === code}
                      onClick={() => chooseExam(code)}
                      className={
                        exam === code
                          ? 'rounded-xl bg-indigo-600 px-4 py-3 text-sm font-semibold text-white'
                          : 'rounded-xl border border-slate-200 px-4 py-3 text-sm font-semibold text-slate-700 hover:bg-slate-50'
                      }
                    >
                      {examLabel(code)}
                    </button>
                  ))}
                </div>
              )}
            </Step>

            <Step number="02" title={t('steps.subject')}>
              <select
                aria-label={t('subject.selectAria')}
                disabled={signedInWaiting}
                value={subject}
                onChange={(event) => chooseSubject(event.target.value)}
                className="w-full rounded-xl border border-slate-300 bg-white px-3 py-3 text-sm text-slate-900"
              >
                <option value="">{t('subject.placeholder')}</option>
                {resourceSubjects(exam).map((key) => (
                  <option key={key} value={key}>
                    {key}
                  </option>
                ))}
              </select>
            </Step>

            <Step number="03" title={t('steps.level')}>
              <div className="grid gap-2 sm:grid-cols-3">
                {RESOURCE_LEVELS.map((key) => (
                  <button
                    key={key}
                    type="button"
                    disabled={!subject}
                    aria-pressed={level === key}
                    onClick={() => chooseLevel(key)}
                    className={
                      level === key
                        ? 'rounded-xl bg-slate-900 px-3 py-3 text-xs font-bold text-white'
                        : 'rounded-xl border border-slate-200 px-3 py-3 text-xs font-bold text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50'
                    }
                  >
                    {levelLabel(key)}
                  </button>
                ))}
              </div>
            </Step>
          </section>

          <section
            aria-live="polite"
            className="rounded-3xl border border-slate-200 bg-white p-6 shadow-sm"
            data-testid="resource-results"
          >
            {results.length > 0 && level ? (
              <>
                <p className="text-xs font-bold tracking-widest text-indigo-600">{t('results.eyebrow')}</p>
                <h2 className="mt-1 text-2xl font-bold text-slate-900">{t('results.title')}</h2>
                <p className="mt-1 text-sm text-slate-500">{t('results.count', { count: results.length })}</p>
                <ol className="mt-5 grid gap-2">
                  {results.map((title, index) => (
                    <li
                      key={title}
                      className={`vq-rise-in flex items-start gap-4 rounded-xl border border-l-4 border-slate-200 bg-white px-4 py-3 ${LEVEL_EDGE[level]}`}
                      style={{ animationDelay: `${Math.min(index * ROW_STEP_MS, LAST_ROW_DELAY_MS)}ms` }}
                    >
                      <span className="font-mono text-sm font-bold text-slate-400">
                        {twoDigits(index + 1)}
                      </span>
                      <span>
                        <span className="block font-semibold text-slate-900">{title}</span>
                        <span className="text-xs text-slate-500">
                          {subject} · {levelLabel(level)}
                        </span>
                      </span>
                    </li>
                  ))}
                </ol>
                <p className="mt-5 text-xs text-slate-500">{t('results.note', { exam })}</p>
              </>
            ) : (
              <div className="py-10 text-center">
                <p className="text-xs font-bold tracking-widest text-slate-400">{t('empty.eyebrow')}</p>
                <h2 className="mt-2 text-xl font-bold text-slate-900">{t('empty.title')}</h2>
                <p className="mx-auto mt-2 max-w-sm text-sm text-slate-500">{t('empty.body')}</p>
              </div>
            )}
          </section>
        </div>
      </main>
      <footer className="border-t border-slate-200 py-6 text-center text-xs text-slate-500">
        {siteHost()}
      </footer>
    </div>
  );
}

/**
 * One numbered block of the left-hand card. The number is text so that it keeps its leading zero,
 * and the control itself comes in as children. The last block drops its bottom margin so the
 * card's padding stays even.
 */
function Step({ number, title, children }: { number: string; title: string; children: ReactNode }) {
  return (
    <div className="mb-6 last:mb-0">
      <p className="mb-2 flex items-center gap-2 text-sm font-semibold text-slate-800">
        <span className="rounded-md bg-slate-900 px-1.5 py-0.5 font-mono text-xs text-white">{number}</span>
        {title}
      </p>
      {children}
    </div>
  );
}
