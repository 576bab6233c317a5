// The console's frame, loaded beside its first screen.
export { AdminLayout } from './screens/AdminLayout';
export { resetSeoOverrides } from '../../lib/seo/overrides';
