// Tests use the app's services and components on their own, outside the screens that load their
// text namespaces: the catalogue set-up (src/lib/i18n/setup.ts) registers the whole Turkish
// catalogue up front for them, the modules that load with their area (console, legal, university)
// included. Only the plain trees are imported here, so tests can still mock any module of the app.
import { TR_NAMESPACES } from '../i18n/locales/tr/index.ts';
import { TR_LAZY_TREES } from './lazyCatalogue';

(globalThis as { __trTestCatalogue?: unknown }).__trTestCatalogue = { ...TR_NAMESPACES, ...TR_LAZY_TREES };
