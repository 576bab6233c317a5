// The concept catalogues' generated files: per track, a small index of every card (id and name, by
// section) that the concepts screen reads up front, one module per section that the build makes a
// chunk of its own, and the table of those modules. The sections and their order come from the join
// modules (catalogues/yksConcepts.ts, catalogues/lgsConcepts.ts), which the catalogue tests also read.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CATALOGUES_DIR = join(ROOT, 'src', 'features', 'concepts', 'catalogues');

const TRACKS = [
  { track: 'yks', label: 'YKS', join: 'yksConcepts.ts' },
  { track: 'lgs', label: 'LGS', join: 'lgsConcepts.ts' },
] as const;

interface CardFields {
  id: string;
  name: string;
  subject: string;
}

export interface IndexSection {
  key: string;
  subject: string;
  cards: Array<[id: string, name: string]>;
}

/** The section keys of a join module, in its order: the names of the data files it imports. */
export function sectionKeysOf(joinSource: string, track: string): string[] {
  const pattern = new RegExp(`^import \\w+ from '\\./${track}/([a-z0-9]+)\\.json';$`, 'gm');
  return [...joinSource.matchAll(pattern)].map((match) => match[1]!);
}

export function buildIndex(key: string, cards: readonly CardFields[]): IndexSection {
  const subject = cards[0]?.subject;
  if (!subject) throw new Error(`section ${key} holds no card`);
  const stray = cards.find((card) => card.subject !== subject);
  if (stray) throw new Error(`section ${key} mixes subjects: ${stray.id} is ${stray.subject}`);
  return { key, subject, cards: cards.map((card) => [card.id, card.name]) };
}

const chunkName = (track: string, key: string) => `${track}Concepts-${key}`;

async function formatted(path: string, source: string): Promise<string> {
  const options = await resolveConfig(path);
  return format(source, { ...options, filepath: path });
}

/** Every generated file, by absolute path, with the content it must have. */
export async function catalogueFiles(dir = CATALOGUES_DIR): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  const table: string[] = [];
  for (const { track, label, join: joinFile } of TRACKS) {
    const keys = sectionKeysOf(readFileSync(join(dir, joinFile), 'utf8'), track);
    if (keys.length === 0) throw new Error(`${joinFile} imports no section`);
    const index = keys.map((key) =>
      buildIndex(key, JSON.parse(readFileSync(join(dir, track, `${key}.json`), 'utf8')) as CardFields[]),
    );
    const indexPath = join(dir, `${track}ConceptsIndex.json`);
    files.set(indexPath, await formatted(indexPath, JSON.stringify(index)));
    table.push(`  ${track}: {`);
    for (const section of index) {
      const name = chunkName(track, section.key);
      const modulePath = join(dir, 'sections', `${name}.ts`);
      files.set(
        modulePath,
        await formatted(
          modulePath,
          `// Written by scripts/concept-index.ts: the ${label} catalogue's "${section.subject}" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../${track}/${section.key}.json';

export default cards as readonly PresetConcept[];
`,
        ),
      );
      table.push(`    ${section.key}: () => import('./sections/${name}'),`);
    }
    table.push('  },');
  }
  const tablePath = join(dir, 'sectionModules.ts');
  files.set(
    tablePath,
    await formatted(
      tablePath,
      `// Written by scripts/concept-index.ts: each catalogue section's module, which the build makes a chunk
// of its own, by track and section key (the order is the index's).
import type { PresetConcept, PresetExamTrack } from '../types';

export type SectionModule = () => Promise<{ default: readonly PresetConcept[] }>;

export const SECTION_MODULES: Record<PresetExamTrack, Readonly<Record<string, SectionModule>>> = {
${table.join('\n')}
};
`,
    ),
  );
  return files;
}

export const shownPath = (path: string) => relative(ROOT, path);
