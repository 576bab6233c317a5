/*
 * Pins the exact nodes the three admission builders return, and which optional fields they leave
 * out. Full inputs are compared with `toEqual`, so an added or renamed field fails the test.
 * Absence is checked separately with `toHaveProperty`, since `toEqual` treats a key holding
 * undefined as if it were missing.
 */
import { datasetJsonLd, programJsonLd, universityJsonLd } from './admissionJsonLd';
import { SITE_ORIGIN } from './routes';

/**
 * Written out here instead of taken from the builders, so a change to the organisation's id there
 * shows up as a failure.
 */
const org = { '@id': `${SITE_ORIGIN}/#organization` };

describe('admission structured data', () => {
  it('describes the dataset with its year, version, variables and source', () => {
    const url = `${SITE_ORIGIN}/taban-puanlari`;
    // The year goes in as the number 2024 and comes out as the string '2024', while the version is
    // passed on unchanged as `dateModified`. The source text appears twice, as the name of the
    // work the dataset is based on and as the citation.
    expect(
      datasetJsonLd({
        url,
        name: '2024 Taban Puanları',
        description: 'd',
        year: 2024,
        version: '2024-08-01',
        variables: ['Taban puanı', 'Kontenjan'],
        keywords: ['taban puanları'],
        source: 'ÖSYM / YÖK Atlas',
      }),
    ).toEqual({
      '@type': 'Dataset',
      '@id': `${url}#dataset`,
      name: '2024 Taban Puanları',
      description: 'd',
      url,
      inLanguage: 'tr-TR',
      isAccessibleForFree: true,
      temporalCoverage: '2024',
      dateModified: '2024-08-01',
      spatialCoverage: { '@type': 'Place', name: 'Türkiye' },
      variableMeasured: [
        { '@type': 'PropertyValue', name: 'Taban puanı' },
        { '@type': 'PropertyValue', name: 'Kontenjan' },
      ],
      keywords: ['taban puanları'],
      creator: org,
      publisher: org,
      isBasedOn: {
        '@type': 'CreativeWork',
        name: 'ÖSYM / YÖK Atlas',
        creator: { '@type': 'Organization', name: 'ÖSYM' },
      },
      citation: 'ÖSYM / YÖK Atlas',
    });
    // An empty keyword list is treated like one not given: the key is left out, not written as an
    // empty array.
    const bare = datasetJsonLd({
      url,
      name: 'n',
      description: 'd',
      year: 2024,
      version: 'v',
      variables: [],
      keywords: [],
      source: 's',
    });
    expect(bare).not.toHaveProperty('keywords');
  });

  it('gives a university an address only with a city', () => {
    // The country is fixed at 'TR'; only the locality comes from the input.
    expect(universityJsonLd({ url: 'https://x/u', name: 'U', city: 'Ankara' })).toEqual({
      '@type': 'CollegeOrUniversity',
      '@id': 'https://x/u#university',
      name: 'U',
      address: { '@type': 'PostalAddress', addressLocality: 'Ankara', addressCountry: 'TR' },
    });
    expect(universityJsonLd({ url: 'https://x/u', name: 'U' })).not.toHaveProperty('address');
  });

  it('writes the optional programme fields only when given', () => {
    const base = {
      url: 'https://x/p',
      name: 'U Tıp',
      description: 'd',
      universityName: 'U',
      universityUrl: 'https://x/u',
      credential: 'Lisans',
    };
    // A quota of 0 is a real value and must be written, so a plain truthiness test in the builder
    // would fail here.
    expect(programJsonLd({ ...base, language: 'İngilizce', quota: 0, teaching: 'İkinci öğretim' })).toEqual({
      '@type': 'EducationalOccupationalProgram',
      '@id': 'https://x/p#program',
      name: 'U Tıp',
      description: 'd',
      url: 'https://x/p',
      provider: { '@type': 'CollegeOrUniversity', name: 'U', url: 'https://x/u' },
      educationalCredentialAwarded: 'Lisans',
      inLanguage: 'İngilizce',
      maximumEnrollment: 0,
      educationalProgramMode: 'İkinci öğretim',
    });
    const plain = programJsonLd({ ...base, quota: null });
    // A null quota is left out like the fields not given.
    expect(plain).toEqual({
      '@type': 'EducationalOccupationalProgram',
      '@id': 'https://x/p#program',
      name: 'U Tıp',
      description: 'd',
      url: 'https://x/p',
      provider: { '@type': 'CollegeOrUniversity', name: 'U', url: 'https://x/u' },
      educationalCredentialAwarded: 'Lisans',
    });
    // `toEqual` above would also accept `maximumEnrollment: undefined`; this makes sure the key
    // itself is absent.
    expect(plain).not.toHaveProperty('maximumEnrollment');
  });
});
