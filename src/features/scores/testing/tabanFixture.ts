// Admission datasets for the explorer and page tests.
import type { ProgramRecord, UniversityDatasetFile, UniversityRecord } from '../universityTypes';

/**
 * The overrides are spread last, so an explicit null replaces a default, and an optional field
 * such as scholarship can be added.
 */
export function program(id: string, overrides: Partial<ProgramRecord> = {}): ProgramRecord {
  return {
    id,
    name: `Program ${id}`,
    faculty: 'Mühendislik Fakültesi',
    scoreType: 'SAY',
    degree: 'lisans',
    quota: 50,
    placed: 50,
    minScore: 400,
    minRanking: 10000,
    year: 2024,
    ...overrides,
  };
}

export function university(
  id: string,
  name: string,
  city: string,
  departments: ProgramRecord[],
  type: UniversityRecord['type'] = 'state',
): UniversityRecord {
  return { id, name, city, type, departments };
}

/** 120 bachelor's programmes over three universities, and five associate ones. */
export function explorerDataset(overrides: Partial<UniversityDatasetFile> = {}): UniversityDatasetFile {
  // Ids have nine digits, for example 100000000 for the first row of university 1. Adding u to the
  // ranking keeps the three universities from tying: their first rows rank 1001, 1002 and 1003, so
  // a ranking sort interleaves them.
  const make = (u: number) =>
    Array.from({ length: 40 }, (_, i) =>
      program(`${u}000${String(i).padStart(5, '0')}`, {
        name: i === 0 ? 'Tıp' : i === 1 ? 'Tıp (İngilizce)' : `Bölüm ${u}-${i}`,
        minRanking: 1000 + i * 100 + u,
      }),
    );
  // These keep the default ranking of 10000, behind the highest generated one of 4903 (1000 + 39 *
  // 100 + 3).
  const associates = Array.from({ length: 5 }, (_, i) =>
    program(`9000000${i}`, { name: i === 0 ? 'Tıp Teknikleri' : `Önlisans ${i}`, degree: 'onlisans' }),
  );
  // Overrides replace whole top-level fields: passing universities drops all three built here
  // instead of merging with them.
  return {
    version: '2024-08-01',
    year: 2024,
    source: 'ÖSYM / YÖK Atlas',
    universities: [
      university('100001', 'ANKARA DENEME ÜNİVERSİTESİ', 'Ankara', make(1)),
      university('100002', 'İSTANBUL ÖRNEK ÜNİVERSİTESİ', 'İstanbul', make(2), 'foundation'),
      university('100003', 'IĞDIR SINAMA ÜNİVERSİTESİ', 'Iğdır', [...make(3), ...associates]),
    ],
    ...overrides,
  };
}
