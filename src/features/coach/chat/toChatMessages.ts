// Stored message rows as the chat's messages, with the student's ratings read back.
import type { PdfArtifact } from '../../pdf';
import type { ChatMessageRow } from '../conversationStore';
import { parseToolRecords } from '../engine/toolRecords';
import type { GroundingSource } from '../engine/chatTurn';
import type { ChatMessage } from './chatTypes';

/** The student's ratings of these rows: {item_id, rating} entries; none when they cannot be read. */
export type FeedbackLookup = (
  ids: string[],
  type: 'ai_chat',
) => Promise<ReadonlyArray<{ item_id: string | null; rating: number }>>;

/**
 * Narrows a plain number to the two ratings the chat knows; a missing id or another number gives
 * null.
 */
function ratingOf(ratings: Map<string, number>, id: string): 1 | -1 | null {
  const value = ratings.get(id);
  return value === 1 || value === -1 ? value : null;
}

/**
 * Only a string url is checked; the other fields are taken on faith.
 */
function isSource(value: unknown): value is GroundingSource {
  return !!value && typeof value === 'object' && typeof (value as GroundingSource).url === 'string';
}

/** The student's ratings of these rows by row id; none when they cannot be read. */
export async function readRatings(
  rows: readonly ChatMessageRow[],
  lookupFeedback: FeedbackLookup,
): Promise<Map<string, 1 | -1>> {
  const ratings = new Map<string, 1 | -1>();
  // No rows, no lookup.
  if (rows.length === 0) return ratings;
  try {
    const entries = await lookupFeedback(
      rows.map((row) => row.id),
      'ai_chat',
    );
    for (const entry of entries) {
      const rating = Number(entry.rating);
      // Ratings are converted first, so '1' counts as 1, while 0 or 5 is ignored. If an id occurs
      // twice, the later entry wins.
      if (entry.item_id && (rating === 1 || rating === -1)) ratings.set(entry.item_id, rating);
    }
  } catch (error) {
    // A failed lookup is only logged, so the conversation still opens, just without its ratings.
    console.warn('Feedback lookup failed:', error);
  }
  return ratings;
}

/**
 * Keeps the order of the rows and asks for the ratings once for the whole list. Without a lookup
 * every message has feedbackGiven null.
 */
export async function toChatMessages(
  rows: readonly ChatMessageRow[],
  conversationId: string,
  lookupFeedback?: FeedbackLookup,
): Promise<ChatMessage[]> {
  const ratings: Map<string, number> = lookupFeedback ? await readRatings(rows, lookupFeedback) : new Map();
  return rows.map((row) => {
    // Metadata is stored data of unknown shape, so each field below is checked before it is used,
    // and a missing or non-object value reads as empty.
    const metadata = (row.metadata && typeof row.metadata === 'object' ? row.metadata : {}) as Record<
      string,
      unknown
    >;
    const message: ChatMessage = {
      id: row.id,
      conversationId,
      createdAt: row.created_at,
      text: row.content ?? '',
      sender: row.role === 'model' ? 'computer' : 'user',
      feedbackGiven: ratingOf(ratings, row.id),
    };
    // Entries without a string url are dropped; if sources is not an array, the field stays unset.
    if (Array.isArray(metadata.sources)) message.sources = metadata.sources.filter(isSource);
    const confidence = metadata.sourceConfidence;
    if (confidence === 'high' || confidence === 'medium' || confidence === 'low')
      message.sourceConfidence = confidence;
    // Unlike the optional fields, this is set on every message, and only a literal true counts.
    message.sourceReported = metadata.sourceReported === true;
    if (metadata.pdfArtifact && typeof metadata.pdfArtifact === 'object') {
      // Checked only for being an object; its inner fields are not verified here.
      message.pdfArtifact = metadata.pdfArtifact as PdfArtifact;
    }
    message.toolResults = parseToolRecords(metadata.toolResults);
    return message;
  });
}
