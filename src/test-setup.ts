import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import './test/fullCatalogue';
import { PATIENT_WAIT_MS } from './test/patientWaits';

// The page's start locale follows the browser's language: tests browse as a Turkish browser (jsdom
// reports "en-US"); a test of English sets the language or the locale itself.
if (typeof navigator !== 'undefined')
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'tr-TR' });

// In the app the toast and dialog views and the head tags load once the first screen has settled;
// tests that render a screen alone have them drawn at once. Loaded once the test file (and its
// mocks) is in; a file that mocks the catalogue runtime away shows none.
beforeAll(async () => {
  for (const load of [
    async () => (await import('./components/feedback/lazyFeedbackViews')).loadFeedbackViews(),
    async () => (await import('./components/seo/SEO')).loadHeadTags({ texts: true }),
  ])
    try {
      await load();
    } catch {
      // they cannot load under this file's mocks
    }
});

// findBy*/waitFor end when their element shows; the whole suite runs in parallel on busy machines,
// where getting there may take far longer than the 1 s default.
configure({ asyncUtilTimeout: PATIENT_WAIT_MS });
