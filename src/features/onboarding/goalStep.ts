// What the goal card asks of the goal picker it embeds.
export type GoalSaveResult = 'empty' | 'saved' | 'error';

export interface GoalSaveHandle {
  save: () => Promise<GoalSaveResult>;
}

/** The host's side of the handle: a picker whose code has not loaded yet has nothing to save. */
export async function saveThroughHandle(handle: { current: GoalSaveHandle | null }): Promise<GoalSaveResult> {
  const picker = handle.current;
  if (!picker) return 'empty';
  try {
    return await picker.save();
  } catch {
    return 'error';
  }
}
