// Written by scripts/concept-index.ts: the YKS catalogue's "Felsefe" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/felsefe.json';

export default cards as readonly PresetConcept[];
