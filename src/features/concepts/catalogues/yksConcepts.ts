// The YKS ready-made concept cards, loaded on demand by the concepts screen: one data file per
// subject, joined in the order of the YKS subject list (kept as JSON, which type-checks fast).
import type { PresetConcept } from '../types';
import turkce from './yks/turkce.json';
import matematik from './yks/matematik.json';
import tarih from './yks/tarih.json';
import cografya from './yks/cografya.json';
import felsefe from './yks/felsefe.json';
import din from './yks/din.json';
import tytfen from './yks/tytfen.json';
import fizik from './yks/fizik.json';
import kimya from './yks/kimya.json';
import biyoloji from './yks/biyoloji.json';
import aytmat from './yks/aytmat.json';
import aytgeo from './yks/aytgeo.json';
import edebiyat from './yks/edebiyat.json';
import sosyal from './yks/sosyal.json';

type SubjectCards = readonly PresetConcept[];

export const YKS_CONCEPTS: readonly PresetConcept[] = [
  ...(turkce as SubjectCards),
  ...(matematik as SubjectCards),
  ...(tarih as SubjectCards),
  ...(cografya as SubjectCards),
  ...(felsefe as SubjectCards),
  ...(din as SubjectCards),
  ...(tytfen as SubjectCards),
  ...(fizik as SubjectCards),
  ...(kimya as SubjectCards),
  ...(biyoloji as SubjectCards),
  ...(aytmat as SubjectCards),
  ...(aytgeo as SubjectCards),
  ...(edebiyat as SubjectCards),
  ...(sosyal as SubjectCards),
];
