// The order of the feature areas, read from its one written form: the numbered list of
// src/features/README.md, from the ground up. Lint and the area graph test both take it from here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const AREA_README = 'src/features/README.md';

/** @param {string} text the README's text @returns {string[]} area names, lowest first */
export function parseAreaOrder(text) {
  const areas = [...text.matchAll(/^\d+\.\s+`([a-z][a-z0-9-]*)`/gm)].map((match) => match[1]);
  const seen = new Set();
  for (const area of areas) {
    if (seen.has(area)) throw new Error(`${AREA_README} lists ${area} twice`);
    seen.add(area);
  }
  if (areas.length === 0) throw new Error(`${AREA_README} lists no area`);
  return areas;
}

/** @param {string} root the repository root @returns {string[]} */
export function readAreaOrder(root) {
  return parseAreaOrder(readFileSync(join(root, AREA_README), 'utf8'));
}
