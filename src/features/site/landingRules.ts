// What the landing page derives on every draw: the shown track, where its calls lead, the subject
// chips and the sample day's progress.
import { isExamTrackOpenForSignup } from '../auth';

export type LandingTrack = 'yks' | 'lgs';

/** "lgs" exactly when `sinav` is "lgs"; anything else shows YKS. */
export function shownTrack(search: URLSearchParams): LandingTrack {
  return search.get('sinav') === 'lgs' ? 'lgs' : 'yks';
}

/** The query after pressing a track button: the other keys stay as they were. */
export function trackQuery(search: URLSearchParams, track: LandingTrack): URLSearchParams {
  const next = new URLSearchParams(search);
  if (track === 'lgs') next.set('sinav', 'lgs');
  else next.delete('sinav');
  return next;
}

export function mainTarget(signedIn: boolean, track: LandingTrack): string {
  if (signedIn) return '/dashboard';
  return `/register?track=${isExamTrackOpenForSignup(track) ? track : 'yks'}`;
}

export const examShown = (track: LandingTrack) => (track === 'lgs' ? 'LGS' : 'TYT');

// The track's subject names, each once in catalogue order. Written out so that the landing page does
// not load the subject catalogue with all its topics; landingRules.test.ts keeps them equal to it.
const SUBJECT_CHIPS: Record<LandingTrack, readonly string[]> = {
  yks: [
    'Türkçe',
    'Matematik',
    'Tarih',
    'Coğrafya',
    'Felsefe',
    'Din Kültürü',
    'TYT Fen',
    'Fizik',
    'Kimya',
    'Biyoloji',
    'AYT Matematik',
    'AYT Geometri',
    'Edebiyat',
    'Sosyal Bilimler',
  ],
  lgs: ['Türkçe', 'Matematik', 'Fen Bilimleri', 'T.C. İnkılap Tarihi', 'Din Kültürü', 'İngilizce'],
};

/** Subject names of the track, each once, in their first place. */
export function subjectChips(track: LandingTrack): string[] {
  return [...SUBJECT_CHIPS[track]];
}

export function dayProgress(done: readonly boolean[]): { done: number; total: number; percent: number } {
  const count = done.filter(Boolean).length;
  const total = done.length;
  return { done: count, total, percent: total === 0 ? 0 : Math.round((count / total) * 100) };
}

export const STEP_CARDS = [
  { key: 'plan', accent: 'mint', signedInTarget: '/planner' },
  { key: 'learn', accent: 'blue', signedInTarget: '/ai-lumo' },
  { key: 'test', accent: 'peach', signedInTarget: '/soru-havuzu' },
  { key: 'review', accent: 'yellow', signedInTarget: '/tekrar' },
] as const;

export const stepTarget = (card: (typeof STEP_CARDS)[number], signedIn: boolean) =>
  signedIn ? card.signedInTarget : '/ozellikler';

export const RIBBON_WORDS = ['plan', 'learn', 'test', 'review'] as const;
export const SAMPLE_TASKS = [
  ['task1', 'tag1'],
  ['task2', 'tag2'],
  ['task3', 'tag3'],
  ['task4', 'tag4'],
] as const;
export const INITIAL_DONE: readonly boolean[] = [true, true, false, false];
export const PARENT_ITEMS = ['item1', 'item2', 'item3', 'item4', 'item5'] as const;
export const TEASER_QUESTIONS = ['exam', 'coach', 'mobile', 'data'] as const;
