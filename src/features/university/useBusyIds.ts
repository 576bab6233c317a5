import { useCallback, useState } from 'react';

/** The items with work under way, each until its own work ends: one starting does not end another's. */
export function useBusyIds() {
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());
  const mark = useCallback((id: string, busy: boolean) => {
    setIds((current) => {
      const next = new Set(current);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  return { isBusy: (id: string) => ids.has(id), mark };
}
