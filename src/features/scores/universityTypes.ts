// Shapes of the admission dataset files and of the records built from them.

export type UniversityType = 'state' | 'foundation' | 'kktc' | 'abroad';
export type ProgramScoreType = 'SAY' | 'EA' | 'SÖZ' | 'DİL' | 'TYT';
export type ProgramDegree = 'lisans' | 'onlisans';

export interface ProgramRecord {
  id: string;
  name: string;
  faculty: string;
  scoreType: ProgramScoreType;
  degree: ProgramDegree;
  quota: number;
  placed: number;
  /**
   * Null means there is no figure here, which is different from zero, so test for null before
   * comparing or formatting. The ranking below follows the same rule.
   */
  minScore: number | null;
  minRanking: number | null;
  year: number | null;
  language?: string;
  scholarship?: string;
  teaching?: string;
}

export interface UniversityRecord {
  id: string;
  name: string;
  city: string;
  type: UniversityType;
  departments: ProgramRecord[];
}

/**
 * The loader checks at run time that `year` is a number and `universities` an array; the other
 * fields rest on the JSON matching this type.
 */
export interface UniversityDatasetFile {
  version: string;
  year: number;
  source?: string;
  /** Set on the shipped sample so every screen can say its figures are not real. */
  sample?: boolean;
  universities: UniversityRecord[];
}

/**
 * The inherited `id` and `name` stay those of the program, which is why the university's own are
 * added under longer names.
 */
export interface FlatProgram extends ProgramRecord {
  universityName: string;
  universityId: string;
}

/**
 * A lookup succeeds through `programCode` or through both names together; one name alone finds
 * nothing.
 */
export interface ProgramLookup {
  programCode?: string;
  universityName?: string;
  departmentName?: string;
}

/**
 * Unlike in the dataset file, `source` is required here, so code that builds this from a file
 * without one must supply a text.
 */
export interface TabanDatasetMeta {
  year: number;
  version: string;
  source: string;
  sample?: boolean;
}

export interface TabanIndexMeta extends TabanDatasetMeta {
  programCount: number;
}

export interface TabanUniversitySource {
  meta: TabanDatasetMeta;
  slug: string;
  university: UniversityRecord;
}

/**
 * The departments are left out; in the page data the programs travel beside the university instead
 * of inside it.
 */
export interface UniversityView {
  id: string;
  slug: string;
  name: string;
  displayName: string;
  city: string;
  type: UniversityType;
}

export interface ProgramView {
  id: string;
  slug: string;
  name: string;
  faculty: string;
  scoreType: ProgramScoreType;
  degree: ProgramDegree;
  quota: number;
  placed: number;
  minScore: number | null;
  minRanking: number | null;
  year: number | null;
  language?: string;
  scholarship?: string;
  teaching?: string;
}

export interface UniversityPageData {
  meta: TabanDatasetMeta;
  university: UniversityView;
  programs: ProgramView[];
}

export interface ProgramPageData {
  meta: TabanDatasetMeta;
  university: UniversityView;
  program: ProgramView;
  siblings: ProgramView[];
  programCount: number;
}

export interface UniversityIndexEntry {
  slug: string;
  displayName: string;
  city: string;
  type: UniversityType;
  programCount: number;
}
