/*
 * Pins the subject data and the functions that read it. Counts, ids and order are written out as
 * literals, so an accidental edit of the catalogue fails here. The subtopic tables are checked by
 * walking from catalogue topics to their hints, which also shows that the keys on both sides
 * agree.
 */
import {
  AYT_SUBJECTS,
  FALLBACK_SUBJECT_NAMES,
  LGS_QUESTION_COUNTS,
  LGS_SUBJECTS,
  LGS_SUBTOPICS,
  TYT_SUBJECTS,
  getSubjectsForSection,
  getSubjectsForTrack,
  getSubtopicInfo,
  type Subject,
} from './subjects';

const topicCount = (list: readonly Subject[]) => list.reduce((sum, s) => sum + s.topics.length, 0);

/**
 * Counts the hints that can be reached from the catalogue, not the keys of the table. A hint whose
 * key matches no topic is therefore left out and lowers the total.
 */
function subtopicStats(list: readonly Subject[]) {
  let topics = 0;
  let lesser = 0;
  for (const subject of list) {
    for (const topic of subject.topics) {
      const info = getSubtopicInfo(subject.id, topic);
      // Many topics have no hint, so a miss is normal and only skipped.
      if (!info) continue;
      topics += 1;
      if (info.isLesserKnown) lesser += 1;
      // Runs for each hint found, so a list of two or four subtopics fails whichever test called
      // the helper.
      expect(info.subtopics).toHaveLength(3);
    }
  }
  return { topics, lesser };
}

describe('subject catalogues', () => {
  it.each([
    ['TYT', TYT_SUBJECTS, 7, 116],
    ['AYT', AYT_SUBJECTS, 7, 123],
    ['LGS', LGS_SUBJECTS, 6, 52],
  ] as const)('%s has %i subjects and %i topics', (_name, list, subjects, topics) => {
    expect(list).toHaveLength(subjects);
    expect(topicCount(list)).toBe(topics);
  });

  it('keeps per-subject topic counts, ids and colours in order', () => {
    const all = [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS];
    expect(all.map((s) => `${s.id}:${s.topics.length}`)).toEqual([
      'turkce:14',
      'matematik:21',
      'tarih:13',
      'cografya:21',
      'felsefe:12',
      'din:9',
      'tytfen:26',
      'fizik:19',
      'kimya:17',
      'biyoloji:18',
      'aytmat:18',
      'aytgeo:12',
      'edebiyat:15',
      'sosyal:24',
      'lgs_turkce:10',
      'lgs_matematik:12',
      'lgs_fen:10',
      'lgs_inkilap:6',
      'lgs_din:6',
      'lgs_ingilizce:8',
    ]);
    for (const s of all) {
      expect(s.id).toMatch(/^[a-z_]+$/);
      expect(s.color).toMatch(/^#[0-9A-F]{6}$/);
      // A Set drops repeats, so a smaller size means one topic is listed twice within the subject.
      expect(new Set(s.topics).size).toBe(s.topics.length);
    }
    expect(TYT_SUBJECTS.find((s) => s.id === 'tarih')?.icon).toBe('\u{1f3db}\u{fe0f}');
    expect(LGS_SUBJECTS.find((s) => s.id === 'lgs_din')?.icon).toBe('\u262a\u{fe0f}');
  });

  it('holds 67 YKS subtopic entries (21 lesser known) and 15 LGS entries (5 lesser known)', () => {
    expect(subtopicStats([...TYT_SUBJECTS, ...AYT_SUBJECTS])).toEqual({ topics: 67, lesser: 21 });
    expect(subtopicStats(LGS_SUBJECTS)).toEqual({ topics: 15, lesser: 5 });
    // Counts the raw keys of the table. It equals the 15 reached through the catalogue above, so
    // no LGS hint is orphaned.
    const lgsKeys = Object.values(LGS_SUBTOPICS).reduce((n, m) => n + Object.keys(m).length, 0);
    expect(lgsKeys).toBe(15);
  });

  it('is immutable shared data', () => {
    expect(Object.isFrozen(TYT_SUBJECTS)).toBe(true);
    // Checks a nested array, because a shallow freeze of the outer list would pass the line
    // before.
    expect(Object.isFrozen(TYT_SUBJECTS[0].topics)).toBe(true);
    // toBe compares references: the selector hands out the shared constant, not a copy.
    expect(getSubjectsForSection('yks', 'TYT')).toBe(TYT_SUBJECTS);
    expect(getSubjectsForTrack('lgs')).toBe(LGS_SUBJECTS);
  });
});

describe('track and section selectors', () => {
  it.each([
    ['yks', 14],
    [undefined, 14],
    [null, 14],
    ['unknown', 14],
    ['lgs', 6],
    ['dgs', 0],
  ])('getSubjectsForTrack(%s) gives %i subjects', (track, count) => {
    expect(getSubjectsForTrack(track)).toHaveLength(count);
  });

  it('gives YKS as TYT followed by AYT in a fresh list', () => {
    const yks = getSubjectsForTrack('yks');
    expect(yks).toEqual([...TYT_SUBJECTS, ...AYT_SUBJECTS]);
    // Two calls give equal contents but different arrays.
    expect(yks).not.toBe(getSubjectsForTrack('yks'));
  });

  it.each([
    ['yks', 'AYT', AYT_SUBJECTS],
    ['yks', 'TYT', TYT_SUBJECTS],
    ['yks', 'LGS', TYT_SUBJECTS],
    ['yks', undefined, TYT_SUBJECTS],
    ['lgs', 'AYT', LGS_SUBJECTS],
    ['dgs', 'TYT', []],
  ])('getSubjectsForSection(%s, %s)', (track, section, expected) => {
    expect(getSubjectsForSection(track, section)).toEqual(expected);
  });

  it('offers nine fallback names for a track without curriculum', () => {
    expect(FALLBACK_SUBJECT_NAMES).toEqual([
      'Matematik',
      'Fizik',
      'Kimya',
      'Biyoloji',
      'Türkçe',
      'Tarih',
      'Coğrafya',
      'Felsefe',
      'İngilizce',
    ]);
    // 20 + 20 + 20 + 30 = 90.
    expect(Object.values(LGS_QUESTION_COUNTS).reduce((a, b) => a + b, 0)).toBe(90);
  });
});

describe('getSubtopicInfo', () => {
  it('looks up by exact subject and topic', () => {
    const yks = getSubtopicInfo('turkce', 'Paragraf');
    const lgs = getSubtopicInfo('lgs_turkce', 'Paragraf');
    expect(yks?.subtopics).toEqual(['Ana Düşünce', 'Yardımcı Düşünce', 'Paragrafın Yapısı']);
    // The same topic name has its own hint under each subject id.
    expect(getSubtopicInfo('turkce', 'Sözcükte Anlam')?.subtopics).not.toEqual(
      getSubtopicInfo('lgs_turkce', 'Sözcükte Anlam')?.subtopics,
    );
    expect(lgs).toBeDefined();
    // Differs from the key 'Mantık' only in the case of its first letter.
    expect(getSubtopicInfo('matematik', 'mantık')).toBeUndefined();
    expect(getSubtopicInfo('matematik', 'Mantık')?.isLesserKnown).toBe(true);
    expect(getSubtopicInfo('matematik', 'Problemler')?.isLesserKnown).toBeUndefined();
    // 'toString' is inherited by plain objects, so this fails if the lookup stops checking for own
    // keys.
    expect(getSubtopicInfo('matematik', 'toString')).toBeUndefined();
    expect(getSubtopicInfo('__proto__', 'x')).toBeUndefined();
  });

  it('keeps same-named topics of two subjects apart', () => {
    expect(TYT_SUBJECTS.find((s) => s.id === 'tytfen')?.topics).toContain('Basınç');
    expect(LGS_SUBJECTS.find((s) => s.id === 'lgs_fen')?.topics).toContain('Basınç');
    // The topic exists under tytfen but has no hint there, and the one stored for lgs_fen must not
    // leak in.
    expect(getSubtopicInfo('tytfen', 'Basınç')).toBeUndefined();
    expect(getSubtopicInfo('lgs_fen', 'Basınç')?.subtopics).toEqual([
      'Katı Basıncı',
      'Sıvı Basıncı',
      'Gaz Basıncı',
    ]);
  });
});
