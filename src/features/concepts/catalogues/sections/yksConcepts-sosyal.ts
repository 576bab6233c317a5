// Written by scripts/concept-index.ts: the YKS catalogue's "Sosyal Bilimler" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/sosyal.json';

export default cards as readonly PresetConcept[];
