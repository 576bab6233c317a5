// Possible contradictions between the definitions and formulas of different sources of one course:
// same label, and one side negated or the numbers differ. Pure, so the benchmark runs it alone.
import type { AnalysisItem, SourceAnalysisRecord } from './records';

export const MAX_SOURCE_CONFLICTS = 30;

export const CONFLICT_REASONS = {
  negation: 'Aynı başlıkta olumlu/olumsuz ifade farkı var.',
  numbers: 'Aynı başlıkta sayısal değerler farklı.',
} as const;

export interface SourceConflict {
  topic: string;
  leftSourceId: string;
  rightSourceId: string;
  leftClaim: string;
  rightClaim: string;
  leftAnchor: string | null;
  rightAnchor: string | null;
  reason: string;
}

export const NEGATION_WORDS = ['değil', 'yoktur', 'olmaz', 'yanlış', 'geçersiz', 'uygulanmaz', 'kullanılmaz'];
const NEGATION = new RegExp(`(?<![\\p{L}\\p{N}_])(?:${NEGATION_WORDS.join('|')})(?![\\p{L}\\p{N}_])`, 'u');
const NUMBER = /-?\d+(?:[.,]\d+)?/g;

/**
 * Lower case by Turkish rules: only the dotted and dotless I differ from the default mapping, and the
 * locale-aware call costs several times more over thousands of items.
 */
const turkishLower = (text: string) => text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();

/** Turkish lower case, diacritics removed, everything but a–z, 0–9 and ı one blank. */
export function normalizeClaimLabel(text: string): string {
  return turkishLower(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9ı]+/g, ' ')
    .trim();
}

interface ClaimItem {
  sourceId: string;
  course: string;
  item: AnalysisItem;
  label: string;
  detail: string;
  negated: boolean;
  numbers: string | null;
}

function claimItems(analyses: readonly SourceAnalysisRecord[]): ClaimItem[] {
  return analyses.flatMap((analysis) =>
    [...analysis.definitions, ...analysis.formulas].map((item) => {
      const numbers = item.detail.match(NUMBER);
      return {
        sourceId: analysis.sourceId,
        course: analysis.courseCode ?? '',
        item,
        label: normalizeClaimLabel(item.label),
        detail: normalizeClaimLabel(item.detail),
        negated: NEGATION.test(turkishLower(item.detail)),
        numbers: numbers ? numbers.map((n) => n.replace(',', '.')).join(' ') : null,
      };
    }),
  );
}

function compare(left: ClaimItem, right: ClaimItem): SourceConflict | null {
  if (left.sourceId === right.sourceId || left.course !== right.course) return null;
  if (!left.label || left.label !== right.label || left.detail === right.detail) return null;
  let reason: string | null = null;
  if (left.negated !== right.negated) reason = CONFLICT_REASONS.negation;
  else if (left.numbers !== null && right.numbers !== null && left.numbers !== right.numbers)
    reason = CONFLICT_REASONS.numbers;
  if (!reason) return null;
  return {
    topic: left.item.label,
    leftSourceId: left.sourceId,
    rightSourceId: right.sourceId,
    leftClaim: left.item.detail,
    rightClaim: right.item.detail,
    leftAnchor: left.item.anchor,
    rightAnchor: right.item.anchor,
    reason,
  };
}

/**
 * Every pair, earlier item first, up to 30 conflicts. Only items of one course and one label can
 * conflict, so pairs are drawn within those buckets; walking each item's later bucket-mates in order
 * yields the pairs in the same order as comparing all of them.
 */
export function findSourceConflicts(analyses: readonly SourceAnalysisRecord[]): SourceConflict[] {
  const items = claimItems(analyses);
  const buckets = new Map<string, number[]>();
  const bucketOf: number[][] = [];
  items.forEach((item, index) => {
    const key = `${item.course}\u0000${item.label}`;
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push(index);
    bucketOf.push(bucket);
  });
  const position = new Map<number, number>();
  for (const bucket of buckets.values()) bucket.forEach((index, at) => position.set(index, at));

  const conflicts: SourceConflict[] = [];
  for (let i = 0; i < items.length; i += 1) {
    if (!items[i].label) continue;
    const bucket = bucketOf[i];
    for (let at = position.get(i)! + 1; at < bucket.length; at += 1) {
      const conflict = compare(items[i], items[bucket[at]]);
      if (!conflict) continue;
      conflicts.push(conflict);
      if (conflicts.length >= MAX_SOURCE_CONFLICTS) return conflicts;
    }
  }
  return conflicts;
}

/** The same search over all pairs: the reference the bucketed one is tested against. */
export function findSourceConflictsAllPairs(analyses: readonly SourceAnalysisRecord[]): SourceConflict[] {
  const items = claimItems(analyses);
  const conflicts: SourceConflict[] = [];
  for (let i = 0; i < items.length; i += 1)
    for (let j = i + 1; j < items.length; j += 1) {
      const conflict = compare(items[i], items[j]);
      if (!conflict) continue;
      conflicts.push(conflict);
      if (conflicts.length >= MAX_SOURCE_CONFLICTS) return conflicts;
    }
  return conflicts;
}
