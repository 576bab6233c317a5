// The university workspace, loaded as one piece on first visit: the entry carries a single loader
// for its seven pages. The texts load first, then the owner gate decides, then the page draws.
import { Navigate, Outlet, Route, Routes } from 'react-router';
import { NamespaceBoundary } from '../lib/i18n';
import {
  UniversityCoursesPage,
  UniversityDashboardPage,
  UniversityGpaPage,
  UniversityMaterialsPage,
  UniversityOwnerGate,
  UniversityPlannerPage,
  UniversityPrivacyPage,
  UniversityRecordingPage,
} from '../features/university/screens';

/** Mounted at `/universite/*`, behind the sign-in guard. */
export default function UniversityRoutes() {
  return (
    <NamespaceBoundary prefix="university">
      <Routes>
        <Route
          element={
            <UniversityOwnerGate>
              <Outlet />
            </UniversityOwnerGate>
          }
        >
          <Route index element={<UniversityDashboardPage />} />
          <Route path="dersler/*" element={<UniversityCoursesPage />} />
          <Route path="plan/*" element={<UniversityPlannerPage />} />
          <Route path="kayit/*" element={<UniversityRecordingPage />} />
          <Route path="materyaller/*" element={<UniversityMaterialsPage />} />
          <Route path="gano/*" element={<UniversityGpaPage />} />
          <Route path="gizlilik/*" element={<UniversityPrivacyPage />} />
          <Route path="*" element={<Navigate to="/universite" replace />} />
        </Route>
      </Routes>
    </NamespaceBoundary>
  );
}
