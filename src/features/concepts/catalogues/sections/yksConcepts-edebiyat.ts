// Written by scripts/concept-index.ts: the YKS catalogue's "Edebiyat" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/edebiyat.json';

export default cards as readonly PresetConcept[];
