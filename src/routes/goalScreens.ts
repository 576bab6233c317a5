// The planner's and the settings screen's loaders behind one small chunk: the first chunk then
// carries a single loader for both addresses, and each screen still loads only its own code.
export const loadStudyPlannerPage = () => import('../features/planning/StudyPlannerPage');
export const loadSettingsPage = () => import('../features/settings/SettingsPage');
