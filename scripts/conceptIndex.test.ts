/*
 * Checks the generated catalogue files in three ways: their text against a fresh catalogueFiles()
 * run, their content against the card lists, and sectionKeysOf and buildIndex against small inline
 * inputs. The tests only read, so a stale file stays stale until the generator runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LGS_CONCEPTS } from '../src/features/concepts/catalogues/lgsConcepts';
import LGS_INDEX from '../src/features/concepts/catalogues/lgsConceptsIndex.json';
import { SECTION_MODULES } from '../src/features/concepts/catalogues/sectionModules';
import { YKS_CONCEPTS } from '../src/features/concepts/catalogues/yksConcepts';
import YKS_INDEX from '../src/features/concepts/catalogues/yksConceptsIndex.json';
import { buildIndex, CATALOGUES_DIR, catalogueFiles, sectionKeysOf, shownPath } from './conceptIndex';

const TRACKS = [
  ['yks', YKS_INDEX, YKS_CONCEPTS],
  ['lgs', LGS_INDEX, LGS_CONCEPTS],
] as const;

// The concepts screen counts, names and finds the catalogue's cards by these files: after any change
// to the cards, `npx tsx scripts/concept-index.ts` writes them again.
describe('the concept catalogue index', () => {
  it('is what the generator writes from the card files now', async () => {
    const files = await catalogueFiles();
    // A generated file that is absent makes readFileSync throw, so the test then fails with a read
    // error instead of a list of paths.
    const stale = [...files]
      .filter(([path, content]) => readFileSync(path, 'utf8') !== content)
      .map(([path]) => shownPath(path));
    expect(stale, 'run npx tsx scripts/concept-index.ts').toEqual([]);
    const written = readdirSync(join(CATALOGUES_DIR, 'sections')).map((name) =>
      join(CATALOGUES_DIR, 'sections', name),
    );
    // The opposite direction: a module left in sections/ after its section was renamed or removed
    // is not in the map, so the comparison above cannot notice it.
    expect(written.filter((path) => !files.has(path)).map(shownPath)).toEqual([]);
  });

  it.each(TRACKS)('lists every %s card, in the catalogue order, by id and name', (_track, index, cards) => {
    expect(index.flatMap((section) => section.cards)).toEqual(cards.map((card) => [card.id, card.name]));
    for (const section of index) {
      const ids = new Set(section.cards.map(([id]) => id));
      // The flattened comparison loses the section borders; this ties each section's subject to
      // the subject its own cards carry.
      expect(cards.filter((card) => ids.has(card.id)).every((card) => card.subject === section.subject)).toBe(
        true,
      );
    }
  });

  it.each(TRACKS)('gives every %s section a module holding its cards', async (track, index, cards) => {
    expect(Object.keys(SECTION_MODULES[track])).toEqual(index.map((section) => section.key));
    // Promise.all keeps the index order whichever import finishes first, so the joined cards can
    // be compared with the catalogue in order.
    const loaded = await Promise.all(index.map((section) => SECTION_MODULES[track][section.key]!()));
    expect(loaded.flatMap((module) => module.default)).toEqual(cards);
  });

  it('reads the sections from a join module and refuses a file of mixed subjects', () => {
    const source =
      "import type { X } from '../types';\nimport turkce from './lgs/turkce.json';\nimport fen from './lgs/fen.json';\n";
    expect(sectionKeysOf(source, 'lgs')).toEqual(['turkce', 'fen']);
    expect(sectionKeysOf(source, 'yks')).toEqual([]);
    // The first card sets the section's subject, so the error names b as the stray one, not a.
    expect(() =>
      buildIndex('fen', [
        { id: 'a', name: 'A', subject: 'Fen Bilimleri' },
        { id: 'b', name: 'B', subject: 'Matematik' },
      ]),
    ).toThrow('section fen mixes subjects: b is Matematik');
    expect(() => buildIndex('fen', [])).toThrow('section fen holds no card');
  });
});
