// The chat screen's top bar: the history toggle, the coach's name and exam, and the screen's actions.
import { FileDown, FolderOpen, Mic, PanelLeftClose, PanelLeftOpen, Plus } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import { coachNameForms } from '../../../ai';
import type { ComponentProps } from 'react';
import { Link } from 'react-router';
import { SettledNotificationBell } from '../../../notifications';
import { ChatSettingsPopover } from '../ChatSettingsPopover';
import { CoachAvatar } from '../MessageBubble';

/**
 * Reads the prop types off the popover itself, so the preferences handed through here cannot drift
 * from what it accepts.
 */
type Popover = ComponentProps<typeof ChatSettingsPopover>;

/**
 * Keeps no state of its own: the panel's state and the preferences come from the parent, and each
 * button only calls back. A change shows once the parent passes new props.
 */
export function ChatHeader({
  panelOpen,
  onTogglePanel,
  isLgs,
  onNewChat,
  onOpenSavedPdfs,
  onOpenChatExport,
  exportDisabled,
  userId,
  preferences,
  onPreferencesChange,
  onPreferencesSaved,
}: {
  /**
   * Sets the toggle's icon, its spoken label and aria-expanded together, so the three cannot
   * disagree.
   */
  panelOpen: boolean;
  onTogglePanel: () => void;
  /**
   * Picks the exam badge beside the title: LGS when true, YKS otherwise.
   */
  isLgs: boolean;
  onNewChat: () => void;
  onOpenSavedPdfs: () => void;
  onOpenChatExport: () => void;
  /**
   * Greys out and blocks the export button alone; the other actions stay usable.
   */
  exportDisabled: boolean;
  /**
   * Handed on unchanged, null included, to the notification bell and the settings popover; the
   * header itself does not branch on it.
   */
  userId: string | null;
  /**
   * May be absent: the heading reads the name with optional chaining, and a missing name ends in
   * the default coach name rather than an error.
   */
  preferences: Popover['prefs'];
  /**
   * Goes straight to the popover along with onPreferencesSaved. The heading follows a new coach
   * name only when the parent feeds the changed preferences back in.
   */
  onPreferencesChange: Popover['onPreferencesChange'];
  onPreferencesSaved: () => void;
}) {
  // The locale is needed beside t because the form of the name depends on the language: Kemal
  // gives "Kemal’e Sor" in Turkish and "Ask Kemal" in English. The forms are worked out on each
  // render, so a change of name or language reaches the title at once.
  const { t, locale } = useI18n('chat');
  // The name the student gave the coach heads the screen, with its own case ending.
  const coach = coachNameForms(preferences?.ai_name, locale);
  // Actions drop out as the width shrinks: saved PDFs and export appear from md up, live voice
  // from sm up, while new chat, the bell and the settings stay at every width. The text labels of
  // the first three show only from 2xl, and a label under display none gives a button no name, so
  // these carry an aria-label and a title as well. A new action that can shrink to its icon needs
  // the same.
  return (
    // On a phone the bar gives the title its room: tighter gaps, no avatar, and the subtitle on two
    // lines rather than cut after a word.
    <header className="flex items-center gap-2 border-b border-slate-200 bg-white px-3 py-3 sm:gap-3 sm:px-4">
      <button
        type="button"
        onClick={onTogglePanel}
        aria-label={panelOpen ? t('page.closeHistoryAria') : t('page.openHistoryAria')}
        aria-expanded={panelOpen}
        className="inline-flex size-10 items-center justify-center rounded-xl border border-slate-200 text-slate-600 hover:border-indigo-300"
      >
        {panelOpen ? <PanelLeftClose size={18} aria-hidden /> : <PanelLeftOpen size={18} aria-hidden />}
      </button>
      <span className="hidden sm:contents">
        <CoachAvatar />
      </span>
      <div className="min-w-0 flex-1" data-testid="chat-heading">
        <h1 className="flex min-w-0 items-center gap-2 text-base font-bold text-slate-900">
          <span className="truncate" data-testid="chat-title">
            {t('header.title', coach)}
          </span>
          <span className="shrink-0 rounded-md bg-indigo-50 px-1.5 py-0.5 text-[11px] font-bold text-indigo-700">
            {isLgs ? 'LGS' : 'YKS'}
          </span>
        </h1>
        <p className="line-clamp-2 text-xs text-slate-500 sm:truncate" data-testid="chat-subtitle">
          {t('header.subtitle')}
        </p>
      </div>
      {/* Below the widest screens the secondary actions show their icons only, so the header keeps one line. */}
      <Link
        to="/koc-canli"
        aria-label={t('header.liveVoice')}
        title={t('header.liveVoice')}
        className="hidden items-center gap-1 rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:border-indigo-300 sm:inline-flex"
      >
        <Mic size={16} aria-hidden />
        <span className="hidden 2xl:inline">{t('header.liveVoice')}</span>
      </Link>
      <button
        type="button"
        className="inline-flex shrink-0 items-center gap-1 whitespace-nowrap rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:border-indigo-300"
        onClick={onNewChat}
      >
        <Plus size={16} aria-hidden />
        {/* On a phone the icon alone, its name kept for assistive technology. */}
        <span className="max-sm:sr-only">{t('page.newChatButton')}</span>
      </button>
      <button
        type="button"
        className="hidden items-center gap-1 rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:border-indigo-300 md:inline-flex"
        onClick={onOpenSavedPdfs}
        aria-label={t('page.savedPdfs')}
        title={t('page.savedPdfs')}
      >
        <FolderOpen size={16} aria-hidden />
        <span className="hidden 2xl:inline">{t('page.savedPdfs')}</span>
      </button>
      <button
        type="button"
        className="hidden items-center gap-1 rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:border-indigo-300 disabled:opacity-50 md:inline-flex"
        onClick={onOpenChatExport}
        disabled={exportDisabled}
        aria-label={t('page.exportPdf')}
        title={t('page.exportPdf')}
      >
        <FileDown size={16} aria-hidden />
        <span className="hidden 2xl:inline">{t('page.exportPdf')}</span>
      </button>
      <SettledNotificationBell userId={userId} />
      <ChatSettingsPopover
        userId={userId}
        prefs={preferences}
        onPreferencesChange={onPreferencesChange}
        onPreferencesSaved={onPreferencesSaved}
      />
    </header>
  );
}
