/*
 * Renders the resource picker as a visitor and as a signed-in student and checks what can be
 * chosen, what is listed and what reaches the activity log. The exam track comes from a stubbed
 * hook whose values each test sets before rendering; the signed-in user comes from a fake auth
 * value. Tests that change either midway re-render the same component, so its state carries over.
 * Controls are found by their Turkish names, so the translations must be loaded first.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { requestNamespaces } from '../../lib/i18n';
import { fakeAuth, fakeUser, renderAt, renderSwitchable } from '../../test/auth';
import { TOOL_ACTIVITY_KEY_PREFIX, readToolActivity } from '../activity';
import { KaynakRobotu, lockedExamFor } from './KaynakRobotu';
import { resourceTitles } from './resourceBooks';

/**
 * Hoisted because vi.mock calls are moved above the imports and their factory needs this object.
 * It is mutable, and the stub reads it on each render.
 */
const track = vi.hoisted(() => ({ value: 'yks', loading: false }));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Replaces just this hook; the other exports of the module stay real.
  useExamTrack: () => ({
    track: track.value,
    isYks: track.value === 'yks',
    isLgs: track.value === 'lgs',
    isDgs: track.value === 'dgs',
    isLoading: track.loading,
  }),
}));
vi.mock('../notifications', async (original) => ({
  ...(await original<object>()),
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));

const subjectList = () => screen.getByRole('combobox', { name: 'Kaynak önerisi için ders seç' });
const chooseSubject = (value: string) => fireEvent.change(subjectList(), { target: { value } });
const level = (name: string) => screen.getByRole('button', { name });
/**
 * The query form returns an empty list when there are no rows, where the get form would throw.
 */
const resultRows = () => within(screen.getByTestId('resource-results')).queryAllByRole('listitem');
/**
 * The placeholder option has an empty value and is filtered out, so counts cover real subjects.
 */
const subjectOptions = () =>
  within(subjectList())
    .getAllByRole('option')
    .map((option) => option.getAttribute('value'))
    .filter(Boolean);

// Without the loaded texts the lookups by accessible name would find nothing.
beforeAll(async () => {
  await requestNamespaces(['resources']);
});
// The track object and localStorage are shared by all tests, so both go back to a visitor's
// starting point.
beforeEach(() => {
  track.value = 'yks';
  track.loading = false;
  localStorage.clear();
});

describe('KaynakRobotu', () => {
  it('a visitor switches exams, each switch clearing the choices, and nothing is recorded', () => {
    // Spying on the prototype catches writes to localStorage while still carrying them out.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    renderAt(<KaynakRobotu />, { path: '/kaynak-robotu' });
    chooseSubject('TYT FİZİK');
    fireEvent.click(level('TEMEL DÜZEY'));
    expect(resultRows()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'LGS (Lise)' }));
    expect(screen.getByRole('button', { name: 'LGS (Lise)' })).toHaveAttribute('aria-pressed', 'true');
    expect(subjectList()).toHaveValue('');
    expect(resultRows()).toHaveLength(0);
    expect(screen.getByText('Henüz kaynak aranmadı')).toBeInTheDocument();
    expect(subjectOptions()).toHaveLength(6);
    // Other code may write to storage; just the keys of the activity log must be absent.
    expect(setItem.mock.calls.filter(([key]) => key.startsWith(TOOL_ACTIVITY_KEY_PREFIX))).toEqual([]);
    setItem.mockRestore();
  });

  it('keeps the level buttons disabled until a subject is chosen; a new subject clears the results', () => {
    renderAt(<KaynakRobotu />, { path: '/kaynak-robotu' });
    expect(level('ORTA DÜZEY')).toBeDisabled();
    chooseSubject('TYT MATEMATİK');
    expect(level('ORTA DÜZEY')).toBeEnabled();
    fireEvent.click(level('İLERİ DÜZEY'));
    // Each row's text begins with its two-digit position, so this checks the number of rows and
    // their order together.
    expect(resultRows().map((row) => row.textContent?.slice(0, 2))).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
    ]);
    expect(screen.getByText('9 kaynak türü')).toBeInTheDocument();
    chooseSubject('AYT TARİH');
    expect(resultRows()).toHaveLength(0);
    // The pressed level must go with the results, or a button would look chosen beside an empty
    // list.
    expect(level('İLERİ DÜZEY')).toHaveAttribute('aria-pressed', 'false');
  });

  it('an LGS student is locked to LGS with the hint and six subjects; one title reads as one', () => {
    track.value = 'lgs';
    const user = fakeUser();
    renderAt(<KaynakRobotu />, { path: '/kaynak-robotu', auth: fakeAuth({ user }) });
    expect(screen.getByText('LGS (Lise)')).toBeInTheDocument();
    expect(screen.getByText('Hesabındaki sınav yoluna göre kaynaklar gösteriliyor')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'YKS (Üniversite)' })).toBeNull();
    expect(subjectOptions()).toEqual([
      'TÜRKÇE',
      'MATEMATİK',
      'FEN BİLİMLERİ',
      'T.C. İNKILAP TARİHİ',
      'DİN KÜLTÜRÜ',
      'İNGİLİZCE',
    ]);
    chooseSubject('İNGİLİZCE');
    fireEvent.click(level('TEMEL DÜZEY'));
    expect(resultRows()).toHaveLength(1);
    expect(screen.getByText('1 kaynak türü')).toBeInTheDocument();
  });

  // With dgs the stub reports isLgs as false, and that flag alone decides the lock, so the account
  // gets YKS and its 16 subjects.
  it('a DGS account is locked to YKS', () => {
    track.value = 'dgs';
    renderAt(<KaynakRobotu />, { path: '/kaynak-robotu', auth: fakeAuth({ user: fakeUser() }) });
    expect(screen.getByText('YKS (Üniversite)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'LGS (Lise)' })).toBeNull();
    expect(subjectOptions()).toHaveLength(16);
  });

  // The arguments are signed in, loading and LGS. A track still loading, or no user at all, means
  // no lock whatever the track is.
  it.each([
    ['dgs', 'YKS'],
    ['yks', 'YKS'],
    ['lgs', 'LGS'],
  ])('a %s account is locked to %s', (value, exam) => {
    expect(lockedExamFor(true, false, value === 'lgs')).toBe(exam);
    expect(lockedExamFor(true, true, value === 'lgs')).toBeNull();
    expect(lockedExamFor(false, false, value === 'lgs')).toBeNull();
  });

  it('shows the busy placeholder while the track loads, then follows it', () => {
    track.loading = true;
    track.value = 'lgs';
    const user = fakeUser();
    const switchAuth = renderSwitchable(<KaynakRobotu />, fakeAuth({ user }), '/kaynak-robotu');
    expect(screen.getByRole('status', { name: 'Sınav yolu yükleniyor' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    // What shows before the track is in is not this account's exam: nothing is chosen or recorded.
    expect(subjectList()).toBeDisabled();
    // The change event is dispatched even though the select is disabled, so the log itself is
    // tested and not just the disabled state.
    chooseSubject('TYT MATEMATİK');
    fireEvent.click(level('TEMEL DÜZEY'));
    expect(readToolActivity(user.id).resources).toEqual([]);
    // Changing the object does not render anything; the new track is seen when switchAuth renders
    // again.
    track.loading = false;
    switchAuth(fakeAuth({ user }));
    expect(screen.getByText('LGS (Lise)')).toBeInTheDocument();
    expect(subjectOptions()).toHaveLength(6);
  });

  it('records every press for a signed-in student; the log holds one pick per subject and level', () => {
    const user = fakeUser();
    renderAt(<KaynakRobotu />, { path: '/kaynak-robotu', auth: fakeAuth({ user }) });
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    chooseSubject('TYT KİMYA');
    fireEvent.click(level('ORTA DÜZEY'));
    fireEvent.click(level('ORTA DÜZEY'));
    // Two presses of the same level make two writes, yet the log read back below holds one entry,
    // because a repeated subject and level does not add a second.
    expect(setItem.mock.calls.filter(([key]) => key === TOOL_ACTIVITY_KEY_PREFIX + user.id)).toHaveLength(2);
    const { resources } = readToolActivity(user.id);
    expect(resources).toEqual([
      {
        at: expect.any(String),
        exam: 'YKS',
        subject: 'TYT KİMYA',
        level: 'ORTA DÜZEY',
        sources: resourceTitles('YKS', 'TYT KİMYA', 'ORTA DÜZEY'),
      },
    ]);
    expect(resources[0].sources).toHaveLength(4);
    setItem.mockRestore();
  });

  it('signing out keeps the chosen exam and the results', () => {
    track.value = 'lgs';
    const switchAuth = renderSwitchable(<KaynakRobotu />, fakeAuth({ user: fakeUser() }), '/kaynak-robotu');
    chooseSubject('MATEMATİK');
    fireEvent.click(level('ORTA DÜZEY'));
    expect(resultRows()).toHaveLength(9);
    // Signing out is played as both changes at once: the track falls back to yks and the user
    // disappears. The exam must stay LGS all the same.
    track.value = 'yks';
    switchAuth(fakeAuth());
    expect(resultRows()).toHaveLength(9);
    // The exam buttons are back because the lock is gone, and LGS is still the pressed one.
    expect(screen.getByRole('button', { name: 'LGS (Lise)' })).toHaveAttribute('aria-pressed', 'true');
  });
});
