// Written by scripts/concept-index.ts: the LGS catalogue's "Türkçe" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../lgs/turkce.json';

export default cards as readonly PresetConcept[];
