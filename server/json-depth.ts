/** Deepest nesting of arrays and objects a request body may have; deeper bodies are refused before use. */
export const DEFAULT_MAX_JSON_DEPTH = 128;

/**
 * True when the parsed value nests arrays or objects deeper than `max`. Walks with its own stack, so a
 * hostile body cannot overflow ours (Postgres would otherwise fail on it with a stack-depth error).
 */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth > max) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
