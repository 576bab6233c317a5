// What the catalogue tab shows, section by section: the cards of the sections that have arrived, a
// placeholder for each still on its way, and what the counts and the add-all can know from the index.
import { ALL_FILTER } from '../conceptFilters';
import { turkishFold } from '../conceptNames';
import type { CatalogueEntry, CatalogueLookup } from '../presetCatalogue';
import type { PresetConcept } from '../types';

export interface PresetFilter {
  subject: string;
  topic: string;
  search: string;
}

export type SectionView =
  | { key: string; subject: string; state: 'ready'; cards: readonly PresetConcept[] }
  | { key: string; subject: string; state: 'pending'; count: number }
  | { key: string; subject: string; state: 'failed' };

export interface PresetsView {
  /** The sections the subject filter passes, in catalogue order. */
  sections: SectionView[];
  /** The cards shown; a section not loaded counts by the index while nothing but the subject narrows it. */
  shownCount: number;
  /** The shown cards whose folded name is not among the owned names, in catalogue order. */
  addable: CatalogueEntry[];
  /** Whether `shownCount` and `addable` are exact: else a narrowed section is still to arrive. */
  complete: boolean;
}

/** Whether the search or a topic narrows the cards further than their sections. */
export function narrows(filter: PresetFilter): boolean {
  return turkishFold(filter.search) !== '' || (filter.subject !== ALL_FILTER && filter.topic !== ALL_FILTER);
}

/** The keys of the sections the subject filter passes. */
export function passedSections(lookup: CatalogueLookup, subject: string): string[] {
  return lookup.sections
    .filter((section) => subject === ALL_FILTER || section.subject === subject)
    .map((section) => section.key);
}

export function presetsView(
  lookup: CatalogueLookup,
  loaded: ReadonlyMap<string, readonly PresetConcept[]>,
  failed: ReadonlySet<string>,
  filter: PresetFilter,
  shows: (card: PresetConcept) => boolean,
  ownedNames: ReadonlySet<string>,
): PresetsView {
  const narrowed = narrows(filter);
  const sections: SectionView[] = [];
  const addable: CatalogueEntry[] = [];
  let shownCount = 0;
  let complete = true;
  for (const section of lookup.sections) {
    if (filter.subject !== ALL_FILTER && section.subject !== filter.subject) continue;
    const { key, subject } = section;
    const cards = loaded.get(key);
    if (cards) {
      const shown = cards.filter(shows);
      sections.push({ key, subject, state: 'ready', cards: shown });
      shownCount += shown.length;
      for (const card of shown) {
        if (!ownedNames.has(turkishFold(card.name)))
          addable.push({ id: card.id, name: card.name, section: key });
      }
      continue;
    }
    sections.push(
      failed.has(key)
        ? { key, subject, state: 'failed' }
        : { key, subject, state: 'pending', count: section.cards.length },
    );
    if (narrowed) {
      complete = false;
      continue;
    }
    shownCount += section.cards.length;
    for (const [id, name] of section.cards) {
      if (!ownedNames.has(turkishFold(name))) addable.push({ id, name, section: key });
    }
  }
  return { sections, shownCount, addable, complete };
}
