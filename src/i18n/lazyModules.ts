// The text modules that load only with their area (admin console, legal pages, university
// workspace), one per namespace and locale. A module joins the table by existing under its name.
import type { NamespaceTree } from '../lib/i18n/runtime';

const modules = import.meta.glob<NamespaceTree>(
  ['./locales/*/{admin,adminTickets,adminContent,adminNotify,adminPool,legal,university}.ts'],
  { import: 'default' },
);

/** Loaders keyed "./locales/<locale>/<namespace>.json"; each yields its module's namespace object. */
export const LAZY_MODULE_LOADERS: Record<string, () => Promise<NamespaceTree>> = Object.fromEntries(
  Object.entries(modules).map(([path, load]) => [path.replace(/\.ts$/, '.json'), load]),
);
