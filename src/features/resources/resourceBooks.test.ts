/*
 * Pins the resource table to a hand-kept count table, so an added or lost title shows up as a
 * failure. The first case walks each exam, subject and level once, checking key order and list
 * sizes on the way while it collects the titles and tallies them per exam; the totals are compared
 * after the loops. The second case covers lookups through resourceTitles that find nothing, plus
 * one that does. Changing the number of titles therefore means changing COUNTS and the totals as
 * well.
 */
import { RESOURCE_BOOKS, RESOURCE_LEVELS, RESOURCE_LEVEL_KEYS, resourceTitles } from './resourceBooks';

// Titles per subject: basic, intermediate, advanced.
const COUNTS: Record<'YKS' | 'LGS', Array<[string, number, number, number]>> = {
  YKS: [
    ['TYT TÜRKÇE - ANLAM BİLGİSİ', 4, 9, 6],
    ['TYT TÜRKÇE - DİL BİLGİSİ', 4, 7, 2],
    ['TYT MATEMATİK', 7, 8, 9],
    ['TYT PROBLEMLER', 5, 5, 5],
    ['TYT GEOMETRİ', 5, 6, 6],
    ['TYT FİZİK', 4, 6, 5],
    ['TYT KİMYA', 4, 4, 3],
    ['TYT BİYOLOJİ', 4, 6, 3],
    ['AYT MATEMATİK', 4, 4, 5],
    ['AYT GEOMETRİ', 3, 4, 4],
    ['AYT FİZİK', 3, 5, 3],
    ['AYT KİMYA', 2, 4, 3],
    ['AYT BİYOLOJİ', 1, 5, 3],
    ['AYT EDEBİYAT', 3, 4, 3],
    ['AYT TARİH', 2, 4, 3],
    ['AYT COĞRAFYA', 1, 4, 3],
  ],
  LGS: [
    ['TÜRKÇE', 5, 7, 5],
    ['MATEMATİK', 6, 9, 7],
    ['FEN BİLİMLERİ', 2, 7, 4],
    ['T.C. İNKILAP TARİHİ', 4, 7, 1],
    ['DİN KÜLTÜRÜ', 2, 6, 2],
    ['İNGİLİZCE', 1, 6, 4],
  ],
};

describe('RESOURCE_BOOKS', () => {
  it('matches the count table, in its order, with valid, distinct titles', () => {
    expect(RESOURCE_LEVELS).toEqual(['TEMEL DÜZEY', 'ORTA DÜZEY', 'İLERİ DÜZEY']);
    expect(Object.values(RESOURCE_LEVEL_KEYS)).toEqual(['basic', 'intermediate', 'advanced']);
    expect(Object.keys(RESOURCE_BOOKS)).toEqual(['YKS', 'LGS']);
    const all: string[] = [];
    const perExam: Record<string, number> = {};
    let repeatedWithinSubject = 0;
    for (const exam of ['YKS', 'LGS'] as const) {
      expect(Object.keys(RESOURCE_BOOKS[exam])).toEqual(COUNTS[exam].map(([subject]) => subject));
      for (const [subject, ...counts] of COUNTS[exam]) {
        const lists = RESOURCE_BOOKS[exam][subject];
        expect(Object.keys(lists)).toEqual([...RESOURCE_LEVELS]);
        expect(RESOURCE_LEVELS.map((level) => lists[level].length)).toEqual(counts);
        const seenInSubject = new Map<string, number>();
        for (const level of RESOURCE_LEVELS) {
          const titles = lists[level];
          expect(new Set(titles).size).toBe(titles.length);
          for (const title of titles) {
            expect(title.length).toBeLessThanOrEqual(38);
            expect(title.trim()).toBe(title);
            seenInSubject.set(title, (seenInSubject.get(title) ?? 0) + 1);
          }
          all.push(...titles);
          perExam[exam] = (perExam[exam] ?? 0) + titles.length;
        }
        // Counts titles that sit in two or more levels of the same subject. Such repeats are
        // allowed, as with 'Branş denemesi' in the middle and upper lists of TYT KİMYA, while the
        // Set check above rejects a repeat inside one list.
        repeatedWithinSubject += [...seenInSubject.values()].filter((uses) => uses >= 2).length;
      }
    }
    expect(perExam).toEqual({ YKS: 207, LGS: 85 });
    expect(all).toHaveLength(292);
    expect(new Set(all).size).toBe(203);
    expect(repeatedWithinSubject).toBeGreaterThanOrEqual(2);
  });

  it('answers an empty list for an unknown subject or level', () => {
    expect(resourceTitles('YKS', 'TÜRKÇE', 'TEMEL DÜZEY')).toEqual([]);
    expect(resourceTitles('LGS', 'TÜRKÇE', 'ZOR')).toEqual([]);
    // 'constructor' is inherited by plain objects, so the empty answer here depends on
    // resourceTitles looking at own keys only.
    expect(resourceTitles('LGS', 'constructor', 'TEMEL DÜZEY')).toEqual([]);
    expect(resourceTitles('LGS', 'İNGİLİZCE', 'TEMEL DÜZEY')).toHaveLength(1);
  });
});
