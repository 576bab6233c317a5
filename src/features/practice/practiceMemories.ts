// The coach memory's note writer as a finished practice session reaches it. The coach sits above
// practice, so the app registers a loader here and practice never imports the coach.
import type { AddMemories } from './createPracticeService';

let registered: (() => Promise<AddMemories>) | null = null;

export function configurePracticeMemories(load: (() => Promise<AddMemories>) | null): void {
  registered = load;
}

/** The writer, or null while none is registered. */
export const loadPracticeMemories = async (): Promise<AddMemories | null> =>
  registered ? registered() : null;
