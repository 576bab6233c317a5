// The Resource Robot: its book table and its screen.
export { KaynakRobotu } from './KaynakRobotu';
export {
  RESOURCE_BOOKS,
  RESOURCE_EXAMS,
  RESOURCE_LEVELS,
  RESOURCE_LEVEL_KEYS,
  resourceSubjects,
  resourceTitles,
  type ResourceExam,
  type ResourceLevel,
} from './resourceBooks';
