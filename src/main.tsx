// Entry module: core set-up, entry capture, document marks, the query cache, then the first render.
import './index.css';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import App from './app/App';
import { AppProviders } from './app/AppProviders';
import { captureEntryAttribution } from './lib/entryAttribution';
import { getLocale, loadLocale } from './lib/i18n';
import { createAppQueryClient, markDocumentForPlatform, shouldHydrate, showFatalError } from './lib/startup';
import './lib/backendClient';
import './app/reviewPreparation';
import { setExamTrackSource } from './features/ai/examTrack';
import { getExamTrackCached } from './features/planning/examTrackStore';

export * from './app/core';

// Prompts and screens share the planner's one exam-track cache.
setExamTrackSource(getExamTrackCached);
captureEntryAttribution();
markDocumentForPlatform();
export const queryClient = createAppQueryClient();

function render(): void {
  try {
    const root = document.getElementById('root');
    if (!root) throw new Error('Root element not found');
    const tree = (
      <StrictMode>
        <AppProviders queryClient={queryClient}>
          <App />
        </AppProviders>
      </StrictMode>
    );
    if (shouldHydrate(root, window.location.pathname)) hydrateRoot(root, tree);
    else createRoot(root).render(tree);
  } catch (error) {
    console.error('Fatal error during initialization:', error);
    showFatalError(error);
  }
}

// Render once the chosen locale's catalogue has settled; a failed English load renders in Turkish.
const localeReady = loadLocale(getLocale());
if (localeReady) localeReady.then(render, render);
else render();
