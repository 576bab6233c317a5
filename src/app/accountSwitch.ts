// A number that changes only when the signed-in account becomes another one, so a tree keyed on it
// starts afresh: no screen keeps the previous account's lists in its own state. Restoring a session
// (nobody → someone) and signing out keep it, so neither remounts the page.
import { useState } from 'react';

export function useAccountGeneration(userId: string | null): number {
  const [seen, setSeen] = useState({ last: userId, generation: 0 });
  if (userId !== null && userId !== seen.last) {
    const generation = seen.last === null ? seen.generation : seen.generation + 1;
    // Set during render: React renders again before anything of the old account is committed.
    setSeen({ last: userId, generation });
    return generation;
  }
  return seen.generation;
}
