// Stored message rows as the chat's messages, with the student's ratings read back.
import type { PdfArtifact } from '../../pdf';
import type { ChatMessageRow } from '../conversationStore';
import { parseToolRecords } from '../engine/toolRecords';
import type { GroundingSource } from '../engine/chatTurn';
import type { ChatMessage } from './chatTypes';

/** Ratings by item id (1 or -1); an empty map when ratings cannot be read. */
export type FeedbackLookup = (ids: string[], type: 'ai_chat') => Promise<Map<string, number> | Record<string, number>>;

function ratingOf(ratings: Map<string, number> | Record<string, number>, id: string): 1 | -1 | null {
  const value = ratings instanceof Map ? ratings.get(id) : ratings[id];
  return value === 1 || value === -1 ? value : null;
}

function isSource(value: unknown): value is GroundingSource {
  return !!value && typeof value === 'object' && typeof (value as GroundingSource).url === 'string';
}

export async function toChatMessages(
  rows: readonly ChatMessageRow[],
  conversationId: string,
  lookupFeedback?: FeedbackLookup,
): Promise<ChatMessage[]> {
  let ratings: Map<string, number> | Record<string, number> = new Map();
  if (lookupFeedback && rows.length > 0) {
    try {
      ratings = await lookupFeedback(
        rows.map((row) => row.id),
        'ai_chat',
      );
    } catch (error) {
      console.warn('Feedback lookup failed:', error);
    }
  }
  return rows.map((row) => {
    const metadata = (row.metadata && typeof row.metadata === 'object' ? row.metadata : {}) as Record<string, unknown>;
    const message: ChatMessage = {
      id: row.id,
      conversationId,
      createdAt: row.created_at,
      text: row.content ?? '',
      sender: row.role === 'model' ? 'computer' : 'user',
      feedbackGiven: ratingOf(ratings, row.id),
    };
    if (Array.isArray(metadata.sources)) message.sources = metadata.sources.filter(isSource);
    const confidence = metadata.sourceConfidence;
    if (confidence === 'high' || confidence === 'medium' || confidence === 'low') message.sourceConfidence = confidence;
    message.sourceReported = metadata.sourceReported === true;
    if (metadata.pdfArtifact && typeof metadata.pdfArtifact === 'object') {
      message.pdfArtifact = metadata.pdfArtifact as PdfArtifact;
    }
    message.toolResults = parseToolRecords(metadata.toolResults);
    return message;
  });
}
