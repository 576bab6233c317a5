// Source conflict benchmark: the materials page's contradiction check over 100 stored analyses of one
// course with 80 definition and formula items each (8,000 items; comparing all pairs would be about
// 32 million comparisons). Ten labels disagree, so the search runs to the end instead of stopping at
// its 30th conflict.
import { performance } from 'node:perf_hooks';
import {
  findSourceConflicts,
  findSourceConflictsAllPairs,
} from '../../src/features/university/sourceConflicts';
import type { AnalysisItem, SourceAnalysisRecord } from '../../src/features/university/records';

const TARGET_MS = 200;
const ANALYSES = 100;
const ITEMS_PER_LIST = 40;
const LABELS = 200;
/**
 * An odd count has a true middle: with 21 runs the median is index 10, with ten runs on either
 * side.
 */
const RUNS = Number(process.env.BENCH_ROUNDS ?? 21);

/**
 * A fixed seed makes every run search the same items, so times and conflict counts can be compared
 * between runs.
 */
let seed = 20261005;
/**
 * Steps the shared seed and scales it to 0 up to but not including 1, so the floor calls below
 * stay inside their ranges. Adding or reordering calls changes all the data after them.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

const TOPICS = ['Varyans', 'Ortalama (μ)', 'Standart sapma', 'Anlamlılık düzeyi', 'Korelasyon', 'Türev'];
/**
 * Each n from 0 to 199 gives its own label: n = 20 becomes topic 2 with number 3, "Standart sapma
 * 3".
 */
const label = () => {
  const n = Math.floor(random() * LABELS);
  return `${TOPICS[n % TOPICS.length]} ${Math.floor(n / TOPICS.length)}`;
};

/**
 * The detail depends only on the label, so labels that repeat across analyses always agree and add
 * no conflict of their own.
 */
function items(): AnalysisItem[] {
  return Array.from({ length: ITEMS_PER_LIST }, () => {
    const name = label();
    return {
      label: name,
      detail: `${name} için alpha = 0,05`,
      anchor: `[Sayfa ${1 + Math.floor(random() * 40)}]`,
    };
  });
}

const analyses: SourceAnalysisRecord[] = Array.from({ length: ANALYSES }, (_, i) => ({
  id: `analysis-${i}`,
  sourceKind: 'material',
  sourceId: `material-${i}`,
  courseCode: 'VBA101',
  shortSummary: 'Özet',
  detailedSummary: 'Ayrıntı',
  keyConcepts: [],
  definitions: items(),
  formulas: items(),
  emphasizedByInstructor: [],
  likelyImportantTopics: [],
  examples: [],
  needsReview: [],
  detectedDeadlines: [],
  studyCards: [],
  practiceQuestions: [],
  uncertainItems: [],
  createdAt: new Date(Date.UTC(2026, 9, 1, 0, i)).toISOString(),
  model: 'yapılandırılmış-ai-sağlayıcısı',
}));
// Ten labels that two sources state differently: the conflicts the search must find.
for (let k = 0; k < 10; k += 1) {
  // Overwrites an item instead of adding one, which keeps the total at 8,000. The two sides sit 50
  // analyses apart, one among definitions and one among formulas, so ANALYSES must be at least 60.
  analyses[k].definitions[0] = { label: `Özel kavram ${k}`, detail: 'alpha = 0,05', anchor: null };
  analyses[k + 50].formulas[0] = { label: `Özel kavram ${k}`, detail: 'alpha = 0,01', anchor: null };
}

function once(find: typeof findSourceConflicts) {
  const start = performance.now();
  const found = find(analyses);
  return { ms: performance.now() - start, found: found.length };
}

// An untimed first call, so that loading and compiling the search does not weigh on the measured
// runs.
once(findSourceConflicts);
const runs = Array.from({ length: RUNS }, () => once(findSourceConflicts)).sort((a, b) => a.ms - b.ms);
const median = runs[Math.floor(runs.length / 2)];
/**
 * The slow search runs once as a reference for the count; its time is printed but not held to the
 * target.
 */
const allPairs = once(findSourceConflictsAllPairs);
console.log(
  `conflicts: ${ANALYSES} analyses × ${ITEMS_PER_LIST * 2} items, ${median.found} conflicts; median ` +
    `${median.ms.toFixed(1)} ms (best ${runs[0].ms.toFixed(1)} ms; target ≤ ${TARGET_MS} ms); ` +
    `all pairs once: ${allPairs.ms.toFixed(0)} ms, ${allPairs.found} conflicts`,
);
// Results are checked before speed, so a fast search that misses one of the ten planted conflicts
// fails here.
if (median.found !== 10 || median.found !== allPairs.found) {
  console.error('the bucketed search and the all-pairs search disagree');
  process.exit(1);
}
if (median.ms > TARGET_MS) {
  console.error(`over target: ${median.ms.toFixed(1)} ms > ${TARGET_MS} ms`);
  process.exit(1);
}
