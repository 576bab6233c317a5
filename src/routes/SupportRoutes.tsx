// The support screens, loaded as one piece on first visit: the entry carries a single loader and
// route for all three, and the thread of one ticket stays behind the sign-in guard.
import { Route, Routes } from 'react-router';
import { ProtectedRoute } from './guards';
import { lazyScreen, screenLoader } from './lazyScreen';

const supportScreens = () => import('../features/support/screens');
const SupportPage = lazyScreen(screenLoader(supportScreens, 'SupportPage', ['support']));
const NewTicketPage = lazyScreen(screenLoader(supportScreens, 'NewTicketPage', ['support']));
const TicketDetailPage = lazyScreen(screenLoader(supportScreens, 'TicketDetailPage', ['support']));

/** Mounted at `/support/*`. */
export default function SupportRoutes() {
  return (
    <Routes>
      <Route index element={<SupportPage />} />
      <Route path="new" element={<NewTicketPage />} />
      <Route
        path=":id"
        element={
          <ProtectedRoute>
            <TicketDetailPage />
          </ProtectedRoute>
        }
      />
    </Routes>
  );
}
