import { BrowserRouter } from 'react-router';
import { ErrorBoundary } from './components/app/ErrorBoundary';
import { RobotsEnforcer } from './components/seo/RobotsEnforcer';
import { AuthProvider } from './lib/auth/AuthProvider';
import { AppRoutes } from './routes/AppRoutes';

/** The inner half of the tree: the auth session, then the router on the browser's history. */
export default function App() {
  return (
    <ErrorBoundary>
      <AuthProvider>
        <BrowserRouter>
          <RobotsEnforcer />
          <div id="app-root" data-testid="app-root" className="min-h-screen">
            <AppRoutes />
          </div>
        </BrowserRouter>
      </AuthProvider>
    </ErrorBoundary>
  );
}
