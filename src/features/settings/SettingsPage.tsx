// The settings screen. Its tabs are chosen by the "tab" query parameter; the goal tab is where
// re-preparation for a new exam year leads.
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { AppPageLayout } from '../navigation';
import { GoalSettings, useExamTrack } from '../planning';

export const SETTINGS_TABS = ['goal'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export function settingsTabOf(value: string | null): SettingsTab {
  return (SETTINGS_TABS as readonly string[]).includes(value ?? '') ? (value as SettingsTab) : 'goal';
}

function GoalTab() {
  const { t } = useI18n('settings');
  const { isLgs } = useExamTrack();
  const [saved, setSaved] = useState(false);
  return (
    <section aria-labelledby="settings-goal-title" className="rounded-2xl border border-slate-200 bg-white p-5">
      <h2 id="settings-goal-title" className="text-lg font-bold text-slate-900">
        {t('goal.title')}
      </h2>
      <p className="mb-4 text-sm text-slate-600">{isLgs ? t('goal.descriptionLgs') : t('goal.descriptionYks')}</p>
      {saved && (
        <p role="status" className="mb-4 rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm text-emerald-900">
          {t('goal.updated')}
        </p>
      )}
      <GoalSettings onSave={() => setSaved(true)} />
    </section>
  );
}

export function SettingsPage() {
  const { t } = useI18n('settings');
  const [params, setParams] = useSearchParams();
  const tab = settingsTabOf(params.get('tab'));
  return (
    <AppPageLayout
      experience="settings"
      width="narrow"
      eyebrow={t('eyebrow')}
      title={t('title')}
      description={t('description')}
      seo={{ title: t('title'), noindex: true }}
    >
      <div role="tablist" aria-label={t('title')} className="mb-4 flex gap-2 overflow-x-auto">
        {SETTINGS_TABS.map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            onClick={() => setParams({ tab: value }, { replace: true })}
            className={`min-h-11 rounded-xl border px-4 text-sm font-bold ${
              tab === value ? 'border-sky-700 bg-sky-700 text-white' : 'border-slate-300 bg-white text-slate-700'
            }`}
          >
            {t(`tabs.${value}`)}
          </button>
        ))}
      </div>
      <div role="tabpanel">{tab === 'goal' && <GoalTab />}</div>
    </AppPageLayout>
  );
}

export default SettingsPage;
