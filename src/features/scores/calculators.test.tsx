/*
 * Renders the YKS and LGS net calculators, types counts through their accessible labels and checks
 * the formatted scores, ranks and states that appear. Score cards and rank texts are found by data
 * attributes, since the same figure can stand in several cards. The expected texts are Turkish
 * unless a test first awaits the switch to English; the locale is shared between tests, so a hook
 * sets it back after each one. The last test goes through the lazy wrapper instead of the
 * calculators themselves.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderAt } from '../../test/auth';
import { getLocale, setLocale } from '../../lib/i18n';

/**
 * Waits until the locale really reads "en", so it has to be awaited before rendering; otherwise
 * the first render could still be in Turkish.
 */
async function english() {
  setLocale('en', { persist: false });
  await waitFor(() => expect(getLocale()).toBe('en'));
}
import { LgsNetCalculator } from './LgsNetCalculator';
import { YksNetCalculator } from './YksNetCalculator';

// Runs after failed tests too, so an English test cannot leave its language to the next one.
afterEach(() => setLocale('tr', { persist: false }));

/**
 * The index picks among fields with the same label: in the app form "Matematik" names both the TYT
 * and the AYT test, in that order on the page.
 */
function type(label: string, value: string, index = 0) {
  fireEvent.change(screen.getAllByLabelText(label)[index], { target: { value } });
}

/**
 * The non-null assertion only quiets the type checker. The result is null when the card is not on
 * the page, which the lazy loading test relies on.
 */
const scoreBox = (key: string) => document.querySelector<HTMLElement>(`[data-score="${key}"]`)!;

describe('YksNetCalculator', () => {
  it('app form: full marks give the worked scores with three decimals', () => {
    renderAt(<YksNetCalculator />);
    // The optional third item is the index for the repeated label: 0 is the TYT "Matematik" and 1
    // the AYT one.
    const counts: Array<[string, string, number?]> = [
      ['Türkçe', '40'],
      ['Sosyal', '20'],
      ['Matematik', '40', 0],
      ['Fen Bilimleri', '20'],
      ['Matematik', '40', 1],
      ['Fizik', '14'],
      ['Kimya', '13'],
      ['Biyoloji', '13'],
      ['Edebiyat', '24'],
      ['Tarih-1', '10'],
      ['Coğrafya-1', '6'],
      ['Tarih-2', '11'],
      ['Coğrafya-2', '11'],
      ['Felsefe Grb.', '12'],
      ['Din Kültürü', '6'],
      ['Yabancı Dil', '80'],
    ];
    for (const [label, value, index] of counts) type(`${label} doğru sayısı`, value, index ?? 0);
    expect(within(scoreBox('say')).getByText('499,720')).toBeInTheDocument();
    expect(within(scoreBox('ea')).getByText('499,980')).toBeInTheDocument();
    expect(within(scoreBox('soz')).getByText('499,980')).toBeInTheDocument();
    // The language score checks by hand: base 100, plus 160 from full TYT nets, plus 80 nets × 3 =
    // 240, makes 500.
    expect(within(scoreBox('dil')).getByText('500,000')).toBeInTheDocument();
    expect(within(scoreBox('tyt')).getByText('Tahmini Sıralama: 1 - 500')).toBeInTheDocument();
  });

  it('app form: placeholders with nothing typed, the insufficient text for a diploma alone, closing AYT keeps values', () => {
    renderAt(<YksNetCalculator />);
    // With nothing typed each score is the bare base of 100, which does not count as shown, so all
    // five cards hold the placeholder.
    expect(screen.getAllByText('---')).toHaveLength(5);
    fireEvent.change(screen.getByPlaceholderText('Lise Diploma Notu (50-100)'), { target: { value: '80' } });
    // A diploma grade of 80 adds 80 × 0.6 = 48 to the base of 100 in each of the five scores.
    expect(screen.getAllByText('148,000')).toHaveLength(5);
    expect(screen.getAllByText('Tahmini Sıralama: Sıralama Hesaplaması İçin Puan Yetersiz')).toHaveLength(5);
    fireEvent.click(screen.getByLabelText('Geçen sene yerleştim (OBP Yarıya Düşer)'));
    // Having been placed last year halves the diploma part only: 100 + 24.
    expect(screen.getAllByText('124,000')).toHaveLength(5);

    type('Fizik doğru sayısı', '14');
    fireEvent.click(screen.getByRole('button', { name: /AYT & YDT Netleri/ }));
    // The field is still found by its label but is not visible: closing the section hides it and
    // does not unmount it.
    expect(screen.getByLabelText('Fizik doğru sayısı')).not.toBeVisible();
    // The hidden physics net still counts: 14 × 2.85 = 39.9 on top of 124.
    expect(within(scoreBox('say')).getByText('163,900')).toBeInTheDocument();
  });

  it('marketing form: all TYT correct, ranks per score type, the year changes only the note', () => {
    renderAt(<YksNetCalculator variant="marketing" />);
    expect(screen.getAllByText('Net bekleniyor')).toHaveLength(5);
    type('Türkçe doğru sayısı', '40');
    type('Sosyal Bilimler doğru sayısı', '20');
    type('Temel Matematik doğru sayısı', '40');
    type('Fen Bilimleri doğru sayısı', '20');
    // Two matches because Türkçe and Temel Matematik both have 40 questions; the other two TYT
    // tests stop at 20.
    expect(screen.getAllByText('net 40,00')).toHaveLength(2);
    const ranks = ['tyt', 'say', 'ea', 'soz', 'dil'].map(
      (key) => document.querySelector(`[data-rank="${key}"]`)?.textContent,
    );
    // The last four scores are all 260 here, yet their ranges differ, because the estimate depends
    // on the score type as well as on the score.
    expect(ranks).toEqual([
      '1 - 500',
      '350.000 - 600.000',
      '500.000 - 900.000',
      '600.000 - 1.000.000',
      '80.000 - 120.000',
    ]);
    expect(within(scoreBox('say')).getByText('260,000')).toBeInTheDocument();

    const before = ['tyt', 'say', 'ea', 'soz', 'dil'].map((key) => scoreBox(key).textContent);
    expect(screen.getByText('2024 katsayılarıyla')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Hesaplama katsayılarının yılı'), { target: { value: '2021' } });
    expect(screen.getByText('2021 katsayılarıyla')).toBeInTheDocument();
    // Only TYT nets are typed, so the comparison covers the base points and the TYT part; the AYT
    // coefficients multiply nets of 0.
    expect(['tyt', 'say', 'ea', 'soz', 'dil'].map((key) => scoreBox(key).textContent)).toEqual(before);
  });

  it('marketing form: the AYT button says whether it is open and what it controls', () => {
    renderAt(<YksNetCalculator variant="marketing" initialAytOpen={false} />);
    const toggle = screen.getByRole('button', { name: 'AYT netlerini aç' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(toggle).toHaveAttribute('aria-controls', 'yks-ayt-netleri');
    fireEvent.click(toggle);
    // The button's accessible name changes with its state, so it has to be looked up again under
    // the new name.
    expect(screen.getByRole('button', { name: 'AYT netlerini kapat' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(screen.getByLabelText('Fizik doğru sayısı')).toBeVisible();
  });

  it('writes rank numbers in the English number format', async () => {
    await english();
    renderAt(<YksNetCalculator variant="marketing" />);
    type('Turkish correct answers', '40');
    // The rank model writes its numbers with dots, so the commas show that the digit runs were
    // parsed and formatted again for the reader's locale.
    expect(document.querySelector('[data-rank="tyt"]')?.textContent).toBe('1,200,000 - 2,000,000');
    for (const name of ['Social Sciences', 'Core Mathematics', 'Science'])
      expect(screen.getByLabelText(`${name} correct answers`)).toBeInTheDocument();
  });
});

describe('LgsNetCalculator', () => {
  it('marketing form: the worked example', () => {
    renderAt(<LgsNetCalculator variant="marketing" />);
    const counts: Array<[string, string]> = [
      ['Türkçe', '15'],
      ['İnkılap Tarihi', '8'],
      ['Din Kültürü', '9'],
      ['Yabancı Dil', '7'],
      ['Matematik', '12'],
      ['Fen Bilimleri', '14'],
    ];
    for (const [label, value] of counts) type(`${label} doğru sayısı`, value);
    // The three nets are 15 + 8 + 9 + 7 = 39 for the verbal section, 12 + 14 = 26 for the
    // numerical one and 65 together.
    expect(screen.getByText('39,00')).toBeInTheDocument();
    expect(screen.getByText('26,00')).toBeInTheDocument();
    expect(screen.getByText('65,00')).toBeInTheDocument();
    const msp = scoreBox('msp');
    expect(within(msp).getByText('378,52')).toBeInTheDocument();
    // 378.52 lies between the floors 350 and 400, hence the band from 20 to 35.
    expect(within(msp).getByText('%20 – %35')).toBeInTheDocument();
  });

  it('normalises what is typed: 25 → 20, −3 → 0, 7.8 → 7', () => {
    renderAt(<LgsNetCalculator />);
    const field = screen.getByLabelText('Türkçe doğru sayısı');
    for (const [typed, stored] of [
      ['25', '20'],
      ['-3', '0'],
      ['7.8', '7'],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      // For a number input toHaveValue compares with a number, not with text.
      expect(field).toHaveValue(Number(stored));
    }
  });

  it('app form: only a wrong count gives MSP 100.00 and the open band; English writes 70%+', async () => {
    await english();
    renderAt(<LgsNetCalculator />);
    expect(screen.getAllByText('---')).toHaveLength(4);
    type('Science wrong answers', '3');
    // Three wrong answers alone make a net of -1, which is raised to 0. The form still counts as
    // filled in, so the score is the bottom of the scale and not the placeholder.
    expect(screen.getByText('100.00')).toBeInTheDocument();
    expect(screen.getByText(/70%\+/)).toBeInTheDocument();
    // every test by its English name, none by its Turkish one
    for (const name of [
      'Turkish',
      'Turkish Revolution History',
      'Religious Culture',
      'Foreign Language',
      'Mathematics',
      'Science',
    ])
      expect(screen.getByLabelText(`${name} correct answers`)).toBeInTheDocument();
    // Catches a label that stays Turkish somewhere else on the page, which the lookups by English
    // name would not notice.
    expect(document.body.textContent).not.toMatch(/Türkçe|Matematik|Fen Bilimleri|Din Kültürü|Yabancı/);
  });
});

describe('net calculators other screens show', () => {
  it('load with their first showing and then work as the calculators themselves', async () => {
    const { LgsNetCalculator: Shown } = await import('./lazyNetCalculators');
    renderAt(<Shown variant="marketing" />);
    // A lazy component suspends on its first render even if its module is already loaded, and the
    // fallback is null, so there is no card yet.
    expect(scoreBox('msp')).toBeNull();
    // Has to come before typing: it waits until the real calculator has replaced the empty
    // fallback.
    await screen.findAllByLabelText('Türkçe doğru sayısı');
    type('Türkçe doğru sayısı', '15');
    expect(screen.getAllByText('15,00').length).toBeGreaterThan(0);
  });
});
