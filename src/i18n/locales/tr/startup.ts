// The Turkish texts the first screens and the always-mounted hosts read: part of the start-up code.
// Every namespace loads with the screen that uses it (screenNamespaces.ts); of `auth`, `common` and
// `seo` the part the sign-in pages and the app's frame read is here, and the whole loads with the
// screens that read more.
import authSignIn from './startup/auth';
import commonFrame from './startup/common';
import seoDefaults from './startup/seo';
import type { CatalogueTree } from './index.ts';

/** Namespaces registered whole at start-up. */
export const TR_STARTUP_NAMESPACES: Record<string, CatalogueTree> = {};

/** Start-up parts of namespaces that load whole with their screens. */
export const TR_STARTUP_PARTS: Record<string, CatalogueTree> = {
  auth: authSignIn,
  common: commonFrame,
  seo: seoDefaults,
};
