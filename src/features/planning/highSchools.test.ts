import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateHighSchoolData, type HighSchoolProgram } from './highSchoolFormat';
import {
  findHighSchool,
  listSchoolCities,
  loadHighSchoolData,
  resetHighSchoolData,
  searchHighSchools,
} from './highSchools';

const school = (
  id: string,
  name: string,
  city: string,
  baseScore: number | null,
  extra: Partial<HighSchoolProgram> = {},
): HighSchoolProgram => ({
  id,
  name,
  city,
  type: 'anadolu',
  baseScore,
  percentile: null,
  year: 2025,
  ...extra,
});

const SCHOOLS = [
  school('1', 'Ankara Fen Lisesi', 'Ankara', 480, { type: 'fen', district: 'Keçiören' }),
  school('2', 'Çankaya Anadolu Lisesi', 'Ankara', null, { program: 'İngilizce' }),
  school('3', 'Ankara Atatürk Lisesi', 'Ankara', 470, { program: 'Almanca' }),
  school('4', 'Ankara Atatürk Lisesi', 'Ankara', 460, { program: 'İngilizce Hazırlık' }),
  school('5', 'İzmir Fen Lisesi', 'İzmir', 490, { type: 'fen' }),
  school('6', 'Bornova Anadolu Lisesi', 'İzmir', 450),
];

const sample = {
  version: 't1',
  year: 2025,
  source: 'Örnek veri',
  sourceUrls: ['https://example.org/lgs'],
  percentileAvailable: false,
  schools: SCHOOLS,
};

afterEach(() => resetHighSchoolData());

describe('high-school search', () => {
  it('lists cities in Turkish order', () => {
    expect(listSchoolCities(SCHOOLS)).toEqual(['Ankara', 'İzmir']);
  });

  it("lists a city's programmes by base score, unscored last, and cuts at the limit", () => {
    expect(searchHighSchools(SCHOOLS, '', { city: 'Ankara' }).map((s) => s.id)).toEqual(['1', '3', '4', '2']);
    expect(searchHighSchools(SCHOOLS, '', { city: 'Ankara', limit: 2 }).map((s) => s.id)).toEqual(['1', '3']);
  });

  it('matches every folded word over name, city, district and programme', () => {
    expect(searchHighSchools(SCHOOLS, 'kecioren fen').map((s) => s.id)).toEqual(['1']);
    expect(searchHighSchools(SCHOOLS, 'ataturk ingilizce').map((s) => s.id)).toEqual(['4']);
    expect(searchHighSchools(SCHOOLS, 'fen').map((s) => s.id)).toEqual(['5', '1']);
  });

  it('finds a stored goal again by id, by name and programme, or by name alone', () => {
    expect(findHighSchool(SCHOOLS, { programCode: '5' })?.id).toBe('5');
    expect(
      findHighSchool(SCHOOLS, {
        programCode: 'gone',
        name: 'Ankara Atatürk Lisesi',
        program: 'İngilizce Hazırlık',
      })?.id,
    ).toBe('4');
    expect(
      findHighSchool(SCHOOLS, { programCode: 'gone', name: 'Ankara Atatürk Lisesi', program: 'İngilizce' })
        ?.id,
    ).toBe('4');
    expect(
      findHighSchool(SCHOOLS, { programCode: 'gone', name: 'Ankara Atatürk Lisesi', program: 'Fransızca' })
        ?.id,
    ).toBe('3');
    expect(findHighSchool(SCHOOLS, { name: 'Çankaya Anadolu Lisesi' })?.id).toBe('2');
    expect(findHighSchool(SCHOOLS, { programCode: 'gone' })).toBeNull();
    expect(findHighSchool(SCHOOLS, { name: 'Yok Lisesi' })).toBeNull();
  });
});

describe('the high-school file', () => {
  const respond = (status: number, body: unknown) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it('is fetched once per page', async () => {
    const fetcher = respond(200, sample);
    const [a, b] = await Promise.all([loadHighSchoolData(fetcher), loadHighSchoolData(fetcher)]);
    expect(a).toBe(b);
    await loadHighSchoolData(fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('/data/high-schools.json');
  });

  it('names the failure and asks again next time', async () => {
    await expect(loadHighSchoolData(respond(404, {}))).rejects.toThrow('high-schools.json: HTTP 404');
    await expect(loadHighSchoolData(respond(200, { schools: 'none' }))).rejects.toThrow(
      'high-schools.json: unexpected shape',
    );
    await expect(loadHighSchoolData(respond(200, sample))).resolves.toMatchObject({
      schools: expect.any(Array),
    });
  });

  it('reports what is wrong with an operator file', () => {
    const broken = {
      ...sample,
      year: 'x',
      schools: [{ ...sample.schools[0], type: 'lise', baseScore: 600 }, sample.schools[0], null],
    };
    expect(validateHighSchoolData(broken)).toEqual([
      'year: a year is required',
      'schools[0].type: one of fen, sosyal_bilimler, anadolu, imam_hatip, mesleki, diger',
      'schools[0].baseScore: a number from 0 to 500, or null',
      `schools[1].id: "${sample.schools[0].id}" appears twice`,
      'schools[2]: not an object',
    ]);
    expect(validateHighSchoolData([])).toEqual(['the file is not a JSON object']);
  });
});
