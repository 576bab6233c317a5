// Tests use the app's services and components on their own, outside the screens that load their
// text namespaces: the catalogue set-up (src/lib/i18n/setup.ts) registers the whole Turkish
// catalogue up front for them. Only the plain trees are imported here, so tests can still mock
// any module of the app.
import { TR_NAMESPACES } from '../i18n/locales/tr/index.ts';

(globalThis as { __trTestCatalogue?: unknown }).__trTestCatalogue = TR_NAMESPACES;
