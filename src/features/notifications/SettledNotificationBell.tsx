// The bell as the page frames show it: its code and its reads come once the first screen has
// settled, so they never share a slow link with what that screen paints first.
import { lazy, Suspense } from 'react';
import { useScreenSettled } from '../../lib/screenSettled';

const NotificationBell = lazy(() =>
  import('./NotificationBell').then((module) => ({ default: module.NotificationBell })),
);

// The bell's place, kept from the first paint so that its coming moves nothing beside it.
const held = <span aria-hidden="true" data-bell-place="" className="inline-block size-11 shrink-0" />;

export function SettledNotificationBell({ userId }: { userId: string | null | undefined }) {
  const settled = useScreenSettled();
  if (!userId) return null;
  if (!settled) return held;
  return (
    <Suspense fallback={held}>
      <NotificationBell userId={userId} />
    </Suspense>
  );
}
