// False while a prerendered page hydrates (and on the server), true on every later render: values of
// the clock or the device read behind it keep the first client render equal to the prerendered markup.
import { useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;

export function useHydrated(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
