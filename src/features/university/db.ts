// The workspace's only store: one IndexedDB database per signed-in user, on this device. Every
// operation is one transaction over one store; what reads and then writes a record does both in the
// same read-write transaction, so two quick saves in one tab cannot drop each other's fields.
export {
  DELETE_BLOCKED_MESSAGE,
  LocalStoreUnavailableError,
  NOT_CONFIGURED_CAUSE,
  OPEN_BLOCKED_CAUSE,
  SINGLETON_STORES,
  UNIVERSITY_DB_PREFIX,
  UNIVERSITY_DB_VERSION,
  UNIVERSITY_STORES,
  createMissingStores,
  type StorageEstimate,
  type UniversityStore,
} from './db/schema';
export * from './db/connection';
export {
  deleteStoreRecord,
  getStoreRecord,
  listStoreRecords,
  putStoreRecord,
  runStoreRequest,
} from './db/transactions';
export * from './db/studyRecords';
export * from './db/sourceRecords';
