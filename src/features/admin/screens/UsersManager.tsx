// The user directory: search, filters, order, selection, and a side panel per user for the role,
// the AI switches and deletion.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { AlertTriangle, Pencil, ShieldCheck, Trash2, X } from 'lucide-react';
import { Users } from './frameIcons';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { accountKind } from '../../../components/ui/accountKind';
import { GlassTable } from '../../../components/ui/GlassTable';
import { StatsCard } from '../../../components/ui/StatsCard';
import { backendClient } from '../../../lib/backendClient';
import { countOnFirstPage, readEveryPage } from '../../../lib/everyPage';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import { ADMIN_TERMS } from '../adminTerms';
import { fetchUsersOverview } from '../adminUserActivityService';
import { deleteUsers, updateUserRole, USER_ROLES, type UserRole } from '../adminService';
import {
  directoryCounts,
  normaliseRow,
  tokenShare,
  visibleRows,
  type DirectoryRow,
  type KindFilter,
  type UserActivitySummary,
  type UsersOrder,
} from '../usersDirectory';

/**
 * These strings serve three purposes: column names in ai_feature_flags, keys of the Flags record,
 * and part of the translation keys for each switch. A new flag also has to be added to ALL_ON, to
 * the select list and to the mapping in the flag read, since those spell the columns out by hand.
 */
const FLAG_KEYS = ['enable_web_search', 'enable_structured_output', 'enable_image_generation'] as const;
/**
 * Derived from FLAG_KEYS, so the union follows the array and needs no edit of its own.
 */
type FlagKey = (typeof FLAG_KEYS)[number];
type Flags = Record<FlagKey, boolean>;
/**
 * Stands for a user who has no stored row, and also fills the switches while a read is still
 * pending. Updates spread it into a new object, so this shared constant is not mutated.
 */
const ALL_ON: Flags = {
  enable_web_search: true,
  enable_structured_output: true,
  enable_image_generation: true,
};

/**
 * Only roles with their own colour are listed. A role missing here, such as student or null, falls
 * back to the blue chip where the table renders it.
 */
const ROLE_CHIP: Record<string, string> = {
  admin: 'bg-red-100 text-red-700',
  dershane_admin: 'bg-orange-100 text-orange-700',
  feedback_restricted: 'bg-yellow-100 text-yellow-800',
};
/**
 * Pins the last activity time to one zone, so administrators see the same clock time whatever zone
 * their browser runs in.
 */
const IST = { timeZone: 'Europe/Istanbul' } as const;
const NUMERIC_DATE = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;

/**
 * Loads the profiles once, then filters and sorts them in memory, so changing the search or a
 * filter sends no request. Rows, activity summaries and centre names arrive separately and are
 * joined by id while rendering. Role changes wait for the server before the screen changes, while
 * switch changes show at once and are rolled back on failure.
 */
export function UsersManager() {
  const { t } = useI18n('admin');
  const { formatDate, formatDateTime, formatNumber } = useLocaleFormat();
  const confirm = useConfirm();
  const { showToast } = useToast();
  // Holds every loaded profile, not just the visible ones; the filtered and ordered list is
  // derived from it further down.
  const [rows, setRows] = useState<DirectoryRow[]>([]);
  const [centres, setCentres] = useState<Array<{ id: string; name: string }>>([]);
  const [search, setSearch] = useState('');
  const [role, setRole] = useState('all');
  const [kind, setKind] = useState<KindFilter>('real');
  const [order, setOrder] = useState<UsersOrder>('lastActivity');
  // This is a copy of the row taken when the panel opens, not a reference into rows. A change to
  // the user must therefore be applied to both states, as changeRole does.
  const [selectedUser, setSelectedUser] = useState<DirectoryRow | null>(null);
  // Ticked rows are tracked by id, separately from the user open in the panel. Updates must
  // replace the Set, because React compares state by reference.
  const [selectedIds, setSelectedIds] = useState<Set<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  // The switches of the user they were read for; another user's flags are never shown or written.
  const [flagState, setFlagState] = useState<{ userId: string; flags: Flags } | null>(null);
  // Keyed by user id. It stays empty until the overview arrives, and a missing entry is shown as a
  // dash, not as zero.
  const [summaries, setSummaries] = useState<Map<string, UserActivitySummary>>(new Map());
  // Mirrors the id of the user in the panel. A pending flag read compares against this ref because
  // its own closure still holds the id it was started with.
  const panelUser = useRef<string | null>(null);

  // Runs on mount and again whenever t changes identity, since the error text set here is
  // translated. The profiles come first; the overview and the centres are requested only once the
  // profiles have loaded.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so answers that arrive
    // after an unmount or a rerun do not touch state.
    let live = true;
    void (async () => {
      // Clears the failure of an earlier run; otherwise the error screen would stay up even after
      // a successful reload.
      setError(null);
      // The pager calls this builder once per range, so the order must be the same for each page.
      // Sorting by created_at alone leaves ties open: two profiles created at the same instant on
      // a page border could be repeated or skipped. The id breaks the tie.
      const { data, error: readError } = await readEveryPage((from, to, withCount) =>
        backendClient
          .from('profiles')
          .select('*', countOnFirstPage(withCount))
          .order('created_at', { ascending: false })
          .order('id')
          .range(from, to),
      );
      // The component may have gone away while the pages were being read, so this check comes
      // before any state is set.
      if (!live) return;
      if (readError) {
        console.error('Fetch error:', readError);
        // Only a failed profile read sets this error, because without profiles there is nothing to
        // list. The return below also skips the other two reads.
        setError(t('users.loadFailed'));
        return;
      }
      setRows((data ?? []).map(normaliseRow));
      // Not awaited on purpose of order: the rows are already set, so the table can appear with
      // dashes, and the centres read below starts without waiting for this one.
      fetchUsersOverview().then(
        (overview) => {
          if (live) setSummaries(overview);
        },
        (overviewError: unknown) => {
          // A failed overview is handled here, so it neither becomes an unhandled rejection nor
          // replaces the table with the error screen. The summaries map stays as it was.
          if (live)
            console.warn('admin_users_overview alınamadı, etkinlik sütunları boş kalır:', overviewError);
        },
      );
      // Centre names are optional for this screen. If the read fails, the centre column shows a
      // hyphen and the rest of the table keeps working.
      try {
        const { data: list, error: centreError } = await backendClient.from('dershaneler').select('id, name');
        // The client reports a query failure in the result, so it is thrown here to share the
        // catch with a rejected request.
        if (centreError) throw centreError;
        if (live) setCentres(list ?? []);
      } catch {
        console.warn('Dershaneler tablosu bulunamadı, devam ediliyor...');
      }
    })();
    return () => {
      live = false;
    };
  }, [t]);

  // A plain id is used as the effect dependency below. Saving a role replaces the selectedUser
  // object but keeps the id, so the flags are not read again for that.
  const userId = selectedUser?.id ?? null;
  // True from the moment a user is opened until flags for that id are stored. If flagState belongs
  // to u1 and the panel moves to u2, the ids differ, so the switches are disabled until the answer
  // for u2 arrives.
  const flagsLoading = userId !== null && flagState?.userId !== userId;
  // Flags of another user are ignored here and ALL_ON is shown in their place; flagsLoading keeps
  // those placeholder values from being edited.
  const flags = flagState && flagState.userId === userId ? flagState.flags : ALL_ON;
  useEffect(() => {
    // Set before the early return, so closing the panel stores null and an answer still on its way
    // is dropped.
    panelUser.current = userId;
    if (!userId) return;
    void backendClient
      .from('ai_feature_flags')
      .select('enable_web_search, enable_structured_output, enable_image_generation')
      .eq('user_id', userId)
      // A user without a row of switches has every one on.
      .maybeSingle()
      .then(({ data, error: readError }) => {
        // An answer for a user the panel has moved away from is dropped.
        if (panelUser.current !== userId) return;
        if (readError) console.error('AI flags read error:', readError);
        // Storing the id with the flags is what ends the loading state. A null column counts as
        // on, so within an existing row only a stored false turns a switch off.
        setFlagState({
          userId,
          flags: data
            ? {
                enable_web_search: data.enable_web_search ?? true,
                enable_structured_output: data.enable_structured_output ?? true,
                enable_image_generation: data.enable_image_generation ?? true,
              }
            : ALL_ON,
        });
      });
  }, [userId]);

  // The summaries are a dependency because visibleRows receives them, so the list is worked out
  // again once the overview arrives. Opening the panel or ticking a row reuses the previous
  // result.
  const visible = useMemo(
    () => visibleRows(rows, { search, role, kind, order }, summaries),
    [rows, search, role, kind, order, summaries],
  );
  // Counted over all loaded rows, so the cards and the numbers in the kind filter do not move when
  // a filter or search is applied.
  const counts = useMemo(() => directoryCounts(rows), [rows]);
  // Turns the centre list into an id-to-name lookup, so each table row finds its centre without
  // scanning the list.
  const centreName = useMemo(() => new Map(centres.map((c) => [c.id, c.name])), [centres]);

  // A null role is labelled as student, matching the default of the select in the panel. A role
  // outside USER_ROLES has no translation key to rely on, so its raw value is shown.
  const roleLabel = (value: string | null) =>
    (USER_ROLES as readonly string[]).includes(value ?? 'student')
      ? t(`users.roles.${value ?? 'student'}`)
      : (value ?? '');

  // The select in the panel is controlled by selectedUser.role. Until that state changes it keeps
  // showing the stored role, so a declined confirm or a failed write needs no undo step.
  const changeRole = async (user: DirectoryRow, next: UserRole) => {
    if (next === user.role) return;
    // Administrator rights open the whole console: they are granted only after a confirm.
    if (
      next === 'admin' &&
      !(await confirm(
        t('users.grantAdminConfirm', { name: user.full_name || user.email || t('users.unnamed') }),
        { title: t('users.grantAdminTitle'), confirmLabel: t('users.grantAdmin'), destructive: true },
      ))
    )
      return;
    // updateUserRole reports failure through a false result, and local state is changed only after
    // true. With a stored role of student and a failed change to feedback_restricted, the select
    // still reads student and the error toast appears.
    if (await updateUserRole(user.id, next)) {
      // Works on the current list, not on the one captured before the await, so changes made in
      // the meantime are kept.
      setRows((list) => list.map((row) => (row.id === user.id ? { ...row, role: next } : row)));
      // The panel may have been closed or moved to another user while the write was running; the
      // id check leaves it alone in that case.
      setSelectedUser((current) => (current?.id === user.id ? { ...current, role: next } : current));
      showToast(t('users.roleSaved', { role: t(`users.roles.${next}`) }), 'success');
    } else {
      showToast(t('users.roleUpdateFailed'), 'error');
    }
  };

  // Shows the new value first and writes afterwards. The earlier flags are kept so that a failed
  // write can be undone.
  const toggleFlag = async (key: FlagKey) => {
    // While flags are loading the values on screen are placeholders, and writing them would store
    // settings that were never read for this user.
    if (!userId || flagsLoading) return;
    const before = flags;
    const next = { ...flags, [key]: !flags[key] };
    setFlagState({ userId, flags: next });
    // The user may have no row yet, so this inserts one or updates the row with the same user_id.
    // All three flags are sent, which gives a new row the values shown on screen. Selecting
    // user_id back returns the written rows for the check below.
    const { data, error: writeError } = await backendClient
      .from('ai_feature_flags')
      .upsert({ user_id: userId, ...next }, { onConflict: 'user_id' })
      .select('user_id');
    // An empty result without an error also counts as failure, because it means no written row
    // came back.
    if (writeError || !data?.length) {
      console.error('AI flags update error:', writeError);
      showToast(t('users.flagUpdateFailed', ADMIN_TERMS), 'error');
      // Restores the earlier flags only if the stored state still belongs to this user. If another
      // user's flags have been loaded since, they stay untouched.
      setFlagState((current) => (current?.userId === userId ? { userId, flags: before } : current));
    }
  };

  // Shared by the bulk button, which passes the ticked ids, and the panel button, which passes a
  // single id. Both go through the same confirm, whose text receives the number of users.
  const remove = async (ids: string[]) => {
    const ok = await confirm(t('users.deleteConfirm', { count: ids.length }), {
      destructive: true,
      confirmLabel: t('users.delete'),
    });
    if (!ok) return;
    try {
      // The result can be partial. For ids a, b and c with c failing, a and b leave the table, c
      // stays as the only ticked row, and the error toast is shown.
      const { deleted, failed } = await deleteUsers(ids);
      const gone = new Set(deleted);
      setRows((list) => list.filter((row) => !gone.has(row.id)));
      // Closes the panel once the delete call has returned a result, so it does not keep showing a
      // user who has left the list.
      setSelectedUser(null);
      // Those that stay are still selected, so the delete can be tried again on them alone.
      setSelectedIds(new Set(failed));
      // A partial failure throws nothing, so an Error is built here to get the message from the
      // same helper that the catch uses.
      if (failed.length) showToast(getUserErrorMessage(new Error('users not deleted')), 'error');
    } catch (failure) {
      console.error('Kullanıcılar silinemedi:', failure);
      // When the call itself throws, rows, panel and selection are left as they were, because the
      // updates above were not reached.
      showToast(getUserErrorMessage(failure), 'error');
    }
  };

  const toggleSelected = (id: string) =>
    setSelectedIds((current) => {
      // Copies the Set first. Changing the current one in place would hand React the same
      // reference, and the checkbox would not be redrawn.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // This early return must stay below all the hooks, since React needs them to run in the same
  // order on every render.
  if (error) {
    return (
      <div role="alert" className="flex flex-col items-center gap-3 rounded-2xl bg-white p-10 text-center">
        <AlertTriangle className="size-10 text-red-500" aria-hidden />
        <h2 className="text-lg font-bold text-slate-900">{t('users.errorTitle')}</h2>
        <p className="text-slate-600">{error}</p>
      </div>
    );
  }

  // Separates unknown from zero: a user without a summary gets a dash, while a summary holding 0
  // prints the number 0.
  const summaryNumber = (
    summary: UserActivitySummary | undefined,
    key: 'study_minutes' | 'question_count' | 'ai_message_count' | 'tokens_total',
  ) => (summary ? formatNumber(summary[key]) : '—');

  // The table and the side panel are siblings, with the panel laid over the page while
  // selectedUser is set. The full-size button behind it closes it on a click outside.
  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('users.title')} description={t('users.description')} />
      <div className="grid gap-4 sm:grid-cols-2">
        <StatsCard title={t('users.stats.real')} value={formatNumber(counts.real)} icon={<Users />} />
        <StatsCard
          title={t('users.stats.admins')}
          value={formatNumber(counts.admins)}
          icon={<ShieldCheck />}
        />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={t('users.searchPlaceholder')}
          className="min-w-[220px] flex-1 rounded-xl border border-slate-200 px-3 py-2 text-sm"
        />
        <select
          aria-label={t('users.kindFilterAria')}
          value={kind}
          onChange={(event) => setKind(event.target.value as KindFilter)}
          className="rounded-xl border border-slate-200 px-3 py-2 text-sm"
        >
          <option value="real">{t('users.kind.real')}</option>
          <option value="all">{t('users.kind.all')}</option>
          <option value="demo">{t('users.kind.demo', { count: counts.demo })}</option>
          <option value="synthetic">{t('users.kind.synthetic', { count: counts.synthetic })}</option>
        </select>
        <select
          aria-label={t('users.roleFilterAria')}
          value={role}
          onChange={(event) => setRole(event.target.value)}
          className="rounded-xl border border-slate-200 px-3 py-2 text-sm"
        >
          <option value="all">{t('users.allRoles')}</option>
          {USER_ROLES.map((value) => (
            <option key={value} value={value}>
              {t(`users.roles.${value}`)}
            </option>
          ))}
        </select>
        <select
          aria-label={t('users.sortAria')}
          value={order}
          onChange={(event) => setOrder(event.target.value as UsersOrder)}
          className="rounded-xl border border-slate-200 px-3 py-2 text-sm"
        >
          <option value="lastActivity">{t('users.sortLastActivity')}</option>
          <option value="createdAt">{t('users.sortCreatedAt')}</option>
        </select>
        {selectedIds.size > 0 && (
          <span className="flex items-center gap-2 text-sm font-semibold text-slate-700">
            {t('users.selected', { count: selectedIds.size })}
            <button
              type="button"
              aria-label={t('users.deleteSelectedAria')}
              onClick={() => void remove([...selectedIds])}
              className="rounded-lg bg-red-50 p-2 text-red-600 hover:bg-red-100"
            >
              <Trash2 className="size-4" aria-hidden />
            </button>
          </span>
        )}
      </div>
      <GlassTable
        headers={[
          '',
          t('users.headers.user'),
          t('users.headers.role'),
          t('users.headers.lastActivity'),
          t('users.headers.studyMinutes'),
          t('users.headers.questions'),
          t('users.headers.aiMessages'),
          t('users.headers.source'),
          t('users.headers.dershane'),
          t('users.headers.token'),
          t('users.headers.createdAt'),
          '',
        ]}
      >
        {visible.map((row) => {
          // Undefined while the overview is loading, after it has failed, or when it holds no
          // entry for this user. The cells below must handle that case.
          const summary = summaries.get(row.id);
          // Real accounts get no badge. Synthetic and demo have their own labels, and any other
          // kind falls through to the QA badge.
          const rowKind = accountKind(row);
          // Empty parts are dropped before joining, so a lone host or source appears without a
          // separator. With neither, the string is empty, the cell shows a dash and the title
          // attribute is left off.
          const source = [summary?.acquisition_host, summary?.acquisition_source].filter(Boolean).join(' · ');
          // The visible text goes straight from full name to the unnamed label because the email
          // is printed below it. The link's aria label tries the email first, so that links to
          // unnamed users can be told apart.
          const name = row.full_name || t('users.unnamed');
          return (
            <tr key={row.id}>
              <td className="px-4 py-3">
                <input
                  type="checkbox"
                  aria-label={t('users.selectAria')}
                  checked={selectedIds.has(row.id)}
                  onChange={() => toggleSelected(row.id)}
                />
              </td>
              <td className="px-4 py-3">
                <div className="flex items-center gap-3">
                  <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-slate-100 font-bold text-slate-700">
                    {row.full_name ? row.full_name.charAt(0).toUpperCase() : '?'}
                  </span>
                  <div className="min-w-0">
                    <div className="flex items-center gap-2">
                      <Link
                        to={`/admin/users/${row.id}`}
                        aria-label={t('users.openActivityAria', {
                          name: row.full_name || row.email || t('users.unnamed'),
                        })}
                        className="font-semibold text-slate-900 hover:underline"
                      >
                        {name}
                      </Link>
                      {rowKind !== 'real' && (
                        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-bold text-slate-600">
                          {t(
                            rowKind === 'synthetic'
                              ? 'users.badgeSynthetic'
                              : rowKind === 'demo'
                                ? 'users.badgeDemo'
                                : 'users.badgeQa',
                          )}
                        </span>
                      )}
                    </div>
                    <p className="truncate text-xs text-slate-500">{row.email}</p>
                  </div>
                </div>
              </td>
              <td className="px-4 py-3">
                <span
                  className={`rounded-full px-2 py-0.5 text-xs font-semibold ${ROLE_CHIP[row.role ?? ''] ?? 'bg-blue-100 text-blue-700'}`}
                >
                  {roleLabel(row.role)}
                </span>
              </td>
              <td className="px-4 py-3 whitespace-nowrap">
                {summary?.last_activity_at
                  ? formatDateTime(summary.last_activity_at, {
                      ...IST,
                      ...NUMERIC_DATE,
                      hour: '2-digit',
                      minute: '2-digit',
                    })
                  : '—'}
              </td>
              <td className="px-4 py-3">{summaryNumber(summary, 'study_minutes')}</td>
              <td className="px-4 py-3">{summaryNumber(summary, 'question_count')}</td>
              <td className="px-4 py-3">{summaryNumber(summary, 'ai_message_count')}</td>
              <td className="px-4 py-3" title={source || undefined}>
                {source || '—'}
              </td>
              <td className="px-4 py-3">{(row.dershane_id && centreName.get(row.dershane_id)) || '-'}</td>
              <td className="px-4 py-3">{summaryNumber(summary, 'tokens_total')}</td>
              <td className="px-4 py-3 whitespace-nowrap">{formatDate(row.created_at, NUMERIC_DATE)}</td>
              <td className="px-4 py-3">
                <button
                  type="button"
                  aria-label={t('users.editAria')}
                  onClick={() => setSelectedUser(row)}
                  className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
                >
                  <Pencil className="size-4" aria-hidden />
                </button>
              </td>
            </tr>
          );
        })}
      </GlassTable>

      {selectedUser && (
        <div className="fixed inset-0 z-40 flex justify-end">
          <button
            type="button"
            aria-label={t('users.closeDetailAria')}
            className="absolute inset-0 bg-slate-900/40"
            onClick={() => setSelectedUser(null)}
          />
          <aside
            role="dialog"
            aria-label={t('users.detailTitle')}
            className="relative flex h-full w-full max-w-md flex-col gap-5 overflow-y-auto bg-white p-6 shadow-xl"
          >
            <div className="flex items-center justify-between">
              <h2 className="text-lg font-extrabold text-slate-900">{t('users.detailTitle')}</h2>
              <button
                type="button"
                aria-label={t('users.closeDetailAria')}
                onClick={() => setSelectedUser(null)}
                className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
              >
                <X className="size-4" aria-hidden />
              </button>
            </div>
            <div className="flex items-center gap-4">
              <span className="flex size-14 items-center justify-center rounded-full bg-slate-100 text-xl font-bold text-slate-700">
                {selectedUser.full_name ? selectedUser.full_name.charAt(0).toUpperCase() : '?'}
              </span>
              <div className="min-w-0">
                <p className="font-bold text-slate-900">{selectedUser.full_name || t('users.unnamed')}</p>
                <p className="truncate text-sm text-slate-500">{selectedUser.email}</p>
              </div>
            </div>
            <dl className="space-y-3 text-sm">
              <div>
                <dt className="font-semibold text-slate-500">{t('users.userId')}</dt>
                <dd className="select-all font-mono text-xs text-slate-800">{selectedUser.id}</dd>
              </div>
              <div>
                <dt className="font-semibold text-slate-500">{t('users.registered')}</dt>
                <dd>{formatDate(selectedUser.created_at, NUMERIC_DATE)}</dd>
              </div>
              <div>
                <dt className="font-semibold text-slate-500">{t('users.role')}</dt>
                <dd>
                  <select
                    aria-label={t('users.roleAria')}
                    value={selectedUser.role ?? 'student'}
                    onChange={(event) => void changeRole(selectedUser, event.target.value as UserRole)}
                    className="mt-1 w-full rounded-xl border border-slate-200 px-3 py-2"
                  >
                    {USER_ROLES.map((value) => (
                      <option key={value} value={value}>
                        {t(`users.roles.${value}`)}
                      </option>
                    ))}
                  </select>
                </dd>
              </div>
              <div>
                <dt className="font-semibold text-slate-500">{t('users.tokenUsage')}</dt>
                <dd>
                  <TokenBar summary={summaries.get(selectedUser.id)} />
                </dd>
              </div>
            </dl>
            <section>
              <h3 className="mb-2 font-bold text-slate-900">{t('users.rolloutHeading', ADMIN_TERMS)}</h3>
              <ul className="space-y-2">
                {FLAG_KEYS.map((key) => (
                  <li
                    key={key}
                    className="flex items-start justify-between gap-3 rounded-xl border border-slate-200 p-3"
                  >
                    <span>
                      <span className="block text-sm font-semibold text-slate-900">
                        {t(`users.flags.${key}.label`)}
                      </span>
                      <span className="block text-xs text-slate-500">{t(`users.flags.${key}.desc`)}</span>
                    </span>
                    <input
                      type="checkbox"
                      role="switch"
                      aria-label={t(`users.flags.${key}.label`)}
                      checked={flags[key]}
                      disabled={flagsLoading}
                      onChange={() => void toggleFlag(key)}
                    />
                  </li>
                ))}
              </ul>
            </section>
            <button
              type="button"
              onClick={() => void remove([selectedUser.id])}
              className="mt-auto flex items-center justify-center gap-2 rounded-xl bg-red-600 px-4 py-2 font-semibold text-white"
            >
              <Trash2 className="size-4" aria-hidden />
              {t('users.deleteUser')}
            </button>
          </aside>
        </div>
      )}
    </div>
  );
}

// Today's tokens against the per-user daily limit, the counter the AI calls are refused by.
function TokenBar({ summary }: { summary: UserActivitySummary | undefined }) {
  const { t } = useI18n('admin');
  const { formatNumber } = useLocaleFormat();
  // Without a summary neither the usage nor the limit is known, so a dash is shown and no empty
  // bar that would read as zero usage.
  if (!summary) return <p className="mt-1 text-xs text-slate-600">—</p>;
  // The percent goes into the text and the fill sets the bar width. For 96 tokens against a limit
  // of 5000 the share is 1.92 percent, shown as %1,9 in Turkish format. A null percent selects the
  // text that names no limit.
  const { percent, fill } = tokenShare(summary.tokens_today, summary.token_limit_daily);
  const usage = formatNumber(summary.tokens_today);
  return (
    <div className="mt-1">
      <div className="h-2 w-full overflow-hidden rounded-full bg-slate-100">
        <div className="h-full bg-blue-600" style={{ width: `${fill}%` }} />
      </div>
      <p className="mt-1 text-xs text-slate-600">
        {percent === null
          ? t('users.tokenUsageNoLimit', { usage })
          : t('users.tokenUsageValue', { usage, limit: formatNumber(summary.token_limit_daily), percent })}
      </p>
    </div>
  );
}
