// The settings screen: its tabs and the route's screen.
export { SETTINGS_TABS, type SettingsTab, settingsTabOf } from './SettingsPage';
