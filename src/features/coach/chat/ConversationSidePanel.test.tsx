/*
 * Drives the side panel as a student would, by menus, keys and drags, and checks which action
 * callbacks fire and with what arguments; the list rules behind it are tested as plain functions.
 * The `panel` helper renders the component with fixed props and returns its spies, so a successful
 * action is seen in a spy and not in a changed list. Elements are found through data attributes
 * for the conversation or folder id and then by their Turkish labels, which ties the tests to
 * both. `vi`, `describe`, `it` and `expect` are expected as globals of the test runner.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { ChatFolder } from '../chatFolders';
import type { Conversation } from '../conversationStore';
import { ConversationSidePanel, type SidePanelActions } from './ConversationSidePanel';
import {
  conversationLabel,
  displayNameOf,
  groupByFolder,
  withConversationFolder,
  withConversationTitle,
  withoutConversation,
  withoutFolder,
} from './sidePanelRules';

/**
 * Loose unless a folder id is given.
 */
const conv = (id: string, title: string, folder_id: string | null = null): Conversation => ({
  id,
  title,
  folder_id,
  persona: 'coach',
  created_at: '2026-12-20T10:00:00Z',
  updated_at: '2026-12-20T10:00:00Z',
});
const folder = (id: string, name: string): ChatFolder => ({
  id,
  name,
  color: '#3b82f6',
  icon: 'folder',
  sort_order: 0,
  created_at: '',
  updated_at: '',
});

/**
 * By default c1 is a loose conversation with the default title and c2 sits in folder f1. Folders
 * are rendered open, so nested rows can be queried without a click first. MemoryRouter is there
 * for the panel's Link.
 */
function panel(over: { conversations?: Conversation[]; folders?: ChatFolder[]; accountName?: string } = {}) {
  const actions: SidePanelActions = {
    startNewChat: vi.fn(),
    selectConversation: vi.fn(),
    renameConversation: vi.fn(async () => undefined),
    deleteConversation: vi.fn(async () => undefined),
    moveConversation: vi.fn(async () => undefined),
    createFolder: vi.fn(async () => undefined),
    renameFolder: vi.fn(async () => undefined),
    deleteFolder: vi.fn(async () => undefined),
    toggleFolder: vi.fn(),
  };
  const folders = over.folders ?? [folder('f1', 'Fizik')];
  render(
    <MemoryRouter>
      <ConversationSidePanel
        conversations={over.conversations ?? [conv('c1', 'Yeni Sohbet'), conv('c2', 'Türev', 'f1')]}
        folders={folders}
        openFolders={new Set(folders.map((f) => f.id))}
        activeConversationId="c1"
        accountName={over.accountName ?? 'Ayşe Yılmaz'}
        avatarUrl={null}
        narrow={false}
        onClose={() => undefined}
        actions={actions}
      />
    </MemoryRouter>,
  );
  return actions;
}

/**
 * Rows share the same button labels, so queries are scoped to one row by id. The cast hides a
 * null: a wrong id shows up only in the query that follows.
 */
const rowOf = (id: string) => document.querySelector(`[data-conversation-id="${id}"]`) as HTMLElement;
const folderOf = (id: string) => document.querySelector(`[data-folder-id="${id}"]`) as HTMLElement;

describe('conversation side panel', () => {
  // The stored default title and its Turkish label read the same here; the label test further down
  // tells the two apart with an English fallback.
  it('shows the default title in the student language and starts its rename with that text', async () => {
    const actions = panel();
    const row = within(rowOf('c1'));
    row.getByText('Yeni Sohbet');
    await userEvent.click(row.getByRole('button', { name: 'Sohbet menüsü' }));
    await userEvent.click(row.getByRole('menuitem', { name: 'Yeniden Adlandır' }));
    const input = row.getByRole('textbox', { name: 'Yeniden Adlandır' });
    expect(input).toHaveValue('Yeni Sohbet');
    await userEvent.clear(input);
    // The blanks around the title show that it is trimmed before it is handed on.
    await userEvent.type(input, '  Limit tekrarı {Enter}');
    expect(actions.renameConversation).toHaveBeenCalledWith('c1', 'Limit tekrarı');
  });

  // Two ways of leaving the field without a title to store: Enter on blanks, and Escape after real
  // text was typed.
  it.each([
    ['a blank title', '   {Enter}'],
    ['Escape, then the loss of focus', 'Başka{Escape}'],
  ])('%s stores nothing', async (_name, keys) => {
    const actions = panel();
    const row = within(rowOf('c2'));
    await userEvent.click(row.getByRole('button', { name: 'Sohbet menüsü' }));
    await userEvent.click(row.getByRole('menuitem', { name: 'Yeniden Adlandır' }));
    const input = row.getByRole('textbox', { name: 'Yeniden Adlandır' });
    await userEvent.clear(input);
    await userEvent.type(input, keys);
    // Losing focus after the key must not submit what Enter or Escape has already settled.
    fireEvent.blur(input);
    expect(actions.renameConversation).not.toHaveBeenCalled();
  });

  it('asks before deleting a conversation and a folder', async () => {
    const actions = panel();
    const row = within(rowOf('c1'));
    await userEvent.click(row.getByRole('button', { name: 'Sohbet menüsü' }));
    await userEvent.click(row.getByRole('menuitem', { name: 'Sohbeti Sil' }));
    // Choosing the menu entry only raises the question; the spy has to stay untouched until "Sil"
    // is pressed.
    expect(actions.deleteConversation).not.toHaveBeenCalled();
    row.getByText('Sohbet silinsin mi?');
    await userEvent.click(row.getByRole('button', { name: 'Sil' }));
    expect(actions.deleteConversation).toHaveBeenCalledWith('c1');

    const group = within(folderOf('f1'));
    await userEvent.click(group.getByRole('button', { name: 'Klasör menüsü' }));
    await userEvent.click(group.getByRole('menuitem', { name: 'Klasörü Sil' }));
    group.getByText('Klasör silinsin mi? Sohbetler klasörsüz kalır.');
    // Escape withdraws the question, and the folder stays.
    await userEvent.keyboard('{Escape}');
    expect(group.queryByText('Klasör silinsin mi? Sohbetler klasörsüz kalır.')).toBeNull();
    expect(actions.deleteFolder).not.toHaveBeenCalled();
  });

  it('moves through the submenu, which offers leaving the folder only inside one', async () => {
    const actions = panel({ folders: [folder('f1', 'Fizik'), folder('f2', 'Kimya')] });
    const nested = within(rowOf('c2'));
    await userEvent.click(nested.getByRole('button', { name: 'Sohbet menüsü' }));
    await userEvent.click(nested.getByRole('menuitem', { name: 'Klasöre Taşı' }));
    // c2 already lies in Fizik, so its own folder is not offered as a target. Leaving the folder
    // is reported as a move to null.
    expect(nested.queryByRole('menuitem', { name: 'Fizik' })).toBeNull();
    await userEvent.click(nested.getByRole('menuitem', { name: 'Klasörden Çıkar' }));
    expect(actions.moveConversation).toHaveBeenCalledWith('c2', null);

    const loose = within(rowOf('c1'));
    await userEvent.click(loose.getByRole('button', { name: 'Sohbet menüsü' }));
    await userEvent.click(loose.getByRole('menuitem', { name: 'Klasöre Taşı' }));
    // c1 has no folder to leave, so that entry is missing.
    expect(loose.queryByRole('menuitem', { name: 'Klasörden Çıkar' })).toBeNull();
    await userEvent.click(loose.getByRole('menuitem', { name: 'Kimya' }));
    // The spy already holds the call made for c2, hence the check on the last call.
    expect(actions.moveConversation).toHaveBeenLastCalledWith('c1', 'f2');
  });

  it('a drop moves only a conversation dragged from this panel, never an id from outside', () => {
    const actions = panel();
    const target = folderOf('f1');
    // Carries the id of a conversation that really exists, yet no dragstart came from a row. The
    // id in the transfer data alone must not move anything.
    const outside = { getData: () => 'c1', setData: vi.fn(), dropEffect: 'none', effectAllowed: 'all' };
    fireEvent.dragOver(target, { dataTransfer: outside });
    fireEvent.drop(target, { dataTransfer: outside });
    expect(actions.moveConversation).not.toHaveBeenCalled();

    // Here getData returns undefined, the reverse of the case above: the move can only come from
    // the drag the panel noted itself at dragstart.
    const data = { getData: vi.fn(), setData: vi.fn(), dropEffect: 'none', effectAllowed: 'all' };
    const draggable = rowOf('c1').querySelector('[draggable="true"]') as HTMLElement;
    fireEvent.dragStart(draggable, { dataTransfer: data });
    expect(data.setData).toHaveBeenCalledWith('text/plain', 'c1');
    fireEvent.dragOver(target, { dataTransfer: data });
    fireEvent.drop(target, { dataTransfer: data });
    expect(actions.moveConversation).toHaveBeenCalledWith('c1', 'f1');
  });

  it('creates a folder from a trimmed name and ignores a blank one', async () => {
    // Without conversations and folders the panel shows its empty-history text. getByText throws
    // when nothing matches, so the bare call is a check in itself.
    const actions = panel({ conversations: [], folders: [] });
    screen.getByText('Her soru yeni bir adım.');
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Klasör' }));
    await userEvent.type(screen.getByPlaceholderText('Klasör adı...'), '   {Enter}');
    expect(actions.createFolder).not.toHaveBeenCalled();
    // Pressing the button again sets the field back to blank, so the second name starts clean
    // whatever the blank Enter left behind.
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Klasör' }));
    await userEvent.type(screen.getByPlaceholderText('Klasör adı...'), ' Deneme analizleri {Enter}');
    expect(actions.createFolder).toHaveBeenCalledWith('Deneme analizleri');
  });
});

describe('side panel lists', () => {
  it('a deleted folder leaves its conversations without one, and an unknown folder counts as none', () => {
    const folders = [folder('f1', 'Fizik'), folder('f2', 'Kimya')];
    // The third conversation points to a folder that is not in the list.
    const list = [conv('a', 'A', 'f1'), conv('b', 'B', 'f2'), conv('c', 'C', 'gone')];
    const after = withoutFolder(folders, list, 'f1');
    expect(after.folders.map((f) => f.id)).toEqual(['f2']);
    // Only references to f1 are cleared; "gone" is kept as stored. Grouping is what treats it as
    // having no folder, which puts it beside the first conversation under `loose`.
    expect(after.conversations.map((c) => c.folder_id)).toEqual([null, 'f2', 'gone']);
    const grouped = groupByFolder(after.folders, after.conversations);
    expect(grouped.loose.map((c) => c.id)).toEqual(['a', 'c']);
    expect(grouped.inFolder.get('f2')?.map((c) => c.id)).toEqual(['b']);
  });

  // Comparing the whole list each time shows that the other conversation keeps its values and its
  // place.
  it('renames, moves and removes only the conversation named', () => {
    const list = [conv('a', 'A', 'f1'), conv('b', 'B', null)];
    expect(withConversationTitle(list, 'b', 'Türev')).toEqual([list[0], { ...list[1], title: 'Türev' }]);
    expect(withConversationFolder(list, 'a', null)).toEqual([{ ...list[0], folder_id: null }, list[1]]);
    expect(withConversationFolder(list, 'b', 'f2')).toEqual([list[0], { ...list[1], folder_id: 'f2' }]);
    expect(withoutConversation(list, 'a')).toEqual([list[1]]);
  });

  // The default title is swapped for the fallback passed in, while a title of the student's own
  // comes through unchanged.
  it.each([
    ['', 'New chat'],
    ['Yeni Sohbet', 'New chat'],
    ['Türev', 'Türev'],
  ])('labels the title %j as %j', (title, shown) => {
    expect(conversationLabel(title, 'New chat')).toBe(shown);
  });
});

describe('who is signed in', () => {
  // The full name wins over the separate parts and is trimmed. A part made of blanks counts as
  // missing, so "Ayşe" with a blank last name gives just "Ayşe", and a blank first name alone
  // falls back to the e-mail.
  it.each([
    ['the first and last name', { first_name: 'Ayşe', last_name: 'Yılmaz' }, 'Ayşe Yılmaz'],
    ['the full name first', { full_name: ' Ayşe Nur Yılmaz ', first_name: 'Ayşe' }, 'Ayşe Nur Yılmaz'],
    ['a first name alone', { first_name: 'Ayşe', last_name: '  ' }, 'Ayşe'],
    ['the e-mail only without a name', { first_name: '  ' }, 'ayse@example.com'],
  ])('names %s', (_label, meta, shown) => {
    expect(displayNameOf({ email: 'ayse@example.com', user_metadata: meta })).toBe(shown);
  });

  // An account may lack `user_metadata` altogether, and reading the name must not fail on that.
  it('names nobody when signed out, and the e-mail of an account without details', () => {
    expect(displayNameOf(null)).toBe('');
    expect(displayNameOf({ email: 'ayse@example.com' })).toBe('ayse@example.com');
  });

  // Choosing between name and e-mail is the business of displayNameOf, tested above; the panel has
  // only to print the name it is given.
  it('shows the name at the foot of the panel, not the e-mail', () => {
    panel({ accountName: 'Ayşe Yılmaz' });
    expect(screen.getByText('Ayşe Yılmaz')).toBeInTheDocument();
    expect(screen.queryByText(/@example\.com/)).toBeNull();
  });
});
