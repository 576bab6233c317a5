// One tutoring centre: capacity, token allowance, its students' feedback balance and its students.
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useParams } from 'react-router';
import { ArrowLeft, Loader2 } from 'lucide-react';
import { GlassTable } from '../../../components/ui/GlassTable';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { getStudyCentreFeedbackStats } from '../../support';
import {
  getDershaneById,
  getDershaneStats,
  getDershaneStudents,
  type Dershane,
  type DershaneStats,
  type DershaneStudent,
} from '../adminService';
import { occupancyPercent } from '../dershaneRules';

/**
 * The result of one complete load. The id is stored with the data so that the screen can tell
 * whether what it holds belongs to the centre in the address.
 */
interface Loaded {
  id: string;
  /**
   * Null when the lookup finished without finding a centre, which leads to the same not-found view
   * as a failed load.
   */
  centre: Dershane | null;
  /**
   * May be null while the centre exists; the screen then counts 0 current users.
   */
  stats: DershaneStats | null;
  students: DershaneStudent[];
  feedback: { total: number; positive: number; negative: number };
}

/**
 * `as const` keeps '2-digit' and 'numeric' as literal types; widened to string they would no
 * longer fit date-format options.
 */
const NUMERIC_DATE = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;

/**
 * The route id starts four parallel requests whose results are stored together under that id.
 * Rendering then goes through three stages in a fixed order: a spinner while the stored id differs
 * from the route id, the not-found view when there is no centre, and finally the cards and the
 * student table, whose figures are derived on each render.
 */
export function DershaneDetail() {
  const { t } = useI18n('adminContent');
  const { formatDate, formatNumber, formatPercent } = useLocaleFormat();
  // The default keeps id a string for the service calls when the route supplies none.
  const { id = '' } = useParams();
  // What was loaded for which id: a failed load keeps only the id, so it shows the not-found view.
  const [loaded, setLoaded] = useState<Loaded | { id: string; centre?: undefined } | null>(null);
  // Derived instead of stored, so the spinner appears in the very render in which the id changes.
  // With data for centre A in state and B in the address, 'A' differs from 'B' and A's figures are
  // never drawn under B's address. Before the first load the left side is undefined, which differs
  // even from an empty id.
  const loading = loaded?.id !== id;

  useEffect(() => {
    // Belongs to this run of the effect alone. If the admin moves from A to B and A answers last,
    // A's run has already been switched off and its answer is dropped instead of replacing B's.
    let live = true;
    // All four must succeed: one rejection, even of the feedback figures alone, sends the whole
    // load to the error handler. In return the view below never has to deal with a partly loaded
    // centre.
    Promise.all([
      getDershaneById(id),
      getDershaneStats(id),
      getDershaneStudents(id),
      getStudyCentreFeedbackStats(id),
    ]).then(
      ([centre, stats, students, feedback]) => live && setLoaded({ id, centre, stats, students, feedback }),
      (error: unknown) => {
        // Logged even when the screen has moved on, since only the state update depends on live.
        console.error('Error loading dershane details:', error);
        // Storing the id is what ends the loading stage. Without it the ids would stay different
        // and the spinner would never stop.
        if (live) setLoaded({ id });
      },
    );
    // Runs before the effect starts for another id and on unmount. It does not cancel the
    // requests, it only makes their results count for nothing.
    return () => {
      live = false;
    };
  }, [id]);

  // Has to come before the not-found check, because during the first load there is no centre
  // either and the screen would briefly claim that it does not exist.
  if (loading) {
    return (
      <div role="status" className="flex justify-center p-10">
        <Loader2 className="size-6 animate-spin text-slate-500" aria-hidden />
        <span className="sr-only">{t('dershaneDetail.loading')}</span>
      </div>
    );
  }
  // Covers both a failed load and a lookup that returned null. It also narrows the type: past this
  // point loaded is the full variant, so stats, students and feedback can be read.
  if (!loaded?.centre) {
    return (
      <div className="rounded-2xl bg-white p-10 text-center">
        <p className="text-slate-700">{t('dershaneDetail.notFound')}</p>
        <Link to="/admin/dershaneler" className="mt-3 inline-block font-semibold text-blue-600">
          {t('dershaneDetail.goBack')}
        </Link>
      </div>
    );
  }

  const centre = loaded.centre;
  const current = loaded.stats?.current_users ?? 0;
  // Kept beside fill because null and 0 read differently: null gives a dash under the bar, 0 gives
  // the translated percentage. The bar itself needs a number and treats null as 0.
  const percent = occupancyPercent(current, centre.max_users);
  const fill = percent ?? 0;
  // The higher limit is tested first, since a value of 95 would also pass the test for 70. Both
  // limits are inclusive: 90 is red, 89 and 70 are amber, 69 is blue.
  const barColour = fill >= 90 ? 'bg-red-500' : fill >= 70 ? 'bg-amber-500' : 'bg-blue-600';
  const { total, positive, negative } = loaded.feedback;
  // The check on total avoids 0 / 0, which would give NaN as the bar width. With 7 positive out of
  // 9 the share is 77.8, rounded to 78.
  const positiveShare = total > 0 ? Math.round((positive / total) * 100) : 0;

  return (
    <div className="space-y-6">
      <header className="flex items-center gap-3">
        <Link
          to="/admin/dershaneler"
          aria-label={t('dershaneDetail.backAria')}
          className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
        >
          <ArrowLeft className="size-5" aria-hidden />
        </Link>
        <div>
          <h1 className="text-2xl font-extrabold text-slate-900">{centre.name}</h1>
          <code className="text-sm text-slate-500">/register?kurum={centre.slug}</code>
        </div>
      </header>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <Card title={t('dershaneDetail.studentCount')}>
          <p className="text-2xl font-extrabold">
            {current} / {centre.max_users}
          </p>
          <Bar value={fill} colour={barColour} />
          <p className="mt-1 text-xs text-slate-500">
            {percent === null ? '—' : t('dershaneDetail.percentFull', { percent })}
          </p>
        </Card>
        <Card title={t('dershaneDetail.tokenLimit')}>
          <p className="text-2xl font-extrabold">{formatNumber(centre.token_limit_per_user)}</p>
          <p className="text-xs text-slate-500">{t('dershaneDetail.perPerson')}</p>
        </Card>
        <Card title={t('dershaneDetail.positiveFeedback')}>
          <p className="text-2xl font-extrabold">{positive}</p>
          <Bar value={positiveShare} colour="bg-emerald-500" />
          <p className="mt-1 text-xs text-slate-500">{formatPercent(positiveShare)}</p>
        </Card>
        <Card title={t('dershaneDetail.negativeFeedback')}>
          <p className="text-2xl font-extrabold">{negative}</p>
        </Card>
      </div>
      <section className="space-y-3">
        <div className="flex items-center gap-2">
          <h3 className="text-lg font-bold text-slate-900">{t('dershaneDetail.students')}</h3>
          <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">
            {t('dershaneDetail.studentBadge', { count: loaded.students.length })}
          </span>
        </div>
        <GlassTable
          headers={[
            t('dershaneDetail.colUser'),
            t('dershaneDetail.colEmail'),
            t('dershaneDetail.colRegistered'),
            t('dershaneDetail.colStatus'),
          ]}
        >
          {loaded.students.length === 0 ? (
            <tr>
              <td colSpan={4} className="px-4 py-6 text-center text-slate-500">
                {t('dershaneDetail.empty')}
              </td>
            </tr>
          ) : (
            loaded.students.map((student) => {
              // The full name is used only when both parts are present. A student with a first
              // name but no last name is listed by username, and with no username either the cell
              // stays empty.
              const name =
                student.first_name && student.last_name
                  ? `${student.first_name} ${student.last_name}`
                  : (student.username ?? '');
              // Uses || and not ??, because charAt(0) of an empty string is an empty string, which
              // ?? would accept and leave the circle blank. With no first name and the username
              // "mert" the result is "M"; with neither it is "U".
              const initial = (
                student.first_name?.charAt(0) ||
                student.username?.charAt(0) ||
                'U'
              ).toUpperCase();
              return (
                <tr key={student.id}>
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-3">
                      <span className="flex size-9 items-center justify-center rounded-full bg-slate-100 font-bold">
                        {initial}
                      </span>
                      <div>
                        <p className="font-semibold text-slate-900">{name}</p>
                        {student.username && <p className="text-xs text-slate-500">@{student.username}</p>}
                      </div>
                    </div>
                  </td>
                  <td className="px-4 py-3">{student.email}</td>
                  <td className="px-4 py-3">{formatDate(student.created_at, NUMERIC_DATE)}</td>
                  <td className="px-4 py-3">
                    <span
                      className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
                        student.is_active ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-600'
                      }`}
                    >
                      {student.is_active ? t('dershaneDetail.active') : t('dershaneDetail.inactive')}
                    </span>
                  </td>
                </tr>
              );
            })
          )}
        </GlassTable>
      </section>
    </div>
  );
}

/**
 * The common frame for the four figures at the top; the caller decides whether a bar or a note
 * goes inside.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-5">
      <p className="text-xs font-bold uppercase tracking-wider text-slate-500">{title}</p>
      <div className="mt-2">{children}</div>
    </div>
  );
}

/**
 * The width is held between 0 and 100, so an overfull centre at 120 draws a full bar and a
 * negative value an empty one. The colour has to be a complete class name, as Tailwind finds its
 * classes by scanning the source for whole names.
 */
function Bar({ value, colour }: { value: number; colour: string }) {
  return (
    <div className="mt-2 h-2 w-full overflow-hidden rounded-full bg-slate-100">
      <div className={`h-full ${colour}`} style={{ width: `${Math.min(100, Math.max(0, value))}%` }} />
    </div>
  );
}
