// Entry module: core set-up, entry capture, document marks, then the first render. The query cache
// loads with the first screen that runs queries (src/lib/queryCache/lazyClient.ts).
// The core's public services live in app/core.ts; they are not re-exported here, as everything the
// entry exports is fetched before the first screen.
import './index.css';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import App from './app/App';
import { AppProviders } from './app/AppProviders';
import { captureEntryAttribution } from './lib/entryAttribution';
import { getLocale, loadLocale } from './lib/i18n';
import { markDocumentForPlatform, shouldHydrate, showFatalError } from './lib/startup';
import { preloadRouteFor } from './routes/AppRoutes';
import { hasStoredWebSession } from './lib/storedSession';
import { loadRestLibrary } from './lib/backendExtras/rest';
import { warmStoredSession } from './features/auth/AuthProvider';
import { startFirstMaintenanceRead } from './features/maintenance/maintenanceStatus';
import { whenScreenSettled, watchScreenSettling } from './lib/screenSettled';
import { startDeferredAuthClients } from './lib/backendExtras/auth';
import { noteSiteFontsWhenLoaded, releaseSiteFonts } from './lib/siteFonts';

captureEntryAttribution();
markDocumentForPlatform();
// Every page waits on the maintenance switch before its screen; the read need not wait for the render.
startFirstMaintenanceRead();

function render(): void {
  watchScreenSettling();
  // The auth library waits for the first screen when the stored session needs nothing of it yet, and
  // so do the site's fonts when the page drew that screen without them.
  whenScreenSettled(startDeferredAuthClients);
  whenScreenSettled(releaseSiteFonts);
  noteSiteFontsWhenLoaded();
  try {
    const root = document.getElementById('root');
    if (!root) throw new Error('Root element not found');
    const tree = (
      <StrictMode>
        <AppProviders>
          <App />
        </AppProviders>
      </StrictMode>
    );
    if (shouldHydrate(root, window.location.pathname, getLocale())) hydrateRoot(root, tree);
    else createRoot(root).render(tree);
  } catch (error) {
    console.error('Fatal error during initialization:', error);
    showFatalError(error);
  }
}

// Render once the chosen locale's catalogue has settled (a failed English load renders in Turkish)
// and the current address's screen is in place, so the loading fallback does not flash first.
// A returning student's session restore and first reads start at once, on the stored session and
// the REST library the page asked for as the entry arrived. The screen's parts are asked for a task
// later, so the browser does not queue the two behind the screen's many small files.
const returning = hasStoredWebSession();
if (returning) {
  void loadRestLibrary().catch(() => undefined);
  warmStoredSession();
}
const screen = returning
  ? new Promise((resolve) => setTimeout(resolve, 0)).then(() => preloadRouteFor(window.location.pathname))
  : preloadRouteFor(window.location.pathname);
const ready = [loadLocale(getLocale()), screen].filter(Boolean);
if (ready.length) Promise.allSettled(ready).then(render);
else render();
