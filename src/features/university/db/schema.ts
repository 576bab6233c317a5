// How the workspace database is laid out: its name, version, stores and how each store is keyed.
export const UNIVERSITY_DB_PREFIX = 'nerolia-university-';
/**
 * Existing databases run createMissingStores only when this number rises, so a store name added to
 * the list below needs a higher version to reach them.
 */
export const UNIVERSITY_DB_VERSION = 2;

export const UNIVERSITY_STORES = [
  'profile',
  'courseOverrides',
  'events',
  'tasks',
  'courseProgress',
  'preferences',
  'recordings',
  'recordingChunks',
  'recordingBlobs',
  'transcripts',
  'materials',
  'materialBlobs',
  'analyses',
  'grades',
  'gradeScale',
  'settings',
] as const;
export type UniversityStore = (typeof UNIVERSITY_STORES)[number];

/**
 * These stores hold records under fixed keys such as CURRENT, not one record per id.
 */
export const SINGLETON_STORES: readonly UniversityStore[] = [
  'profile',
  'preferences',
  'gradeScale',
  'settings',
];
/**
 * Stores created without a key path, so each write must pass its key. A recording's Blob, for
 * example, has no id property to read one from.
 */
export const OUT_OF_LINE: ReadonlySet<UniversityStore> = new Set([
  ...SINGLETON_STORES,
  'recordingBlobs',
  'materialBlobs',
]);
/**
 * The key path is courseCode here, so a course has at most one override and one grade.
 */
export const KEYED_BY_COURSE: ReadonlySet<UniversityStore> = new Set(['courseOverrides', 'grades']);

export const CURRENT = 'current';
/**
 * Key of the weekly plan inside the settings store.
 */
export const PLAN_KEY = 'current-study-plan';
export const PLATFORM_NAME = 'IndexedDB';

export const NOT_CONFIGURED_CAUSE = 'Kullanıcı veri alanı yapılandırılmadı. Önce oturum açılması gerekiyor.';
export const OPEN_BLOCKED_CAUSE = 'Veritabanı başka bir sekme tarafından kilitlendi.';
export const DELETE_BLOCKED_MESSAGE =
  'Veritabanı başka bir Nerolia sekmesinde açık. Diğer sekmeleri kapatıp tekrar deneyin.';

/**
 * The message is the same for each failure; the particular reason, if there is one, travels in
 * cause.
 */
export class LocalStoreUnavailableError extends Error {
  override readonly name = 'LocalStoreUnavailableError';
  override readonly cause?: unknown;
  constructor(cause?: unknown) {
    super(
      `Tarayıcı yerel veritabanı (${PLATFORM_NAME}) kullanılamıyor. Gizli sekme veya tarayıcı ayarları ` +
        'kaydı engelliyor olabilir. Veriler kaydedilemez.',
    );
    this.cause = cause;
  }
}

export interface StorageEstimate {
  /**
   * Null means the browser gave no figure, which is different from zero bytes used.
   */
  usageBytes: number | null;
  quotaBytes: number | null;
  supported: boolean;
}
/** Creates each of the stores that the database lacks; stores already there keep their records. */
export function createMissingStores(db: IDBDatabase): void {
  for (const store of UNIVERSITY_STORES) {
    // Creating a store whose name already exists would throw and abort the upgrade.
    if (db.objectStoreNames.contains(store)) continue;
    if (OUT_OF_LINE.has(store)) db.createObjectStore(store);
    else db.createObjectStore(store, { keyPath: KEYED_BY_COURSE.has(store) ? 'courseCode' : 'id' });
  }
}
