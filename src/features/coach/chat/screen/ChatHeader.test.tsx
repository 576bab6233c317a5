/*
 * Renders the header for pairs of locale and coach name and compares the whole heading, so the
 * translation and the name's case ending are checked together. The locale and its chat texts are
 * loaded and set before each render, and Turkish is put back after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { loadLocale, requestNamespaces, setLocale } from '../../../../lib/i18n';
import { ChatHeader } from './ChatHeader';

vi.mock('../../../notifications', () => ({ SettledNotificationBell: () => null }));
vi.mock('../ChatSettingsPopover', () => ({ ChatSettingsPopover: () => null }));

const header = (aiName: string | null) =>
  render(
    <MemoryRouter>
      <ChatHeader
        panelOpen={false}
        onTogglePanel={() => undefined}
        isLgs={false}
        onNewChat={() => undefined}
        onOpenSavedPdfs={() => undefined}
        onOpenChatExport={() => undefined}
        exportDisabled={false}
        userId="student-1"
        preferences={{ user_id: 'student-1', ai_name: aiName }}
        onPreferencesChange={() => undefined}
        onPreferencesSaved={() => undefined}
      />
    </MemoryRouter>,
  );

afterEach(() => act(() => setLocale('tr', { persist: false })));

describe('the chat heading', () => {
  // The Turkish ending follows the last vowel, with a y after a final vowel: Umut’a, Ayşe’ye.
  // Kemal takes ’e although its last vowel is a, so plain vowel harmony would fail that row. A
  // null name falls back to Varo.
  it.each([
    ['tr', null, 'Varo’ya Sor'],
    ['tr', 'Kemal', 'Kemal’e Sor'],
    ['tr', 'Ayşe', 'Ayşe’ye Sor'],
    ['tr', 'Umut', 'Umut’a Sor'],
    ['en', null, 'Ask Varo'],
    ['en', 'Kemal', 'Ask Kemal'],
  ] as const)('in %s, for a coach named %s, reads %s', async (locale, aiName, title) => {
    await loadLocale(locale);
    await requestNamespaces(['chat'], locale);
    act(() => setLocale(locale, { persist: false }));
    header(aiName);
    expect((await screen.findByTestId('chat-title')).textContent).toBe(title);
  });
});
