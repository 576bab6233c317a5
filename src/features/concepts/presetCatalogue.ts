// The track catalogues, each its own chunk, loaded once per page; a failed load is forgotten.
import { useEffect, useState } from 'react';
import type { PresetConcept, PresetExamTrack } from './types';

export type PresetCatalogueLoader = (track: PresetExamTrack) => Promise<readonly PresetConcept[]>;

const importCatalogue: PresetCatalogueLoader = (track) =>
  track === 'lgs'
    ? import('./catalogues/lgsConcepts').then((module) => module.LGS_CONCEPTS)
    : import('./catalogues/yksConcepts').then((module) => module.YKS_CONCEPTS);

let loader: PresetCatalogueLoader = importCatalogue;
const promises = new Map<PresetExamTrack, Promise<readonly PresetConcept[]>>();

/** Swaps the module loader (tests and fixtures) and forgets loaded catalogues. */
export function setPresetCatalogueLoader(next: PresetCatalogueLoader | null): void {
  loader = next ?? importCatalogue;
  promises.clear();
}

export function loadPresetCatalogue(track: PresetExamTrack): Promise<readonly PresetConcept[]> {
  const known = promises.get(track);
  if (known) return known;
  const load = loader(track);
  promises.set(track, load);
  load.catch(() => {
    if (promises.get(track) === load) promises.delete(track);
  });
  return load;
}

export function catalogueTrackOf(track: string): PresetExamTrack | null {
  return track === 'lgs' || track === 'yks' ? track : null;
}

export interface PresetConceptsState {
  presets: readonly PresetConcept[];
  loading: boolean;
  failed: boolean;
}

const EMPTY: readonly PresetConcept[] = [];

/** `track` is null while the student's track is still being read: nothing loads until it is known. */
export function usePresetConcepts(track: string | null): PresetConceptsState {
  const catalogueTrack = track === null ? null : catalogueTrackOf(track);
  const [kept, setKept] = useState<{
    track: PresetExamTrack;
    presets: readonly PresetConcept[] | null;
    failed: boolean;
  } | null>(null);

  useEffect(() => {
    if (!catalogueTrack) return;
    let live = true;
    loadPresetCatalogue(catalogueTrack).then(
      (presets) => {
        if (live) setKept({ track: catalogueTrack, presets, failed: false });
      },
      (error: unknown) => {
        console.error('Preset concepts failed to load:', error);
        if (live) setKept({ track: catalogueTrack, presets: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [catalogueTrack]);

  if (!catalogueTrack) return { presets: EMPTY, loading: track === null, failed: false };
  const current = kept?.track === catalogueTrack ? kept : null;
  return {
    presets: current?.presets ?? EMPTY,
    loading: !current || (!current.presets && !current.failed),
    failed: current?.failed ?? false,
  };
}
