// The English catalogue, loaded on demand: the registration map, one entry per namespace keyed by the
// path the catalogue runtime reads the locale and the namespace name from, in code-point order of the
// name. The error texts are not in it: they load on their own, so they stay English when this
// module cannot be fetched.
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
import { enSocialNamespace } from './social';
import streak from './streak';
import support from './support';
import taban from './taban';
import timer from './timer';
import zeroError from './zeroError';

export const EN_LOCALE_MODULES: Record<string, NamespaceTree> = {
  '../locales/en/analytics.json': analytics,
  '../locales/en/app.json': app,
  '../locales/en/auth.json': auth,
  '../locales/en/calculator.json': calculator,
  '../locales/en/chat.json': enChatNamespace,
  '../locales/en/coach.json': coach,
  '../locales/en/common.json': common,
  '../locales/en/concepts.json': concepts,
  '../locales/en/consent.json': consent,
  '../locales/en/dersTakip.json': dersTakip,
  '../locales/en/faq.json': faq,
  '../locales/en/goals.json': goals,
  '../locales/en/help.json': help,
  '../locales/en/landing.json': landing,
  '../locales/en/live.json': live,
  '../locales/en/marketing.json': marketing,
  '../locales/en/nav.json': nav,
  '../locales/en/notfound.json': notfound,
  '../locales/en/notifications.json': notifications,
  '../locales/en/onboarding.json': onboarding,
  '../locales/en/parent.json': parent,
  '../locales/en/pdf.json': pdf,
  '../locales/en/planner.json': planner,
  '../locales/en/practice.json': practice,
  '../locales/en/questions.json': questions,
  '../locales/en/resources.json': resources,
  '../locales/en/review.json': review,
  '../locales/en/seo.json': seo,
  '../locales/en/settings.json': settings,
  '../locales/en/social.json': enSocialNamespace,
  '../locales/en/streak.json': streak,
  '../locales/en/support.json': support,
  '../locales/en/taban.json': taban,
  '../locales/en/timer.json': timer,
  '../locales/en/zeroError.json': zeroError,
};

/** The same trees by namespace name. */
export const EN_NAMESPACES: Record<string, NamespaceTree> = Object.fromEntries(
  Object.entries(EN_LOCALE_MODULES).map(([path, tree]) => [
    path.slice('../locales/en/'.length, -'.json'.length),
    tree,
  ]),
);
