// The console's frame, loaded beside its first screen. The other console screens load through it:
// what the frame brings (its icons, its page title) is then in place for them.
export { AdminLayout } from './screens/AdminLayout';
export { startConsoleAccess } from './consoleAccess';

export const loadConsoleScreens = () => import('./adminScreens');
