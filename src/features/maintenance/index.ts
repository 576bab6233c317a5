// Maintenance mode: the gate, the admin banner, the page-wide flag, the rules and the service.
export { MaintenanceGate } from './MaintenanceGate';
export { MaintenanceAdminBanner } from './MaintenanceAdminBanner';
export { MaintenanceScreen } from './MaintenanceScreen';
// The mailbox lives with the build settings; named here too for the screens that take it from us.
export { SUPPORT_EMAIL } from '../../lib/env';
export {
  isMaintenanceActive,
  setMaintenanceActive,
  subscribeMaintenanceActive,
  useMaintenanceActive,
  reportMaintenanceRefusal,
  onMaintenanceRefusal,
} from './maintenanceFlag';
export {
  MAINTENANCE_POLL_MS,
  MAINTENANCE_READ_TIMEOUT_MS,
  type MaintenanceStatus,
  type MaintenanceReadResult,
  type MaintenancePollState,
  INITIAL_MAINTENANCE_POLL_STATE,
  type MaintenanceView,
  type MaintenancePathClass,
  foldMaintenanceRead,
  classifyMaintenancePath,
  resolveMaintenanceUntil,
  decideMaintenanceView,
  formatMaintenanceUntil,
} from './maintenanceRules';
export {
  readMaintenanceStatus,
  type MaintenanceWriteResult,
  setMaintenanceMode,
  readMaintenanceMessage,
  saveMaintenanceMessage,
  lookupPlatformAdmin,
  forgetPlatformAdminAnswers,
} from './maintenanceService';
export { useIsPlatformAdmin, type MaintenanceSession } from './useIsPlatformAdmin';
export { type MaintenancePoll, useMaintenancePoll } from './useMaintenancePoll';
