// Written by scripts/concept-index.ts: the LGS catalogue's "T.C. İnkılap Tarihi" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../lgs/inkilap.json';

export default cards as readonly PresetConcept[];
