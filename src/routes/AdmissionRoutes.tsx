// The public admission pages and the Resource Robot, loaded as one piece on first visit, so the
// entry carries a single loader for the five addresses.
import { Route, Routes, useLocation } from 'react-router';
import { lazyScreen, screenLoader } from './lazyScreen';

export const RESOURCE_ROBOT_PATH = '/kaynak-robotu';

const scoreScreens = () => import('../features/scores/tabanScreens');
const TabanPuanlariPage = lazyScreen(screenLoader(scoreScreens, 'TabanPuanlariPage', ['taban']));
const TabanUniversitePage = lazyScreen(screenLoader(scoreScreens, 'TabanUniversitePage', ['taban']));
const TabanProgramPage = lazyScreen(screenLoader(scoreScreens, 'TabanProgramPage', ['taban']));
const NotFoundPage = lazyScreen(
  screenLoader(() => import('../app/NotFoundPage'), 'NotFoundPage', ['notfound']),
);
const KaynakRobotu = lazyScreen(
  screenLoader(() => import('../features/resources'), 'KaynakRobotu', ['resources']),
);

/** Mounted at `/taban-puanlari/*` and at `/kaynak-robotu`. */
export default function AdmissionRoutes() {
  const { pathname } = useLocation();
  if (pathname.replace(/\/+$/, '') === RESOURCE_ROBOT_PATH) return <KaynakRobotu />;
  return (
    <Routes>
      <Route index element={<TabanPuanlariPage />} />
      <Route path=":universitySlug" element={<TabanUniversitePage />} />
      <Route path=":universitySlug/:programSlug" element={<TabanProgramPage />} />
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}
