import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { TR_NAMESPACES } from './i18n/locales/tr/index.ts';

// findBy*/waitFor wait longer than the 1 s default: the whole suite runs in parallel on busy machines.
configure({ asyncUtilTimeout: 5000 });

// Screen tests render components on their own, outside the app's suspense boundary: the catalogue
// set-up registers the whole Turkish catalogue up front for them, as if every screen's namespaces
// had loaded. Only the plain trees are imported here, so tests can still mock any module of the app.
(globalThis as { __trTestCatalogue?: unknown }).__trTestCatalogue = TR_NAMESPACES;
