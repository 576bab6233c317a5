// The LGS ready-made concept cards, loaded on demand by the concepts screen: one data file per
// section, joined in the order of the LGS subject list (kept as JSON, which type-checks fast).
import type { PresetConcept } from '../types';
import turkce from './lgs/turkce.json';
import matematik from './lgs/matematik.json';
import fen from './lgs/fen.json';
import inkilap from './lgs/inkilap.json';
import din from './lgs/din.json';
import ingilizce from './lgs/ingilizce.json';

type SectionCards = readonly PresetConcept[];

export const LGS_CONCEPTS: readonly PresetConcept[] = [
  ...(turkce as SectionCards),
  ...(matematik as SectionCards),
  ...(fen as SectionCards),
  ...(inkilap as SectionCards),
  ...(din as SectionCards),
  ...(ingilizce as SectionCards),
];
