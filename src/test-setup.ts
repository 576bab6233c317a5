import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import './test/fullCatalogue';
import { loadFeedbackViews } from './components/feedback/lazyFeedbackViews';

// In the app the toast and dialog views load with the first screen that can show them; tests that
// render a screen alone draw them at once.
await loadFeedbackViews();

// findBy*/waitFor wait longer than the 1 s default: the whole suite runs in parallel on busy machines.
configure({ asyncUtilTimeout: 5000 });
