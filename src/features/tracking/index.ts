// Cookie consent and tracking.
export { default as CookieSettingsDialog } from './CookieSettingsDialog';
