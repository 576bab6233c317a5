// Written by scripts/concept-index.ts: the YKS catalogue's "Coğrafya" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/cografya.json';

export default cards as readonly PresetConcept[];
