// The goal card's picker, loaded with the card: the goal form bound to the host's save handle.
import type { RefObject } from 'react';
import type { GoalSaveHandle } from './goalStep';
import { InterimGoalPicker } from './InterimGoalPicker';

export function GoalPicker({ handle }: { handle: RefObject<GoalSaveHandle | null> }) {
  return <InterimGoalPicker ref={handle} />;
}
