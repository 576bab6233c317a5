/*
 * Runs the programme search over a small invented dataset and checks both the word groups made
 * from a query and the order of the hits. The dataset sets up close calls: one programme at
 * several universities, a programme without a base score, and a name that merely begins like a
 * short query word. The last test adds a larger list to probe the limit and compares one hit field
 * by field.
 */
import type { UniversityRecord } from '../../scores';
import { searchUniversityPrograms, universityQueryGroups } from './universitySearch';

/**
 * Derives the ranking from the score, so a higher score gives a smaller rank: 530 becomes (600 -
 * 530) * 1000 = 70000. Without a score there is no ranking either.
 */
const program = (id: string, name: string, minScore: number | null) => ({
  id,
  name,
  faculty: '',
  scoreType: 'SAY' as const,
  degree: 'lisans' as const,
  quota: 50,
  placed: 50,
  minScore,
  minRanking: minScore === null ? null : Math.round(600 - minScore) * 1000,
  year: 2024,
});

/**
 * "Tipografi" is here to be left out of a search for "tıp", and the "Tıp" without a score to be
 * sorted last.
 */
const universities: UniversityRecord[] = [
  {
    id: 'u1',
    name: 'BOĞAZİÇİ ÜNİVERSİTESİ',
    city: 'İstanbul',
    type: 'state',
    departments: [program('p1', 'Bilgisayar Mühendisliği', 520), program('p2', 'Tarih', 400)],
  },
  {
    id: 'u2',
    name: 'ORTA DOĞU TEKNİK ÜNİVERSİTESİ',
    city: 'Ankara',
    type: 'state',
    departments: [
      program('p3', 'Elektrik-Elektronik Mühendisliği', 510),
      program('p4', 'Bilgisayar Mühendisliği', 515),
      program('p5', 'Tıp', null),
    ],
  },
  {
    id: 'u3',
    name: 'HACETTEPE ÜNİVERSİTESİ',
    city: 'Ankara',
    type: 'state',
    departments: [
      program('p6', 'Tıp', 530),
      program('p7', 'Bilgisayar Mühendisliği', 480),
      program('p8', 'Tipografi', 300),
    ],
  },
];

/**
 * Joins university and programme, because the same programme name occurs at several universities.
 */
const names = (query: string) =>
  searchUniversityPrograms(universities, query).map((hit) => `${hit.university} / ${hit.program}`);

describe('university programme search', () => {
  it('needs two of three groups: the named university first, then the same programme elsewhere by base score', () => {
    expect(universityQueryGroups('Boğaziçi bilgisayar mühendisliği')).toEqual([
      ['bogazici'],
      ['bilgisayar'],
      ['muhendisligi'],
    ]);
    // Boğaziçi matches three groups and scores 3. The other two match only the programme's two
    // words and score 2, so their base scores decide: 515 before 480. "Tarih" matches one group
    // and is dropped.
    expect(names('Boğaziçi bilgisayar mühendisliği')).toEqual([
      'BOĞAZİÇİ ÜNİVERSİTESİ / Bilgisayar Mühendisliği',
      'ORTA DOĞU TEKNİK ÜNİVERSİTESİ / Bilgisayar Mühendisliği',
      'HACETTEPE ÜNİVERSİTESİ / Bilgisayar Mühendisliği',
    ]);
  });

  it('expands ODTÜ and needs both of two groups', () => {
    expect(universityQueryGroups('ODTÜ elektrik')).toEqual([['orta', 'dogu', 'teknik'], ['elektrik']]);
    // The other programmes of this university match only the first group, and two groups are
    // needed.
    expect(names('ODTÜ elektrik')).toEqual([
      'ORTA DOĞU TEKNİK ÜNİVERSİTESİ / Elektrik-Elektronik Mühendisliği',
    ]);
  });

  it('keeps only "tip" of "tıp kaç binde", matched exactly, ordered by base score (none last)', () => {
    expect(universityQueryGroups('tıp kaç binde')).toEqual([['tip']]);
    // "tip" has three letters, too few for a prefix match, so "tipografi" does not count.
    expect(names('tıp kaç binde')).toEqual([
      'HACETTEPE ÜNİVERSİTESİ / Tıp',
      'ORTA DOĞU TEKNİK ÜNİVERSİTESİ / Tıp',
    ]);
  });

  it('finds nothing for a query of ignored words and holds the limit between 1 and 10', () => {
    expect(names('kaç puan')).toEqual([]);
    // More matching programmes than the most a search may answer, so a cap set too high shows.
    const many: UniversityRecord[] = Array.from({ length: 12 }, (_, i) => ({
      id: `m${i}`,
      name: `ÜNİVERSİTE ${i + 1}`,
      city: 'İzmir',
      type: 'state',
      departments: [program(`m${i}p`, 'Makine Mühendisliği', 300 + i)],
    }));
    // Takes a single parameter, so the index that map passes as a second argument is ignored.
    const found = (limit?: number) => searchUniversityPrograms(many, 'makine', limit).length;
    // 0 is raised to 1, 2.7 is rounded down to 2, and 11 and 99 are cut to 10 although 12
    // programmes match.
    expect([0, 1, 2.7, 9, 10, 11, 99].map(found)).toEqual([1, 1, 2, 9, 10, 10, 10]);
    expect(found()).toBe(5);
    // The city counts as a searchable word: both Ankara programmes named "Tıp" score 2, and the
    // one with a base score comes first.
    expect(searchUniversityPrograms(universities, 'Ankara tıp')[0]).toEqual({
      university: 'HACETTEPE ÜNİVERSİTESİ',
      program: 'Tıp',
      city: 'Ankara',
      scoreType: 'SAY',
      minScore: 530,
      minRanking: 70000,
      quota: 50,
      year: 2024,
    });
  });
});
