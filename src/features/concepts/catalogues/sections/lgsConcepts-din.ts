// Written by scripts/concept-index.ts: the LGS catalogue's "Din Kültürü" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../lgs/din.json';

export default cards as readonly PresetConcept[];
