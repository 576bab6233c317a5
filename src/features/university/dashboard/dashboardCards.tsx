// The dashboard's editable cards (academic profile, daily routine, wellness check-in) and the weekly review's boxes.
import { useState, type FormEvent, type ReactNode } from 'react';
import { ActionButton } from '../../../components/ui/ActionButton';
import { SurfaceCard } from '../../../components/ui/SurfaceCard';
import { useI18n } from '../../../lib/i18n';
import { Chip, Field, WarningLine, inputClass, useWorkspaceToasts } from '../pageSupport';
import { UNIVERSITY_PROGRAMME, type DailyRoutine, type UniversityProfile } from '../records';
import { wellnessStrain, withCheckin, withRoutine } from '../weeklyReview';

/**
 * Used as an input's pattern, which the browser matches against the whole value, so 2026-2027
 * passes and 2026-27 does not. An empty field is not tested against it and can still be submitted.
 */
const ACADEMIC_YEAR = '\\d{4}-\\d{4}';
/**
 * Pairs of a routine record's field and the last part of its translation key. The order matters:
 * RoutineCard puts the first three under morning and the rest under evening by slicing, so a new
 * morning field means changing both slices.
 */
const ROUTINE_FIELDS = [
  ['morningPrimaryFocus', 'primaryFocus'],
  ['morningSecondaryFocus', 'secondaryFocus'],
  ['morningPlanNote', 'planNote'],
  ['eveningAchievement', 'achievement'],
  ['eveningGap', 'gap'],
  ['tomorrowFirstAction', 'tomorrow'],
] as const;
/**
 * Derived from the table through its "as const", so a field added there joins the type by itself.
 */
type RoutineField = (typeof ROUTINE_FIELDS)[number][0];
type SaveProfile = (patch: Partial<UniversityProfile>) => Promise<unknown>;

export function ReviewBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-2xl border border-slate-100 bg-slate-50 p-3 text-sm text-slate-700">
      <h3 className="mb-1 font-bold text-slate-900">{title}</h3>
      {children}
    </div>
  );
}

/**
 * The card keeps only what is typed; storing and reporting the outcome are left to the caller
 * through save, onSaved and onFailed. The caller's pending flag disables the button while it is
 * set.
 */
export function AcademicProfileCard({
  profile,
  pending,
  save,
  onSaved,
  onFailed,
}: {
  profile: UniversityProfile | undefined;
  pending: boolean;
  save: (patch: Partial<UniversityProfile>) => Promise<unknown>;
  onSaved: () => void;
  onFailed: (error: unknown) => void;
}) {
  const { t } = useI18n('university');
  // Undefined means the field has not been touched and shows the profile's value, even one that
  // arrives after the first render. An emptied field holds '' instead, which ?? keeps, so the
  // stored name does not spring back.
  const [name, setName] = useState<string>();
  const [year, setYear] = useState<string>();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Same fallback as the input shows, so saving after editing one field sends the other as
    // stored. Blank text is sent as null.
    const studentName = (name ?? profile?.studentName ?? '').trim() || null;
    const academicYearLabel = (year ?? profile?.academicYearLabel ?? '').trim() || null;
    try {
      // The status follows the label in the same patch: any year given counts as confirmed by the
      // user, and clearing it puts the status back to needs_verification.
      await save({
        studentName,
        academicYearLabel,
        academicYearStatus: academicYearLabel ? 'user_confirmed' : 'needs_verification',
      });
      // Runs only once the save has resolved. It stands inside the try, so an error thrown by
      // onSaved would reach onFailed as well.
      onSaved();
    } catch (error) {
      onFailed(error);
    }
  };
  return (
    <SurfaceCard className="mt-4">
      <div className="grid gap-4 md:grid-cols-2">
        <div>
          <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.profile.kicker')}</p>
          <h2 className="text-lg font-black text-slate-900">
            {t('dashboard.profile.university', { university: UNIVERSITY_PROGRAMME.universityName })}
          </h2>
          <p className="text-sm text-slate-700">{t('dashboard.profile.program')}</p>
          <p className="mt-1 text-xs text-slate-500">{t('dashboard.profile.note')}</p>
        </div>
        <form onSubmit={submit} className="grid gap-2 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
          <Field label={t('dashboard.profile.studentName')}>
            <input
              className={inputClass}
              placeholder={t('dashboard.profile.studentNamePlaceholder')}
              value={name ?? profile?.studentName ?? ''}
              onChange={(event) => setName(event.target.value)}
            />
          </Field>
          <Field label={t('dashboard.profile.academicYear')}>
            <input
              className={inputClass}
              pattern={ACADEMIC_YEAR}
              placeholder={t('dashboard.profile.academicYearPlaceholder')}
              value={year ?? profile?.academicYearLabel ?? ''}
              onChange={(event) => setYear(event.target.value)}
            />
          </Field>
          <ActionButton type="submit" variant="primary" disabled={pending}>
            {t('shared.save')}
          </ActionButton>
        </form>
      </div>
    </SurfaceCard>
  );
}

/**
 * Edits one routine entry, the one for today. What is shown and what is saved both go through
 * valueOf, which lays the typed text over the stored entry.
 */
export function RoutineCard({
  profile,
  weeklyMinutes,
  today,
  saveProfile,
}: {
  profile: UniversityProfile | undefined;
  weeklyMinutes: number;
  today: string;
  saveProfile: SaveProfile;
}) {
  const { t } = useI18n('university');
  const toasts = useWorkspaceToasts();
  // Holds only the fields typed into so far. A missing key falls through to the stored text, while
  // '' stands for a field the user has cleared.
  const [typed, setTyped] = useState<Partial<Record<RoutineField, string>>>({});
  // Undefined when nothing is stored for the day or the profile has not loaded; the fields are
  // then blank.
  const stored = profile?.dailyRoutines.find((entry) => entry.date === today);
  const valueOf = (field: RoutineField) => typed[field] ?? stored?.[field] ?? '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Without a loaded profile there is no list to merge the entry into, so the submit does
    // nothing.
    if (!profile) return;
    // The cast is needed because the text fields are still missing here; the loop on the next line
    // fills them in.
    const entry = { date: today, updatedAt: new Date().toISOString() } as DailyRoutine;
    // Goes over all six fields, not just the typed ones, so untouched text is carried into the new
    // entry. Blank text is stored as null.
    for (const [field] of ROUTINE_FIELDS) entry[field] = valueOf(field).trim() || null;
    try {
      // The patch carries the list withRoutine makes from the stored routines and this entry, not
      // the entry alone.
      await saveProfile({ dailyRoutines: withRoutine(profile.dailyRoutines, entry) });
      toasts.success(t('dashboard.toast.routineSaved'));
    } catch (error) {
      toasts.failure(error, t('dashboard.toast.routineFailed'));
    }
  };

  // Called as a function, not rendered as a component. A component defined inside RoutineCard
  // would be a new type on each render, so React would remount the field and the cursor would be
  // lost at every keystroke. With area set it gives a three-row textarea, used for the plan note.
  const input = (field: RoutineField, key: string, area = false) => (
    <Field key={field} label={t(`dashboard.routine.${key}`)}>
      {area ? (
        <textarea
          rows={3}
          className={inputClass}
          placeholder={t(`dashboard.routine.${key}Placeholder`)}
          value={valueOf(field)}
          onChange={(event) => setTyped({ ...typed, [field]: event.target.value })}
        />
      ) : (
        <input
          className={inputClass}
          placeholder={t(`dashboard.routine.${key}Placeholder`)}
          value={valueOf(field)}
          onChange={(event) => setTyped({ ...typed, [field]: event.target.value })}
        />
      )}
    </Field>
  );

  return (
    <SurfaceCard>
      <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.routine.kicker')}</p>
          <h2 className="text-base font-black text-slate-900">{t('dashboard.routine.title')}</h2>
          <p className="text-sm text-slate-600">{t('dashboard.routine.description')}</p>
        </div>
        <Chip tone="indigo">{t('dashboard.routine.weeklyStudy', { minutes: weeklyMinutes })}</Chip>
      </div>
      <form onSubmit={submit} className="grid gap-3 md:grid-cols-2">
        <fieldset className="flex flex-col gap-2 rounded-2xl border border-slate-100 p-3">
          <legend className="px-1 text-sm font-bold text-slate-900">{t('dashboard.routine.morning')}</legend>
          {ROUTINE_FIELDS.slice(0, 3).map(([field, key]) => input(field, key, key === 'planNote'))}
        </fieldset>
        <fieldset className="flex flex-col gap-2 rounded-2xl border border-slate-100 p-3">
          <legend className="px-1 text-sm font-bold text-slate-900">{t('dashboard.routine.evening')}</legend>
          {ROUTINE_FIELDS.slice(3).map(([field, key]) => input(field, key))}
        </fieldset>
        <ActionButton type="submit" variant="primary" className="md:col-span-2">
          {t('dashboard.routine.submit')}
        </ActionButton>
      </form>
    </SurfaceCard>
  );
}

/**
 * Takes a check-in for today and shows a warning above the form when wellnessStrain finds one due
 * in the stored check-ins.
 */
export function WellnessCard({
  profile,
  today,
  saveProfile,
}: {
  profile: UniversityProfile | undefined;
  today: string;
  saveProfile: SaveProfile;
}) {
  const { t } = useI18n('university');
  const toasts = useWorkspaceToasts();
  // Numbers are kept as text so that an empty field differs from 0. The form starts blank even
  // when today already has a check-in, and it keeps its contents after a save.
  const [form, setForm] = useState({ sleep: '', focus: '', stress: '', note: '' });
  // Worked out from the stored check-ins on each render, so the warning follows a save once the
  // profile prop is updated, not while typing.
  const strain = wellnessStrain(profile?.wellnessCheckins ?? [], today);
  // Number('') would give 0, making a skipped question look like zero hours or a zero score; null
  // marks it as unanswered. "7.5" becomes 7.5.
  const numberOf = (text: string) => (text === '' ? null : Number(text));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!profile) return;
    const entry = {
      date: today,
      sleepHours: numberOf(form.sleep),
      focusScore: numberOf(form.focus),
      stressScore: numberOf(form.stress),
      note: form.note.trim() || null,
    };
    try {
      await saveProfile({ wellnessCheckins: withCheckin(profile.wellnessCheckins, entry) });
      toasts.success(t('dashboard.toast.wellnessSaved'));
    } catch (error) {
      toasts.failure(error, t('dashboard.toast.wellnessFailed'));
    }
  };

  // Shared by the focus and stress questions, whose form keys double as their translation keys.
  // The dash option has the value '', which numberOf turns into null, so an answer can be taken
  // back.
  const scoreSelect = (field: 'focus' | 'stress') => (
    <Field label={t(`dashboard.wellness.${field}`)}>
      <select
        className={inputClass}
        value={form[field]}
        onChange={(event) => setForm({ ...form, [field]: event.target.value })}
      >
        <option value="">—</option>
        {[1, 2, 3, 4, 5].map((score) => (
          <option key={score} value={String(score)}>
            {score}
          </option>
        ))}
      </select>
    </Field>
  );

  return (
    <SurfaceCard>
      <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.wellness.kicker')}</p>
      <h2 className="text-base font-black text-slate-900">{t('dashboard.wellness.title')}</h2>
      <p className="mb-3 text-sm text-slate-600">{t('dashboard.wellness.description')}</p>
      {strain.show && (
        <div className="mb-3">
          <WarningLine>
            {t('dashboard.wellness.risk', { lowSleep: strain.lowSleep, highStress: strain.highStress })}
          </WarningLine>
        </div>
      )}
      <form onSubmit={submit} className="grid gap-2 sm:grid-cols-4 sm:items-end">
        <Field label={t('dashboard.wellness.sleep')}>
          <input
            type="number"
            min={0}
            max={16}
            step={0.5}
            className={inputClass}
            value={form.sleep}
            onChange={(event) => setForm({ ...form, sleep: event.target.value })}
          />
        </Field>
        {scoreSelect('focus')}
        {scoreSelect('stress')}
        <ActionButton type="submit" variant="primary">
          {t('shared.save')}
        </ActionButton>
        <Field label={t('dashboard.wellness.note')} className="sm:col-span-4">
          <input
            className={inputClass}
            placeholder={t('dashboard.wellness.notePlaceholder')}
            value={form.note}
            onChange={(event) => setForm({ ...form, note: event.target.value })}
          />
        </Field>
      </form>
    </SurfaceCard>
  );
}
