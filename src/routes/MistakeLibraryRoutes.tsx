// The mistake library, loaded as one piece on first visit: the entry then carries a single loader
// for its screens, which load from here.
import { Navigate, Route, Routes } from 'react-router';
import { lazyScreen, screenLoader } from './lazyScreen';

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

/** Mounted at `/zero-error/*`. */
export default function MistakeLibraryRoutes() {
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
