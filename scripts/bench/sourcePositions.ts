// Where a place in a built chunk came from, by the hidden source map the build leaves beside it:
// `src/features/dashboard/TopicAssessmentCard.tsx:128` for a function the profile names by chunk.
import { existsSync, readFileSync } from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

// Each segment: generated column, then source index, source line and column, all as deltas.
type Segment = [column: number, source: number, line: number];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeLine(text: string, state: { source: number; line: number }): Segment[] {
  const segments: Segment[] = [];
  let column = 0;
  for (const part of text.split(',')) {
    if (!part) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of part) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0] ?? 0;
    if (values.length < 4) continue;
    state.source += values[1]!;
    state.line += values[2]!;
    segments.push([column, state.source, state.line]);
  }
  return segments;
}

/** Reads the maps of a build's chunks as they are asked for; each answers `file:line` or null. */
export function sourcePositions(assetsDir: string) {
  const decoded = new Map<string, { sources: string[]; lines: Segment[][] } | null>();
  const load = (file: string) => {
    if (decoded.has(file)) return decoded.get(file)!;
    const path = `${assetsDir}/${file}.map`;
    let result: { sources: string[]; lines: Segment[][] } | null = null;
    if (existsSync(path)) {
      const map = JSON.parse(readFileSync(path, 'utf8')) as SourceMap;
      const state = { source: 0, line: 0 };
      result = {
        sources: map.sources,
        lines: map.mappings.split(';').map((line) => decodeLine(line, state)),
      };
    }
    decoded.set(file, result);
    return result;
  };
  return (url: string, line: number, column: number): string | null => {
    const file = /\/assets\/([^/?#]+\.js)/.exec(url)?.[1];
    const map = file ? load(file) : null;
    const segments = map?.lines[line];
    if (!map || !segments?.length) return null;
    // The last mapping at or before the place, else the first after it on the line.
    const found = [...segments].reverse().find(([at]) => at <= column) ?? segments[0]!;
    const source = map.sources[found[1]]?.replace(/^.*?(node_modules\/|src\/)/, '$1');
    return source ? `${source}:${found[2] + 1}` : null;
  };
}
