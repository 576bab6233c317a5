// The public parent report at /veli/:token: a parent opens it without an account. A token of the
// wrong form is refused without asking the backend; the whole report is one procedure call.
import { useState, type ReactNode } from 'react';
import { Link, Navigate, useMatch, useParams, useSearchParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, Hourglass, Loader2, Printer, ShieldOff, type LucideIcon } from 'lucide-react';
import { SEO } from '../../components/seo/SEO';
import { backendClient } from '../../lib/backendClient';
import { useI18n } from '../../lib/i18n';
import { LanguageSwitcher } from '../auth';
import { PARENT_TOKEN_PATTERN, type ParentReport, type ParentReportContent } from './parentReport';
import { parentReportCalls } from './parentReportService';
import {
  CoachNoteCard,
  ParentTipsCard,
  PracticeExamsCard,
  ReportFooter,
  ReportSummaryTiles,
  StudyChartCard,
  SubjectShareCard,
  TopicLevelsCard,
  WeakTopicsCard,
  WeeklyPlanCard,
} from './ReportCards';
import { useReportFormat } from './reportFormat';

/**
 * Five minutes. Mounted again within that time, the page shows a report still in the cache without
 * another backend call.
 */
const REPORT_STALE_MS = 300_000;

/**
 * The token is part of the key, so one token's cached report can never be shown for another.
 */
export const parentReportKey = (token: string) => ['parent-report-v2', token] as const;

const calls = () => parentReportCalls(backendClient);

/** The old shared-report address: replaces itself with the report's, token passed on unchecked. */
export function LegacySharedReportRedirect() {
  // useParams returns the decoded value, so it is encoded again for the new path. A token typed as
  // a%2Fb arrives as a/b; unencoded it would become two path segments and miss the /veli/:token
  // route. The report page then judges its form.
  const { token = '' } = useParams();
  return <Navigate to={`/veli/${encodeURIComponent(token)}`} replace />;
}

/**
 * Shared by the loading, status and report screens, so the page title and noindex apply to all of
 * them. Noindex matters here because the address itself opens the report.
 */
function ReportPageFrame({ children }: { children: ReactNode }) {
  const { t } = useI18n('parent');
  return (
    <main className="min-h-screen bg-slate-50 px-4 py-6 print:bg-white print:p-0">
      <SEO title={t('seo.title')} description={t('seo.description')} noindex />
      <div className="mx-auto max-w-4xl space-y-4">{children}</div>
    </main>
  );
}

/**
 * The keys also define the tone prop below, so a new tone only needs an entry here. Keep the class
 * names written out in full, since Tailwind finds them by scanning the source text.
 */
const TONES = {
  warning: 'border-amber-200 bg-amber-50 text-amber-900',
  error: 'border-red-200 bg-red-50 text-red-900',
} as const;

/**
 * The single layout for every outcome other than loading and the report itself. The caller picks
 * icon, tone and texts; the link home is always there.
 */
function ReportStatusScreen({
  icon: Icon,
  tone,
  title,
  body,
  extra,
}: {
  /**
   * Renamed to Icon when destructured, because JSX treats a lower-case tag as an HTML element.
   */
  icon: LucideIcon;
  tone: keyof typeof TONES;
  title: string;
  body: string;
  /**
   * Either the retry button or the expiry date; when left out, its wrapper is not rendered.
   */
  extra?: ReactNode;
}) {
  const { t } = useI18n('parent');
  return (
    <ReportPageFrame>
      <section className={`mx-auto mt-12 max-w-lg rounded-2xl border p-6 text-center ${TONES[tone]}`}>
        <Icon aria-hidden="true" className="mx-auto mb-3 size-10" />
        <h1 className="text-xl font-extrabold">{title}</h1>
        <p className="mt-2 text-sm">{body}</p>
        {extra && <div className="mt-3 text-sm">{extra}</div>}
        <Link to="/" className="mt-5 inline-block text-sm font-bold underline">
          {t('status.home')}
        </Link>
      </section>
    </ReportPageFrame>
  );
}

/**
 * Moves from idle to busy, then to done or failed. Failed keeps the button, so a press goes back
 * through busy; done replaces the button with the confirmation and is final for this mount.
 */
function UnsubscribeBox({ token }: { token: string }) {
  const { t } = useI18n('parent');
  const [state, setState] = useState<'idle' | 'busy' | 'done' | 'failed'>('idle');
  const stop = async () => {
    setState('busy');
    // A rejected call is turned into false, so a network failure and a refusal both end in the
    // failed state. Without the catch the state would stay busy and the button disabled.
    const done = await calls()
      .unsubscribeParentDigest(token)
      .catch(() => false);
    setState(done ? 'done' : 'failed');
  };
  return (
    <section
      aria-labelledby="parent-unsubscribe-title"
      className="rounded-2xl border border-indigo-200 bg-white p-5 shadow-sm print:hidden"
    >
      <h2 id="parent-unsubscribe-title" className="text-base font-bold text-slate-900">
        {t('unsubscribe.title')}
      </h2>
      {state === 'done' ? (
        <p role="status" className="mt-2 text-sm font-semibold text-emerald-700">
          {t('unsubscribe.done')}
        </p>
      ) : (
        <>
          <p className="mt-2 text-sm text-slate-700">{t('unsubscribe.body')}</p>
          <button
            type="button"
            disabled={state === 'busy'}
            onClick={() => void stop()}
            className="mt-3 min-h-10 rounded-xl bg-indigo-600 px-4 text-sm font-bold text-white disabled:opacity-50"
          >
            {t('unsubscribe.button')}
          </button>
          {state === 'failed' && (
            <p role="alert" className="mt-2 text-sm text-red-700">
              {t('unsubscribe.failed')}
            </p>
          )}
        </>
      )}
    </section>
  );
}

function ReportHeader({ report }: { report: ParentReportContent }) {
  const { t } = useI18n('parent');
  const { formatDateTime } = useReportFormat();
  const { student, exam } = report;
  // Builds the line under the title, such as "YKS · 12. sınıf". Being a graduate wins over any
  // grade, and a grade of null or 0 adds nothing, leaving the track alone.
  const facts = [student.track.toUpperCase()];
  if (student.isGraduate) facts.push(t('page.graduate'));
  else if (student.gradeLevel !== null && student.gradeLevel !== 0)
    facts.push(t('page.grade', { grade: student.gradeLevel }));
  return (
    <header className="space-y-2">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm font-bold text-indigo-700">{t('page.brand')}</p>
        <div className="flex items-center gap-2 print:hidden">
          <LanguageSwitcher />
          <button
            type="button"
            onClick={() => window.print()}
            className="inline-flex min-h-9 items-center gap-1 rounded-lg border border-slate-300 bg-white px-3 text-xs font-bold text-slate-800"
          >
            <Printer aria-hidden="true" className="size-4" />
            {t('page.print')}
          </button>
        </div>
      </div>
      <h1 className="text-2xl font-extrabold text-slate-900 md:text-3xl">
        {student.firstName ? t('page.title', { name: student.firstName }) : t('page.titleNoName')}
      </h1>
      <p className="text-sm text-slate-700">{facts.join(' · ')}</p>
      {exam && (
        <p
          title={t('page.examApprox')}
          className="inline-flex items-center gap-1 rounded-full bg-indigo-100 px-3 py-1 text-xs font-bold text-indigo-900"
        >
          <Hourglass aria-hidden="true" className="size-3" />
          {t('page.examCountdown', { exam: exam.type, count: exam.daysLeft })}
        </p>
      )}
      <p className="text-xs text-slate-500">
        {t('page.lastUpdated', { time: formatDateTime(report.generatedAt) })}
      </p>
    </header>
  );
}

/**
 * Sets the order of the cards and hands each the whole report; what to show for an unshared or
 * empty section is left to the card.
 */
function ReportView({
  report,
  token,
  unsubscribe,
}: {
  report: ParentReportContent;
  token: string;
  unsubscribe: boolean;
}) {
  // A written note stands between the tiles and the chart. With no note the same card moves below
  // the exams and weak topics, where it can show its empty text or nothing. The two conditions are
  // opposites, so the card is placed exactly once.
  const noteFirst = report.coachNote !== null;
  return (
    <ReportPageFrame>
      {unsubscribe && <UnsubscribeBox token={token} />}
      <ReportHeader report={report} />
      <ReportSummaryTiles report={report} />
      {noteFirst && <CoachNoteCard report={report} />}
      <StudyChartCard report={report} />
      <div className="grid gap-4 md:grid-cols-2">
        <SubjectShareCard report={report} />
        <WeeklyPlanCard report={report} />
      </div>
      <TopicLevelsCard report={report} />
      <div className="grid gap-4 md:grid-cols-2">
        <PracticeExamsCard report={report} />
        <WeakTopicsCard report={report} />
      </div>
      {!noteFirst && <CoachNoteCard report={report} />}
      <ParentTipsCard />
      <ReportFooter report={report} />
    </ReportPageFrame>
  );
}

/**
 * Decides which screen to show, in a fixed order: token form, loading, failure, then the status in
 * the answer. All hooks run before the first return, as React requires the same hooks on every
 * render.
 */
export function ParentReportPage() {
  const { t } = useI18n('parent');
  const { formatDate } = useReportFormat();
  const { token = '' } = useParams();
  const [search] = useSearchParams();
  const valid = PARENT_TOKEN_PATTERN.test(token);
  // Called even for a malformed token, since a hook cannot be skipped; enabled is what stops the
  // request then. The single retry means a failing read is tried twice before the error screen.
  const query = useQuery<ParentReport>({
    queryKey: parentReportKey(token),
    queryFn: () => calls().getParentReport(token),
    enabled: valid,
    staleTime: REPORT_STALE_MS,
    retry: 1,
    refetchOnWindowFocus: false,
  });

  // Used both for a token of the wrong form and for an answer that matches no other case, so the
  // two look alike to the visitor.
  const notFound = (
    <ReportStatusScreen
      icon={ShieldOff}
      tone="error"
      title={t('status.notFoundTitle')}
      body={t('status.notFoundBody')}
    />
  );
  // Must come before the pending check: a disabled query without data stays pending, so a
  // malformed token would otherwise spin forever.
  if (!valid) return notFound;
  if (query.isPending) {
    return (
      <ReportPageFrame>
        <div role="status" aria-label={t('page.loading')} className="flex justify-center py-24">
          <Loader2 aria-hidden="true" className="size-8 animate-spin text-indigo-600" />
        </div>
      </ReportPageFrame>
    );
  }
  if (query.isError) {
    return (
      <ReportStatusScreen
        icon={AlertTriangle}
        tone="warning"
        title={t('status.errorTitle')}
        body={t('status.errorBody')}
        extra={
          <button
            type="button"
            onClick={() => void query.refetch()}
            className="min-h-10 rounded-xl bg-amber-600 px-4 text-sm font-bold text-white"
          >
            {t('status.retry')}
          </button>
        }
      />
    );
  }
  const answer = query.data;
  // The optional chaining lets an empty answer fall through to the default case instead of
  // throwing.
  switch (answer?.status) {
    case 'ok':
      // Only the parameter's presence counts: ?unsubscribe and ?unsubscribe=0 both show the box.
      return <ReportView report={answer.report} token={token} unsubscribe={search.has('unsubscribe')} />;
    case 'revoked':
      return (
        <ReportStatusScreen
          icon={ShieldOff}
          tone="error"
          title={t('status.revokedTitle')}
          body={t('status.revokedBody')}
        />
      );
    case 'rate_limited':
      return (
        <ReportStatusScreen
          icon={AlertTriangle}
          tone="warning"
          title={t('status.rateLimitedTitle')}
          body={t('status.rateLimitedBody')}
        />
      );
    // The date line appears only when the answer carries an expiry date; otherwise extra is
    // undefined.
    case 'expired':
      return (
        <ReportStatusScreen
          icon={Hourglass}
          tone="warning"
          title={t('status.expiredTitle')}
          body={t('status.expiredBody')}
          extra={answer.expiredAt ? t('status.expiredOn', { date: formatDate(answer.expiredAt) }) : undefined}
        />
      );
    default:
      return notFound;
  }
}

/** Both public addresses in one lazy screen: the report, and the old address that forwards to it. */
export default function ParentReportRoute() {
  // useMatch gives null for any other path, so /veli/:token falls to the report page. The old
  // address renders only the redirect and never starts a query.
  return useMatch('/shared/report/:token') ? <LegacySharedReportRedirect /> : <ParentReportPage />;
}
