/*
 * Pins down the question CSV in both directions: the exact text of an export, an export read back
 * by the parser, and hand-written files with missing, odd or faulty cells. Export cases take their
 * questions from one factory that lets a case replace single fields. Import cases either pass a
 * whole text or change cells of a one-row file, then compare the draft and its messages with a
 * shared expected draft. Messages are compared literally and in order, so a new wording or a new
 * order of checks fails here.
 */
import { describe, expect, it } from 'vitest';
import { mapAdminQuestion, type PoolQuestion } from './poolRecord';
import { parseQuestionCsv, questionsToCsv } from './questionCsv';

const HEADER =
  'exam_track;section;subject_id;topic_name;subtopic;difficulty;stem;A;B;C;D;E;correct_key;explanation;tags';

/**
 * Overrides are spread last, so they win over the defaults, and the result still goes through
 * mapAdminQuestion before the exporter sees it. No subtopic is given, which is why exports below
 * have an empty cell there.
 */
const question = (over: Partial<PoolQuestion> = {}): PoolQuestion =>
  mapAdminQuestion({
    id: 'q1',
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Denklemler',
    difficulty: 2,
    stem: 'Aşağıdakilerden hangisi doğrudur?',
    options: ['1', '2', '3', '4', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
    correct_key: 'C',
    explanation: 'Çünkü 3.',
    tags: ['denklem', 'temel'],
    ...over,
  });

describe('questionsToCsv', () => {
  it('writes the header, bare and quoted fields and CR LF endings', () => {
    // The leading space, the semicolon and the inner quotes would each force quoting by
    // themselves; the inner quotes come out doubled.
    const csv = questionsToCsv([question({ stem: ' boşlukla başlar; ve "tırnak" içerir' })], ';');
    expect(csv).toBe(
      `${HEADER}\r\nyks;TYT;matematik;Denklemler;;2;" boşlukla başlar; ve ""tırnak"" içerir";1;2;3;4;5;C;Çünkü 3.;denklem|temel\r\n`,
    );
    // With a comma as delimiter the semicolon is ordinary text, so the same kind of stem stays
    // bare.
    expect(questionsToCsv([question({ stem: 'a;b ile başlayan soru metni' })], ',')).toContain(
      ',a;b ile başlayan soru metni,',
    );
  });

  it('guards cells that a spreadsheet would run as formulas', () => {
    const csv = questionsToCsv(
      [question({ stem: '=HYPERLINK("x")', explanation: '-2 + 5', tags: ['@etiket'] })],
      ';',
    );
    // Index 0 is the header; splitting at line breaks works because no cell here contains one.
    const line = csv.split('\r\n')[1];
    // The apostrophe stands inside the quotes because the cell is guarded first and quoted
    // afterwards.
    expect(line).toContain(`;"'=HYPERLINK(""x"")";`);
    // Tags are joined before guarding, so the apostrophe goes before the first tag of the cell.
    expect(line).toContain(`;'-2 + 5;'@etiket`);
  });
});

describe('parseQuestionCsv', () => {
  it('reads its own semicolon export back to the same drafts', () => {
    // The first stem holds the delimiter, quotes and both kinds of line break; the second question
    // has a stem and options that start like formulas, so their guards must come off again.
    const questions = [
      question({ stem: 'Birinci satır;\n"ikinci" satır\r\nüçüncü satır' }),
      question({
        stem: '=1+1 işleminin sonucu nedir?',
        options: ['+2', '-2', '@3', '4', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
      }),
    ];
    const { rows, errors } = parseQuestionCsv('\uFEFF' + questionsToCsv(questions, ';'));
    expect(errors).toEqual([]);
    expect(rows.map((row) => row.errors)).toEqual([[], []]);
    // Numbers count records, not text lines: the first question spans three lines, yet the second
    // is still row 3.
    expect(rows.map((row) => row.rowNumber)).toEqual([2, 3]);
    rows.forEach((row, i) => {
      expect(row.draft).toEqual({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Denklemler',
        subtopic: null,
        difficulty: 2,
        stem: questions[i].stem,
        options: questions[i].options,
        correct_key: 'C',
        explanation: 'Çünkü 3.',
        tags: ['denklem', 'temel'],
        source: 'import',
        status: 'draft',
      });
    });
  });

  // Faults of the whole file give no rows. The last case lists just the required columns, in their
  // declared order; section, subtopic, E, explanation and tags may be absent without a message.
  it.each([
    ['an empty file', '', { rows: [], errors: ['Dosya boş.'] }],
    ['only blank lines', '\r\n\n', { rows: [], errors: ['Dosya boş.'] }],
    ['only a header', HEADER, { rows: [], errors: [] }],
    ['no column D', HEADER.replace(';D;', ';'), { rows: [], errors: ['Eksik sütun: D.'] }],
    [
      'several missing columns',
      'exam_track,stem,A',
      { rows: [], errors: ['Eksik sütun: subject_id, topic_name, difficulty, B, C, D, correct_key.'] },
    ],
  ])('%s', (_, text, result) => {
    expect(parseQuestionCsv(text)).toEqual(result);
  });

  // Builds a two-line file and returns its one parsed row. Cells are joined without quoting, so a
  // case must not use a semicolon, a line break or a leading quote in a value.
  const row = (cells: Record<string, string>) => {
    const values: Record<string, string> = {
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'matematik',
      topic_name: 'Denklemler',
      subtopic: '',
      difficulty: '2',
      stem: 'Bir soru metni burada.',
      A: '1',
      B: '2',
      C: '3',
      D: '4',
      E: '5',
      correct_key: 'c',
      explanation: '',
      tags: '',
      ...cells,
    };
    // The header is in capitals for every case, so each of them also relies on column names
    // matching regardless of case.
    return parseQuestionCsv(
      `${HEADER.toUpperCase()}\n${HEADER.split(';')
        .map((name) => values[name])
        .join(';')}`,
    ).rows[0];
  };

  // The draft of the row above as it stands; each case below changes only what its cells change.
  const baseDraft = {
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Denklemler',
    subtopic: null,
    difficulty: 2,
    stem: 'Bir soru metni burada.',
    options: ['1', '2', '3', '4', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
    correct_key: 'C',
    explanation: null,
    tags: [],
    source: 'import',
    status: 'draft',
  };

  // Each case gives the cells to change, the draft fields that differ as a result, and the full
  // message list. With B empty the other options keep their keys A, C, D, E, so both the count and
  // the sequence are reported. For section "YKS" the parser's own message comes before the
  // validator's.
  it.each([
    ['a capitalised header and small letters in the answer', {}, { correct_key: 'C', section: 'TYT' }, []],
    ['section "tyt"', { section: ' tyt ' }, { section: 'TYT' }, []],
    ['difficulty "2.0"', { difficulty: '2.0' }, { difficulty: 2 }, []],
    [
      'difficulty "iki"',
      { difficulty: 'iki' },
      { difficulty: 0 },
      ['Zorluk 1-4 arasında bir tam sayı olmalı.'],
    ],
    [
      'an LGS row without a section',
      { exam_track: 'LGS', section: '', E: '' },
      { exam_track: 'lgs', section: 'LGS', options: baseDraft.options.slice(0, 4) },
      [],
    ],
    ['tags split at "|"', { tags: ' a | |b ' }, { tags: ['a', 'b'] }, []],
    [
      'a gap among the options',
      { B: '' },
      {
        options: [
          { key: 'A', text: '1' },
          { key: 'C', text: '3' },
          { key: 'D', text: '4' },
          { key: 'E', text: '5' },
        ],
      },
      ['YKS sorusunda tam 5 şık olmalı (şu an 4).', "Şık anahtarları A'dan başlayıp sırayla gitmeli."],
    ],
    [
      '"YKS" as section',
      { section: 'YKS', stem: 'kısa' },
      { section: null, stem: 'kısa' },
      ['Geçersiz bölüm: YKS.', 'Soru metni en az 10 karakter olmalı.'],
    ],
    ['no track', { exam_track: 'dgs' }, { exam_track: '' }, ['Sınav türü yks veya lgs olmalı.']],
  ])('%s', (_, cells, draft, errors) => {
    const parsed = row(cells);
    expect(parsed.draft).toEqual({ ...baseDraft, ...draft });
    expect(parsed.errors).toEqual(errors);
  });

  it('tokenises quotes, short records, a comma file and a file without a final line break', () => {
    // Lines end in a bare CR. The header names subject_id twice, and the first column wins, so
    // "başka" is ignored. Text after a closing quote is added to the field, giving "derinlik+ ek".
    const text = [
      'exam_track,subject_id,topic_name,difficulty,stem,A,B,C,D,E,correct_key,subject_id',
      'yks,fen,Basınç,3,"Sıvı ""basıncı"", derinlik"+ ek,a,b,c,d,e,A,başka',
      '',
      'lgs,fen,Basınç',
    ].join('\r');
    const { rows } = parseQuestionCsv(text, {
      source: 'admin',
      status: 'approved',
      isKnownTopic: () => false,
    });
    // The blank line is dropped before numbering, so the record after it is row 3.
    expect(rows.map((r) => r.rowNumber)).toEqual([2, 3]);
    const unlisted = {
      subject_id: 'fen',
      topic_name: 'Basınç',
      subtopic: null,
      explanation: null,
      tags: [],
      source: 'admin',
      status: 'approved',
    };
    expect(rows[0].draft).toEqual({
      ...unlisted,
      exam_track: 'yks',
      section: null,
      difficulty: 3,
      stem: 'Sıvı "basıncı", derinlik+ ek',
      options: ['a', 'b', 'c', 'd', 'e'].map((text, i) => ({ key: 'ABCDE'[i], text })),
      correct_key: 'A',
    });
    expect(rows[0].errors).toEqual(['Konu katalogda yok: fen / Basınç.']);
    // The record stops after three cells. The rest read as empty, which gives difficulty 0 and no
    // options, while the section is filled in from the lgs track.
    expect(rows[1].draft).toEqual({
      ...unlisted,
      exam_track: 'lgs',
      section: 'LGS',
      difficulty: 0,
      stem: '',
      options: [],
      correct_key: '',
    });
  });
});
