// The developer's page shortcuts (the screen itself loads lazily from the route table).
export {
  type PageShortcut,
  type PageShortcutGroup,
  PAGE_SHORTCUT_GROUPS,
  PAGE_SHORTCUT_COUNT,
  samplePath,
} from './pageShortcuts';
