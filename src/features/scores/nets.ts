// Nets of one test section. Callers round for display themselves.

/** YKS and DGS: every four wrong answers cancel one correct answer. */
export function yksNet(correct: number, wrong: number): number {
  return correct - wrong / 4;
}

/** LGS: every three wrong answers cancel one correct answer (the ministry's LGS guide). */
export function lgsNet(correct: number, wrong: number): number {
  return correct - wrong / 3;
}
