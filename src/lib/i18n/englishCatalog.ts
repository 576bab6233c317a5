// Loaded as its own chunk the first time English is needed; registers every English namespace at once.
import { EN_LOCALE_MODULES } from '../../i18n/locales/en/index.ts';
import { registerLocaleModules } from './runtime';

export function registerEnglishCatalog(): void {
  registerLocaleModules(EN_LOCALE_MODULES);
}
