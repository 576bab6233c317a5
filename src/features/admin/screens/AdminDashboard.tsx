// The console's overview: four current totals, shortcuts, and the one-press blog draft.
import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router';
import { ArrowRight, Building2, Eye, LifeBuoy, Loader2, RefreshCw, Sparkles } from 'lucide-react';
import { FileText, Users } from './frameIcons';
import { StatsCard } from '../../../components/ui/StatsCard';
import { backendClient } from '../../../lib/backendClient';
import { countOnFirstPage, readEveryPage } from '../../../lib/everyPage';
import { todayIstanbul } from '../../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { backendRefusal } from '../../../lib/errors/refusals';
import { requestAiConsentPrompt } from '../../ai';
import { AdminPageHeader } from './AdminPageHeader';
import { countRealUsersSince } from '../adminUserCountService';

/**
 * `total_blogs` includes drafts, and the screen derives their number by subtraction: 12 posts with
 * 9 published show 3 drafts.
 */
interface AdminDashboardStats {
  total_users: number;
  new_users_today: number;
  total_dershanes: number;
  total_blogs: number;
  published_blogs: number;
  total_views: number;
}

/**
 * PostgREST answers with the first code when a table is not in its schema cache; PostgreSQL uses
 * the second for an undefined table.
 */
const MISSING_TABLE = new Set(['PGRST205', '42P01']);
const AUTO_BLOG_MARKER = 'admin_auto_blog_last_run';

/**
 * Runs the three reads side by side and returns one complete set of totals. Any failure throws,
 * apart from a missing blog table, so the caller never receives partly filled totals.
 */
async function loadStats(): Promise<AdminDashboardStats> {
  // The offset is written out so that the day starts at Istanbul's midnight, which is 21:00 UTC of
  // the day before, wherever the browser is.
  const since = `${todayIstanbul()}T00:00:00+03:00`;
  // Blog rows are fetched, not just counted, because their views have to be added up; ordering by
  // id keeps the page ranges consistent between requests. The centres need only a number, so that
  // request asks for a count without rows.
  const [users, blogs, centres] = await Promise.all([
    countRealUsersSince(since),
    readEveryPage((from, to, withCount) =>
      backendClient
        .from('blogs' as never)
        .select('id, is_published, views', countOnFirstPage(withCount))
        .order('id' as never)
        .range(from, to),
    ),
    backendClient.from('dershaneler').select('id', { count: 'exact', head: true }),
  ]);
  // A backend without the blog section yet has no posts.
  if (blogs.error && !MISSING_TABLE.has(blogs.error.code)) throw blogs.error;
  // The client reports a failed query in `error` instead of rejecting, so it has to be thrown by
  // hand. A missing table is not forgiven here as it is for blogs.
  if (centres.error) throw centres.error;
  const rows = (blogs.error ? [] : (blogs.data ?? [])) as Array<{
    is_published?: boolean;
    views?: number | null;
  }>;
  // Only a strict `true` counts as published, so a null or absent flag falls among the drafts.
  // Views that are null or not numeric add 0: 10, null and 5 give 15.
  return {
    total_users: users.total,
    new_users_today: users.newSince,
    total_dershanes: centres.count ?? 0,
    total_blogs: rows.length,
    published_blogs: rows.filter((row) => row.is_published === true).length,
    total_views: rows.reduce((sum, row) => sum + (Number(row.views) || 0), 0),
  };
}

/**
 * `key` completes the translation keys under `dashboard.actions`, so a new shortcut also needs its
 * title and text there. `as const` keeps the keys as literals for the typed lookup.
 */
const SHORTCUTS = [
  { to: '/admin/users', key: 'users', icon: Users },
  { to: '/admin/blogs', key: 'blogs', icon: FileText },
  { to: '/admin/dershaneler', key: 'dershaneler', icon: Building2 },
  { to: '/admin/tickets', key: 'tickets', icon: LifeBuoy },
] as const;

export function AdminDashboard() {
  const { t } = useI18n('admin');
  const { formatNumber } = useLocaleFormat();
  // Stays null until a load succeeds. A failed refresh does not clear it, so the earlier totals
  // remain on screen beside the error.
  const [stats, setStats] = useState<AdminDashboardStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [generating, setGenerating] = useState(false);
  const [message, setMessage] = useState('');

  // Turns a running load into state and handles its failure itself, so callers can drop the
  // returned promise. It depends on `t`: a new `t` makes a new `settle`, which runs the effect
  // below again.
  const settle = useCallback(
    (pending: Promise<AdminDashboardStats>) =>
      pending
        .then(
          (next) => {
            setStats(next);
            setError('');
          },
          (failure: unknown) => {
            console.error('Admin dashboard load failed:', failure);
            setError(t('dashboard.loadError'));
          },
        )
        .finally(() => setLoading(false)),
    [t],
  );
  // Serves the refresh button and the reload after a saved draft. Unlike the first load, it has to
  // raise `loading` and clear the old error before it starts.
  const load = () => {
    setLoading(true);
    setError('');
    void settle(loadStats());
  };

  // Calls `settle` directly because `loading` already starts as true and `error` as empty, so
  // nothing needs resetting on mount.
  useEffect(() => {
    void settle(loadStats());
  }, [settle]);

  // Generates a draft, stores it unpublished, reports it and then refreshes the totals. A failure
  // at any awaited step skips the rest and ends in one message, and the button is released either
  // way.
  const generate = async () => {
    setGenerating(true);
    setMessage(t('dashboard.blogPreparing'));
    try {
      // Loaded on the first press, and inside the `try`, so a module that fails to load is
      // reported like any other failure.
      const { generateBlogDraft } = await import('../../blog');
      const draft = await generateBlogDraft();
      const { error: insertError } = await backendClient.from('blogs' as never).insert({
        title: draft.title,
        content: draft.content,
        excerpt: draft.excerpt,
        tags: draft.tags,
        slug: draft.slug,
        is_published: false,
        published_at: null,
      } as never);
      // Sends a refused insert to the same `catch` as a failed generation; without it the screen
      // would announce a draft that was not stored.
      if (insertError) throw insertError;
      setMessage(t('dashboard.draftReady', { title: draft.title }));
      // Reached only after the insert has succeeded. The stored day is the browser's local one.
      localStorage.setItem(AUTO_BLOG_MARKER, new Date().toDateString());
      // Not awaited, so the button is free again while the totals reload. If that reload fails,
      // the page's alert says so and the draft message stays.
      void load();
    } catch (failure) {
      setMessage(draftFailureText(failure));
    } finally {
      setGenerating(false);
    }
  };

  // Each cause in its own words: retrying helps only where the text says so.
  function draftFailureText(failure: unknown): string {
    // Matched by name, which avoids a static import of the error class from a module that is
    // otherwise loaded on demand.
    if (failure instanceof Error && failure.name === 'BlogTopicsExhaustedError') {
      return t('dashboard.draftTopicsExhausted');
    }
    // This branch does more than choose a text: it also opens the consent prompt, so the function
    // should be called once per failure.
    if (backendRefusal(failure)?.kind === 'consent') {
      requestAiConsentPrompt(true);
      return t('dashboard.draftNeedsConsent');
    }
    // Everything else lands here with a readable reason; a `TypeError` of "Failed to fetch", for
    // instance, is worded as a network failure.
    return t('dashboard.draftFailed', { reason: getUserErrorMessage(failure) });
  }

  // The dash means "not known yet", while a loaded 0 is formatted as a real zero.
  const value = (n: number | undefined) => (stats && n !== undefined ? formatNumber(n) : '—');
  // Loading is tested first, so old totals are marked as being refreshed while a reload runs.
  // After a failure the note calls them stale.
  const note = loading
    ? t('dashboard.noteLoading')
    : error
      ? t('dashboard.noteStale')
      : t('dashboard.noteFresh');

  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('dashboard.title')} description={t('dashboard.description')}>
        <button
          type="button"
          onClick={() => void load()}
          disabled={loading}
          aria-label={t('dashboard.refreshAria')}
          className="flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold text-slate-700 disabled:opacity-50"
        >
          <RefreshCw className={`size-4 ${loading ? 'animate-spin' : ''}`} aria-hidden />
          {t('dashboard.refresh')}
        </button>
      </AdminPageHeader>
      {error && (
        <p role="alert" className="rounded-xl bg-red-50 p-3 text-sm text-red-700">
          {error}
        </p>
      )}
      <p className="text-sm text-slate-500">{note}</p>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatsCard
          title={t('dashboard.stats.realUsers')}
          value={value(stats?.total_users)}
          icon={<Users />}
          note={
            stats
              ? t('dashboard.stats.newToday', { count: stats.new_users_today })
              : t('dashboard.stats.userCount')
          }
        />
        <StatsCard
          title={t('dashboard.stats.dershanes')}
          value={value(stats?.total_dershanes)}
          icon={<Building2 />}
          note={t('dashboard.stats.dershanesNote')}
        />
        <StatsCard
          title={t('dashboard.stats.publishedBlogs')}
          value={value(stats?.published_blogs)}
          icon={<FileText />}
          note={
            stats
              ? t('dashboard.stats.drafts', { count: stats.total_blogs - stats.published_blogs })
              : t('dashboard.stats.publishStatus')
          }
        />
        <StatsCard
          title={t('dashboard.stats.blogViews')}
          value={value(stats?.total_views)}
          icon={<Eye />}
          note={t('dashboard.stats.blogViewsNote')}
        />
      </div>
      <div className="grid gap-6 lg:grid-cols-2">
        <section className="rounded-2xl border border-slate-200 bg-white p-5">
          <p className="text-xs font-bold uppercase tracking-wider text-slate-500">
            {t('dashboard.next.eyebrow')}
          </p>
          <h2 className="mt-1 text-lg font-extrabold text-slate-900">{t('dashboard.next.title')}</h2>
          <p className="mt-1 text-sm text-slate-600">{t('dashboard.next.copy')}</p>
          <div className="mt-4 grid gap-3 sm:grid-cols-2">
            {SHORTCUTS.map(({ to, key, icon: Icon }) => (
              <Link
                key={to}
                to={to}
                className="flex items-start gap-3 rounded-xl border border-slate-200 p-3 hover:border-blue-300"
              >
                <Icon className="mt-0.5 size-5 text-blue-600" aria-hidden />
                <span className="flex-1">
                  <span className="block font-semibold text-slate-900">
                    {t(`dashboard.actions.${key}.title`)}
                  </span>
                  <span className="block text-sm text-slate-600">{t(`dashboard.actions.${key}.text`)}</span>
                </span>
                <ArrowRight className="size-4 text-slate-400" aria-hidden />
              </Link>
            ))}
          </div>
        </section>
        <section className="rounded-2xl border border-slate-200 bg-white p-5">
          <p className="text-xs font-bold uppercase tracking-wider text-slate-500">
            {t('dashboard.assistant.eyebrow')}
          </p>
          <h2 className="mt-1 text-lg font-extrabold text-slate-900">{t('dashboard.assistant.title')}</h2>
          <p className="mt-1 text-sm text-slate-600">{t('dashboard.assistant.copy')}</p>
          <p role="status" aria-live="polite" className="mt-4 text-sm text-slate-700">
            {message || t('dashboard.assistant.idle')}
          </p>
          <div className="mt-4 flex flex-wrap gap-3">
            <button
              type="button"
              onClick={() => void generate()}
              disabled={generating}
              className="flex items-center gap-2 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
            >
              {generating ? (
                <Loader2 className="size-4 animate-spin" aria-hidden />
              ) : (
                <Sparkles className="size-4" aria-hidden />
              )}
              {generating ? t('dashboard.assistant.generating') : t('dashboard.assistant.generate')}
            </button>
            <Link
              to="/admin/blogs"
              className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700"
            >
              {t('dashboard.assistant.review')}
            </Link>
          </div>
        </section>
      </div>
    </div>
  );
}
