// The YKS ready-made concept cards, loaded on demand by the concepts screen.
import type { PresetConcept } from '../types';

export const YKS_CONCEPTS: readonly PresetConcept[] = [];
