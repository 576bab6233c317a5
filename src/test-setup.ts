import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import './test/fullCatalogue';

// findBy*/waitFor wait longer than the 1 s default: the whole suite runs in parallel on busy machines.
configure({ asyncUtilTimeout: 5000 });
