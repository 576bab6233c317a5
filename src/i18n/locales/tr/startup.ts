// The Turkish texts the first screens and the always-mounted hosts read: part of the start-up code.
// Every other namespace loads with the screen that uses it (screenNamespaces.ts); of `auth` and `seo`
// only the part the sign-in pages read is here, and the whole loads with the screens that read more.
import common from './common';
import authSignIn from './startup/auth';
import seoDefaults from './startup/seo';
import type { CatalogueTree } from './index.ts';

export const TR_STARTUP_NAMESPACES: Record<string, CatalogueTree> = {
  common,
};

/** Start-up parts of namespaces that load whole with their screens. */
export const TR_STARTUP_PARTS: Record<string, CatalogueTree> = {
  auth: authSignIn,
  seo: seoDefaults,
};
