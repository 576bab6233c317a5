// The chat page's PDF export, apart from its screen: the document's title and file name, the
// transcript sent to the content writer, and the plain document used when writing fails.
import { isLegacyCoachName, sanitizeCoachName } from '../../ai';
import type { PdfBlock } from '../../pdf';
import type { ChatMessageRow } from '../conversationStore';
import { DEFAULT_CONVERSATION_TITLE, type ChatMessage } from './chatTypes';

export const EXPORT_TRANSCRIPT_MIN = 50;
export const EXPORT_FALLBACK_MESSAGES = 20;
const TITLE_MAX = 50;
const FORBIDDEN_NAME_CHARS = /[<>:"/\\|?*]/g;

/** The coach's name on the document: the one the student gave, else the catalogue's. */
export function coachLabelFor(aiName: string | null | undefined, fallback: string): string {
  return isLegacyCoachName(aiName) ? fallback : sanitizeCoachName(aiName);
}

export interface TranscriptTurn {
  role: 'user' | 'model';
  text: string;
}

function cleanTitle(value: string): string {
  return value.replace(FORBIDDEN_NAME_CHARS, '').trim().slice(0, TITLE_MAX).trim();
}

/** The conversation's own title, unless it still has the default one. */
export function chatExportTitle(conversationTitle: string | undefined, defaultTitle: string): string {
  const title =
    conversationTitle && conversationTitle !== DEFAULT_CONVERSATION_TITLE ? conversationTitle : defaultTitle;
  return cleanTitle(title) || 'nerolia-koc-sohbeti';
}

export function chatExportFileName(metaTitle: string | undefined, currentTitle: string | undefined): string {
  const title =
    [metaTitle, currentTitle].find((candidate) => candidate && candidate.trim()) ?? 'nerolia-ai-sohbeti';
  return `${cleanTitle(title) || 'nerolia-koc-sohbeti'}.pdf`;
}

/** How many older rows to fetch so the transcript reaches 50 dated messages, 0 when none are needed. */
export function olderRowsWanted(messages: readonly ChatMessage[], hasMore: boolean): number {
  if (!hasMore) return 0;
  const dated = messages.filter((message) => message.createdAt).length;
  return dated < EXPORT_TRANSCRIPT_MIN ? EXPORT_TRANSCRIPT_MIN - dated : 0;
}

export function toTranscript(
  messages: readonly ChatMessage[],
  olderRows: readonly ChatMessageRow[] = [],
): TranscriptTurn[] {
  return [
    ...olderRows.map((row) => ({
      role: row.role === 'user' ? ('user' as const) : ('model' as const),
      text: row.content ?? '',
    })),
    ...messages.map((message) => ({
      role: message.sender === 'user' ? ('user' as const) : ('model' as const),
      text: message.text,
    })),
  ];
}

/** The conversation itself as the document: its title, then its last 20 messages. */
export function plainTranscriptBlocks(
  title: string,
  transcript: readonly TranscriptTurn[],
  labels: { user: string; coach: string },
): PdfBlock[] {
  const last = transcript.slice(-EXPORT_FALLBACK_MESSAGES);
  return [
    { id: 'h1', type: 'heading', level: 1, text: title },
    ...last.map((turn, index) => ({
      id: `fb-${index}`,
      type: 'paragraph' as const,
      text: `${turn.role === 'user' ? labels.user : labels.coach}: ${turn.text.trim()}`,
    })),
  ];
}
