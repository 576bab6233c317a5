// The records of the chat screen: one message as the list holds it, the metadata stored with every
// coach answer, and the navigation state with which other screens hand a student over.
import type { PdfArtifact } from '../../pdf';
import type { AiFeatureFlags } from '../aiFeatureFlags';
import type { AnswerQuality, SourceConfidence } from '../answerQuality';
import type { GeneratedImage } from '../imageLink';
import type { GroundingSource } from '../engine/chatTurn';
import type { ToolRecord } from '../engine/toolRecords';

export interface ChatFilePreview {
  name: string;
  type: string;
  preview: string;
}

export interface ChatMessage {
  id?: string;
  conversationId?: string;
  createdAt?: string;
  text: string;
  sender: 'user' | 'computer';
  files?: ChatFilePreview[];
  feedbackGiven?: 1 | -1 | null;
  sources?: GroundingSource[];
  sourceConfidence?: SourceConfidence;
  sourceReported?: boolean;
  pdfArtifact?: PdfArtifact;
  toolResults?: ToolRecord[];
  /** Shown but not stored: a reload will not bring it back. */
  unsaved?: boolean;
}

export interface ChatMessageMetadata {
  sources: GroundingSource[];
  sourceConfidence: SourceConfidence;
  webSearchEnabled: boolean;
  flashModeEnabled: boolean;
  generatedImage: GeneratedImage | null;
  latencyMs: number;
  sourceCount: number;
  flags: AiFeatureFlags;
  qualityEval: AnswerQuality;
  pdfArtifact?: PdfArtifact;
  toolResults?: ToolRecord[];
}

export interface ChatHandOff {
  openConversationId?: string;
  initialMessage?: string;
  initialFiles?: File[];
  initialImageURL?: string;
  autoSend?: boolean;
}

export const DEFAULT_CONVERSATION_TITLE = 'Yeni Sohbet';
export const MEMORY_CADENCE = 6;
export const IMAGE_PROMPT_SUFFIX = ' - egitsel, temiz, modern';
export const HISTORY_PAGE_SIZE = 30;
export const LOAD_OLDER_THRESHOLD_PX = 120;
export const SCROLL_TO_LATEST_PX = 400;
export const NARROW_SCREEN_PX = 768;
export const PROMPT_PARAM_MAX = 500;
export const NOTICE_MS = 4000;
/** The picture above an empty conversation's quick starts: its largest paint. */
export const WELCOME_IMAGE_SRC = '/images/brand/coach-study.webp';
