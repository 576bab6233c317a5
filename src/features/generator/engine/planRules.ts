// How a set's count is shared out over a subject's or a list's topics.
import { MAX_PLAN_TOPICS, type GeneratorPlan } from './generatorTypes';

/**
 * Gives the remainder to the first parts, so the shares add up to the total: 10 over 3 is base 3
 * with 1 extra, hence 4, 3, 3. Parts below one count as one.
 */
export function splitEvenly(total: number, parts: number): number[] {
  const n = Math.max(1, Math.trunc(parts) || 0);
  const t = Math.max(0, Math.trunc(total) || 0);
  const base = Math.floor(t / n);
  const extra = t % n;
  return Array.from({ length: n }, (_, i) => base + (i < extra ? 1 : 0));
}

export function planForSubject(subjectId: string, topics: readonly string[], count: number): GeneratorPlan {
  const chosen: string[] = [];
  for (const raw of topics) {
    const topic = raw.trim();
    if (topic && !chosen.includes(topic)) chosen.push(topic);
  }
  // Cut only after trimming and removing duplicates, so blanks and repeats don't use up places.
  const kept = chosen.slice(0, MAX_PLAN_TOPICS);
  if (kept.length === 0) return { plan: [{ subjectId, topicName: null, count }], strict: false };
  const shares = splitEvenly(count, kept.length);
  return {
    plan: kept.map((topicName, i) => ({ subjectId, topicName, count: shares[i] })).filter((e) => e.count > 0),
    strict: true,
  };
}

export function planForTopics(
  pairs: readonly { subjectId: string; topicName: string }[],
  count: number,
): GeneratorPlan {
  // Pairs are taken as they come. When there are more pairs than questions, the later ones get a
  // share of 0 and are filtered out.
  const kept = pairs.slice(0, MAX_PLAN_TOPICS);
  const shares = splitEvenly(count, kept.length || 1);
  return {
    plan: kept
      .map((pair, i) => ({ subjectId: pair.subjectId, topicName: pair.topicName, count: shares[i] }))
      .filter((e) => e.count > 0),
    strict: false,
  };
}
