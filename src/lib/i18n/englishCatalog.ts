// Loaded as its own chunk the first time English is needed.
import { EN_NAMESPACES } from '../../i18n/locales/en/index.ts';
import { registerCatalog } from './runtime';

export function registerEnglishCatalog(): void {
  for (const [namespace, tree] of Object.entries(EN_NAMESPACES)) registerCatalog('en', namespace, tree);
}
