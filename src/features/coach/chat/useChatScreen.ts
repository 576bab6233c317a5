// Builds the chat's controller once per screen over the app's services, and keeps the values it
// reads (user, exam track, loaders) current through refs.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { preloadMathMarkdown } from '../../../components/markdown';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { trackEvent } from '../../../lib/analytics/events';
import { translate } from '../../../lib/i18n';
import { isAiConfigured, type AiInlineFile, type ExamTrack } from '../../ai';
import { getFeedbacksForItems, submitFeedback } from '../../support';
import type { CoachSnapshot } from '../snapshot';
import {
  createConversation,
  getChatHistory,
  saveChatMessage,
  nameUntitledConversation,
} from '../conversationStore';
import { buildImageGenerationLink } from '../imageLink';
import { takeEarlyHistory } from './chatEarlyReads';
import { createChatController, type ChatController, type ChatControllerDeps } from './chatController';
import { createChatStore, type ChatScreenState, type ChatStore } from './chatStore';
import { runChatTool } from './toolRunner';

export async function readInlineFile(file: File): Promise<AiInlineFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return { mimeType: file.type || 'application/octet-stream', data: btoa(binary) };
}

export interface ChatScreenInputs {
  userId: string | null;
  email: string | null;
  track: ExamTrack;
  trackLoading: boolean;
  loadSnapshot: () => Promise<CoachSnapshot | null>;
  ui: ChatControllerDeps['ui'];
}

export type TurnServices = typeof import('./turnServices');
let turnServices: Promise<TurnServices> | null = null;

/** The turn's services, loaded once; a failed load is tried again on the next call. */
export function loadTurnServices(): Promise<TurnServices> {
  turnServices ??= import('./turnServices').catch((error: unknown) => {
    turnServices = null;
    throw error;
  });
  return turnServices;
}

const loadChatRules = () => import('../engine/chatRules');

async function loadReviewService() {
  const review = await import('../../review');
  return review;
}

/** The controller's services: the app's own, reading the screen's current values through `read`. */
export function createScreenController(read: () => ChatScreenInputs) {
  const previews = new Set<string>();
  const store = createChatStore();
  const deps: ChatControllerDeps = {
    userId: () => read().userId,
    email: () => read().email,
    examTrack: () => ({ track: read().track, loading: read().trackLoading }),
    conversations: { createConversation, getChatHistory, saveChatMessage, nameUntitledConversation },
    chatTurn: async (...args) => (await loadTurnServices()).chatWithGeminiDetailed(...args),
    // Naming and trimming belong to a turn: their rules load with the first one, not with the screen.
    generateTitle: async (text) => (await loadChatRules()).generateChatTitle(text),
    pruneHistory: async (turns) => (await loadChatRules()).pruneHistory(turns),
    buildContext: async (text) =>
      (await loadTurnServices()).buildChatCoachContext(() => read().loadSnapshot(), text),
    loadCoachContext: () => read().loadSnapshot(),
    aiConfigured: () => isAiConfigured(),
    executeTool: runChatTool,
    extractMemories: async (conversationId) =>
      (await loadTurnServices()).extractMemoriesFromConversation(conversationId),
    extractConcepts: async (text, answer) => (await loadTurnServices()).extractConcepts(text, answer),
    addConcepts: async (userId, concepts) =>
      (await loadTurnServices()).addConcepts(
        userId,
        concepts.map((c) => ({
          name: c.name,
          subject: c.subject,
          topic: c.topic ?? null,
          description: c.description,
          formula: c.formula ?? null,
          source: 'ai_extracted' as const,
        })),
        { returnRows: false },
      ),
    addLearnedTopics: async (userId, topics, conversationId) => {
      const review = await loadReviewService();
      await review.addLearnedTopics(userId, topics, conversationId, 'ai_chat');
    },
    buildImageLink: (prompt) => buildImageGenerationLink(prompt),
    lookupFeedback: (ids, type) => getFeedbacksForItems(ids, type),
    earlyHistory: takeEarlyHistory,
    submitFeedback: (userId, type, rating, itemId, message, context, subject) =>
      submitFeedback(userId, type, rating, itemId, message, context, subject),
    readFile: readInlineFile,
    previewUrl: (file) => {
      const url = URL.createObjectURL(file);
      previews.add(url);
      return url;
    },
    trackEvent: (name, params) => trackEvent(name, params),
    userErrorMessage: (error, fallback) => getUserErrorMessage(error, fallback),
    t: (key, params) => translate('chat', key, params),
    now: () => Date.now(),
    ui: {
      scrollToEnd: (ms) => read().ui.scrollToEnd(ms),
      resetComposer: () => read().ui.resetComposer(),
      rememberScroll: () => read().ui.rememberScroll(),
      stopReading: () => read().ui.stopReading(),
    },
  };
  const controller = createChatController(store, deps);
  const dispose = () => {
    controller.dispose();
    // The previews live as long as the screen.
    for (const url of previews) URL.revokeObjectURL(url);
    previews.clear();
  };
  return { store, controller, dispose };
}

/**
 * The student's snapshot for the chat's turns, and `warmUp`, which loads the turn's services and the
 * Markdown renderer of the answer, and starts reading the snapshot, as the student shows signs of
 * writing (so the first send rarely waits).
 */
export function useTurnSnapshot(userId: string | null): {
  loadSnapshot: () => Promise<CoachSnapshot | null>;
  warmUp: () => void;
} {
  const queryClient = useQueryClient();
  const loadSnapshot = useCallback(async () => {
    const services = await loadTurnServices();
    services.shareCoachTurnQueryClient(queryClient);
    return services.fetchCoachSnapshot(queryClient, userId);
  }, [queryClient, userId]);
  const warmed = useRef<string | null>(null);
  const warmUp = useCallback(() => {
    if (!userId || warmed.current === userId) return;
    warmed.current = userId;
    void preloadMathMarkdown();
    loadSnapshot().catch(() => {
      warmed.current = null;
    });
  }, [loadSnapshot, userId]);
  return { loadSnapshot, warmUp };
}

export function useChatController(inputs: ChatScreenInputs): {
  store: ChatStore;
  controller: ChatController;
} {
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  // The getter is read only by handlers and effects of the controller, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [built] = useState(() => createScreenController(() => latest.current));
  useEffect(() => built.dispose, [built]);
  return built;
}

export function useChatState<T>(store: ChatStore, select: (state: ChatScreenState) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.get()),
    () => select(store.get()),
  );
}
