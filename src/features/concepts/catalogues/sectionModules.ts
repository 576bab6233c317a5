// Written by scripts/concept-index.ts: each catalogue section's module, which the build makes a chunk
// of its own, by track and section key (the order is the index's).
import type { PresetConcept, PresetExamTrack } from '../types';

/**
 * Loads one section when called: import() starts on the call, not when the table is built, and the
 * promise gives a module whose cards sit under `default`, as the section files export them.
 */
export type SectionModule = () => Promise<{ default: readonly PresetConcept[] }>;

/**
 * A lookup needs both keys, since turkce, matematik and din stand under each track with a module
 * of their own. The type demands an entry per track but takes any string as a section key, so it
 * does not catch a misspelt one. The paths stay literal so that the build can split them.
 */
export const SECTION_MODULES: Record<PresetExamTrack, Readonly<Record<string, SectionModule>>> = {
  yks: {
    turkce: () => import('./sections/yksConcepts-turkce'),
    matematik: () => import('./sections/yksConcepts-matematik'),
    tarih: () => import('./sections/yksConcepts-tarih'),
    cografya: () => import('./sections/yksConcepts-cografya'),
    felsefe: () => import('./sections/yksConcepts-felsefe'),
    din: () => import('./sections/yksConcepts-din'),
    tytfen: () => import('./sections/yksConcepts-tytfen'),
    fizik: () => import('./sections/yksConcepts-fizik'),
    kimya: () => import('./sections/yksConcepts-kimya'),
    biyoloji: () => import('./sections/yksConcepts-biyoloji'),
    aytmat: () => import('./sections/yksConcepts-aytmat'),
    aytgeo: () => import('./sections/yksConcepts-aytgeo'),
    edebiyat: () => import('./sections/yksConcepts-edebiyat'),
    sosyal: () => import('./sections/yksConcepts-sosyal'),
  },
  lgs: {
    turkce: () => import('./sections/lgsConcepts-turkce'),
    matematik: () => import('./sections/lgsConcepts-matematik'),
    fen: () => import('./sections/lgsConcepts-fen'),
    inkilap: () => import('./sections/lgsConcepts-inkilap'),
    din: () => import('./sections/lgsConcepts-din'),
    ingilizce: () => import('./sections/lgsConcepts-ingilizce'),
  },
};
