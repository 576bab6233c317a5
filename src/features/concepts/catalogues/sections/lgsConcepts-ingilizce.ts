// Written by scripts/concept-index.ts: the LGS catalogue's "İngilizce" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../lgs/ingilizce.json';

export default cards as readonly PresetConcept[];
