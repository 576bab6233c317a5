// Nets of one test section. Callers round for display themselves.

/** YKS and DGS: every four wrong answers cancel one correct answer. */
export function yksNet(correct: number, wrong: number): number {
  return correct - wrong / 4;
}

/** LGS: a wrong answer cancels nothing, so the net is the correct count. */
export function lgsNet(correct: number): number {
  return correct;
}
