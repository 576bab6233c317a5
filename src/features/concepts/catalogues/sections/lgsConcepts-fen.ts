// Written by scripts/concept-index.ts: the LGS catalogue's "Fen Bilimleri" section, a chunk
// of its own.
import type { PresetConcept } from '../../types';
import cards from '../lgs/fen.json';

export default cards as readonly PresetConcept[];
