// The chat page's PDF export: the conversation written up as a document by Varo, shaped in the block
// editor dialog and saved as a file, and the saved PDFs opened from the header. The dialog and the
// PDF code load at first use; the dialog is mounted only while open.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { DATE_TIME_PARTS, formatDateTime } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import type { ChatPdfExportModule, ExportTab, PdfBlock, PdfMeta, PdfTheme } from '../../pdf';
import { getChatHistory, type ChatMessageRow } from '../conversationStore';
import { maskEmail } from './chatRules';
import type { ChatStore } from './chatStore';

// The transcript and title rules come in with the first export, like the PDF code.
const loadExportRules = () => import('./chatExport');

/**
 * Taken from the loader's return type, so naming the rules here needs no static import of their
 * module.
 */
type ExportRules = Awaited<ReturnType<typeof loadExportRules>>;

interface DialogState {
  blocks: PdfBlock[];
  meta: PdfMeta;
  tab: ExportTab;
  suggestedTemplate?: string;
}

/**
 * An export passes through three steps: openChatExport starts both loads, writeUp shows a
 * placeholder and then swaps in the written blocks, and exportChatPdf saves what the dialog hands
 * back. The saved PDFs use the same dialog on another tab.
 */
export function useChatPdfExport({
  store,
  userId,
  email,
}: {
  store: ChatStore;
  userId: string | null;
  email: string | null;
}): {
  openChatExport: () => void;
  openSavedPdfs: () => void;
  dialog: ReactNode;
} {
  const { t } = useI18n('chat');
  // Kept in state rather than a ref, because its arrival must trigger the render that can finally
  // mount the dialog.
  const [kit, setKit] = useState<ChatPdfExportModule | null>(null);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // Each opening counts; a document written for an earlier one is not shown.
  const opening = useRef(0);

  const ensureKit = useCallback(async () => {
    // The PDF area's face comes in with the first use too: the screen itself needs none of it.
    const loaded = await (await import('../../pdf')).loadChatPdfExport();
    setKit(loaded);
    return loaded;
  }, []);

  // Works on the state captured at the click, so switching conversation meanwhile does not mix two
  // transcripts. The number in mine identifies the opening this work belongs to.
  const writeUp = useCallback(
    (
      rules: ExportRules,
      kitLoad: Promise<ChatPdfExportModule>,
      state: ReturnType<ChatStore['get']>,
      mine: number,
    ) => {
      const { chatExportTitle, coachLabelFor, olderRowsWanted, plainTranscriptBlocks, toTranscript } = rules;
      const messages = state.messages;
      const conversation = state.conversations.find((c) => c.id === state.activeConversationId);
      const title = chatExportTitle(conversation?.title, t('export.defaultTitle'));
      const meta: PdfMeta = {
        title,
        subtitle: t('export.subtitle'),
        createdAt: formatDateTime(conversation?.created_at ?? new Date(), DATE_TIME_PARTS),
        userLabel: maskEmail(email),
      };
      // Set before any waiting, so the dialog has something to show as soon as its code is in.
      setDialog({
        blocks: [{ id: 'loading', type: 'paragraph', text: t('page.pdfGenerating') }],
        meta,
        tab: 'blocks',
      });

      void (async () => {
        let older: ChatMessageRow[] = [];
        const cursor = state.cursor;
        // The cursor counts only if it belongs to the active conversation; otherwise older rows
        // would be fetched from the wrong point.
        const more = cursor?.conversationId === state.activeConversationId && cursor?.hasMore === true;
        const wanted = olderRowsWanted(messages, more);
        if (wanted > 0 && userId && cursor?.oldestCreatedAt) {
          // If older messages cannot be read, the export goes on with those already on screen.
          older = await getChatHistory(
            userId,
            wanted,
            state.activeConversationId,
            cursor.oldestCreatedAt,
          ).catch(() => []);
        }
        const transcript = toTranscript(messages, older);
        let blocks: PdfBlock[];
        let suggestedTemplate: string | undefined;
        try {
          // Awaited inside the try, so a failed load takes the same path as a failed write-up. The
          // two requests below run side by side, and if either fails the plain transcript replaces
          // both results.
          const pdf = await kitLoad;
          const [written, template] = await Promise.all([
            pdf.generateSmartPdfBlocks(transcript, title),
            pdf.suggestPdfTemplate(transcript),
          ]);
          blocks = written;
          suggestedTemplate = template;
        } catch (error) {
          console.error('Chat PDF content error:', error);
          blocks = plainTranscriptBlocks(title, transcript, {
            user: t('export.userLabel'),
            coach: coachLabelFor(store.get().preferences?.ai_name, t('export.coachLabel')),
          });
        }
        // Example: an export opens as 1, closing makes the counter 2 and a new export makes it 3.
        // The text written for 1 arrives late, finds 3 and is dropped instead of overwriting the
        // new dialog.
        if (mine !== opening.current) return;
        // Replaces only the blocks and the template, keeping title data and tab; a closed dialog
        // stays closed.
        setDialog((open) => (open ? { ...open, blocks, suggestedTemplate } : open));
      })();
    },
    [store, userId, email, t],
  );

  const openChatExport = useCallback(() => {
    const state = store.get();
    // An empty conversation opens nothing and leaves the counter alone.
    if (!state.messages.length) return;
    const mine = ++opening.current;
    // The dialog shows once the PDF code is in, so it loads beside the rules, not after them.
    const kitLoad = ensureKit();
    // Handled here at once, since writeUp awaits this promise only later, or not at all if the
    // rules fail to load. The dialog closes only if no newer opening has taken over.
    kitLoad.catch((error: unknown) => {
      console.error('Chat PDF export load error:', error);
      if (mine === opening.current) setDialog(null);
    });
    void loadExportRules().then(
      (rules) => {
        if (mine === opening.current) writeUp(rules, kitLoad, state, mine);
      },
      (error: unknown) => console.error('Chat PDF export load error:', error),
    );
  }, [store, writeUp, ensureKit]);

  const openSavedPdfs = useCallback(() => {
    // Counting up also discards an export still being written, which would otherwise put its
    // blocks into the saved list's dialog.
    opening.current += 1;
    const mine = opening.current;
    void ensureKit().catch((error: unknown) => {
      console.error('Chat PDF export load error:', error);
      if (mine === opening.current) setDialog(null);
    });
    // Set without waiting for the code; nothing is visible until the kit arrives and the modal can
    // be rendered.
    setDialog({
      blocks: [],
      meta: {
        title: t('export.savedTitle'),
        subtitle: t('export.subtitle'),
        createdAt: formatDateTime(new Date(), DATE_TIME_PARTS),
        userLabel: maskEmail(email),
      },
      tab: 'saved',
    });
  }, [email, t, ensureKit]);

  const close = useCallback(() => {
    // Makes any write-up still under way stale, so it cannot fill a dialog opened later.
    opening.current += 1;
    setDialog(null);
  }, []);

  const exportChatPdf = useCallback(
    async (blocks: PdfBlock[], theme: PdfTheme, meta?: PdfMeta) => {
      // Title data from the dialog wins, and the data it was opened with is the fallback. With
      // neither, nothing is saved.
      const documentMeta = meta ?? dialog?.meta;
      if (!documentMeta) return;
      // A failure here or in the download is not caught, so it reaches the modal as a rejected
      // promise.
      const [pdf, rules] = await Promise.all([ensureKit(), loadExportRules()]);
      await pdf.downloadChatReportPdf(
        { meta: documentMeta, blocks, theme },
        rules.chatExportFileName(meta?.title, dialog?.meta.title),
      );
    },
    [dialog, ensureKit],
  );

  // Undefined until the kit has loaded, so the dialog needs both its state and this component
  // before it mounts.
  const Modal = kit?.ChatExportModal;
  return {
    openChatExport,
    openSavedPdfs,
    dialog:
      dialog && Modal ? (
        <Modal
          isOpen
          blocks={dialog.blocks}
          meta={dialog.meta}
          suggestedTemplate={dialog.suggestedTemplate}
          initialTab={dialog.tab}
          onClose={close}
          onExport={exportChatPdf}
        />
      ) : null,
  };
}
