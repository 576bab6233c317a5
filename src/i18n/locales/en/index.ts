// The English catalogue, loaded on demand: one entry per namespace, keyed by the path the
// catalogue runtime reads the locale and the namespace name from.
import type { NamespaceTree } from '../../../lib/i18n/runtime';
import analytics from './analytics';
import app from './app';
import auth from './auth';
import calculator from './calculator';
import { enChatNamespace } from './chat';
import coach from './coach';
import common from './common';
import concepts from './concepts';
import consent from './consent';
import dersTakip from './dersTakip';
import errors from './errors';
import goals from './goals';
import questions from './questions';
import resources from './resources';
import review from './review';
import seo from './seo';
import settings from './settings';
import { enSocialNamespace } from './social';
import streak from './streak';
import support from './support';
import taban from './taban';
import timer from './timer';
import zeroError from './zeroError';

export const EN_NAMESPACES: Record<string, NamespaceTree> = {
  analytics,
  app,
  auth,
  calculator,
  chat: enChatNamespace,
  coach,
  common,
  concepts,
  consent,
  dersTakip,
  errors,
  goals,
  questions,
  resources,
  review,
  seo,
  settings,
  social: enSocialNamespace,
  streak,
  support,
  taban,
  timer,
  zeroError,
};

/** The same trees keyed "../locales/en/<namespace>.json", the form `registerLocaleModules` takes. */
export const EN_LOCALE_MODULES: Record<string, NamespaceTree> = Object.fromEntries(
  Object.entries(EN_NAMESPACES).map(([name, tree]) => [`../locales/en/${name}.json`, tree]),
);
