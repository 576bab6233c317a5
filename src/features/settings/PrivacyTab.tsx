// Privacy tab: what friends may see, shown at once and rolled back when the save fails; then the
// AI consent and the coach's memory.
import { lazy, Suspense, useEffect, useState } from 'react';
import { Link } from 'react-router';
import { useToast } from '../../components/feedback/ToastProvider';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AiConsentSettingsPanel } from './AiConsentSettingsPanel';
import { profileSettings } from './profileService';
import type { ShareFlag, ShareFlags } from './profileSettings';
import { PartLoading, SettingsSection } from './SettingsSection';
import { Switch } from './Switch';

// The memory panel reads the coach's store, which loads with the privacy tab, not with the screen.
const CoachMemoryPanel = lazy(() =>
  import('./CoachMemoryPanel').then((module) => ({ default: module.CoachMemoryPanel })),
);

/**
 * Array order is display order. The flag names the stored field, and the key is the middle part of
 * the translation keys, as in privacy.studyTime.label.
 */
const FLAGS: Array<{ flag: ShareFlag; key: 'studyTime' | 'streak' }> = [
  { flag: 'share_study_time_with_friends', key: 'studyTime' },
  { flag: 'share_streak_with_friends', key: 'streak' },
];

/**
 * Reads the stored flags for the user, then saves each switch change on its own. The switches work
 * only after a successful read and while no save is running.
 */
export function PrivacyTab() {
  const { t } = useI18n('settings');
  const { user } = useAuth();
  const { showToast } = useToast();
  // Starting values until the read answers. The switches show them as on but stay disabled, so
  // they cannot be saved by a click.
  const [flags, setFlags] = useState<ShareFlags>({
    share_streak_with_friends: true,
    share_study_time_with_friends: true,
  });
  // Set to true by a successful read alone. A failed read or save sets it to false, and only
  // another run of the effect can bring it back.
  const [available, setAvailable] = useState(false);
  // One flag locks both switches, so two saves and their rollbacks do not overlap.
  const [savingFlag, setSavingFlag] = useState(false);
  const [notice, setNotice] = useState('');

  useEffect(() => {
    if (!user) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or when the user or t
    // changes, so a late answer cannot put one account's flags on another's screen.
    let live = true;
    profileSettings.readShareFlags(user.id).then(
      (stored) => {
        if (!live) return;
        setFlags(stored);
        setAvailable(true);
        setNotice('');
      },
      (error: unknown) => {
        // Logged before the live check, so a failed read leaves a trace even when its result is no
        // longer wanted.
        console.warn(
          '[settings] sharing flags could not be read:',
          error instanceof Error ? error.message : error,
        );
        if (!live) return;
        setAvailable(false);
        setNotice(t('privacy.migrationMissing'));
      },
    );
    return () => {
      live = false;
    };
  }, [user, t]);

  const toggle = async (flag: ShareFlag, value: boolean) => {
    if (!user) return;
    // Taken before the change below, for this flag only, as the value to return to.
    const previous = flags[flag];
    // Shown before the save is confirmed. The updater form changes one field of the current state
    // and leaves the other alone.
    setFlags((current) => ({ ...current, [flag]: value }));
    setSavingFlag(true);
    setNotice('');
    try {
      await profileSettings.saveShareFlag(user.id, flag, value);
      showToast(value ? t('privacy.sharingOn') : t('privacy.hidden'), 'success');
    } catch (error) {
      console.warn(
        '[settings] sharing flag could not be saved:',
        error instanceof Error ? error.message : error,
      );
      // Restores just the refused flag: a streak switch turned from true to false goes back to
      // true, and the study time value is not touched.
      setFlags((current) => ({ ...current, [flag]: previous }));
      // Locks both switches after a refused save, so clearing savingFlag below does not enable
      // them again.
      setAvailable(false);
      setNotice(t('privacy.saveFailedDetail'));
      showToast(t('privacy.saveFailed'), 'error');
    } finally {
      setSavingFlag(false);
    }
  };

  return (
    <>
      <SettingsSection title={t('privacy.title')} description={t('privacy.description')}>
        {notice && (
          <p className="mb-4 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900">
            {notice}
          </p>
        )}
        <h3 className="text-sm font-bold uppercase tracking-wide text-slate-500">
          {t('privacy.visibleHeading')}
        </h3>
        <div className="divide-y divide-slate-100">
          {FLAGS.map(({ flag, key }) => {
            const label = t(`privacy.${key}.label`);
            // The switch label names what a click will do, not the state: a flag that is on gets
            // the text for turning it off.
            const on = flags[flag];
            return (
              <div key={flag} className="flex items-center justify-between gap-4 py-3">
                <div>
                  <p className="text-sm font-semibold text-slate-900">{label}</p>
                  <p className="text-xs text-slate-600">{t(`privacy.${key}.desc`)}</p>
                </div>
                <Switch
                  checked={on}
                  label={on ? t('privacy.toggleOff', { label }) : t('privacy.toggleOn', { label })}
                  disabled={savingFlag || !available}
                  onChange={(next) => void toggle(flag, next)}
                />
              </div>
            );
          })}
        </div>
        <p className="mt-3 text-xs text-slate-600">
          {t('privacy.hiddenNote.prefix')}
          <strong>{t('privacy.hiddenNote.badge')}</strong>
          {t('privacy.hiddenNote.suffix')}
        </p>
        <p className="mt-2 text-xs text-slate-600">{t('privacy.emailNote')}</p>
        <p className="mt-2 text-xs text-slate-600">{t('privacy.chatNote')}</p>
        <Link to="/friends" className="mt-3 inline-block text-sm font-bold text-sky-800">
          {t('privacy.friendsLink')}
        </Link>
      </SettingsSection>
      <AiConsentSettingsPanel />
      <Suspense fallback={<PartLoading />}>
        <CoachMemoryPanel />
      </Suspense>
    </>
  );
}
