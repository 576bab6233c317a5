// The locales the app knows, apart from the runtime so the list of those offered can name them.
export const SUPPORTED_LOCALES = ['tr', 'en'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
