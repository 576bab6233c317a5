/*
 * Exercises the picker through its rendered Turkish interface, then the pure rules behind its
 * chips, score line and estimate field. The rendered cases share one fixture dataset and find
 * controls by their accessible names, so a changed translation breaks them as a changed behaviour
 * would. Each of them mounts its own picker and goes through the steps in order, with later
 * expectations resting on the state left by earlier clicks. The rule cases call the functions
 * directly and compare whole results, so an extra or misplaced part fails too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../lib/i18n';
import type { UniversityRecord } from '../scores';
import { ProgramPicker } from './ProgramPicker';
import { acceptsEstimateKeystroke, programChips, scoreLineParts } from './programPickerRules';

// Thirty SAY programmes ranked 1..30 with base scores 400, 402, ..., and two EA ones, over two universities.
const UNIVERSITIES = [
  {
    id: 'u1',
    name: 'ÖRNEK TEKNİK ÜNİVERSİTESİ',
    city: 'Ankara',
    type: 'state',
    departments: Array.from({ length: 30 }, (_, i) => ({
      id: `say-${i + 1}`,
      name: `Mühendislik ${String(i + 1).padStart(2, '0')}`,
      faculty: 'Mühendislik Fakültesi',
      scoreType: 'SAY',
      degree: 'lisans',
      quota: 10,
      placed: 10,
      minScore: 400 + 2 * i,
      minRanking: i + 1,
      year: 2024,
    })),
  },
  {
    id: 'u2',
    name: 'ÖRNEK VAKIF ÜNİVERSİTESİ',
    city: 'İstanbul',
    type: 'foundation',
    departments: [
      {
        id: 'ea-1',
        name: 'Hukuk',
        faculty: 'Hukuk Fakültesi',
        scoreType: 'EA',
        degree: 'lisans',
        quota: 5,
        placed: 5,
        minScore: 450,
        minRanking: 500,
        year: 2023,
        scholarship: 'Burslu',
      },
      {
        id: 'ea-2',
        name: 'İşletme (İngilizce)',
        faculty: 'İİBF',
        scoreType: 'EA',
        degree: 'lisans',
        quota: 5,
        placed: 0,
        minScore: null,
        minRanking: null,
        year: 2024,
        language: 'İngilizce',
        teaching: 'Uzaktan Öğretim',
      },
    ],
  },
] as UniversityRecord[];

/**
 * Returns the onSelect mock so that a case can check what was handed over. No selected programme
 * is passed, so the picker stays open even after a choice.
 */
const renderPicker = (onSelect = vi.fn()) => {
  render(<ProgramPicker universities={UNIVERSITIES} datasetYear={2024} onSelect={onSelect} />);
  return onSelect;
};
/**
 * Looks the rows up afresh on each call, since the list changes between steps. getAllByRole throws
 * when nothing matches, so an empty list fails here and not at a later index.
 */
const results = () => within(screen.getByTestId('program-results')).getAllByRole('listitem');

describe('programme picker', () => {
  // Walks from no criteria to a full list: 30 matches give 25 rows and 5 remaining, and the second
  // page uses up the list, so the button goes away.
  it('shows only the start hint until there is something to search by, then pages SAY results by 25', () => {
    renderPicker();
    expect(screen.getByText(/Aramaya başla ya da yukarıdan puan türü seç/)).toBeInTheDocument();
    expect(screen.queryByTestId('program-results')).toBeNull();

    // A score type alone is enough of a criterion to search by; no text is typed here.
    fireEvent.click(screen.getByRole('button', { name: 'SAY' }));
    expect(screen.getByText('30 program bulundu')).toBeInTheDocument();
    expect(results()).toHaveLength(25);
    expect(results()[0]).toHaveTextContent('Mühendislik 01');
    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla göster (5 kaldı)' }));
    expect(results()).toHaveLength(30);
    expect(screen.queryByRole('button', { name: /Daha fazla göster/ })).toBeNull();

    // Any new criterion starts from the first page again.
    fireEvent.click(screen.getByRole('button', { name: 'Hepsi' }));
    // The text is typed without the umlaut and still finds the 30 Mühendislik programmes. The
    // limit had grown to 50 above, so 25 rows here prove that it was reset.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Üniversite ya da bölüm ara' }), {
      target: { value: 'muh' },
    });
    expect(results()).toHaveLength(25);
  });

  // The estimate field exists only while a score type is chosen, so SAY is clicked first.
  it('accepts an estimate only in score shape and labels the results with it', () => {
    renderPicker();
    fireEvent.click(screen.getByRole('button', { name: 'SAY' }));
    const estimate = screen.getByLabelText('Son denemendeki puanın (isteğe bağlı)');
    // Each change carries the whole text of the field, as typing would. The last value has four
    // digits and is refused, so the controlled input keeps 420.
    for (const typed of ['4', '42', '420', '4205']) fireEvent.change(estimate, { target: { value: typed } });
    expect(estimate).toHaveValue('420');
    // The trailing comma is not a finished number but must be let through, or the decimals after
    // it could never be typed.
    fireEvent.change(estimate, { target: { value: '420,' } });
    fireEvent.change(estimate, { target: { value: '420,5' } });
    expect(estimate).toHaveValue('420,5');
    // 420.5 against 400 + 2i: reachable up to 415, stretch up to 435, dream beyond.
    expect(results()[0]).toHaveTextContent('Erişilebilir');
    // Row 10 has a base score of 420, above 415 but within 435. Row 0 has 400, and row 29 has 458,
    // beyond both limits.
    expect(results()[10]).toHaveTextContent('Zorlayıcı');
    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla göster (5 kaldı)' }));
    expect(results()[29]).toHaveTextContent('Hayal');

    // 99 has an acceptable shape, so it stays in the field, but it is below 100. The alert appears
    // and the estimate counts as absent, which takes the badges off the rows.
    fireEvent.change(estimate, { target: { value: '99' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Puan 100 ile 560 arasında olmalı.');
    expect(results()[0]).not.toHaveTextContent('Erişilebilir');
  });

  // The fixture has two universities with different programmes, so the count of 2 rows shows that
  // the results are confined to the opened one.
  it('browses a university, forgets it on switching to search, and hands over the chosen programme', () => {
    const onSelect = renderPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Üniversiteye göre gözat' }));
    expect(screen.getByText('2 üniversite bulundu')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /ÖRNEK VAKIF ÜNİVERSİTESİ/ }));
    expect(screen.getByRole('heading', { name: 'ÖRNEK VAKIF ÜNİVERSİTESİ programları' })).toBeInTheDocument();
    expect(results()).toHaveLength(2);
    expect(results()[0]).toHaveTextContent('Hukuk');
    // The score is written with two decimals in Turkish style, and the year appears because 2023
    // differs from the dataset year of 2024.
    expect(results()[0]).toHaveTextContent('Taban: 450,00 · Sıralama: 500 · 2023 verisi');
    // This programme has a null base score, so the line says that nobody was placed and gives no
    // figures.
    expect(results()[1]).toHaveTextContent('Yerleşen yok');

    fireEvent.click(screen.getByRole('button', { name: 'Bölüm ara' }));
    // With no text, score type or filter set, search mode has nothing to go by and falls back to
    // its hint.
    expect(screen.getByText(/Aramaya başla/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Üniversiteye göre gözat' }));
    // Seeing the list of universities again, and not the programmes of the one opened before,
    // proves that the mode switch cleared it.
    expect(screen.getByText('2 üniversite bulundu')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /ÖRNEK VAKIF ÜNİVERSİTESİ/ }));
    fireEvent.click(within(results()[0]).getByRole('button'));
    // The choice is the department's own fields plus the university's name and id; the id is
    // needed to find the programme in the dataset again.
    expect(onSelect).toHaveBeenCalledWith({
      ...UNIVERSITIES[1].departments[0],
      universityName: 'ÖRNEK VAKIF ÜNİVERSİTESİ',
      universityId: 'u2',
    });
  });

  it('leaves out chips the programme name already says', () => {
    // The name contains İngilizce in brackets, so the language chip is dropped. Distance teaching
    // comes back as a kind of its own, without text, so that the interface can translate it.
    const [, english] = UNIVERSITIES[1].departments;
    expect(programChips(english)).toEqual([{ kind: 'text', text: 'EA' }, { kind: 'distance' }]);
    expect(programChips(UNIVERSITIES[1].departments[0])).toEqual([
      { kind: 'text', text: 'EA' },
      { kind: 'text', text: 'Burslu' },
    ]);
  });

  // The stray spaces around the three optional values check that they are trimmed, and the order
  // of the expected array is part of the rule.
  it('names each chip a programme has, in order, and none it lacks', () => {
    const program = {
      id: 'p1',
      name: 'Bilgisayar Programcılığı',
      scoreType: 'TYT',
      degree: 'onlisans',
      scholarship: ' %50 İndirimli ',
      language: ' İngilizce ',
      teaching: ' İkinci Öğretim ',
    };
    expect(programChips(program)).toEqual([
      { kind: 'text', text: 'TYT' },
      { kind: 'onlisans' },
      { kind: 'text', text: '%50 İndirimli' },
      { kind: 'text', text: 'İngilizce' },
      { kind: 'text', text: 'İkinci Öğretim' },
    ]);
    // An empty score type, a blank language, a null teaching form and an absent scholarship each
    // give no chip, and neither does the degree lisans.
    expect(
      programChips({
        id: 'p2',
        name: 'Tıp',
        scoreType: '',
        degree: 'lisans',
        language: '  ',
        teaching: null,
      }),
    ).toEqual([]);
  });

  // A missing base score replaces the whole line, even where a ranking is known. The year is
  // tagged only when it and the dataset year are both known and differ. A ranking of null or NaN
  // is left out.
  it.each([
    ['no base score', { minScore: null, minRanking: 5, year: 2023 }, 2024, [{ kind: 'noPlacement' }]],
    [
      'an older year',
      { minScore: 450.5, minRanking: 500, year: 2023 },
      2024,
      [
        { kind: 'baseScore', score: 450.5 },
        { kind: 'ranking', rank: 500 },
        { kind: 'yearTag', year: 2023 },
      ],
    ],
    [
      'the dataset year',
      { minScore: 450.5, minRanking: null, year: 2024 },
      2024,
      [{ kind: 'baseScore', score: 450.5 }],
    ],
    [
      'no year of its own',
      { minScore: 450.5, minRanking: null, year: null },
      2024,
      [{ kind: 'baseScore', score: 450.5 }],
    ],
    [
      'no dataset year',
      { minScore: 450.5, minRanking: Number.NaN, year: 2023 },
      null,
      [{ kind: 'baseScore', score: 450.5 }],
    ],
  ])('writes the score line with %s', (_label, scores, datasetYear, parts) => {
    // The row's figures are spread over a minimal programme, so only score, ranking and year vary
    // between the rows.
    expect(scoreLineParts({ id: 'p', name: 'Hukuk', scoreType: 'EA', ...scores }, datasetYear)).toEqual(
      parts,
    );
  });

  // Checks shape alone, not range: the field may be emptied, may end in a separator and takes
  // comma or point. A fourth digit on either side of the separator is refused, as is a letter.
  it.each([
    ['', true],
    ['420', true],
    ['420,', true],
    ['420.125', true],
    ['4205', false],
    ['42a', false],
    ['420,1234', false],
  ])('treats the keystroke %j as %s', (text, accepted) => {
    expect(acceptsEstimateKeystroke(text)).toBe(accepted);
  });
});
