// The developer screens in one piece, so the route table carries one loader for them.
export { DeveloperPageShortcutsPage } from './DeveloperPageShortcutsPage';
