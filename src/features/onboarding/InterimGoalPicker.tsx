// A plain goal form for the goal card: target university and programme (or high school) by name.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { useAuth } from '../auth';
import { getUserGoal, setUserGoal, useExamTrack } from '../planning';
import { useI18n } from '../../lib/i18n';
import { queryKeys } from '../../lib/queryKeys';
import type { GoalSaveHandle } from './goalStep';

export interface GoalPickerProps {
  /**
   * Arrives as an ordinary prop. The parent calls `save` through it, since this form has no save
   * button.
   */
  ref?: Ref<GoalSaveHandle>;
}

export function InterimGoalPicker({ ref }: GoalPickerProps) {
  const { t } = useI18n('goals');
  const { user } = useAuth();
  const { isLgs } = useExamTrack();
  const [university, setUniversity] = useState('');
  const [department, setDepartment] = useState('');
  // The values last known to be stored, kept apart from the typed ones so that `save` can tell
  // whether anything changed.
  const [saved, setSaved] = useState({ university: '', department: '' });
  const [failed, setFailed] = useState(false);
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!userId) return;
    // Cleared on unmount or when the user changes, so a late answer for the previous user does not
    // fill the form.
    let open = true;
    void getUserGoal(userId).then((goal) => {
      if (!open || !goal) return;
      const stored = { university: goal.university_name ?? '', department: goal.department_name ?? '' };
      setSaved(stored);
      // Fills the field only while it is blank. Text typed before the stored goal arrives is kept.
      setUniversity((current) => current || stored.university);
      setDepartment((current) => current || stored.department);
    });
    return () => {
      open = false;
    };
  }, [userId]);

  // The handle closes over the typed values, so the dependency list must name what `save` reads;
  // leaving one out would save stale text.
  useImperativeHandle(
    ref,
    () => ({
      async save() {
        const next = { university: university.trim(), department: department.trim() };
        // With no signed-in user or with both names blank nothing is written, so clearing both
        // fields leaves the stored goal as it is.
        if (!userId || (!next.university && !next.department)) return 'empty';
        // An unchanged goal also answers `empty`, which lets the page move on without announcing a
        // save.
        if (next.university === saved.university && next.department === saved.department) return 'empty';
        setFailed(false);
        // A blank name is sent as null, not as empty text.
        const goal = await setUserGoal(userId, {
          university_name: next.university || null,
          department_name: next.department || null,
          exam_type: isLgs ? 'LGS' : 'TYT ve AYT',
        });
        // A missing result counts as a failure: the typed text stays, the alert appears, and
        // `error` keeps the student on the card.
        if (!goal) {
          setFailed(true);
          return 'error';
        }
        // Moves the comparison base forward, so saving the same text again answers `empty`.
        setSaved(next);
        // Screens that show the goal read it from the shared cache.
        queryClient.setQueryData(queryKeys.goal(userId), goal);
        return 'saved';
      },
    }),
    [department, isLgs, queryClient, saved, university, userId],
  );

  const field = 'mt-1 w-full rounded-xl border border-slate-300 px-4 py-3 text-base focus:border-blue-600 focus:outline-none';
  return (
    <div className="flex flex-col gap-4">
      <label className="text-sm font-bold text-slate-800">
        {isLgs ? t('lgs.schoolLabel') : t('yks.universityLabel')}
        <input className={field} value={university} onChange={(event) => setUniversity(event.target.value.slice(0, 300))} />
      </label>
      {!isLgs && (
        <label className="text-sm font-bold text-slate-800">
          {t('yks.departmentLabel')}
          <input
            className={field}
            value={department}
            placeholder={t('yks.departmentManualPlaceholder')}
            onChange={(event) => setDepartment(event.target.value.slice(0, 300))}
          />
        </label>
      )}
      {failed && (
        <p role="alert" className="text-sm font-semibold text-red-700">
          {t('errors.saveFailed')}
        </p>
      )}
    </div>
  );
}
