// The Turkish namespaces the first screens and the always-mounted hosts read: part of the
// start-up code. Every other namespace loads with the screen that uses it (screenNamespaces.ts).
import auth from './auth';
import common from './common';
import seo from './seo';
import type { CatalogueTree } from './index.ts';

export const TR_STARTUP_NAMESPACES: Record<string, CatalogueTree> = {
  auth,
  common,
  seo,
};
