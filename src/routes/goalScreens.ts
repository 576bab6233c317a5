// The planner and the settings screen travel in one piece: the first chunk then carries a single
// loader for both addresses.
export { StudyPlannerPage } from '../features/planning/StudyPlannerPage';
export { SettingsPage } from '../features/settings/SettingsPage';
