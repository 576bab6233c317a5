// Page-wide signal that study data behind the coach's student card has changed.
// The snapshot query keys its cache on the version, so the next coach turn reloads.

type Listener = () => void;

let version = 0;
const listeners = new Set<Listener>();

export function getCoachContextVersion(): number {
  return version;
}

export function subscribeCoachContext(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function invalidateCoachContext(): void {
  version += 1;
  // A copy, so a listener may unsubscribe itself mid-round.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One broken listener must not keep the others stale.
    }
  }
}
