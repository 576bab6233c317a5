// The goal card's picker behind a module of its own, so neither the picker nor the planning store
// loads before the card is shown.
import { loadGoalSettings } from '../planning';

export const loadGoalPicker = () => loadGoalSettings().then((module) => ({ default: module.GoalSettings }));
