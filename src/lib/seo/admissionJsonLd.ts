// Structured-data nodes of the admission score pages: the dataset, a university and a programme.
import type { JsonLdNode } from './jsonLd';
import { SITE_ORIGIN } from './routes';

const organizationRef = () => ({ '@id': `${SITE_ORIGIN}/#organization` });

export interface DatasetJsonLdInput {
  url: string;
  name: string;
  description: string;
  year: number;
  /**
   * Written as `dateModified` without a check or conversion, so it should be a date string such as
   * '2024-08-01'.
   */
  version: string;
  variables: readonly string[];
  keywords?: readonly string[];
  source: string;
}

export function datasetJsonLd(input: DatasetJsonLdInput): JsonLdNode {
  const node: JsonLdNode = {
    '@type': 'Dataset',
    '@id': `${input.url}#dataset`,
    name: input.name,
    description: input.description,
    url: input.url,
    inLanguage: 'tr-TR',
    isAccessibleForFree: true,
    temporalCoverage: String(input.year),
    dateModified: input.version,
    spatialCoverage: { '@type': 'Place', name: 'Türkiye' },
    variableMeasured: input.variables.map((name) => ({ '@type': 'PropertyValue', name })),
  };
  // The list is copied, so later changes to the node do not reach the caller's read-only array.
  if (input.keywords && input.keywords.length > 0) node.keywords = [...input.keywords];
  node.creator = organizationRef();
  node.publisher = organizationRef();
  node.isBasedOn = {
    '@type': 'CreativeWork',
    name: input.source,
    creator: { '@type': 'Organization', name: 'ÖSYM' },
  };
  node.citation = input.source;
  return node;
}

export interface UniversityJsonLdInput {
  url: string;
  name: string;
  city?: string;
}

export function universityJsonLd(input: UniversityJsonLdInput): JsonLdNode {
  const node: JsonLdNode = {
    '@type': 'CollegeOrUniversity',
    '@id': `${input.url}#university`,
    name: input.name,
  };
  // An empty string counts as no city, which avoids an address holding only the country.
  if (input.city) {
    node.address = { '@type': 'PostalAddress', addressLocality: input.city, addressCountry: 'TR' };
  }
  return node;
}

export interface ProgramJsonLdInput {
  url: string;
  name: string;
  description: string;
  universityName: string;
  universityUrl: string;
  credential: string;
  language?: string;
  /**
   * Null and undefined both mean the quota is not known; 0 is a known quota and is kept.
   */
  quota?: number | null;
  prerequisites?: string;
  teaching?: string;
}

export function programJsonLd(input: ProgramJsonLdInput): JsonLdNode {
  const node: JsonLdNode = {
    '@type': 'EducationalOccupationalProgram',
    '@id': `${input.url}#program`,
    name: input.name,
    description: input.description,
    url: input.url,
    provider: { '@type': 'CollegeOrUniversity', name: input.universityName, url: input.universityUrl },
    educationalCredentialAwarded: input.credential,
  };
  if (input.language) node.inLanguage = input.language;
  // Tests the type, not truthiness, so 0 is written. NaN and Infinity are left out because
  // `JSON.stringify` would turn them into null.
  if (typeof input.quota === 'number' && Number.isFinite(input.quota)) node.maximumEnrollment = input.quota;
  if (input.prerequisites) node.programPrerequisites = input.prerequisites;
  if (input.teaching) node.educationalProgramMode = input.teaching;
  return node;
}
