// The local backend stays a set of small modules whose imports run one way: no import cycle (type
// imports included) and no module over 500 lines, so a new route or stage lands in one short file.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const serverDir = join(root, 'server');
const MAX_LINES = 500;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|mts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(serverDir);
/**
 * Import targets are looked up in this set, so edges lead only to modules under server/.
 */
const known = new Set(files);

/**
 * Returns null for packages and for relative paths that match no server module. The candidates are
 * tried in order: './x.js' is first sought as written, and as .js files are not collected it ends
 * at x.ts through the last candidate.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.mts`, join(base, 'index.ts')];
  if (base.endsWith('.js')) candidates.push(base.replace(/\.js$/, '.ts'));
  return candidates.find((c) => known.has(c)) ?? null;
}

function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles
    .map((f) => resolveImport(file, f.fileName))
    .filter((f): f is string => f !== null);
}

/** Strongly connected groups of more than one module (or a module importing itself), by Tarjan. */
function cycles(graph: Map<string, string[]>): string[][] {
  // index holds the order in which modules are first visited, and low the smallest index known to
  // be reachable within the current stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        // Only a module still on the stack can share a group with this one. One already popped
        // belongs to a finished group and must not lower the value.
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // Equal values mean nothing earlier was reachable, so this node is the root of its group and
    // everything above it on the stack belongs to it.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A module outside any cycle also comes off as a group of one, so a single member counts
      // only when it imports itself.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('server module graph', () => {
  it('has no import cycle', () => {
    const graph = new Map(files.map((f) => [f, importsOf(f)]));
    const named = cycles(graph).map((group) => group.map((f) => relative(root, f)).sort());
    expect(named).toEqual([]);
  });

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // a, b and c get indexes 0, 1 and 2; the edge from c back to a lowers c and b to 0, and all
    // three come off together. d starts later with index 3, finds a already off the stack and
    // stays alone.
    expect(cycles(graph).map((g) => g.sort())).toEqual([['a', 'b', 'c']]);
  });

  it(`keeps every module under ${MAX_LINES} lines`, () => {
    // Counts newline characters, so a file with exactly 500 of them still passes.
    const long = files
      .map((f) => ({ file: relative(root, f), lines: readFileSync(f, 'utf8').split('\n').length - 1 }))
      .filter((f) => f.lines > MAX_LINES);
    expect(long).toEqual([]);
  });
});
