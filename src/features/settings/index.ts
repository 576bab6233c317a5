// The settings screen: its tabs and the route's screen.
export { SETTINGS_TABS, type SettingsTab, settingsTabOf } from './SettingsPage';
export {
  createStudyDataWipe,
  emptyStorageFolder,
  clearLocalStudyKeys,
  MISTAKE_IMAGES_BUCKET,
  type StudyDataWipeDeps,
} from './studyDataWipe';
export { wipeUserStudyData } from './wipeUserStudyData';
export {
  requestAccountDeletion,
  AccountDeleteError,
  ACCOUNT_DELETE_ERROR_CODES,
  isAccountDeleteErrorCode,
  deleteAccountUrl,
  type AccountDeleteErrorCode,
} from './accountDeletion';
