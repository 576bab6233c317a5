// The tutoring centres: totals, a grid or list of centres with their occupancy, and the form that
// creates and edits one.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { Building2, LayoutGrid, List, Loader2, Pencil, Percent, Plus, Trash2, X } from 'lucide-react';
import { Users } from './frameIcons';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { StatsCard } from '../../../components/ui/StatsCard';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  createDershane,
  deleteDershane,
  getDershaneler,
  getDershaneStatsList,
  updateDershane,
  type Dershane,
  type DershaneFields,
  type DershaneStats,
} from '../adminService';
import { DERSHANE_SLUG, occupancyPercent, readWholeNumber, toDershaneSlug } from '../dershaneRules';

/**
 * Starting values for a new centre, and what closeForm puts back. The object is shared between
 * uses, so form updates must go on copying it with a spread instead of changing it in place.
 */
const NEW_FORM: DershaneFields = { name: '', slug: '', max_users: 50, token_limit_per_user: 1000 };
/**
 * Needs an ancestor with the `group` class, which both the grid and the list items carry. The
 * buttons are made transparent and not removed, so they can still take keyboard focus, and that
 * focus reveals them through group-focus-within. Touch screens have no hover, so a coarse pointer
 * shows them at all times.
 */
const SHOW_ACTIONS =
  'opacity-0 group-hover:opacity-100 group-focus-within:opacity-100 [@media(pointer:coarse)]:opacity-100';

/**
 * Holds the centres and their user counts as two lists that are joined by id while rendering. One
 * form serves both creating and editing, with editingId deciding which. Saving and deleting do not
 * patch the lists: after the server accepts the change, load fetches both again, and the totals,
 * the grid and the list follow from that.
 */
export function DershaneManager() {
  const { t } = useI18n('adminContent');
  const { formatNumber } = useLocaleFormat();
  const confirm = useConfirm();
  const { showToast } = useToast();
  // Limits and names come from here, while the number of current users comes from stats. Both are
  // replaced together after each successful load.
  const [centres, setCentres] = useState<Dershane[]>([]);
  const [stats, setStats] = useState<DershaneStats[]>([]);
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [formOpen, setFormOpen] = useState(false);
  // Holds the values as they are typed, valid or not. The required fields and the slug are checked
  // only in save.
  const [form, setForm] = useState<DershaneFields>(NEW_FORM);
  // Null means the form creates a centre. An id means it edits that centre, which changes the
  // title, stops the slug from following the name and makes save call updateDershane.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState('');

  // Used after a save or a delete. It catches its own errors, so it never rejects into its
  // callers: a failed refresh is logged and the earlier lists stay, but the save or delete that
  // went through is not reported as failed.
  const load = useCallback(async () => {
    try {
      // Waiting for both before setting either keeps the counts in step with the centres. If one
      // request fails, neither list changes.
      const [list, counts] = await Promise.all([getDershaneler(), getDershaneStatsList()]);
      setCentres(list);
      setStats(counts);
    } catch (error) {
      console.error('Error loading dershaneler:', error);
    }
  }, []);

  // The first load repeats the requests of load but adds the live flag, so an answer that arrives
  // after the screen has been left is ignored.
  useEffect(() => {
    let live = true;
    Promise.all([getDershaneler(), getDershaneStatsList()]).then(
      ([list, counts]) => {
        if (!live) return;
        setCentres(list);
        setStats(counts);
      },
      (error: unknown) => console.error('Error loading dershaneler:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // A centre without a row in the counts is treated as having 0 users. It looks through the list
  // once per centre drawn.
  const currentOf = (id: string) => stats.find((row) => row.dershane_id === id)?.current_users ?? 0;
  // Sums every row of the counts, whether or not its centre is in the other list, while the
  // capacity below comes from the centres.
  const students = stats.reduce((sum, row) => sum + row.current_users, 0);
  const capacity = centres.reduce((sum, centre) => sum + centre.max_users, 0);
  // Weighted by size, not an average of the centres' percentages. With 45 of 50 and 30 of 100
  // places taken it is 75 / 150 = 50, where the average of 90 and 30 would be 60. Without any
  // capacity it is 0, which avoids a division by zero.
  const occupancy = capacity > 0 ? Math.round((students / capacity) * 100) : 0;

  // Clears the id and the error along with the values, so nothing of one centre carries over into
  // the next use of the form. Called on cancel, on the close button, after a successful save and
  // before a new centre is started.
  const closeForm = () => {
    setFormOpen(false);
    setForm(NEW_FORM);
    setEditingId(null);
    setFormError('');
  };

  // Fills the form from the row already on screen, without a request. Only the four editable
  // fields are copied, so the id and anything else on the centre stay out of what save sends as
  // form. Any earlier error is cleared before the form shows.
  const openEdit = (centre: Dershane) => {
    setForm({
      name: centre.name,
      slug: centre.slug,
      max_users: centre.max_users,
      token_limit_per_user: centre.token_limit_per_user,
    });
    setEditingId(centre.id);
    setFormError('');
    setFormOpen(true);
  };

  // Checks the fields, writes, closes the form and then refreshes the lists. The early returns
  // come before saving is set, so a rejected entry leaves the button enabled and the typed values
  // in place.
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An empty slug is caught here first, so the admin is told that a field is required and not
    // that the slug has a wrong form.
    if (!form.name || !form.slug) return setFormError(t('dershane.requiredFields'));
    // Needed because the slug field accepts free text; only the slug made from the name goes
    // through toDershaneSlug.
    if (!DERSHANE_SLUG.test(form.slug)) return setFormError(t('dershane.slugInvalid'));
    // Disables the submit button until the work ends, so a second click cannot create the same
    // centre twice.
    setSaving(true);
    setFormError('');
    try {
      if (editingId) await updateDershane(editingId, form);
      else await createDershane(form);
      // Runs only once the write has succeeded. When the write fails the form stays open with its
      // values and the message, ready for another attempt. Closing before the reload means the
      // admin does not wait for the lists with the form still open.
      closeForm();
      await load();
    } catch (error) {
      // Shown inside the form, which is still open at this point. The second argument is the text
      // to fall back on.
      setFormError(getUserErrorMessage(error, t('dershane.genericError')));
    } finally {
      setSaving(false);
    }
  };

  // Asks first and sends nothing unless the admin agrees. The centre leaves the screen through the
  // reload, not before, so a refused delete leaves the lists as they were.
  const remove = async (id: string) => {
    const ok = await confirm(t('dershane.confirmDelete'), {
      destructive: true,
      confirmLabel: t('dershane.delete'),
    });
    if (!ok) return;
    try {
      await deleteDershane(id);
      await load();
    } catch (error) {
      // A toast and not formError, because that message is drawn only inside the form, which is
      // not part of deleting.
      showToast(
        t('dershane.deleteError', { message: getUserErrorMessage(error, t('dershane.errorFallback')) }),
        'error',
      );
    }
  };

  // A plain function returning the buttons, called by both views, so grid and list offer the same
  // actions. The item that calls it must carry the `group` class for the buttons to appear on
  // hover.
  const actions = (centre: Dershane) => (
    <div className={`flex gap-1 ${SHOW_ACTIONS}`}>
      <button
        type="button"
        aria-label={t('dershane.editAria')}
        onClick={() => openEdit(centre)}
        className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
      >
        <Pencil className="size-4" aria-hidden />
      </button>
      <button
        type="button"
        aria-label={t('dershane.deleteAria')}
        onClick={() => void remove(centre.id)}
        className="rounded-lg p-2 text-red-600 hover:bg-red-50"
      >
        <Trash2 className="size-4" aria-hidden />
      </button>
    </div>
  );

  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('dershane.pageTitle')} description={t('dershane.pageDescription')} />
      <div className="grid gap-4 sm:grid-cols-3">
        <StatsCard
          title={t('dershane.totalInstitutions')}
          value={formatNumber(centres.length)}
          icon={<Building2 />}
        />
        <StatsCard title={t('dershane.totalStudents')} value={formatNumber(students)} icon={<Users />} />
        <StatsCard
          title={t('dershane.occupancy')}
          value={t('dershane.occupancyValue', { value: occupancy })}
          icon={<Percent />}
        />
      </div>
      <div className="flex items-center justify-between gap-3">
        <div className="flex gap-1 rounded-xl border border-slate-200 bg-white p-1">
          <button
            type="button"
            aria-label={t('dershane.gridView')}
            aria-pressed={view === 'grid'}
            onClick={() => setView('grid')}
            className={`rounded-lg p-2 ${view === 'grid' ? 'bg-slate-900 text-white' : 'text-slate-600'}`}
          >
            <LayoutGrid className="size-4" aria-hidden />
          </button>
          <button
            type="button"
            aria-label={t('dershane.listView')}
            aria-pressed={view === 'list'}
            onClick={() => setView('list')}
            className={`rounded-lg p-2 ${view === 'list' ? 'bg-slate-900 text-white' : 'text-slate-600'}`}
          >
            <List className="size-4" aria-hidden />
          </button>
        </div>
        <button
          type="button"
          aria-label={t('dershane.addAria')}
          onClick={() => {
            // Resets first and opens second. closeForm also sets formOpen to false, and since the
            // later update wins, swapping the two calls would leave the form shut. The reset also
            // sets editingId to null, which makes the next save create a centre.
            closeForm();
            setFormOpen(true);
          }}
          className="flex items-center gap-2 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white"
        >
          <Plus className="size-4" aria-hidden />
          <span className="hidden md:inline">{t('dershane.newInstitution')}</span>
        </button>
      </div>

      {view === 'grid' ? (
        <ul className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {centres.map((centre) => {
            const current = currentOf(centre.id);
            return (
              <li key={centre.id} className="group rounded-2xl border border-slate-200 bg-white p-5">
                <div className="flex items-start justify-between gap-2">
                  <div className="min-w-0">
                    <Link
                      to={`/admin/dershaneler/${centre.id}`}
                      className="font-bold text-slate-900 hover:underline"
                    >
                      {centre.name}
                    </Link>
                    <p className="text-xs text-slate-500">/{centre.slug}</p>
                  </div>
                  {actions(centre)}
                </div>
                <div className="mt-4 flex items-center justify-between text-sm">
                  <span className="text-slate-500">{t('dershane.capacity')}</span>
                  <span className="font-semibold">
                    {current} / {centre.max_users}
                  </span>
                </div>
                <OccupancyBar percent={occupancyPercent(current, centre.max_users)} />
                <div className="mt-3 flex items-center justify-between text-sm">
                  <span className="text-slate-500">{t('dershane.tokenLimit')}</span>
                  <span className="font-semibold">{formatNumber(centre.token_limit_per_user)}</span>
                </div>
              </li>
            );
          })}
        </ul>
      ) : (
        <ul className="divide-y divide-slate-100 rounded-2xl border border-slate-200 bg-white">
          {centres.map((centre) => {
            const current = currentOf(centre.id);
            return (
              <li key={centre.id} className="group flex flex-wrap items-center gap-4 p-4">
                <div className="min-w-0 flex-1">
                  <Link
                    to={`/admin/dershaneler/${centre.id}`}
                    className="font-bold text-slate-900 hover:underline"
                  >
                    {centre.name}
                  </Link>
                  <span className="ml-2 text-xs text-slate-500">/{centre.slug}</span>
                </div>
                <div className="w-40">
                  <OccupancyBar percent={occupancyPercent(current, centre.max_users)} />
                </div>
                <span className="text-sm font-semibold">
                  {current}/{centre.max_users}
                </span>
                <span className="text-sm text-slate-600">
                  {t('dershane.tokens', { count: formatNumber(centre.token_limit_per_user) })}
                </span>
                {actions(centre)}
              </li>
            );
          })}
        </ul>
      )}

      {formOpen && (
        <div className="fixed inset-0 z-40 flex items-center justify-center p-4">
          <div className="absolute inset-0 bg-slate-900/40" aria-hidden />
          <form
            role="dialog"
            aria-label={editingId ? t('dershane.editTitle') : t('dershane.createTitle')}
            onSubmit={(event) => void save(event)}
            className="relative w-full max-w-md space-y-4 rounded-2xl bg-white p-6 shadow-xl"
          >
            <div className="flex items-center justify-between">
              <h2 className="text-lg font-extrabold text-slate-900">
                {editingId ? t('dershane.editTitle') : t('dershane.createTitle')}
              </h2>
              <button
                type="button"
                aria-label={t('dershane.closeAria')}
                onClick={closeForm}
                className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
              >
                <X className="size-4" aria-hidden />
              </button>
            </div>
            {formError && (
              <p role="alert" className="rounded-xl bg-red-50 p-3 text-sm text-red-700">
                {formError}
              </p>
            )}
            <label className="block text-sm font-semibold text-slate-700">
              {t('dershane.nameLabel')}
              <input
                value={form.name}
                placeholder={t('dershane.namePlaceholder')}
                onChange={(event) => {
                  const name = event.target.value;
                  // While creating, the slug follows the name with each keystroke, so changing the
                  // name again replaces a slug typed by hand. While editing, the slug stays as it
                  // is, because it is part of the centre's /register?kurum= address and a renamed
                  // centre would otherwise get a different one.
                  setForm((current) => ({
                    ...current,
                    name,
                    slug: editingId ? current.slug : toDershaneSlug(name),
                  }));
                }}
                className="mt-1 w-full rounded-xl border border-slate-200 px-3 py-2 font-normal"
              />
            </label>
            <label className="block text-sm font-semibold text-slate-700">
              {t('dershane.slugLabel')}
              <span className="mt-1 flex items-center rounded-xl border border-slate-200">
                <span className="pl-3 text-sm font-normal text-slate-500">/register?kurum=</span>
                <input
                  value={form.slug}
                  placeholder="kurum-slug"
                  onChange={(event) => setForm((current) => ({ ...current, slug: event.target.value }))}
                  className="w-full rounded-xl px-1 py-2 font-normal outline-none"
                />
              </span>
            </label>
            <div className="grid grid-cols-2 gap-3">
              <label className="block text-sm font-semibold text-slate-700">
                {t('dershane.maxCapacity')}
                <input
                  type="number"
                  min={1}
                  value={form.max_users}
                  onChange={(event) =>
                    setForm((current) => ({ ...current, max_users: readWholeNumber(event.target.value) }))
                  }
                  className="mt-1 w-full rounded-xl border border-slate-200 px-3 py-2 font-normal"
                />
              </label>
              <label className="block text-sm font-semibold text-slate-700">
                {t('dershane.tokenLimit')}
                <input
                  type="number"
                  min={0}
                  value={form.token_limit_per_user}
                  onChange={(event) =>
                    setForm((current) => ({
                      ...current,
                      token_limit_per_user: readWholeNumber(event.target.value),
                    }))
                  }
                  className="mt-1 w-full rounded-xl border border-slate-200 px-3 py-2 font-normal"
                />
              </label>
            </div>
            <div className="flex justify-end gap-2">
              <button
                type="button"
                onClick={closeForm}
                className="rounded-xl border border-slate-200 px-4 py-2 text-sm"
              >
                {t('dershane.cancel')}
              </button>
              <button
                type="submit"
                disabled={saving}
                className="flex items-center gap-2 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
              >
                {saving && <Loader2 className="size-4 animate-spin" aria-hidden />}
                {t('dershane.save')}
              </button>
            </div>
          </form>
        </div>
      )}
    </div>
  );
}

/** Red above 90%, else green; capacity 0 or less shows an empty bar. */
function OccupancyBar({ percent }: { percent: number | null }) {
  // The clamp on the width keeps an overfull centre inside its track: at 120 the bar is full and
  // red. Exactly 90 is still green and 91 is red.
  const value = percent ?? 0;
  return (
    <div className="mt-2 h-2 w-full overflow-hidden rounded-full bg-slate-100">
      <div
        className={`h-full ${value > 90 ? 'bg-red-500' : 'bg-emerald-500'}`}
        style={{ width: `${Math.min(100, Math.max(0, value))}%` }}
      />
    </div>
  );
}
