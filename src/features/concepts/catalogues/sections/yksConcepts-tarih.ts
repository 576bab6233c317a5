// Written by scripts/concept-index.ts: the YKS catalogue's "Tarih" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/tarih.json';

export default cards as readonly PresetConcept[];
