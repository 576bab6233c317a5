// Written by scripts/concept-index.ts: the YKS catalogue's "Kimya" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../yks/kimya.json';

export default cards as readonly PresetConcept[];
