import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { TR_NAMESPACES } from './i18n/locales/tr/index.ts';
import { registerCatalog } from './lib/i18n';

// findBy*/waitFor wait longer than the 1 s default: the whole suite runs in parallel on busy machines.
configure({ asyncUtilTimeout: 5000 });

// Screen tests render components on their own, outside the app's suspense boundary: give them the
// whole Turkish catalogue up front, as if every screen's namespaces had loaded.
for (const [namespace, tree] of Object.entries(TR_NAMESPACES)) registerCatalog('tr', namespace, tree);
