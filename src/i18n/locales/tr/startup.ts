// The Turkish texts the first screens and the always-mounted hosts read: part of the start-up code.
// Every namespace loads with the screen that uses it (screenNamespaces.ts); of `common` and `seo` the
// part the app's frame reads is here, and the whole loads with the screens that read more. The
// sign-in page's part of `auth` (./startup/auth.ts) is fetched beside that page.
import commonFrame from './startup/common';
import seoDefaults from './startup/seo';
import type { CatalogueTree } from './index.ts';

/** Namespaces registered whole at start-up. */
export const TR_STARTUP_NAMESPACES: Record<string, CatalogueTree> = {};

/** Start-up parts of namespaces that load whole with their screens. */
export const TR_STARTUP_PARTS: Record<string, CatalogueTree> = {
  common: commonFrame,
  seo: seoDefaults,
};
