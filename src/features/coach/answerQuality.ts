// The quality score stored with every coach answer.
export type SourceConfidence = 'low' | 'medium' | 'high';
export type QualityVerdict = 'good' | 'fair' | 'poor';

export interface AnswerQuality {
  score: number;
  hasSources: boolean;
  sourceCount: number;
  sourceConfidence: SourceConfidence;
  textLength: number;
  verdict: QualityVerdict;
}

/**
 * Adds up to 30 points for length, 50 for the number of sources and 20 for confidence. For
 * example, 250 characters with two sources at medium confidence give 30 + 40 + 10 = 80, 'good'.
 * Without sources the most is 30 + 20 = 50, so such an answer cannot get beyond 'fair'.
 */
export function scoreAnswerQuality({
  text,
  sourceCount,
  sourceConfidence,
}: {
  text: string;
  sourceCount: number;
  sourceConfidence: SourceConfidence;
}): AnswerQuality {
  const textLength = (text ?? '').trim().length;
  // NaN, infinite and negative counts become 0, and the returned sourceCount is this cleaned
  // value.
  const count = Number.isFinite(sourceCount) && sourceCount > 0 ? sourceCount : 0;
  const hasSources = count > 0;
  let score = 0;
  // The steps add up: 200 characters earn 20 + 10, and four sources earn 25 + 15 + 10.
  if (textLength >= 80) score += 20;
  if (textLength >= 200) score += 10;
  if (hasSources) score += 25;
  if (count >= 2) score += 15;
  if (count >= 4) score += 10;
  if (sourceConfidence === 'medium') score += 10;
  if (sourceConfidence === 'high') score += 20;
  score = Math.min(score, 100);
  // The bounds are inclusive: 80 characters with one source at low confidence make 20 + 25 = 45,
  // which is just 'fair'.
  const verdict: QualityVerdict = score >= 70 ? 'good' : score >= 45 ? 'fair' : 'poor';
  return { score, hasSources, sourceCount: count, sourceConfidence, textLength, verdict };
}
