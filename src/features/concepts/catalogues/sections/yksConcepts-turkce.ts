// Written by scripts/concept-index.ts: the YKS catalogue's "Türkçe" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/turkce.json';

export default cards as readonly PresetConcept[];
