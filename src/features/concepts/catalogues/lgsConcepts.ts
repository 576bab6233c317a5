// The LGS ready-made concept cards, loaded on demand by the concepts screen.
import type { PresetConcept } from '../types';

export const LGS_CONCEPTS: readonly PresetConcept[] = [];
