// The system settings row's shape and the values used while it cannot be read.
export interface SystemSettings {
  id: number;
  ai_daily_token_limit: number;
  ai_user_token_limit: number;
  auto_blog_enabled: boolean;
  auto_blog_time: string;
  maintenance_mode: boolean;
  ai_enabled: boolean;
  ai_provider: 'gemini';
  /**
   * Null when the stored value is not a string.
   */
  updated_at: string | null;
}

/**
 * Fields left undefined are not written. The last three can be saved here but are not part of
 * SystemSettings.
 */
export interface SystemSettingsUpdate {
  ai_daily_token_limit?: number;
  ai_user_token_limit?: number;
  auto_blog_enabled?: boolean;
  auto_blog_time?: string;
  maintenance_mode?: boolean;
  ai_enabled?: boolean;
  ai_feature_routing_enabled?: boolean;
  admin_emails?: string[];
  gemini_api_key?: string;
}

/**
 * Also fills in single columns that are null in a row that was read. ai_enabled is true, so an
 * unreadable row leaves AI on.
 */
export const DEFAULT_SYSTEM_SETTINGS = {
  ai_daily_token_limit: 100000,
  ai_user_token_limit: 5000,
  auto_blog_enabled: true,
  auto_blog_time: '10:00',
  maintenance_mode: false,
  ai_enabled: true,
  ai_provider: 'gemini',
} as const;

export interface AiRuntimeConfig {
  ai_enabled: boolean;
  ai_provider: 'gemini';
}
