// The programme index of the universities dataset for screens: built once the dataset has arrived.
import { useMemo } from 'react';
import { useUniversityData } from '../scores';
import { buildProgramIndex } from './programIndex';

export function useProgramIndex(enabled = true) {
  const query = useUniversityData(enabled);
  const universities = query.data?.universities;
  const index = useMemo(() => (universities ? buildProgramIndex(universities) : null), [universities]);
  return { ...query, index };
}
