// The track catalogues, section by section: a small index of every card (id and name, by section),
// read up front, and each section's cards, fetched as a chunk of its own when the screen needs them.
// Each is loaded once per page; a failed load is forgotten, so the next call tries again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SECTION_MODULES } from './catalogues/sectionModules';
import { turkishFold } from './conceptNames';
import type { PresetConcept, PresetExamTrack } from './types';

export interface CatalogueSection {
  readonly key: string;
  readonly subject: string;
  readonly cards: readonly (readonly [id: string, name: string])[];
}

/** A track's sections in catalogue order, each with the id and name of its cards. */
export type CatalogueIndex = readonly CatalogueSection[];

export interface PresetCatalogueLoader {
  index(track: PresetExamTrack): Promise<CatalogueIndex>;
  section(track: PresetExamTrack, key: string): Promise<readonly PresetConcept[]>;
}

const importLoader: PresetCatalogueLoader = {
  index: (track) =>
    (track === 'lgs'
      ? import('./catalogues/lgsConceptsIndex.json')
      : import('./catalogues/yksConceptsIndex.json')
    ).then((module) => module.default as unknown as CatalogueIndex),
  section: (track, key) => {
    const modules = SECTION_MODULES[track];
    if (!Object.hasOwn(modules, key))
      return Promise.reject(new Error(`no ${track} catalogue section ${key}`));
    return modules[key]!().then((module) => module.default);
  },
};

let loader: PresetCatalogueLoader = importLoader;
const pending = new Map<string, Promise<unknown>>();
const settled = new Map<string, unknown>();

const indexKey = (track: PresetExamTrack) => `${track}/`;
const sectionKey = (track: PresetExamTrack, key: string) => `${track}/${key}`;

function once<T>(key: string, start: () => Promise<T>): Promise<T> {
  const known = pending.get(key);
  if (known) return known as Promise<T>;
  const load: Promise<T> = Promise.resolve()
    .then(start)
    .then((value) => {
      if (pending.get(key) === load) settled.set(key, value);
      return value;
    });
  pending.set(key, load);
  load.catch(() => {
    if (pending.get(key) === load) pending.delete(key);
  });
  return load;
}

/** Swaps the module loader (tests and fixtures) and forgets everything loaded. */
export function setPresetCatalogueLoader(next: PresetCatalogueLoader | null): void {
  loader = next ?? importLoader;
  pending.clear();
  settled.clear();
}

export function loadCatalogueIndex(track: PresetExamTrack): Promise<CatalogueIndex> {
  return once(indexKey(track), () => loader.index(track));
}

export function loadCatalogueSection(track: PresetExamTrack, key: string): Promise<readonly PresetConcept[]> {
  return once(sectionKey(track, key), () => loader.section(track, key));
}

export function catalogueTrackOf(track: string): PresetExamTrack | null {
  return track === 'lgs' || track === 'yks' ? track : null;
}

/** A card as the index knows it. */
export interface CatalogueEntry {
  readonly id: string;
  readonly name: string;
  readonly section: string;
}

export interface CatalogueLookup {
  readonly sections: CatalogueIndex;
  readonly count: number;
  readonly byId: ReadonlyMap<string, CatalogueEntry>;
  /** By `turkishFold` of the name; of equal folded names the later card wins. */
  readonly byName: ReadonlyMap<string, CatalogueEntry>;
}

const lookups = new WeakMap<CatalogueIndex, CatalogueLookup>();

export function catalogueLookup(index: CatalogueIndex): CatalogueLookup {
  const known = lookups.get(index);
  if (known) return known;
  const byId = new Map<string, CatalogueEntry>();
  const byName = new Map<string, CatalogueEntry>();
  for (const section of index) {
    for (const [id, name] of section.cards) {
      const entry = { id, name, section: section.key };
      byId.set(id, entry);
      byName.set(turkishFold(name), entry);
    }
  }
  const lookup = { sections: index, count: byId.size, byId, byName };
  lookups.set(index, lookup);
  return lookup;
}

const NO_CATALOGUE = catalogueLookup([]);

export interface PresetCatalogueState {
  /** The index; empty for a track without a catalogue, null while it loads or after it failed. */
  lookup: CatalogueLookup | null;
  loading: boolean;
  failed: boolean;
  /** The loaded sections' cards, by section key. */
  sections: ReadonlyMap<string, readonly PresetConcept[]>;
  /** Sections whose load failed on this visit. */
  failedSections: ReadonlySet<string>;
  /** Starts loading the sections not loaded yet; `retry` also tries again those that failed. */
  request: (keys: readonly string[], retry?: boolean) => void;
  /** Loads the sections (trying failed ones again) and resolves with their cards. */
  ensure: (keys: readonly string[]) => Promise<ReadonlyMap<string, readonly PresetConcept[]>>;
}

interface Kept {
  track: PresetExamTrack | null;
  index: CatalogueIndex | null;
  indexFailed: boolean;
  sections: ReadonlyMap<string, readonly PresetConcept[]>;
  failed: ReadonlySet<string>;
}

const NO_SECTIONS: ReadonlyMap<string, readonly PresetConcept[]> = new Map();
const NO_FAILURES: ReadonlySet<string> = new Set();

/** What the page already holds of a track: a later visit shows it at once. */
function keptOf(track: PresetExamTrack | null): Kept {
  const index = track ? ((settled.get(indexKey(track)) as CatalogueIndex | undefined) ?? null) : null;
  const sections = new Map<string, readonly PresetConcept[]>();
  for (const section of track && index ? index : []) {
    const cards = settled.get(sectionKey(track!, section.key)) as readonly PresetConcept[] | undefined;
    if (cards) sections.set(section.key, cards);
  }
  return { track, index, indexFailed: false, sections, failed: NO_FAILURES };
}

/**
 * `track` is null while the student's track is still being read: nothing loads until it is known.
 * The index loads once `wanted` (the page holds it back until its first content has painted).
 */
export function usePresetCatalogue(track: string | null, wanted = true): PresetCatalogueState {
  const catalogueTrack = track === null ? null : catalogueTrackOf(track);
  const [kept, setKept] = useState(() => keptOf(catalogueTrack));
  // A new track starts afresh; what an old track's loads report is dropped.
  if (kept.track !== catalogueTrack) setKept(keptOf(catalogueTrack));
  // What this visit waits for and what failed on it, by "track/section".
  const waiting = useRef(new Set<string>());
  const failed = useRef(new Set<string>());

  const update = useCallback((forTrack: PresetExamTrack, change: (previous: Kept) => Kept) => {
    setKept((previous) => (previous.track === forTrack ? change(previous) : previous));
  }, []);

  const { index, indexFailed } = kept;
  useEffect(() => {
    if (!catalogueTrack || !wanted || index || indexFailed) return;
    loadCatalogueIndex(catalogueTrack).then(
      (loaded) => update(catalogueTrack, (previous) => ({ ...previous, index: loaded })),
      (error: unknown) => {
        console.error('Preset concepts failed to load:', error);
        update(catalogueTrack, (previous) => ({ ...previous, indexFailed: true }));
      },
    );
  }, [catalogueTrack, wanted, index, indexFailed, update]);

  const arrived = useCallback(
    (forTrack: PresetExamTrack, key: string, cards: readonly PresetConcept[]) => {
      failed.current.delete(sectionKey(forTrack, key));
      update(forTrack, (previous) => {
        if (previous.sections.get(key) === cards && !previous.failed.has(key)) return previous;
        const sections = new Map(previous.sections).set(key, cards);
        const stillFailed = new Set(previous.failed);
        stillFailed.delete(key);
        return { ...previous, sections, failed: stillFailed };
      });
    },
    [update],
  );

  const request = useCallback(
    (keys: readonly string[], retry = false) => {
      if (!catalogueTrack) return;
      for (const key of keys) {
        const id = sectionKey(catalogueTrack, key);
        // Settled by a load this visit did not start (an earlier visit's): taken over as it is.
        if (settled.has(id)) {
          arrived(catalogueTrack, key, settled.get(id) as readonly PresetConcept[]);
          continue;
        }
        if (waiting.current.has(id) || (failed.current.has(id) && !retry)) continue;
        waiting.current.add(id);
        loadCatalogueSection(catalogueTrack, key).then(
          (cards) => {
            waiting.current.delete(id);
            arrived(catalogueTrack, key, cards);
          },
          (error: unknown) => {
            console.error('Preset concepts failed to load:', error);
            waiting.current.delete(id);
            failed.current.add(id);
            update(catalogueTrack, (previous) => ({
              ...previous,
              failed: new Set(previous.failed).add(key),
            }));
          },
        );
      }
    },
    [catalogueTrack, arrived, update],
  );

  const ensure = useCallback(
    async (keys: readonly string[]) => {
      if (!catalogueTrack) return NO_SECTIONS;
      const loaded = await Promise.all(keys.map((key) => loadCatalogueSection(catalogueTrack, key)));
      keys.forEach((key, at) => arrived(catalogueTrack, key, loaded[at]!));
      return new Map(keys.map((key, at) => [key, loaded[at]!]));
    },
    [catalogueTrack, arrived],
  );

  if (!catalogueTrack) {
    return {
      lookup: track === null ? null : NO_CATALOGUE,
      loading: track === null,
      failed: false,
      sections: NO_SECTIONS,
      failedSections: NO_FAILURES,
      request,
      ensure,
    };
  }
  const current = kept.track === catalogueTrack ? kept : keptOf(catalogueTrack);
  return {
    lookup: current.index ? catalogueLookup(current.index) : null,
    loading: !current.index && !current.indexFailed,
    failed: !current.index && current.indexFailed,
    sections: current.sections,
    failedSections: current.failed,
    request,
    ensure,
  };
}
