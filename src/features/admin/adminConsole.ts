// The console's frame, loaded beside its first screen.
export { AdminLayout } from './screens/AdminLayout';
export { startConsoleAccess } from './consoleAccess';
export { resetSeoOverrides } from '../../lib/seo/overrides';
