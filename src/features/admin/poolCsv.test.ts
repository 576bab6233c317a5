/*
 * Takes pool questions through the CSV code in both directions: the template and the export are
 * caught by a fake save, decoded and parsed again, and hand-written text goes through the parser
 * into the import preview. The round trips matter most, because the byte-order mark, the separator
 * and the formula guard are added on writing and must be gone after reading. The preview tests
 * keep what is shown apart from what is imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapAdminQuestion } from '../questions';
import {
  POOL_CSV_TEMPLATE_NAME,
  downloadCsvFile,
  downloadPoolCsvTemplate,
  exportPoolQuestions,
  importDraftsOf,
  parsePoolCsv,
  poolCsvPreview,
  poolExportFileName,
  readCsvText,
} from './poolCsv';

const blobText = readCsvText;

/**
 * The fake pushes the file before its promise is returned, so a test can look into files right
 * after a download call that does not wait for the save.
 */
function savedFiles() {
  const files: { name: string; blob: Blob }[] = [];
  const save = vi.fn(async (blob: Blob, name: string) => {
    files.push({ name, blob });
  });
  return { files, save };
}

/**
 * The explanation starts with a minus, so each exported question has at least one cell that needs
 * the formula guard. Options get their keys by position, the first being A.
 */
const question = (stem: string, options = ['1', '2', '3', '4', '5']) =>
  mapAdminQuestion({
    id: `q-${stem}`,
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Problemler',
    difficulty: 3,
    stem,
    options: options.map((text, i) => ({ key: 'ABCDE'[i], text })),
    correct_key: 'A',
    explanation: '-Çözüm eksiyle başlar',
    tags: ['t1', 't2'],
  });

describe('the template file', () => {
  it('starts with a byte-order mark, uses ";" and CR LF on every line, and reads back as one valid row 2', async () => {
    const { files, save } = savedFiles();
    downloadPoolCsvTemplate(save);
    expect(files).toHaveLength(1);
    expect(files[0].name).toBe(POOL_CSV_TEMPLATE_NAME);
    expect(files[0].blob.type).toBe('text/csv;charset=utf-8');
    const text = await blobText(files[0].blob);
    // readCsvText keeps the mark in the text, so it can be checked as the first character; the
    // next check rules out a second one, which would become part of the first header name.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.charCodeAt(1)).not.toBe(0xfeff);
    const lines = text.slice(1).split('\r\n');
    // Header, one question and the empty piece after the last CR LF: the final line is ended too.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    // With the CR LF pairs taken out, any CR or LF left over would be a lone one.
    expect(text.slice(1).replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines[0].split(';')).toHaveLength(15);
    expect(lines[1]).toBe(
      'yks;TYT;matematik;Problemler;Yaş Problemleri;2;Örnek soru metni buraya yazılır?;10;12;14;16;18;B;Çözüm açıklaması;ornek',
    );

    // The header is row 1, so the question is row 2. Its source comes back as "import", set by the
    // parser, although the template's question says "admin".
    const parsed = parsePoolCsv(await readCsvText(files[0].blob));
    expect(parsed.errors).toEqual([]);
    expect(parsed.rows).toEqual([
      {
        rowNumber: 2,
        draft: {
          exam_track: 'yks',
          section: 'TYT',
          subject_id: 'matematik',
          topic_name: 'Problemler',
          subtopic: 'Yaş Problemleri',
          difficulty: 2,
          stem: 'Örnek soru metni buraya yazılır?',
          options: ['10', '12', '14', '16', '18'].map((text, i) => ({ key: 'ABCDE'[i], text })),
          correct_key: 'B',
          explanation: 'Çözüm açıklaması',
          tags: ['ornek'],
          source: 'import',
          status: 'draft',
        },
        errors: [],
      },
    ]);
  });

  it('reads a file with its byte-order marks kept, for the reader to drop one', async () => {
    // A default TextDecoder would swallow the first mark, leaving one here. Both must survive
    // decoding, since dropping one is left to the CSV reader.
    const template = await readCsvText(new Blob(['\uFEFF\uFEFFexam_track;section\r\n']));
    expect(template.startsWith('\uFEFF\uFEFF')).toBe(true);
  });
});

describe('exportPoolQuestions', () => {
  it('guards formula cells so the file opens as text, and reads them back unchanged', async () => {
    const { files, save } = savedFiles();
    const listAll = vi.fn(async () => [
      question('=1+1 işleminin sonucu nedir?', ['+2', '@3', '4', '5', '6']),
    ]);
    const count = await exportPoolQuestions({ status: 'approved' }, { listAll, save });
    expect(count).toBe(1);
    expect(listAll).toHaveBeenCalledWith({ status: 'approved' });
    const text = await blobText(files[0].blob);
    // slice(1) takes off the byte-order mark and [1] picks the row below the header. A plain split
    // is enough because no cell of this question holds a semicolon. Cell 6 is the stem, 7 to 11
    // are the options and 13 is the explanation.
    const cells = text.slice(1).split('\r\n')[1].split(';');
    expect(cells[6]).toBe("'=1+1 işleminin sonucu nedir?");
    expect(cells.slice(7, 9)).toEqual(["'+2", "'@3"]);
    expect(cells[13]).toBe("'-Çözüm eksiyle başlar");
    // No cell a spreadsheet would run as a formula.
    for (const cell of cells) expect(cell).not.toMatch(/^[=+\-@\t\r]/);

    // The leading apostrophe belongs to the file only: the parser removes it, so an exported
    // question can be imported again without its text changing.
    const [row] = parsePoolCsv(await readCsvText(files[0].blob)).rows;
    expect(row.errors).toEqual([]);
    expect(row.draft.stem).toBe('=1+1 işleminin sonucu nedir?');
    expect(row.draft.options.map((o) => o.text)).toEqual(['+2', '@3', '4', '5', '6']);
    expect(row.draft.explanation).toBe('-Çözüm eksiyle başlar');
  });

  it.each([
    ['2025-02-28T22:30:00Z', 'soru-havuzu-2025-02-28.csv'], // 01:30 on 1 March in Istanbul
    ['2025-03-01T00:00:00Z', 'soru-havuzu-2025-03-01.csv'],
  ])('names the file by the UTC date of %s', async (at, name) => {
    // The second case sits exactly on midnight UTC, where the name moves to the next day. The
    // result does not depend on the time zone of the machine running the test.
    expect(poolExportFileName(new Date(at))).toBe(name);
    const { files, save } = savedFiles();
    await exportPoolQuestions(
      {},
      { listAll: async () => [question('Bir soru metni burada?')], save, now: () => new Date(at) },
    );
    expect(files[0].name).toBe(name);
  });

  it('saves nothing when no question matches', async () => {
    const { save } = savedFiles();
    // The count 0 comes back before a file is built, so the user gets no file holding just a
    // header.
    expect(await exportPoolQuestions({ search: 'yok' }, { listAll: async () => [], save })).toBe(0);
    expect(save).not.toHaveBeenCalled();
  });

  it('does not wait for the save, and a failed save is only logged', async () => {
    // Replaced by a silent spy, so the expected failure can be checked without printing it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const save = vi.fn(() => Promise.reject(new Error('disk')));
    downloadCsvFile('a.csv', 'x', save);
    // The rejection is handled in a microtask, after downloadCsvFile has already returned, so the
    // test has to yield before it can see the log entry.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('CSV dosyası kaydedilemedi:', expect.any(Error));
    error.mockRestore();
  });
});

describe('the import preview', () => {
  // Explanation and tags are left out of this header, and rows without them still count as valid.
  const HEADER = 'exam_track;section;subject_id;topic_name;subtopic;difficulty;stem;A;B;C;D;E;correct_key';
  const line = (i: number, over = '') =>
    over || `yks;TYT;matematik;Problemler;;2;Havuz sorusu ${i} kaç eder?;1;2;3;4;5;A`;

  it('shows at most 500 rows while counting and sending every valid one', () => {
    // 600 rows is past the limit of 500, so a cap applied to the wrong list would show up in the
    // counts below.
    const text = [HEADER, ...Array.from({ length: 600 }, (_, i) => line(i + 1))].join('\r\n');
    const preview = poolCsvPreview(parsePoolCsv(text), false);
    expect(preview.shownRows).toHaveLength(500);
    expect(preview.validRows).toHaveLength(600);
    expect(preview.invalidCount).toBe(0);
    const drafts = importDraftsOf(preview.validRows, 'approved');
    expect(drafts).toHaveLength(600);
    // The status chosen for the import replaces the one each parsed draft carries; the source
    // stays as the parser set it.
    expect(drafts.every((d) => d.status === 'approved' && d.source === 'import')).toBe(true);
  });

  it('lists only rows with messages when asked, and leaves them out of the import', () => {
    // Joined with a bare LF, unlike the CR LF of the files written here, so both line endings are
    // covered. Counting the header, the bad lines are rows 3 and 5.
    const text = [
      HEADER,
      line(1),
      'yks;X;matematik;Problemler;;5;Kısa;1;2;3;4;;A',
      line(3),
      'lgs;;lgs_matematik;Uydurma konu;;2;LGS sorusu burada nedir?;1;2;3;4;5;A',
    ].join('\n');
    const parsed = parsePoolCsv(text);
    const preview = poolCsvPreview(parsed, true);
    expect(preview.shownRows.map((row) => row.rowNumber)).toEqual([3, 5]);
    // One row gathers all its messages instead of stopping at the first: section X, difficulty 5,
    // a stem of 4 characters and an empty E, which leaves 4 options. The LGS row has the opposite
    // fault, 5 options where 4 are due.
    expect(preview.shownRows.map((row) => row.errors)).toEqual([
      [
        'Geçersiz bölüm: X.',
        'Zorluk 1-4 arasında bir tam sayı olmalı.',
        'Soru metni en az 10 karakter olmalı.',
        'YKS sorusunda tam 5 şık olmalı (şu an 4).',
      ],
      ['Konu katalogda yok: lgs_matematik / Uydurma konu.', 'LGS sorusunda tam 4 şık olmalı (şu an 5).'],
    ]);
    expect(preview.invalidCount).toBe(2);
    // The error-only view was asked for, yet validRows still holds rows 2 and 4: the switch
    // changes the list on screen, not the import.
    expect(importDraftsOf(preview.validRows, 'draft').map((d) => d.stem)).toEqual([
      'Havuz sorusu 1 kaç eder?',
      'Havuz sorusu 3 kaç eder?',
    ]);
  });
});
