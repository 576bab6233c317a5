// The bell as the page frames show it: its code and its reads come once the first screen has
// settled, so they never share a slow link with what that screen paints first.
import { lazy, Suspense } from 'react';
import { useScreenSettled } from '../../lib/screenSettled';

const NotificationBell = lazy(() =>
  import('./NotificationBell').then((module) => ({ default: module.NotificationBell })),
);

export function SettledNotificationBell({ userId }: { userId: string | null | undefined }) {
  const settled = useScreenSettled();
  if (!settled || !userId) return null;
  return (
    <Suspense fallback={null}>
      <NotificationBell userId={userId} />
    </Suspense>
  );
}
