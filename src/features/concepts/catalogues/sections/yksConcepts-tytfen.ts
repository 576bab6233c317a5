// Written by scripts/concept-index.ts: the YKS catalogue's "TYT Fen" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/tytfen.json';

export default cards as readonly PresetConcept[];
