// The review centre and the mistake library, loaded as one piece on first visit: the entry then
// carries a single loader for both areas and the screens load from here.
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { lazyScreen, screenLoader } from './lazyScreen';

const SpacedRepetitionPage = lazyScreen(
  screenLoader(() => import('../features/review/SpacedRepetitionPage'), 'SpacedRepetitionPage', [
    'review',
    'zeroError',
  ]),
);
const ZeroErrorLayout = lazyScreen(
  screenLoader(() => import('../features/mistakes/ZeroErrorLayout'), 'ZeroErrorLayout', ['zeroError']),
);
const ZeroErrorPage = lazyScreen(
  screenLoader(() => import('../features/mistakes/ZeroErrorPage'), 'ZeroErrorPage', ['zeroError']),
);
const ZeroErrorSolvePage = lazyScreen(
  screenLoader(() => import('../features/mistakes/ZeroErrorSolvePage'), 'ZeroErrorSolvePage', [
    'zeroError',
    'pdf',
  ]),
);

/** Mounted at `/tekrar` and at `/zero-error/*`. */
export default function StudyRoutes() {
  const { pathname } = useLocation();
  if (!pathname.startsWith('/zero-error')) return <SpacedRepetitionPage />;
  return (
    <Routes>
      <Route element={<ZeroErrorLayout />}>
        <Route index element={<ZeroErrorPage />} />
        <Route path="solve/:id" element={<ZeroErrorSolvePage />} />
      </Route>
      <Route path="*" element={<Navigate to="/zero-error" replace />} />
    </Routes>
  );
}
