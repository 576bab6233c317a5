/*
 * Renders the real report route inside an in-memory router and checks the page through its
 * headings, regions and texts, with the backend's rpc replaced by one shared mock. A test first
 * sets what rpc resolves to, then opens an address, then waits for the first heading or text,
 * after which most checks are synchronous. The service and parsing layers are not mocked, so
 * fixtures are written in the backend's snake_case shape. The mock is reset before each test and
 * every open gets its own query cache, so tests do not feed each other. Expected texts are Turkish
 * except in the last group, which switches the language and puts it back.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are initialised; a
 * plain const would not exist yet when the factory below reads it.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../lib/backendClient', () => ({ backendClient: { rpc } }));
vi.mock('../auth', () => ({ LanguageSwitcher: () => <p>language switcher</p> }));
// Prints the number of days as text, so a test can tell both that the chart was rendered and how
// much data reached it. The real chart sizes itself from its container, which has no layout in a
// simulated DOM.
vi.mock('./ParentStudyChart', () => ({
  default: ({ daily }: { daily: unknown[] }) => <p>{`chart of ${daily.length} days`}</p>,
}));

/**
 * Imported here, after the mocks are registered, so the page's own imports resolve to the stubs.
 */
const { default: ParentReportRoute } = await import('./ParentReportPage');

/**
 * Eight characters repeated eight times give 64, well inside the 32 to 128 that the token tests
 * accept.
 */
const TOKEN = 'a1b2c3d4'.repeat(8);

/**
 * Exposes the router's current address and a one-step back button. It sits outside Routes, so it
 * stays mounted whichever route matches.
 */
function Probe() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="location">{location.pathname + location.search}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

/**
 * Starts at the last of the given history entries, leaving the earlier ones to go back to. The
 * fresh client keeps a report cached by one test out of the next, and a zero retryDelay makes the
 * page's own single retry run at once instead of after the library's default wait.
 */
function open(entries: string[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Routes>
          <Route path="/veli/:token" element={<ParentReportRoute />} />
          <Route path="/shared/report/:token" element={<ParentReportRoute />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Gives the same reply to every procedure name until it is replaced; tests that need different
 * replies per name set their own implementation.
 */
const answer = (data: unknown) => rpc.mockResolvedValue({ data, error: null });

/**
 * The section keys are absent altogether and each share flag is false. Grade 0 also covers the
 * header's rule that such a grade is not printed.
 */
const EVERY_SECTION_NULL = {
  status: 'ok',
  today: '2026-12-27',
  student: { first_name: 'Ayşe', track: 'yks', grade_level: 0 },
  share: { study_time: false, plan: false, topics: false, exams: false, streak: false, coach_note: false },
  link: { expires_at: '2027-03-01T10:00:00Z' },
};

/**
 * Index 0 becomes day 14 of the month, so fourteen values end on day 27, the fixtures' today. More
 * than 18 values would run past day 31 and make invalid dates.
 */
const daily = (minutes: number[]) =>
  minutes.map((m, i) => ({ date: `2026-12-${String(14 + i).padStart(2, '0')}`, minutes: m }));

/**
 * Numbers chosen so that each derived text can be recognised: 90 against 60 minutes is 50% more,
 * 135 minutes is 2 h 15 min, 7 of 9 tasks rounds to 78%, and 58.5 after 61.25 is a drop of 2.75.
 * The empty subject name tests the fallback label. Tests spread this object and override single
 * sections, so changing a value here shifts expectations in several of them.
 */
const FULL = {
  status: 'ok',
  today: '2026-12-27',
  generated_at: '2026-12-27T09:00:00Z',
  student: { first_name: 'Ayşe', track: 'yks', grade_level: 12, is_graduate: false },
  exam: { type: 'TYT', date: '2027-06-20', days_left: 175 },
  share: {},
  study: {
    today_min: 59,
    week_min: 90,
    last_week_min: 60,
    four_weeks_min: 135,
    active_days_week: 3,
    daily: daily([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 31, 59]),
    weeks: [
      { week_start: '2026-12-14', minutes: 60 },
      { week_start: '2026-12-21', minutes: 75 },
    ],
    by_subject_week: [
      { subject: 'Matematik', minutes: 60 },
      { subject: '', minutes: 30 },
    ],
  },
  streak: { current: 2, best: 5, studied_today: true },
  plan: {
    has_plan: true,
    name: 'Hafta',
    done: 7,
    total: 9,
    // Planned and done differ, so the hours line would change were the two swapped.
    hours_planned: 12,
    hours_done: 7.5,
    today: [{ subject: 'Fizik', topic: 'Optik', done: true }],
  },
  topics: {
    subjects: [{ subject_id: 'matematik', l0: 3, l1: 2, l2: 4, l3: 1 }],
    weak: [{ subject: 'matematik', topic: 'Türev', source: 'level', level: 0 }],
    review_due: 2,
  },
  exams: [
    { title: 'Deneme 2', exam_type: 'TYT', date: '2026-12-20', total_net: 58.5 },
    { title: 'Deneme 1', exam_type: 'TYT', date: '2026-12-13', total_net: 61.25 },
  ],
  coach_note: null,
  link: { expires_at: '2027-03-01T10:00:00Z', email_digest: true },
};

// Clears the recorded calls as well as the reply; the checks for no call and for exactly two calls
// depend on that.
beforeEach(() => rpc.mockReset());

describe('the token', () => {
  // The rows sit on both sides of each length limit: 31 and 32, 128 and 129. 'A1-' 42 times is 126
  // characters plus 'ab', which makes 128 and also covers capitals, digits and the hyphen. The
  // underscore and dot rows are 32 long, so only the character can be the reason they are refused.
  it.each([
    ['31 characters', 'a'.repeat(31), false],
    ['32 characters', 'a'.repeat(32), true],
    ['128 characters', 'A1-'.repeat(42) + 'ab', true],
    ['129 characters', 'a'.repeat(129), false],
    ['an underscore', 'a'.repeat(31) + '_', false],
    ['a dot', 'a'.repeat(31) + '.', false],
  ])('of %s is read: %s', async (_label, token, read) => {
    answer({ status: 'not_found' });
    open([`/veli/${token}`]);
    expect(await screen.findByRole('heading', { name: 'Bağlantı bulunamadı' })).toBeInTheDocument();
    // Refused and unknown tokens end on the same heading, so only the recorded call tells the two
    // apart.
    if (read) expect(rpc).toHaveBeenCalledWith('get_parent_report_v2', { p_token: token });
    else expect(rpc).not.toHaveBeenCalled();
  });

  it('of the old address lands on /veli/ and replaces the history entry', async () => {
    answer({ status: 'revoked' });
    open(['/start', `/shared/report/${TOKEN}`]);
    expect(await screen.findByRole('heading', { name: 'Bağlantı kapatıldı' })).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent(`/veli/${TOKEN}`);
    // Had the redirect added an entry instead of replacing its own, going back would reach the old
    // address and be forwarded to /veli/ again, never showing /start.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/start');
  });
});

describe('the statuses', () => {
  it.each([
    [{ status: 'revoked' }, 'Bağlantı kapatıldı'],
    [{ status: 'rate_limited' }, 'Çok fazla görüntüleme'],
    [{ status: 'expired', expired_at: '2026-12-01T10:00:00Z' }, 'Bağlantının süresi doldu'],
    [null, 'Bağlantı bulunamadı'],
  ])('%j shows %s, without the unsubscribe box', async (data, title) => {
    answer(data);
    // The parameter is present on purpose: the box belongs to the report view, so none of these
    // statuses may show it even when it is asked for.
    open([`/veli/${TOKEN}?unsubscribe`]);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Haftalık e-postaları durdur' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ana sayfaya dön' })).toHaveAttribute('href', '/');
  });

  it('shows the end date of an expired link', async () => {
    // At 10:00 UTC the calendar day is the same from UTC-10 to UTC+13, so the expected text does
    // not hang on the machine's time zone.
    answer({ status: 'expired', expired_at: '2026-12-01T10:00:00Z' });
    open([`/veli/${TOKEN}`]);
    expect(await screen.findByText('Bitiş: 1 Aralık 2026')).toBeInTheDocument();
  });

  it('offers a retry after a failed read (already retried once), which reads again', async () => {
    // The failure arrives as an error field in a resolved reply, not as a rejection, so this also
    // covers the service turning it into a thrown error.
    rpc.mockResolvedValue({ data: null, error: { code: 'XX000', message: 'down' } });
    open([`/veli/${TOKEN}`]);
    expect(await screen.findByRole('heading', { name: 'Rapor yüklenemedi' })).toBeInTheDocument();
    // One first attempt plus the page's single retry. The error screen appears only once both have
    // failed.
    expect(rpc).toHaveBeenCalledTimes(2);
    answer({ status: 'revoked' });
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('heading', { name: 'Bağlantı kapatıldı' })).toBeInTheDocument();
  });
});

describe('the report', () => {
  it('shows the week: durations, change, plan share, level bar, exam delta and the chart', async () => {
    answer(FULL);
    open([`/veli/${TOKEN}`]);
    expect(await screen.findByRole('heading', { name: 'Ayşe bu hafta nasıl?' })).toBeInTheDocument();
    expect(screen.getByText('YKS · 12. sınıf')).toBeInTheDocument();
    expect(screen.getByText('TYT sınavına yaklaşık 175 gün')).toBeInTheDocument();

    const tiles = screen.getByRole('region', { name: 'Bu hafta' });
    expect(within(tiles).getByText('59 dk')).toBeInTheDocument();
    expect(within(tiles).getByText('1 sa 30 dk')).toBeInTheDocument();
    // (90 - 60) / 60 = 50%.
    expect(within(tiles).getByText('Geçen haftadan %50 fazla')).toBeInTheDocument();
    expect(within(tiles).getByText('3 / 7')).toBeInTheDocument();
    expect(within(tiles).getByText('En iyi: 5 gün')).toBeInTheDocument();

    expect(screen.getByText('Son 4 hafta · 2 sa 15 dk')).toBeInTheDocument();
    // Sixty minutes occurs more than once in the fixture, so several matches are accepted.
    expect(screen.getAllByText('1 sa').length).toBeGreaterThan(0);
    // Waits again, because the chart is loaded separately and arrives after the rest of the
    // report.
    expect(await screen.findByText('chart of 14 days')).toBeInTheDocument();
    expect(screen.getByText('Diğer')).toBeInTheDocument();

    expect(screen.getByText('%78 tamamlandı')).toBeInTheDocument();
    expect(screen.getByText(/^7\/9 görev/)).toHaveTextContent(/^7\/9 görev · 7,5\/12 saat$/);
    expect(screen.getByRole('img', { name: 'Tamamlandı' })).toBeInTheDocument();

    // The label lists l0 to l3 in order: 3, 2, 4, 1.
    expect(screen.getByRole('img', { name: 'Bilmiyor: 3, Az: 2, Orta: 4, Tam: 1' })).toBeInTheDocument();
    expect(screen.getByText('2 konu tekrar bekliyor')).toBeInTheDocument();
    // Exams come newest first, so the change is the first minus the second: 58.5 - 61.25 = -2.75.
    expect(screen.getByText('Önceki denemeye göre -2,75 net')).toBeInTheDocument();
    expect(screen.getByText('58,5 net')).toBeInTheDocument();
    expect(screen.getByText('Kendi değerlendirmesi')).toBeInTheDocument();
    // The note is shared but not written yet: its empty card stands after the exams row.
    const note = screen.getByRole('heading', { name: 'Varo’nun notu' });
    const tips = screen.getByRole('heading', { name: 'Nasıl destek olabilirim?' });
    const exams = screen.getByRole('heading', { name: 'Deneme sonuçları' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document than the node it is called on.
    expect(exams.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(note.compareDocumentPosition(tips) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText(/Bu hafta için henüz not hazırlanmadı/)).toBeInTheDocument();
    expect(screen.getByText('Bağlantı 1 Mart 2027 tarihine kadar geçerli.')).toBeInTheDocument();
  });

  it('puts a written note right after the tiles, in paragraphs, as plain text', async () => {
    answer({
      ...FULL,
      coach_note: { note: 'Bir satır\nve devamı.\n\n<b>İkinci</b> paragraf.', week_start: '2026-12-21' },
    });
    open([`/veli/${TOKEN}`]);
    const note = await screen.findByRole('heading', { name: 'Varo’nun notu' });
    const chart = screen.getByRole('heading', { name: 'Son 14 gün' });
    expect(note.compareDocumentPosition(chart) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The single line break reads as a space within one paragraph, while the blank line starts the
    // next one.
    expect(screen.getByText('Bir satır ve devamı.')).toBeInTheDocument();
    // Finding the tags as visible characters proves the note was not parsed as HTML.
    expect(screen.getByText('<b>İkinci</b> paragraf.')).toBeInTheDocument();
    expect(screen.getByText('21 Aralık haftası')).toBeInTheDocument();
  });

  it('with every section unshared, shows the hidden notices and leaves the rest out', async () => {
    answer(EVERY_SECTION_NULL);
    open([`/veli/${TOKEN}`]);
    expect(await screen.findByRole('heading', { name: 'Ayşe bu hafta nasıl?' })).toBeInTheDocument();
    // An exact match on the whole text, so a grade 0 added after the track would fail it.
    expect(screen.getByText('YKS')).toBeInTheDocument();
    // Four notices, one for each of the four headings that the loop below expects to remain.
    expect(screen.getAllByText('Öğrenci bu bölümü paylaşmamayı seçti.')).toHaveLength(4);
    for (const heading of ['Son 14 gün', 'Haftalık plan', 'Konu seviyeleri', 'Deneme sonuçları']) {
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    }
    expect(screen.queryByRole('region', { name: 'Bu hafta' })).not.toBeInTheDocument();
    for (const gone of ['Ders dağılımı (bu hafta)', 'Desteğe ihtiyaç duyan konular', 'Varo’nun notu']) {
      expect(screen.queryByRole('heading', { name: gone })).not.toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'Nasıl destek olabilirim?' })).toBeInTheDocument();
    expect(screen.getByText('Görüntülemek için hesap gerekmez.')).toBeInTheDocument();
  });

  it('shows the empty chart text when all 14 days are 0, and never loads the chart then', async () => {
    // Only the daily values are zeroed. The four-week total stays at 135 minutes and must still be
    // shown, so the empty state has to come from the days themselves.
    answer({ ...FULL, study: { ...FULL.study, daily: daily(new Array(14).fill(0)) } });
    open([`/veli/${TOKEN}`]);
    expect(await screen.findByText('Son 14 günde kayıtlı çalışma yok.')).toBeInTheDocument();
    expect(screen.getByText('Son 4 hafta · 2 sa 15 dk')).toBeInTheDocument();
    expect(screen.queryByText(/chart of/)).not.toBeInTheDocument();
  });
});

describe('stopping the e-mails', () => {
  it('shows the box with ?unsubscribe, keeps it pressable after a failure and confirms success', async () => {
    // Replies by procedure name: the report loads, while the unsubscribe call answers false
    // without an error. A plain refusal must therefore show as a failure too.
    rpc.mockImplementation(async (name: string) =>
      name === 'get_parent_report_v2' ? { data: FULL, error: null } : { data: false, error: null },
    );
    open([`/veli/${TOKEN}?unsubscribe`]);
    const box = await screen.findByRole('region', { name: 'Haftalık e-postaları durdur' });
    fireEvent.click(within(box).getByRole('button', { name: 'E-postaları durdur' }));
    expect(await within(box).findByRole('alert')).toHaveTextContent(
      'İşlem yapılamadı. Bağlantı geçersiz olabilir.',
    );
    // From here every name answers true, even the report's. That works because stopping the
    // e-mails does not read the report again; the last check confirms it is still on screen.
    rpc.mockImplementation(async () => ({ data: true, error: null }));
    fireEvent.click(within(box).getByRole('button', { name: 'E-postaları durdur' }));
    expect(await within(box).findByRole('status')).toHaveTextContent('Haftalık e-postalar durduruldu.');
    expect(rpc).toHaveBeenLastCalledWith('parent_access_unsubscribe', { p_token: TOKEN });
    expect(screen.getByRole('heading', { name: 'Ayşe bu hafta nasıl?' })).toBeInTheDocument();
  });

  it('is not offered without the parameter', async () => {
    answer(FULL);
    open([`/veli/${TOKEN}`]);
    // Waits for the report first; otherwise the box would also be absent while the page is still
    // loading, and the check would prove nothing.
    await screen.findByRole('heading', { name: 'Ayşe bu hafta nasıl?' });
    expect(screen.queryByRole('region', { name: 'Haftalık e-postaları durdur' })).not.toBeInTheDocument();
  });
});

describe('the report in English', () => {
  // The language is shared by all tests in the module, so it goes back to Turkish for whatever
  // runs next. act covers components that rerender on the switch.
  afterEach(() => act(() => setLocale('tr', { persist: false })));

  it('names subjects, hours and percentages as English writes them', async () => {
    // Texts are loaded before the switch, so the first English render already has them.
    await loadLocale('en');
    await requestNamespaces(['parent', 'common'], 'en');
    act(() => setLocale('en', { persist: false }));
    answer({
      ...FULL,
      plan: { ...FULL.plan, hours_planned: 1, hours_done: 0 },
      study: {
        ...FULL.study,
        by_subject_week: [
          { subject: 'Matematik', minutes: 60 },
          { subject: 'Coğrafya', minutes: 30 },
        ],
      },
      topics: {
        ...FULL.topics,
        subjects: [{ subject_id: 'cografya', l0: 3, l1: 2, l2: 4, l3: 1 }],
        weak: [
          { subject: 'matematik', topic: 'Türev', source: 'level', level: 0 },
          { subject: 'Fizik', topic: 'Optik', source: 'gap', level: 0 },
        ],
      },
    });
    open([`/veli/${TOKEN}`]);
    expect(await screen.findByText('78% done')).toBeInTheDocument();
    // One planned hour checks the singular, and zero done hours must print as 0 instead of
    // vanishing.
    expect(screen.getByText(/^7\/9 tasks/)).toHaveTextContent(/^7\/9 tasks · 0\/1 hour$/);
    const subjects = screen.getByRole('heading', { name: 'Subjects (this week)' }).closest('section')!;
    // Compares the whole list, so order and count matter as well as names; the share after the dot
    // is left open.
    expect(
      within(subjects)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([expect.stringMatching(/^Mathematics1 h · /), expect.stringMatching(/^Geography30 min · /)]);
    // the weekly shares and the topic levels; the weak topics by id and by a stored name; today's task
    expect(screen.getAllByText('Geography')).toHaveLength(2);
    expect(screen.getAllByText('Mathematics')).toHaveLength(2);
    // The second one is today's task, kept from the full fixture because only the plan's hours
    // were overridden.
    expect(screen.getAllByText('Physics')).toHaveLength(2);
    // Sweeps the entire page for leftover Turkish subject names and for a percent sign written
    // before its number.
    expect(document.body.textContent).not.toMatch(/Matematik|Coğrafya|Fizik|%\d/);
  });
});
