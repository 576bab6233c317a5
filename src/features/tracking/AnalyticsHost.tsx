// Switches tracking on for the web build: starts the analytics runtime and the visit tracker, hands
// them the signed-in user and every route change, and shows the cookie banner when a decision is
// needed. Kept small: the banner and its texts load only when a tag id is configured.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { getConsentStore } from '../../lib/analytics/consent';
import { hasAnyTagId } from '../../lib/analytics/marketingSettings';
import { isUntrackedPath } from '../../lib/analytics/paths';
import {
  onAnalyticsLocationChange,
  onMarketingSettings,
  setAnalyticsUser,
  startAnalyticsRuntime,
} from '../../lib/analytics/runtime';
import { onVisitRouteChange, startVisitTracker } from '../../lib/analytics/visitTracker';
import { isDesktopApp, isNativeApp } from '../../lib/native/platform';
import { useDialogOpen } from '../../lib/openDialogs';

const ConsentBanner = lazy(() => import('./ConsentBanner'));

const subscribeConsent = (listener: () => void) => getConsentStore().subscribe(listener);
const needsDecision = () => getConsentStore().needsDecision();
const serverNeedsDecision = () => false;

export interface AnalyticsHostProps {
  children?: ReactNode;
  /** The signed-in user's id, or null; handed in by the app so this chunk carries no auth code. */
  userId?: string | null;
}

function WebAnalyticsHost({ children, userId = null }: AnalyticsHostProps) {
  const { pathname, search } = useLocation();
  const [bannerAllowed, setBannerAllowed] = useState(false);
  const undecided = useSyncExternalStore(subscribeConsent, needsDecision, serverNeedsDecision);
  // One overlay at a time: a page-wide dialog (an announcement) goes first.
  const dialogUp = useDialogOpen();

  useEffect(() => {
    startAnalyticsRuntime();
    startVisitTracker();
    return onMarketingSettings((settings) =>
      setBannerAllowed(settings.consentBannerEnabled && hasAnyTagId(settings)),
    );
  }, []);

  useEffect(() => {
    setAnalyticsUser(userId);
  }, [userId]);

  useEffect(() => {
    onAnalyticsLocationChange(pathname, search);
    onVisitRouteChange(pathname);
  }, [pathname, search]);

  const showBanner = bannerAllowed && undecided && !dialogUp && !isUntrackedPath(pathname);
  return (
    <>
      {children}
      {showBanner ? (
        <Suspense fallback={null}>
          <ConsentBanner />
        </Suspense>
      ) : null}
    </>
  );
}

/** Tracking runs on the web only: the phone wrapper and the desktop program send nothing. */
export function AnalyticsHost({ children, userId = null }: AnalyticsHostProps) {
  if (isNativeApp() || isDesktopApp()) return <>{children}</>;
  return <WebAnalyticsHost userId={userId}>{children}</WebAnalyticsHost>;
}

export default AnalyticsHost;
