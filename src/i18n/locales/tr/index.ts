// The Turkish catalogue registered at start-up: namespace name -> tree, in registration order.
import analytics from './analytics';
import app from './app';
import auth from './auth';
import calculator from './calculator';
import chat from './chat';
import coach from './coach';
import common from './common';
import concepts from './concepts';
import consent from './consent';
import dersTakip from './dersTakip';
import faq from './faq';
import goals from './goals';
import help from './help';
import landing from './landing';
import live from './live';
import marketing from './marketing';
import nav from './nav';
import notfound from './notfound';
import notifications from './notifications';
import onboarding from './onboarding';
import parent from './parent';
import pdf from './pdf';
import planner from './planner';
import practice from './practice';
import questions from './questions';
import resources from './resources';
import review from './review';
import seo from './seo';
import settings from './settings';
import social from './social';
import streak from './streak';
import support from './support';
import taban from './taban';
import timer from './timer';
import zeroError from './zeroError';

export interface CatalogueTree {
  [key: string]: string | CatalogueTree;
}

export const TR_NAMESPACES: Record<string, CatalogueTree> = {
  analytics,
  app,
  auth,
  calculator,
  chat,
  coach,
  common,
  concepts,
  consent,
  dersTakip,
  faq,
  goals,
  help,
  landing,
  live,
  marketing,
  nav,
  notfound,
  notifications,
  onboarding,
  parent,
  pdf,
  planner,
  practice,
  questions,
  resources,
  review,
  seo,
  settings,
  social,
  streak,
  support,
  taban,
  timer,
  zeroError,
};

/** The same trees keyed by their module path, the form `registerLocaleModules` reads the locale and name from. */
export const TR_LOCALE_MODULES: Record<string, CatalogueTree> = Object.fromEntries(
  Object.entries(TR_NAMESPACES).map(([name, tree]) => [`src/i18n/locales/tr/${name}.ts`, tree]),
);

// Read directly by the chat and social text registrations, which register both locales themselves.
export const trChatNamespace: CatalogueTree = chat;
export const trSocialNamespace: CatalogueTree = social;
