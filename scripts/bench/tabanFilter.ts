// Admission explorer benchmark: the page's own filter and sort over a generated 25,000-programme
// dataset, for a two-word search typed into the explorer. Each keystroke runs both once.
import { performance } from 'node:perf_hooks';
import {
  DEFAULT_EXPLORER_FILTERS,
  filterPrograms,
  flattenForExplorer,
  sortPrograms,
} from '../../src/features/scores/tabanExplorer';
import type {
  ProgramRecord,
  UniversityDatasetFile,
  UniversityRecord,
} from '../../src/features/scores/universityTypes';

/**
 * Limit for the median of the two-word search; a median of exactly 50 ms already fails the run.
 */
const TARGET_MS = 50;
/**
 * Spread evenly over the universities, 25,000 / 250 = 100 each, so keep it a multiple of that
 * count.
 */
const PROGRAMS = 25_000;
const UNIVERSITIES = 250;
/**
 * An odd count such as 21 has a true middle run, index 10 after sorting.
 */
const RUNS = Number(process.env.BENCH_ROUNDS ?? 21);

const CITIES = ['Ankara', 'İstanbul', 'İzmir', 'Iğdır', 'Şanlıurfa', 'Çanakkale', 'Muğla', 'Eskişehir'];
const NAMES = [
  'Bilgisayar Mühendisliği',
  'Tıp',
  'Hukuk',
  'Psikoloji',
  'İşletme',
  'Elektrik-Elektronik Mühendisliği',
  'Hemşirelik',
  'Türk Dili ve Edebiyatı',
  'Moleküler Biyoloji ve Genetik',
  'Çocuk Gelişimi',
];
const QUALIFIERS = ['', ' (İngilizce)', ' (Burslu)', ' (%50 İndirimli)', ' (İÖ)'];
const FACULTIES = ['Mühendislik Fakültesi', 'Tıp Fakültesi', 'Hukuk Fakültesi', 'Sağlık Hizmetleri MYO'];
const SCORE_TYPES = ['SAY', 'EA', 'SÖZ', 'DİL', 'TYT'] as const;

// A small deterministic generator, so every run measures the same data.
let seed = 20240801;
/**
 * Returns a value from 0 up to but not including 1. Each call moves the shared seed on, so an
 * added or removed draw changes all the data generated after it.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
/**
 * As `random` stays below 1, the index is at most the last one of a non-empty list.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

function generate(): UniversityDatasetFile {
  const universities: UniversityRecord[] = [];
  const perUniversity = PROGRAMS / UNIVERSITIES;
  for (let u = 0; u < UNIVERSITIES; u += 1) {
    const departments: ProgramRecord[] = [];
    for (let d = 0; d < perUniversity; d += 1) {
      // About one programme in ten has no placement, which leaves its score, ranking and year
      // null, so the sort also meets rows without a ranking.
      const placed = random() > 0.1;
      const associate = random() < 0.3;
      // The ids stay unique because `d` is below 1000: university 3, programme 7 gets 100003007.
      departments.push({
        id: String(100000000 + u * 1000 + d),
        name: pick(NAMES) + pick(QUALIFIERS),
        faculty: pick(FACULTIES),
        scoreType: associate ? 'TYT' : pick(SCORE_TYPES),
        degree: associate ? 'onlisans' : 'lisans',
        quota: 20 + Math.floor(random() * 100),
        placed: placed ? 20 : 0,
        minScore: placed ? 150 + random() * 400 : null,
        minRanking: placed ? 1 + Math.floor(random() * 2_000_000) : null,
        year: placed ? 2024 : null,
      });
    }
    universities.push({
      id: String(100000 + u),
      name: `${pick(CITIES).toLocaleUpperCase('tr-TR')} ${u} ÜNİVERSİTESİ`,
      city: pick(CITIES),
      type: u % 3 === 0 ? 'foundation' : 'state',
      departments,
    });
  }
  return { version: '2024-08-01', year: 2024, universities };
}

const dataset = generate();
/**
 * Flattening is timed apart from the keystrokes, since it happens once for the dataset.
 */
const flattenStart = performance.now();
const rows = flattenForExplorer(dataset);
const flattenMs = performance.now() - flattenStart;

function keystroke(search: string): { ms: number; matches: number } {
  const start = performance.now();
  const matches = sortPrograms(filterPrograms(rows, { ...DEFAULT_EXPLORER_FILTERS, search }), 'ranking');
  return { ms: performance.now() - start, matches: matches.length };
}

/**
 * Makes one unmeasured call first, then sorts the runs by time. The middle run also supplies the
 * match count, which is the same for every run of one search.
 */
function median(search: string) {
  keystroke(search);
  const runs = Array.from({ length: RUNS }, () => keystroke(search)).sort((a, b) => a.ms - b.ms);
  return { median: runs[Math.floor(runs.length / 2)], best: runs[0] };
}

/**
 * The data spells the city Iğdır or IĞDIR, so the second word matches only if the filter evens out
 * both letter case and ğ.
 */
const twoWords = median('mühendislik ıgdır');
const everything = median('');
console.log(
  `tabanFilter: ${rows.length.toLocaleString('en')} programmes (flattened once in ${flattenMs.toFixed(0)} ms); ` +
    `two-word search "${'mühendislik ıgdır'}": ${twoWords.median.matches} matches, median ` +
    `${twoWords.median.ms.toFixed(1)} ms (best ${twoWords.best.ms.toFixed(1)} ms; target < ${TARGET_MS} ms); ` +
    `no search, all bachelor's rows sorted: median ${everything.median.ms.toFixed(1)} ms`,
);
// Checked before the time, because a search that finds nothing has no rows to sort and could meet
// the target without doing the work.
if (twoWords.median.matches === 0) {
  console.error('the two-word search matched nothing: the generated data no longer exercises it');
  process.exit(1);
}
if (twoWords.median.ms >= TARGET_MS) {
  console.error(`over target: ${twoWords.median.ms.toFixed(1)} ms ≥ ${TARGET_MS} ms`);
  process.exit(1);
}
