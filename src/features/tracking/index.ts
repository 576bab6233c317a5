// Cookie consent and tracking on screen: the analytics host, the banner and the settings dialog.
export { AnalyticsHost, type AnalyticsHostProps } from './AnalyticsHost';
export { ConsentBanner } from './ConsentBanner';
export {
  CookieSettingsDialog,
  CookieSettingsPanel,
  type CookieSettingsDialogProps,
} from './CookieSettingsDialog';
