// The workspace's gate and pages, loaded as one piece the first time a route under /universite opens.
export { UniversityOwnerGate } from './UniversityOwnerGate';
export { UniversityDashboardPage } from './UniversityDashboardPage';
export { UniversityCoursesPage } from './UniversityCoursesPage';
export { UniversityPlannerPage } from './UniversityPlannerPage';
export { UniversityGpaPage } from './UniversityGpaPage';
export { UniversityRecordingPage } from './UniversityRecordingPage';
export { UniversityMaterialsPage } from './UniversityMaterialsPage';
export { UniversityPrivacyPage } from './UniversityPrivacyPage';
