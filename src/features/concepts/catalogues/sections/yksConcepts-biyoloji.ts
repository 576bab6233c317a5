// Written by scripts/concept-index.ts: the YKS catalogue's "Biyoloji" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/biyoloji.json';

export default cards as readonly PresetConcept[];
