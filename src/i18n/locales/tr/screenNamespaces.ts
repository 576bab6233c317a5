// Loaders of the Turkish namespaces that are not part of the start-up code: each is its own
// piece, fetched the first time a screen asks for it.
import type { CatalogueTree } from './index.ts';

/**
 * Shape of an imported namespace file: the catalogue tree is its default export, so a file that
 * offers its texts under a named export does not fit a loader.
 */
type TreeModule = { default: CatalogueTree };
/**
 * Wraps an import in a function so that building the table below fetches nothing; the import
 * starts when the loader is called. The result is the bare tree, without the module around it. A
 * failed import rejects the returned promise, since nothing here catches it, and the caller has to
 * deal with that.
 */
const tree = (load: () => Promise<TreeModule>) => () => load().then((module) => module.default);

/**
 * Keys are the namespace names screens pass to useI18n, so nav() resolves to the default export of
 * ./nav. Being plain strings, they are not checked by the type: a misspelt one still compiles.
 * Each path is written out in its own import call, which lets the bundler split the files into
 * separate pieces. common and seo are listed although their start-up parts load earlier, because
 * these entries bring the whole trees.
 */
export const TR_SCREEN_NAMESPACE_LOADERS: Record<string, () => Promise<CatalogueTree>> = {
  analytics: tree(() => import('./analytics')),
  app: tree(() => import('./app')),
  auth: tree(() => import('./auth')),
  calculator: tree(() => import('./calculator')),
  chat: tree(() => import('./chat')),
  coach: tree(() => import('./coach')),
  common: tree(() => import('./common')),
  concepts: tree(() => import('./concepts')),
  consent: tree(() => import('./consent')),
  dersTakip: tree(() => import('./dersTakip')),
  faq: tree(() => import('./faq')),
  goals: tree(() => import('./goals')),
  help: tree(() => import('./help')),
  landing: tree(() => import('./landing')),
  live: tree(() => import('./live')),
  marketing: tree(() => import('./marketing')),
  nav: tree(() => import('./nav')),
  notfound: tree(() => import('./notfound')),
  notifications: tree(() => import('./notifications')),
  onboarding: tree(() => import('./onboarding')),
  parent: tree(() => import('./parent')),
  pdf: tree(() => import('./pdf')),
  planner: tree(() => import('./planner')),
  practice: tree(() => import('./practice')),
  questions: tree(() => import('./questions')),
  resources: tree(() => import('./resources')),
  review: tree(() => import('./review')),
  seo: tree(() => import('./seo')),
  settings: tree(() => import('./settings')),
  social: tree(() => import('./social')),
  streak: tree(() => import('./streak')),
  support: tree(() => import('./support')),
  taban: tree(() => import('./taban')),
  timer: tree(() => import('./timer')),
  zeroError: tree(() => import('./zeroError')),
};
