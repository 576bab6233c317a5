// Written by scripts/concept-index.ts: the YKS catalogue's "Fizik" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/fizik.json';

export default cards as readonly PresetConcept[];
