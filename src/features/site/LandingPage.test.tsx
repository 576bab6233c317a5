import { act, fireEvent, screen, within } from '@testing-library/react';
import { loadLocale, setLocale } from '../../lib/i18n';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import { LandingPage } from './LandingPage';
import { subjectChips } from './landingRules';

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain constant would not exist yet when a
 * factory ran. `vi.hoisted` moves this object up with them.
 */
const testimonials = vi.hoisted(() => ({ rows: [] as unknown[] }));
// The rows are read at each call of the hook, so a test must fill `testimonials.rows` before it
// renders.
vi.mock('./testimonials', () => ({
  usePublishedTestimonials: () => ({ data: testimonials.rows }),
}));
vi.mock('../../lib/restRead', () => ({ readRows: vi.fn(async () => ({ data: [], error: null })) }));

/**
 * The match is case-sensitive: "YKS için ücretsiz dene" has a small ü and is not covered by
 * "Ücretsiz dene", so it needs its own alternative.
 */
const MAIN_CALLS =
  /Ücretsiz dene|YKS için ücretsiz dene|Kendi programını kur|Çalışma alanına dön|Bugünkü planıma git/;

/**
 * Gives the addresses of the main calls in page order, leaving out the footer's links. A link
 * without an address becomes an empty string instead of vanishing, so it still fails the
 * comparison.
 */
function mainCallTargets(): string[] {
  return screen
    .getAllByRole('link')
    .filter((link) => MAIN_CALLS.test(link.textContent ?? '') && !link.closest('footer'))
    .map((link) => link.getAttribute('href') ?? '');
}

// Runs after a failed test too, so a fixed clock or a testimonial cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  testimonials.rows = [];
});

describe('LandingPage', () => {
  // The value is case-sensitive: "LGS" in capitals falls back to YKS, as does a missing value. The
  // second case shows that another key beside it does no harm.
  it.each([
    ['?sinav=LGS', 'yks'],
    ['?sinav=lgs&utm=x', 'lgs'],
    ['', 'yks'],
  ])('reads the track from %s as %s', (search, track) => {
    renderAt(<LandingPage />, { path: '/', entry: `/${search}` });
    expect(screen.getByRole('button', { name: /^YKS/ })).toHaveAttribute(
      'aria-pressed',
      String(track === 'yks'),
    );
    expect(screen.getByRole('button', { name: /^LGS/ })).toHaveAttribute(
      'aria-pressed',
      String(track === 'lgs'),
    );
  });

  // YKS is the default and is written as the absence of `sinav`. Going back to LGS appends the
  // key, which is why it now stands after `utm`.
  it('switches back to YKS by removing sinav and keeping the other keys', () => {
    renderAt(<LandingPage />, { path: '/', entry: '/?sinav=lgs&utm=x' });
    fireEvent.click(screen.getByRole('button', { name: /^YKS/ }));
    expect(screen.getByTestId('location').textContent).toBe('/?utm=x');
    fireEvent.click(screen.getByRole('button', { name: /^LGS/ }));
    expect(screen.getByTestId('location').textContent).toBe('/?utm=x&sinav=lgs');
  });

  it('leads a visitor in the LGS view to the YKS sign-up from all four main calls', () => {
    renderAt(<LandingPage />, { path: '/', entry: '/?sinav=lgs' });
    expect(screen.getByText('LGS yakında. Şu an YKS’ye odaklanıyoruz.')).toHaveAttribute('role', 'status');
    const targets = mainCallTargets();
    // The count comes first because the set below folds equal addresses into one and would also
    // pass with fewer links.
    expect(targets).toHaveLength(4);
    expect(new Set(targets)).toEqual(new Set(['/register?track=yks']));
    expect(screen.getAllByRole('link', { name: /YKS için ücretsiz dene/ })).toHaveLength(2);
  });

  it('leads a signed-in student back to work and the step cards to their tools', () => {
    renderAt(<LandingPage />, { path: '/', auth: fakeAuth({ user: fakeUser() }) });
    const targets = mainCallTargets();
    expect(targets).toHaveLength(4);
    expect(new Set(targets)).toEqual(new Set(['/dashboard']));
    const steps = within(document.getElementById('nasil-calisir')!).getAllByRole('listitem');
    // `getByRole` throws on none or several, so this also proves that each step card holds exactly
    // one link, in this order.
    expect(steps.map((card) => within(card).getByRole('link').getAttribute('href'))).toEqual([
      '/planner',
      '/ai-lumo',
      '/soru-havuzu',
      '/tekrar',
    ]);
  });

  it('counts the sample day: 2/4 %50, then 3/4 %75', () => {
    renderAt(<LandingPage />);
    expect(screen.getByText('2 / 4 görev · %50')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /15 soruluk problemler testini çöz/ }));
    expect(screen.getByText('3 / 4 görev · %75')).toBeInTheDocument();
  });

  it('opens the first teaser question, and pressing it closes all', () => {
    renderAt(<LandingPage />);
    // `getAllByRole` throws when nothing matches, so this already needs one open and one closed
    // button. The "answer-" filter leaves out other expandable controls, such as a menu.
    const questions = screen
      .getAllByRole('button', { expanded: true })
      .concat(screen.getAllByRole('button', { expanded: false }))
      .filter((button) => button.getAttribute('aria-controls')?.startsWith('answer-'));
    expect(questions).toHaveLength(4);
    const first = screen.getByRole('button', { name: 'Nerolia hangi sınavlara hazırlıyor?' });
    expect(first).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(first);
    expect(questions.every((button) => button.getAttribute('aria-expanded') === 'false')).toBe(true);
  });

  it('shows no testimonials heading without a published testimonial, and the quotes with one', async () => {
    const view = renderAt(<LandingPage />);
    expect(screen.queryByRole('heading', { name: 'Öğrencilerin kendi sözleri' })).toBeNull();
    // Without this the first page would stay in the document beside the second one.
    view.unmount();
    testimonials.rows = [
      { id: 't1', name: 'Ayşe', grade_label: '12. sınıf', quote: 'Programım ilk kez tuttu.' },
    ];
    renderAt(<LandingPage />);
    expect(await screen.findByRole('heading', { name: 'Öğrencilerin kendi sözleri' })).toBeInTheDocument();
    expect(screen.getByText('Programım ilk kez tuttu.')).toBeInTheDocument();
  });

  // The two moments are one day apart and sit on either side of the switch: on the first the tick
  // stands in place of a number, on the next the count to the following exam starts at 364. The
  // offset in each string fixes the instant whatever zone the test machine uses.
  it.each([
    ['2026-06-20T12:00:00+03:00', '✓', 'Yeni sınav takvimi yakında burada'],
    ['2026-06-21T12:00:00+03:00', '364', 'TYT 2027 sınavına kalan gün'],
  ])('counts down on %s', (now, figure, line) => {
    // Only `Date` is faked; real timers keep running, so nothing that waits on a timeout gets
    // stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    renderAt(<LandingPage />);
    expect(screen.getByTestId('countdown-days').textContent).toBe(figure);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('puts the four teaser questions in the FAQ structured data', () => {
    renderAt(<LandingPage />);
    const graph = JSON.parse(document.getElementById('route-ld')?.textContent ?? '{}') as {
      '@graph': Array<{ '@type': string; mainEntity?: unknown[] }>;
    };
    expect(graph['@graph'].find((node) => node['@type'] === 'FAQPage')?.mainEntity).toHaveLength(4);
  });
});

describe('subjectChips', () => {
  it('gives each subject name once: 14 for YKS and 6 for LGS', () => {
    expect(subjectChips('yks')).toHaveLength(14);
    expect(subjectChips('lgs')).toHaveLength(6);
  });

  it.each([
    ['tr', 'Kayıt ücretsiz', 'Nasıl çalışır?'],
    ['en', 'Free to sign up', 'How does it work?'],
  ] as const)('shows the fine print under the hero buttons in %s', async (locale, fine, howItWorks) => {
    await loadLocale(locale);
    act(() => setLocale(locale, { persist: false }));
    // The locale belongs to the module, not to the render, so it is set back to Turkish even when
    // an expectation fails.
    try {
      renderAt(<LandingPage />, { path: '/' });
      // Several links may carry this name; the address picks the one that jumps to the steps
      // section, whose parent is the row of hero buttons.
      const link = screen
        .getAllByRole('link', { name: howItWorks })
        .find((a) => a.getAttribute('href') === '#nasil-calisir')!;
      const buttons = link.parentElement!;
      expect(buttons.nextElementSibling).toHaveTextContent(new RegExp(`^${fine}$`));
    } finally {
      act(() => setLocale('tr', { persist: false }));
    }
  });

  it('names the subjects and writes the sample day in English', async () => {
    await loadLocale('en');
    act(() => setLocale('en', { persist: false }));
    try {
      renderAt(<LandingPage />, { path: '/' });
      const list = screen.getByText('AYT Geometry').closest('ul')!;
      // Checks names and order together; the 14 entries agree with the YKS count tested above.
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ).toEqual([
        'Turkish',
        'Mathematics',
        'History',
        'Geography',
        'Philosophy',
        'Religious Culture',
        'TYT Science',
        'Physics',
        'Chemistry',
        'Biology',
        'AYT Mathematics',
        'AYT Geometry',
        'Literature',
        'Social Sciences',
      ]);
      // English writes the percent sign after the number, Turkish before it. `\S+` accepts any
      // single word for the tasks.
      expect(screen.getByText(/^2 \/ 4 \S+ · 50%$/)).toBeInTheDocument();
    } finally {
      act(() => setLocale('tr', { persist: false }));
    }
  });
});
