// Written by scripts/concept-index.ts: the YKS catalogue's "Matematik" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/matematik.json';

export default cards as readonly PresetConcept[];
