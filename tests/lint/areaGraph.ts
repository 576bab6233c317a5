// The import graph between feature areas, as the code writes it: every static, type-only and dynamic
// import and every module a test mocks, of every file under src/features/, tests included.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface AreaEdge {
  from: string;
  to: string;
  /** The importing file, relative to src/features/. */
  file: string;
  specifier: string;
}

const MOCKED = /\bvi\.(?:mock|doMock|importActual|unmock)\(\s*['"]([^'"]+)['"]/g;

/** The module names one file's code reaches. */
export function importSpecifiers(code: string): string[] {
  const found = ts.preProcessFile(code, true, true).importedFiles.map((file) => file.fileName);
  for (const match of code.matchAll(MOCKED)) found.push(match[1]);
  return found;
}

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return codeFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** The area a module name from `file` lands in, or null outside src/features/ and for bare packages. */
export function targetArea(featuresDir: string, file: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('.')) target = resolve(dirname(file), specifier);
  else if (specifier.startsWith('@/')) target = resolve(featuresDir, '..', specifier.slice(2));
  else return null;
  const inside = relative(featuresDir, target);
  if (inside === '' || inside.startsWith('..')) return null;
  return inside.split(sep)[0];
}

export function areaFolders(featuresDir: string): string[] {
  return readdirSync(featuresDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

export function areaEdges(featuresDir: string): AreaEdge[] {
  const edges: AreaEdge[] = [];
  for (const path of codeFiles(featuresDir)) {
    const file = relative(featuresDir, path);
    const from = file.split(sep)[0];
    if (from === file) continue;
    for (const specifier of importSpecifiers(readFileSync(path, 'utf8'))) {
      const to = targetArea(featuresDir, path, specifier);
      if (to && to !== from) edges.push({ from, to, file, specifier });
    }
  }
  return edges;
}

/** Edges that climb: from an area to one listed above it. */
export function upwardEdges<E extends Pick<AreaEdge, 'from' | 'to'>>(edges: E[], order: string[]): E[] {
  return edges.filter((edge) => order.indexOf(edge.to) > order.indexOf(edge.from));
}

/** One cycle between areas as its path (first area repeated at the end), or null when there is none. */
export function findCycle(edges: Pick<AreaEdge, 'from' | 'to'>[]): string[] | null {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (area: string): string[] | null => {
    state.set(area, 'open');
    path.push(area);
    for (const to of [...(next.get(area) ?? [])].sort()) {
      if (state.get(to) === 'open') return [...path.slice(path.indexOf(to)), to];
      if (!state.has(to)) {
        const cycle = visit(to);
        if (cycle) return cycle;
      }
    }
    path.pop();
    state.set(area, 'done');
    return null;
  };
  for (const area of [...next.keys()].sort()) {
    if (state.has(area)) continue;
    const cycle = visit(area);
    if (cycle) return cycle;
  }
  return null;
}
