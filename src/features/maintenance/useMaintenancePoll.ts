import { useEffect, useState } from 'react';
import {
  foldMaintenanceRead,
  INITIAL_MAINTENANCE_POLL_STATE,
  MAINTENANCE_POLL_MS,
  MAINTENANCE_READ_TIMEOUT_MS,
  type MaintenancePollState,
} from './maintenanceRules';
import { onMaintenanceRefusal } from './maintenanceFlag';
import { readMaintenanceStatus, takeFirstMaintenanceRead } from './maintenanceStatus';

export interface MaintenancePoll {
  state: MaintenancePollState;
  /** Time of the latest answer (ms since the epoch), or 0 before the first. */
  checkedAt: number;
}

/** Reads on mount, then every 60 seconds and whenever a server function refuses for maintenance. */
export function useMaintenancePoll(): MaintenancePoll {
  const [poll, setPoll] = useState<MaintenancePoll>({ state: INITIAL_MAINTENANCE_POLL_STATE, checkedAt: 0 });
  useEffect(() => {
    let alive = true;
    // The first answer may already be on its way: the page starts that read as it opens.
    const read = (first = false) => {
      const reading = first
        ? takeFirstMaintenanceRead(MAINTENANCE_READ_TIMEOUT_MS)
        : readMaintenanceStatus(MAINTENANCE_READ_TIMEOUT_MS);
      void reading.then((result) => {
        if (!alive) return;
        setPoll((prev) => ({ state: foldMaintenanceRead(prev.state, result), checkedAt: Date.now() }));
      });
    };
    read(true);
    const timer = setInterval(() => read(), MAINTENANCE_POLL_MS);
    const stopListening = onMaintenanceRefusal(() => read());
    return () => {
      alive = false;
      clearInterval(timer);
      stopListening();
    };
  }, []);
  return poll;
}
