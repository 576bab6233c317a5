// The admin console: its screens load through src/routes/AdminRoutes.tsx; the role checks are shared.
export { isAdmin, isAdminOrDershaneAdmin, type UserRole } from './adminService';
