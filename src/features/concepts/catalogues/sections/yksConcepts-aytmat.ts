// Written by scripts/concept-index.ts: the YKS catalogue's "AYT Matematik" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/aytmat.json';

export default cards as readonly PresetConcept[];
