// The workspace's gate and pages, loaded as one piece the first time a route under /universite opens.
export { UniversityOwnerGate } from './UniversityOwnerGate';
export {
  UniversityDashboardPage,
  UniversityCoursesPage,
  UniversityPlannerPage,
  UniversityRecordingPage,
  UniversityMaterialsPage,
  UniversityGpaPage,
  UniversityPrivacyPage,
} from './UniversityPages';
