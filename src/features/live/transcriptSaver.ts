// A live conversation kept as an ordinary coach chat: finished turns are written while it runs and
// everything final once more at the end, through one promise chain so writes never overlap. The
// conversation row appears only once the student has said something.
import type { LiveTranscriptLine } from './liveRules';

/**
 * "turn" leaves out the last speaker's run, which may still grow; "flush" takes it too, up to the
 * first line that is not final.
 */
export type TranscriptSaveMode = 'turn' | 'flush';

export interface TranscriptMessage {
  role: 'user' | 'model';
  content: string;
  /**
   * The id up to which lines count as saved once this message is stored.
   */
  lastLineId: number;
}

/**
 * saveMessage must reject when a write fails, since the saver takes a resolved promise as stored.
 * A null id from createConversation is treated as a failure.
 */
export interface TranscriptStore {
  createConversation(): Promise<string | null>;
  saveMessage(conversationId: string, role: 'user' | 'model', content: string): Promise<void>;
  onFinished?(conversationId: string): void;
}

/** The messages of the lines after `savedThroughId`; "turn" holds back the speaker's last run. */
export function collectTranscriptTurns(
  lines: readonly LiveTranscriptLine[],
  savedThroughId: number | null,
  mode: TranscriptSaveMode,
): TranscriptMessage[] {
  let start = 0;
  if (savedThroughId !== null) {
    const index = lines.findIndex((line) => line.id > savedThroughId);
    // No larger id means everything is saved, so the range starts at the end and comes out empty.
    start = index < 0 ? lines.length : index;
  }
  // Stops at the first open line, even if final lines follow it, so messages are stored in order
  // and without gaps.
  let end = lines.findIndex((line, i) => i >= start && !line.final);
  if (end < 0) end = lines.length;
  if (mode === 'turn') end = Math.min(end, lastSpeakerRunStart(lines));
  if (end <= start) return [];
  const messages: TranscriptMessage[] = [];
  for (let i = start; i < end; i++) {
    const line = lines[i];
    const text = line.text.replace(/\s+/g, ' ').trim();
    if (!text) continue;
    const role = line.role === 'user' ? 'user' : 'model';
    const previous = messages.at(-1);
    if (previous && previous.role === role) {
      previous.content += ` ${text}`;
      previous.lastLineId = line.id;
    } else {
      messages.push({ role, content: text, lastLineId: line.id });
    }
  }
  // Blank lines at the end of the range count as saved.
  const last = messages.at(-1);
  if (last) last.lastLineId = lines[end - 1].id;
  return messages;
}

/**
 * Index where the last speaker's run begins, with blank lines passed over. For user, coach, blank,
 * coach it is 1. Without any text it is 0, so "turn" saves nothing.
 */
function lastSpeakerRunStart(lines: readonly LiveTranscriptLine[]): number {
  let index = lines.length - 1;
  while (index >= 0 && !lines[index].text.trim()) index -= 1;
  if (index < 0) return 0;
  const role = lines[index].role;
  while (index > 0 && (lines[index - 1].role === role || !lines[index - 1].text.trim())) index -= 1;
  return index;
}

/**
 * A run that has not started. Its mode may still change from turn to flush, and callers who join
 * it share the promise.
 */
interface QueuedRun {
  mode: TranscriptSaveMode;
  promise: Promise<string | null>;
}

export class TranscriptSaver {
  /**
   * Moves forward after each stored message, so a run that fails halfway resumes behind the last
   * one stored.
   */
  private savedThroughId: number | null = null;
  private conversationId: string | null = null;
  private newest: readonly LiveTranscriptLine[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private running = false;
  private queued: QueuedRun | null = null;
  /**
   * End of the range whose save failed. Until a line beyond it can be saved, unforced requests
   * return without trying, so repeated calls do not hammer a failing store.
   */
  private blockedThroughId: number | null = null;
  private finalSave: Promise<string | null> | null = null;
  private finished = false;

  constructor(private readonly store: TranscriptStore) {}

  get savedConversationId(): string | null {
    return this.conversationId;
  }

  save(
    lines: readonly LiveTranscriptLine[],
    mode: TranscriptSaveMode,
    force = false,
  ): Promise<string | null> {
    // Set before any early return, so a waiting run writes the newest lines and not those it was
    // requested with.
    this.newest = lines;
    if (this.queued) {
      if (mode === 'flush') this.queued.mode = 'flush';
      return this.queued.promise;
    }
    const messages = collectTranscriptTurns(this.newest, this.savedThroughId, mode);
    const lastId = messages.at(-1)?.lastLineId;
    if (
      !force &&
      this.blockedThroughId !== null &&
      (lastId === undefined || lastId <= this.blockedThroughId)
    ) {
      return Promise.resolve(this.conversationId);
    }
    // While a run is writing, a request is queued even with nothing to write, so its promise
    // settles after that run.
    if (!this.running && messages.length === 0) return Promise.resolve(this.conversationId);
    const queued: QueuedRun = { mode, promise: Promise.resolve(null) };
    queued.promise = this.chain.then(() => {
      // Cleared before the run begins: requests made during it then queue a new run instead of
      // joining one that has already read its lines.
      if (this.queued === queued) this.queued = null;
      return this.run(queued.mode);
    });
    this.queued = queued;
    // The next run waits for this one whether it succeeds or not.
    this.chain = queued.promise.catch(() => undefined);
    return queued.promise;
  }

  finish(lines: readonly LiveTranscriptLine[]): Promise<string | null> {
    if (this.finalSave) return this.finalSave;
    const promise = this.save(lines, 'flush', true).then((id) => {
      if (id && !this.finished) {
        // Set before the callback, so if that throws, a later finish does not call it again.
        this.finished = true;
        this.store.onFinished?.(id);
      }
      return id;
    });
    this.finalSave = promise;
    // Forgets a failed attempt so that finish can be called again. The caller still sees the
    // rejection, since the original promise is returned.
    promise.catch(() => {
      if (this.finalSave === promise) this.finalSave = null;
    });
    return promise;
  }

  private async run(mode: TranscriptSaveMode): Promise<string | null> {
    this.running = true;
    try {
      // Collected again here, because earlier runs may have moved savedThroughId and newer lines
      // may have come in since the request.
      const messages = collectTranscriptTurns(this.newest, this.savedThroughId, mode);
      if (messages.length === 0) return this.conversationId;
      try {
        if (!this.conversationId) {
          // Returns without marking anything as saved, so a coach's opening is written later,
          // ahead of the student's first words.
          if (!messages.some((message) => message.role === 'user')) return null;
          const id = await this.store.createConversation();
          if (!id) throw new Error('live transcript: conversation could not be created');
          this.conversationId = id;
        }
        for (const message of messages) {
          await this.store.saveMessage(this.conversationId, message.role, message.content);
          this.savedThroughId = message.lastLineId;
        }
        this.blockedThroughId = null;
        return this.conversationId;
      } catch (error) {
        // Blocks the whole attempted range, while savedThroughId keeps the messages that were
        // stored before the error.
        this.blockedThroughId = messages.at(-1)?.lastLineId ?? null;
        throw error;
      }
    } finally {
      this.running = false;
    }
  }
}
