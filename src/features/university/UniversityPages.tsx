// The workspace pages whose screens have not landed yet: each draws the shell with its tab and says
// so plainly instead of showing an empty tool.
import type { LucideIcon } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { UNIVERSITY_TABS, type UniversityTabKey } from './tabs';
import { UniversityPageLayout } from './UniversityPageLayout';

const SECTIONS: Record<UniversityTabKey, string> = {
  overview: 'dashboard',
  courses: 'courses',
  plan: 'planner',
  recording: 'recording',
  materials: 'materials',
  gpa: 'gpa',
  privacy: 'privacy',
};

function iconOf(key: UniversityTabKey): LucideIcon {
  return UNIVERSITY_TABS.find((entry) => entry.key === key)!.icon;
}

function PendingPage({ tab }: { tab: UniversityTabKey }) {
  const { t } = useI18n('university');
  const section = SECTIONS[tab];
  return (
    <UniversityPageLayout
      title={t(`${section}.title`)}
      description={t(`${section}.description`)}
      icon={iconOf(tab)}
    >
      <p className="rounded-2xl border border-dashed border-slate-300 bg-white p-6 text-sm text-slate-600">
        {t('shared.notYetAvailable')}
      </p>
    </UniversityPageLayout>
  );
}

export const UniversityMaterialsPage = () => <PendingPage tab="materials" />;
export const UniversityPrivacyPage = () => <PendingPage tab="privacy" />;
