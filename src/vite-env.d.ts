/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These fields merge with the ones Vite declares. Each is optional because a build may leave it
   * unset, so callers must handle undefined. Vite writes `VITE_` values into the client bundle,
   * where anyone can read them.
   */
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_LECTURE_CHANNELS?: string;
  readonly VITE_DEMO_EMAIL_DOMAIN?: string;
  readonly VITE_AI_PROXY_ERROR_DOMAIN?: string;
  readonly VITE_UNIVERSITY_OWNER_EMAIL?: string;
  readonly VITE_UNIVERSITY_NAME?: string;
  readonly VITE_UNIVERSITY_CURRICULUM_DOCUMENT?: string;
  readonly VITE_UNIVERSITY_GRADE_SCALE_SOURCE?: string;
  readonly VITE_CHECKLIST_OWNER_EMAIL?: string;
  readonly VITE_IMAGE_SERVICE_URL?: string;
  readonly VITE_DEFAULT_TTS_VOICE_ID?: string;
  readonly VITE_IMAGE_SERVICE_PROVIDER?: string;
  readonly VITE_PRIVACY_EMAIL?: string;
  readonly VITE_CREDITED_NAME?: string;
  readonly VITE_CREDITED_FIRST_NAME?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_LIVE_SINCE?: string;
  readonly VITE_CREDITED_HANDLE?: string;
  readonly VITE_CREDITED_PROFILE_URL?: string;
  readonly VITE_DOWNLOAD_BASE_URL?: string;
  readonly VITE_DESKTOP_VERSION?: string;
  /**
   * Environment values arrive as text, so numbers have to be parsed by the reader.
   */
  readonly VITE_DESKTOP_SIZES_MB?: string;
  readonly VITE_DESKTOP_SHA256?: string;
}

/**
 * Merging works while this file has no top-level import or export; either would make these
 * interfaces local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
