// Whether the maintenance notice is on screen, for the hosts that hide themselves meanwhile.
import { useSyncExternalStore } from 'react';

let active = false;
const listeners = new Set<() => void>();

export function isMaintenanceActive(): boolean {
  return active;
}

export function setMaintenanceActive(value: boolean): void {
  if (value === active) return;
  active = value;
  for (const listener of [...listeners]) listener();
}

export function subscribeMaintenanceActive(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** False while a prerendered page hydrates. */
export function useMaintenanceActive(): boolean {
  return useSyncExternalStore(subscribeMaintenanceActive, isMaintenanceActive, () => false);
}

// A server refusal for maintenance arrives before the next poll would; the gate re-reads at once.
const refusalListeners = new Set<() => void>();

export function reportMaintenanceRefusal(): void {
  for (const listener of [...refusalListeners]) listener();
}

export function onMaintenanceRefusal(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}
