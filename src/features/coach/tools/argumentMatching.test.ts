/*
 * Pins the exact scores and outcomes of matching free Turkish or English words to curriculum
 * subjects and topics. The cases run from whole subject queries through (subject, topic) pairs
 * down to the word and phrase scores beneath them, so a failure in the last group often explains
 * failures in the first two. The expected numbers follow from the alias weights, the thresholds
 * and the curriculum lists together; changing any of these can shift them. No state is shared
 * between cases.
 */
import {
  phraseSimilarity,
  rankSubjects,
  resolveSubject,
  resolveTopic,
  sectionedSubjectsForTrack,
  subjectDisplayName,
  tokenSimilarity,
} from './argumentMatching';

/**
 * Flattens each candidate to its display name and score, so one string list checks order, naming
 * and rounding at once. It calls `rankSubjects` directly and therefore sees the ranking before it
 * is cut to three.
 */
const ranked = (text: string, track = 'yks') =>
  rankSubjects(text, track, sectionedSubjectsForTrack(track)).map(
    (c) => `${subjectDisplayName(c)} ${c.confidence}`,
  );

describe('subject ranking and resolution', () => {
  // Each row holds the query, the full ranking and the id to be accepted, or null for no match.
  // "Matematiği" shows the fuzzy route: it is 0.9 like the alias "matematik", whose weight is
  // 0.95, and 0.95 * 0.9 * 0.95 = 0.812, shown as 0.81.
  it.each<[string, string[], string | null]>([
    ['Matematik', ['TYT Matematik 1', 'AYT Matematik 0.8', 'AYT Geometri 0.45'], 'matematik'],
    ['AYT Matematik', ['AYT Matematik 1'], 'aytmat'],
    ['ayt mat', ['AYT Matematik 1'], 'aytmat'],
    ['fizik', ['AYT Fizik 1', 'TYT Fen 0.8'], 'fizik'],
    ['Fen', ['TYT Fen 0.95'], 'tytfen'],
    ['sosyal', ['AYT Sosyal Bilimler 1', 'TYT Coğrafya 0.5', 'TYT Tarih 0.5'], 'sosyal'],
    ['edebiyat dersi', ['AYT Edebiyat 1'], 'edebiyat'],
    ['ingilizce', ['AYT Sosyal Bilimler 0.75'], 'sosyal'],
    ['Matematiği', ['TYT Matematik 0.81', 'AYT Matematik 0.68', 'AYT Geometri 0.38'], 'matematik'],
    ['kimyasal', ['AYT Kimya 0.81', 'TYT Fen 0.68'], 'kimya'],
    ['müzik', [], null],
  ])('%j ranks %j', (text, expected, matchId) => {
    expect(ranked(text)).toEqual(expected);
    const resolution = resolveSubject(text, 'yks');
    if (matchId === null) expect(resolution.status).toBe('none');
    else {
      // The whole ranking goes with the match, which is its first entry.
      const candidates = rankSubjects(text, 'yks', sectionedSubjectsForTrack('yks'));
      expect(candidates[0]?.subjectId).toBe(matchId);
      // Comparing with the uncut ranking works because no row yields more than three subjects; a
      // longer row would need slicing first.
      expect(resolution).toEqual({ status: 'ok', match: candidates[0], candidates });
    }
  });

  it('uses the LGS table for lgs and finds nothing for dgs', () => {
    // The LGS alias table sends physics to the single science subject with weight 0.9. That is a
    // lone candidate above 0.6, so it is accepted.
    const fen = { subjectId: 'lgs_fen', subjectName: 'Fen Bilimleri', section: 'LGS', confidence: 0.9 };
    expect(resolveSubject('fizik', 'lgs')).toEqual({ status: 'ok', match: fen, candidates: [fen] });
    expect(subjectDisplayName({ subjectName: 'Fen Bilimleri', section: 'LGS' })).toBe('Fen Bilimleri');
    expect(resolveSubject('matematik', 'dgs')).toEqual({ status: 'none' });
    // With no subjects for the track, the failure is reported on the subject and the topic is
    // never compared.
    expect(resolveTopic('matematik', 'türev', 'dgs')).toEqual({ status: 'none', field: 'subject' });
  });

  it('calls two close candidates ambiguous: 0.75 over 0.70 leads, 0.85 over 0.80 does not', () => {
    // The lead is the difference of the rounded values in double precision.
    expect(0.75 - 0.7 >= 0.05).toBe(true);
    // The subtraction gives 0.0499…, just under the required lead, although the two printed scores
    // look exactly 0.05 apart.
    expect(0.85 - 0.8 >= 0.05).toBe(false);
    const tarih = { subjectId: 'tarih', subjectName: 'Tarih', section: 'TYT', confidence: 1 };
    expect(resolveSubject('tarih', 'yks')).toEqual({
      status: 'ok',
      match: tarih,
      candidates: [
        tarih,
        { subjectId: 'sosyal', subjectName: 'Sosyal Bilimler', section: 'AYT', confidence: 0.7 },
      ],
    });
  });
});

describe('topic resolution', () => {
  // Only the ok and ambiguous results carry candidates, so the `in` check both narrows the union
  // and gives an empty list for none.
  const pairs = (subject: string, topic: string) => {
    const resolution = resolveTopic(subject, topic, 'yks');
    return {
      status: resolution.status,
      pairs:
        'candidates' in resolution
          ? resolution.candidates.map((c) => `${subjectDisplayName(c)} · ${c.topic} ${c.confidence}`)
          : [],
    };
  };

  // Pair scores are topic likeness times (0.7 + 0.3 * subject confidence). For "matematik", AYT
  // Matematik has 0.8, so an exact "Türev" gets 0.94; naming "AYT Matematik" lifts the factor to
  // 1. "elektrik" stays ambiguous because 0.75 leads 0.71 by only 0.04.
  it.each<[string, string, 'ok' | 'ambiguous', string[]]>([
    ['matematik', 'türev', 'ok', ['AYT Matematik · Türev 0.94', 'AYT Matematik · Türevin Uygulamaları 0.7']],
    [
      'AYT Matematik',
      'türev',
      'ok',
      ['AYT Matematik · Türev 1', 'AYT Matematik · Türevin Uygulamaları 0.74'],
    ],
    [
      'fizik',
      'elektrik',
      'ambiguous',
      [
        'AYT Fizik · Elektrik Potansiyeli 0.75',
        'TYT Fen · Elektrik ve Manyetizma 0.71',
        'AYT Fizik · Düzgün Elektrik Akımı 0.7',
      ],
    ],
    [
      'matematik',
      'permütasyon',
      'ambiguous',
      ['TYT Matematik · Permütasyon-Kombinasyon 0.75', 'AYT Matematik · Permütasyon-Kombinasyon 0.71'],
    ],
    ['fizik', 'newton', 'ok', ['AYT Fizik · Newton Hareket Yasaları 0.7']],
  ])('(%j, %j) is %s', (subject, topic, status, expected) => {
    const result = pairs(subject, topic);
    expect(result.status).toBe(status);
    // A row may list just the leading candidates, so further ones are allowed and not checked.
    expect(result.pairs.slice(0, expected.length)).toEqual(expected);
  });

  it('tells a subject that fits nothing from a topic that fits nothing', () => {
    expect(resolveTopic('müzik', 'nota', 'yks')).toEqual({ status: 'none', field: 'subject' });
    expect(resolveTopic('fizik', 'zzzz', 'yks')).toEqual({ status: 'none', field: 'topic' });
  });
});

describe('word and phrase likeness', () => {
  // Likeness depends on the argument order: a short query inside a longer topic gets 0.74, the
  // reverse 0.68. "konusu" is a stopword, which leaves nothing to compare and gives 0.
  it.each<[string, string, number]>([
    ['türev', 'Türev', 1],
    ['Türevin Uygulamaları', 'Türev', 0.68],
    ['türev', 'Türevin Uygulamaları', 0.74],
    ['elektrik', 'Elektrik Potansiyeli', 0.75],
    ['mat', 'matematik', 0.75],
    ['matem', 'matematik', 0.9],
    ['konusu', 'Türev', 0],
  ])('phraseSimilarity(%j, %j) = %d', (a, b, expected) => {
    expect(phraseSimilarity(a, b)).toBe(expected);
  });

  it('scores words by their common beginning', () => {
    expect(tokenSimilarity('turev', 'turev')).toBe(1);
    expect(tokenSimilarity('turev', 'turevin')).toBe(0.9);
    expect(tokenSimilarity('mat', 'matematik')).toBe(0.75);
    expect(tokenSimilarity('ma', 'matematik')).toBe(0);
    expect(tokenSimilarity('fizik', 'fiziksel')).toBe(0.9);
    // Three shared letters count only when they are the whole of the shorter word, which "kim" is
    // not.
    expect(tokenSimilarity('kimya', 'kimse')).toBe(0);
  });
});
