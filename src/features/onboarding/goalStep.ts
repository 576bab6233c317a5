// What the goal card asks of the goal picker it embeds.
import type { GoalSaveOutcome, GoalSettingsHandle } from '../planning';

/** The host's side of the handle: a picker whose code has not loaded yet has nothing to save. */
export async function saveThroughHandle(handle: {
  current: GoalSettingsHandle | null;
}): Promise<GoalSaveOutcome> {
  const picker = handle.current;
  if (!picker) return 'empty';
  try {
    return await picker.save();
  } catch {
    return 'error';
  }
}
