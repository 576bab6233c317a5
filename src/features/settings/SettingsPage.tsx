// The settings screen: seven tabs in one frame. The `tab` query value chooses the first tab once,
// when the screen mounts; pressing a tab changes only the shown tab, not the address.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Link, useSearchParams } from 'react-router';
import { Bell, Eye, Globe, Monitor, Shield, Target, User, Users, type LucideIcon } from 'lucide-react';
import { requestNamespaces, useI18n } from '../../lib/i18n';
import { isInstalledApp } from '../../lib/native/platform';
import { AppPageLayout } from '../navigation';
import { loadGoalSettings } from '../planning';
import { useExamTrack, LanguageSwitcher } from '../auth';
import { AccountTab } from './AccountTab';
import { NotificationsTab } from './NotificationsTab';
import { ProfileTab, useProfileForm } from './ProfileTab';
import { PartLoading, SettingsSection, type PageNotice } from './SettingsSection';
import { SETTINGS_TABS, settingsTabOf, type SettingsTab } from './settingsRules';

/**
 * Passed on so that other modules can take the tab list and its parser from the screen's module.
 */
export { SETTINGS_TABS, settingsTabOf, type SettingsTab };

/**
 * The Record type demands an entry for every SettingsTab, so a tab added to the type without an
 * icon here fails the type check.
 */
const TAB_ICONS: Record<SettingsTab, LucideIcon> = {
  profile: User,
  goal: Target,
  account: Shield,
  notifications: Bell,
  privacy: Eye,
  parent: Users,
  language: Globe,
};

// The goal card with its programme search, the privacy tab with the AI consent and the coach's
// memory, and the parent links load with their tabs, each beside the texts it shows.
function tabPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  namespaces: readonly string[],
): ComponentType<P> {
  // React.lazy runs this on first render and expects a module with a default export, hence the
  // wrapping. Code and texts are requested together, and the Suspense fallback stays until both
  // have arrived, so the part does not appear before its texts. Only the component is taken from
  // the results; if either request fails, the part fails to load.
  return lazy(() =>
    Promise.all([load(), requestNamespaces(namespaces)]).then(([part]) => ({ default: part })),
  );
}
/**
 * These parts are created once at module level. Made inside a component, each render would yield a
 * new component type, and React would remount the part and lose its state.
 */
const GoalSettings = tabPart(
  () => loadGoalSettings().then((module) => module.GoalSettings),
  ['goals', 'app'],
);
const PrivacyTab = tabPart(
  () => import('./PrivacyTab').then((module) => module.PrivacyTab),
  ['consent', 'coach'],
);
const ParentLinksPanel = tabPart(
  () => import('./ParentLinksPanel').then((module) => module.ParentLinksPanel),
  ['parent'],
);

/**
 * Suspense sits inside the section here, so title and description are readable while the card
 * loads. The privacy and parent tabs are replaced as a whole by the placeholder, since their
 * Suspense surrounds the entire part.
 */
function GoalTab({ onSaved }: { onSaved: () => void }) {
  const { t } = useI18n('settings');
  // Chooses only between the two descriptions; the card below is the same in both cases.
  const { isLgs } = useExamTrack();
  return (
    <SettingsSection
      title={t('goal.title')}
      description={isLgs ? t('goal.descriptionLgs') : t('goal.descriptionYks')}
    >
      <Suspense fallback={<PartLoading />}>
        <GoalSettings onSave={onSaved} />
      </Suspense>
    </SettingsSection>
  );
}

/**
 * Needs no Suspense of its own for code: its parts are imported with the screen, and its own texts
 * come from the 'settings' namespace the page already uses.
 */
function LanguageTab() {
  const { t } = useI18n('settings');
  return (
    <SettingsSection title={t('language.title')} description={t('language.description')}>
      <LanguageSwitcher variant="full" />
      <p className="mt-4 text-sm text-slate-600">{t('language.aiNote')}</p>
      <p className="mt-2 text-sm text-slate-600">{t('language.examNote')}</p>
    </SettingsSection>
  );
}

/**
 * Only the chosen tab is mounted, so whatever must survive a switch of tabs is held here and
 * handed down: the notice, the saving flag and the profile form.
 */
export function SettingsPage() {
  const { t } = useI18n('settings');
  const [params] = useSearchParams();
  // Read once: a later link to another tab while the screen is shown keeps the current tab.
  const [tab, setTab] = useState<SettingsTab>(() => settingsTabOf(params.get('tab')));
  // Null shows no box. Pressing a tab does not clear it, so a message stays until a tab sets
  // another or resets it, as the profile save does at its start.
  const [notice, setNotice] = useState<PageNotice | null>(null);
  // One flag for the profile and account tabs. If the user leaves the profile tab during a save
  // and comes back, its button is still disabled.
  const [saving, setSaving] = useState(false);
  // Called here and not in ProfileTab, so the row is read whichever tab opens first: with
  // ?tab=language the form is already being filled before the profile tab is shown.
  const profileForm = useProfileForm();

  return (
    <AppPageLayout
      experience="settings"
      width="wide"
      eyebrow={t('eyebrow')}
      title={t('title')}
      description={t('description')}
      headerActions={
        <Link
          to="/dashboard"
          className="inline-flex min-h-11 items-center rounded-xl border border-slate-300 bg-white px-4 text-sm font-bold text-slate-800"
        >
          {t('backToWorkspace')}
        </Link>
      }
      seo={{ seoKey: 'settings', noindex: true }}
    >
      {notice && (
        <p
          role={notice.type === 'error' ? 'alert' : 'status'}
          className={`mb-4 rounded-xl border px-4 py-3 text-sm ${
            notice.type === 'error'
              ? 'border-red-200 bg-red-50 text-red-800'
              : 'border-emerald-200 bg-emerald-50 text-emerald-900'
          }`}
        >
          {notice.text}
        </p>
      )}
      <div className="grid gap-4 lg:grid-cols-4">
        <nav className="min-w-0 lg:col-span-1">
          <div aria-label={t('title')} className="flex gap-2 overflow-x-auto lg:flex-col lg:overflow-visible">
            {SETTINGS_TABS.map((value) => {
              // Held in a capitalised variable because JSX reads a lowercase tag as an HTML
              // element. The buttons follow the order of SETTINGS_TABS.
              const Icon = TAB_ICONS[value];
              // Drives both aria-pressed and the colours, so what is announced and what is seen
              // stay the same.
              const active = tab === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={active}
                  onClick={() => setTab(value)}
                  className={`inline-flex min-h-11 shrink-0 items-center gap-2 rounded-xl border px-4 text-left text-sm font-bold ${
                    active
                      ? 'border-sky-700 bg-sky-700 text-white'
                      : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
                  }`}
                >
                  <Icon aria-hidden="true" className="size-4" />
                  {t(`tabs.${value}`)}
                </button>
              );
            })}
          </div>
          {!isInstalledApp() && (
            <Link
              to="/indir"
              className="mt-4 hidden items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 lg:flex"
            >
              <Monitor aria-hidden="true" className="size-5 text-slate-600" />
              <span>
                <span className="block text-sm font-bold text-slate-900">{t('desktopApp.title')}</span>
                <span className="block text-xs text-slate-600">{t('desktopApp.description')}</span>
              </span>
            </Link>
          )}
        </nav>
        <div className="min-w-0 space-y-4 lg:col-span-3">
          {tab === 'profile' && (
            <ProfileTab saving={saving} setSaving={setSaving} setNotice={setNotice} form={profileForm} />
          )}
          {tab === 'goal' && (
            <GoalTab onSaved={() => setNotice({ type: 'success', text: t('goal.updated') })} />
          )}
          {tab === 'account' && <AccountTab saving={saving} setSaving={setSaving} setNotice={setNotice} />}
          {tab === 'notifications' && <NotificationsTab />}
          {tab === 'privacy' && (
            <Suspense fallback={<PartLoading />}>
              <PrivacyTab />
            </Suspense>
          )}
          {tab === 'parent' && (
            <Suspense fallback={<PartLoading />}>
              <ParentLinksPanel />
            </Suspense>
          )}
          {tab === 'language' && <LanguageTab />}
        </div>
      </div>
    </AppPageLayout>
  );
}

/**
 * React.lazy and similar loaders need a default export, while the test takes the named one.
 */
export default SettingsPage;
