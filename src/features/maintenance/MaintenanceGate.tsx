/*
 * Chooses on each render between the children, a spinner, the notice, and the children under an
 * administrator's strip. The poll supplies the last status, the role hook answers for the session,
 * and decideMaintenanceView combines both with the current path. The outcome is also published to
 * the page-wide flag. While the notice or the spinner is returned the children are not mounted, so
 * local state inside them does not survive the switch.
 */
import { LoaderCircle } from 'lucide-react';
import { lazy, Suspense, useLayoutEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { requestNamespaces, useI18n } from '../../lib/i18n';
import { setMaintenanceActive } from './maintenanceFlag';
import { decideMaintenanceView } from './maintenanceRules';
import { useIsPlatformAdmin, type MaintenanceSession } from './useIsPlatformAdmin';
import { useMaintenancePoll } from './useMaintenancePoll';
import { useHoldsScreenSettling } from '../../lib/screenSettled';

// Fetched only when the notice (or an administrator's banner) is to be shown.
// With the whole common namespace, whose maintenance texts the start-up part leaves out.
const MaintenanceScreen = lazy(() =>
  Promise.all([import('./MaintenanceScreen'), requestNamespaces(['common'])]).then(([module]) => ({
    default: module.MaintenanceScreen,
  })),
);
const MaintenanceAdminBanner = lazy(() =>
  Promise.all([import('./MaintenanceAdminBanner'), requestNamespaces(['common'])]).then(([module]) => ({
    default: module.MaintenanceAdminBanner,
  })),
);

export function MaintenanceGate({ children, session }: { children: ReactNode; session: MaintenanceSession }) {
  const { state, checkedAt } = useMaintenancePoll();
  const isAdmin = useIsPlatformAdmin(state.status?.enabled === true, session);
  const { pathname } = useLocation();
  // The end time is judged against checkedAt rather than the clock at render, so it turns expired
  // when checkedAt moves on.
  const view = decideMaintenanceView({ state, pathname, isAdmin, now: checkedAt });
  const showsNotice = view.view === 'maintenance';

  // A layout effect runs before the browser paints, so subscribers of the flag hear of the change
  // before the notice is visible.
  useLayoutEffect(() => {
    setMaintenanceActive(showsNotice);
  }, [showsNotice]);

  if (view.view === 'maintenance') {
    return (
      <Suspense fallback={<GateSpinner />}>
        <MaintenanceScreen message={view.message} until={view.until} />
      </Suspense>
    );
  }
  if (view.view === 'pending') return <GateSpinner />;
  // The children sit outside Suspense and the fallback is empty, so the page stays usable while
  // the strip's code loads.
  if (view.adminBanner)
    return (
      <>
        <Suspense fallback={null}>
          <MaintenanceAdminBanner untilExpired={view.untilExpired} />
        </Suspense>
        {children}
      </>
    );
  return <>{children}</>;
}

function GateSpinner() {
  const { t } = useI18n('common');
  useHoldsScreenSettling();
  return (
    <div
      role="status"
      aria-label={t('status.loading')}
      className="fixed inset-0 flex items-center justify-center bg-[#f5faff]"
    >
      <LoaderCircle aria-hidden="true" className="size-8 animate-spin text-blue-600" />
    </div>
  );
}
