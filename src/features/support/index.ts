// Public face of the support area: ratings of rated items (coach answers, review questions) and
// the support tickets the console's inbox handles.
import { feedbackService } from './feedbackService';

export {
  type FeedbackEntry,
  type FeedbackStatus,
  type FeedbackStats,
  type FeedbackService,
  DEFAULT_FEEDBACK_MESSAGE,
  DEFAULT_FEEDBACK_SUBJECT,
  FEEDBACK_MESSAGE_MAX_CHARS,
  FEEDBACK_CONTEXT_MAX_BYTES,
  FeedbackWriteError,
  createFeedbackService,
  feedbackService,
} from './feedbackService';
export {
  TICKET_STATUSES,
  TICKET_PRIORITIES,
  TICKET_CATEGORIES,
  type TicketStatus,
  type TicketPriority,
  type TicketCategory,
  type TicketMessage,
  type SupportTicket,
  type TicketDraft,
  type GuestTicketDraft,
  type FeedbackListEntry,
  type SupportService,
  createSupportService,
  supportService,
} from './supportService';

export const { submitFeedback, getFeedbacksForItems, getStudyCentreFeedbackStats } = feedbackService;
