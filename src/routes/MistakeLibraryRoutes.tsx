// The mistake library, loaded as one piece on first visit: the entry then carries a single loader
// for its screens, which load from here, the ones an address shows as soon as these routes arrive
// (while the session is restored), not after the sign-in guard has let them render.
import { Navigate, Route, Routes } from 'react-router';
import { lazyScreen, screenLoader } from './lazyScreen';
import { preloadMatchedScreens } from './preloadRoute';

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

const BASE = '/zero-error';

function libraryRoutes() {
  return (
    <>
      <Route element={<ZeroErrorLayout />}>
        <Route index element={<ZeroErrorPage />} />
        <Route path="solve/:id" element={<ZeroErrorSolvePage />} />
      </Route>
      <Route path="*" element={<Navigate to={BASE} replace />} />
    </>
  );
}

if (typeof window !== 'undefined' && window.location.pathname.startsWith(BASE))
  preloadMatchedScreens(libraryRoutes(), window.location.pathname, BASE);

/** Mounted at `/zero-error/*`. */
export default function MistakeLibraryRoutes() {
  return <Routes>{libraryRoutes()}</Routes>;
}
