// Written by scripts/concept-index.ts: the LGS catalogue's "Matematik" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../lgs/matematik.json';

export default cards as readonly PresetConcept[];
