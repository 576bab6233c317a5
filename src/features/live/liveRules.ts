// The pure rules of a live conversation: what one server message means, how the session's state
// moves, and how transcript pieces become lines.

export type LiveState = 'idle' | 'connecting' | 'listening' | 'speaking' | 'interrupted' | 'ended';
export type LiveRole = 'user' | 'coach';

/**
 * Lines are changed in place while they are the last of their array. The caller supplies the ids,
 * and they must grow along the array, because the transcript saver remembers its progress as an id
 * and looks for the first larger one.
 */
export interface LiveTranscriptLine {
  id: number;
  role: LiveRole;
  text: string;
  /**
   * A final line takes no more text. collectTranscriptTurns stops at the first line that is not
   * final, so a line left open holds back itself and those after it.
   */
  final: boolean;
  interrupted?: boolean;
}

export type LiveServerEvent =
  | { type: 'error'; message: string }
  | { type: 'setupComplete' }
  | { type: 'interrupted' }
  | { type: 'userText'; text: string }
  | { type: 'audio'; data: string; mimeType?: string }
  | { type: 'text'; text: string }
  | { type: 'coachText'; text: string }
  | { type: 'generationComplete' }
  | { type: 'turnComplete' }
  | { type: 'toolCall'; call: unknown }
  | { type: 'goAway'; timeLeftMs: number | null }
  | { type: 'resumption'; newHandle: string | null; resumable: boolean }
  | { type: 'usage'; totalTokenCount: unknown };

/**
 * typeof reports 'object' for null and for arrays as well, so both are ruled out before any field
 * is read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * Reads a duration in seconds, given as a number or as text such as "12.4s", and returns whole
 * milliseconds, here 12400. Anything else gives null, so the go-away event is still sent but with
 * an unknown time.
 */
function timeLeftMs(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value * 1000);
  if (typeof value === 'string') {
    // The anchors make the whole trimmed text match: " 3s " is read, "3sx" is not, and neither is
    // a negative figure.
    const match = /^(\d+(?:\.\d+)?)s$/.exec(value.trim());
    if (match) return Math.round(Number(match[1]) * 1000);
  }
  return null;
}

/** One server message as events, in the order the session handles them. */
export function parseServerMessage(text: string): LiveServerEvent[] {
  // Kept as unknown so that each field must pass a type check before use; a badly shaped field is
  // skipped or replaced instead of throwing.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [{ type: 'error', message: 'invalid_json' }];
  }
  if (!isObject(value)) return [];
  const events: LiveServerEvent[] = [];
  // An error does not end the reading: other fields of the same message still add their events
  // after it.
  if (isObject(value.error)) {
    events.push({
      type: 'error',
      message: typeof value.error.message === 'string' ? value.error.message : 'server_error',
    });
  }
  // The presence of the key is enough, so a null or empty value counts too.
  if ('setupComplete' in value) events.push({ type: 'setupComplete' });
  const content = value.serverContent;
  if (isObject(content)) {
    // Comes before the content events, so that a handler working in order learns of the
    // interruption before any audio or turn end in the same message.
    if (content.interrupted === true) events.push({ type: 'interrupted' });
    if (isObject(content.inputTranscription) && nonEmptyText(content.inputTranscription.text)) {
      events.push({ type: 'userText', text: content.inputTranscription.text });
    }
    const parts =
      isObject(content.modelTurn) && Array.isArray(content.modelTurn.parts) ? content.modelTurn.parts : [];
    for (const part of parts) {
      if (!isObject(part) || part.thought === true) continue;
      const inline = isObject(part.inlineData) ? part.inlineData : null;
      // Audio wins over text within one part: the text is used when the part has no audio data, so
      // a part with both gives a single event.
      if (inline && nonEmptyText(inline.data)) {
        events.push({
          type: 'audio',
          data: inline.data,
          mimeType: typeof inline.mimeType === 'string' ? inline.mimeType : undefined,
        });
      } else if (nonEmptyText(part.text)) {
        events.push({ type: 'text', text: part.text });
      }
    }
    if (isObject(content.outputTranscription) && nonEmptyText(content.outputTranscription.text)) {
      events.push({ type: 'coachText', text: content.outputTranscription.text });
    }
    if (content.generationComplete === true) events.push({ type: 'generationComplete' });
    if (content.turnComplete === true) events.push({ type: 'turnComplete' });
  }
  if (isObject(value.toolCall)) events.push({ type: 'toolCall', call: value.toolCall });
  // The field and the helper share a name; the call reaches the function declared above.
  if (isObject(value.goAway)) events.push({ type: 'goAway', timeLeftMs: timeLeftMs(value.goAway.timeLeft) });
  if (isObject(value.sessionResumptionUpdate)) {
    const update = value.sessionResumptionUpdate;
    // Strict comparison makes the string "true" count as not resumable, and an empty handle
    // becomes null.
    events.push({
      type: 'resumption',
      newHandle: nonEmptyText(update.newHandle) ? update.newHandle : null,
      resumable: update.resumable === true,
    });
  }
  // The count is passed on unchecked, which is why its type in the event is unknown.
  if (isObject(value.usageMetadata))
    events.push({ type: 'usage', totalTokenCount: value.usageMetadata.totalTokenCount });
  return events;
}

export type LiveMachineEvent =
  | 'end'
  | 'connect'
  | 'reconnect'
  | 'setupComplete'
  | 'audio'
  | 'interrupted'
  | 'userSpeech'
  | 'settle'
  | 'turnComplete'
  | 'playbackDrained';

export interface LiveMachine {
  state: LiveState;
  /** The coach's turn is complete but its audio still plays. */
  turnDone: boolean;
}

/**
 * Computes the next state without changing the current one. An event that does not fit the state
 * returns the same object, so late or repeated events do no harm to the sequence.
 */
export function nextLiveMachine(current: LiveMachine, event: LiveMachineEvent): LiveMachine {
  const { state } = current;
  // The end is permanent: not even reconnect leaves it, so a new conversation needs a fresh
  // machine.
  if (state === 'ended') return current;
  // turnDone falls back to false on each transition that does not set it, so the flag cannot leak
  // from one turn into the next.
  const to = (next: LiveState, turnDone = false): LiveMachine => ({ state: next, turnDone });
  switch (event) {
    case 'end':
      return to('ended');
    case 'connect':
      return state === 'idle' ? to('connecting') : current;
    case 'reconnect':
      return to('connecting');
    case 'setupComplete':
      return state === 'connecting' ? to('listening') : current;
    // Audio after an interruption starts speech again, and audio after turnComplete clears
    // turnDone. While idle or connecting it is ignored.
    case 'audio':
      return state === 'listening' || state === 'speaking' || state === 'interrupted'
        ? to('speaking')
        : current;
    case 'interrupted':
      return state === 'speaking' ? to('interrupted') : current;
    case 'userSpeech':
    case 'settle':
      return state === 'interrupted' ? to('listening') : current;
    // Speech goes on after the turn is complete, because received audio may still be playing; the
    // flag lets the later playbackDrained end it. After an interruption there is nothing to wait
    // for.
    case 'turnComplete':
      if (state === 'speaking') return to('speaking', true);
      return state === 'interrupted' ? to('listening') : current;
    case 'playbackDrained':
      // Playback can run dry between two audio pieces of one turn, so a drain without turnDone
      // keeps the state at speaking.
      return state === 'speaking' && current.turnDone ? to('listening') : current;
  }
}

/** Appends a transcript piece; a new line starts when the role changes or the last line is final. */
export function appendTranscript(
  lines: LiveTranscriptLine[],
  role: LiveRole,
  text: string,
  id: number,
): void {
  if (!text) return;
  const last = lines.at(-1);
  if (last && last.role === role && !last.final) {
    last.text += text;
    return;
  }
  // A change of speaker closes the line before it, so at most the last line stays open when lines
  // are added through here.
  if (last && !last.final) last.final = true;
  // Leading space is cut at the start of a line only; within a line it separates the words, as in
  // 'Merhaba' plus ' Varo'. A piece of nothing but spaces opens a line with empty text.
  lines.push({ id, role, text: text.replace(/^\s+/, ''), final: false });
}

/** Finalises the last line unless it is missing, final already, or of another role than asked. */
export function finaliseLastLine(
  lines: LiveTranscriptLine[],
  options: { role?: LiveRole; interrupted?: boolean } = {},
): boolean {
  const last = lines.at(-1);
  if (!last || last.final || (options.role && last.role !== options.role)) return false;
  last.final = true;
  if (options.interrupted) last.interrupted = true;
  return true;
}

export const RESUME_TRANSCRIPT_MAX_CHARS = 3000;

/** The conversation so far for a fresh token: runs of one speaker, the last characters only. */
export function buildResumeTranscript(
  lines: readonly LiveTranscriptLine[],
  maxChars = RESUME_TRANSCRIPT_MAX_CHARS,
): string {
  const runs: Array<{ role: LiveRole; text: string }> = [];
  for (const line of lines) {
    // Blank lines are dropped before roles are compared, so one between two lines of the same
    // speaker does not split the run.
    const text = line.text.replace(/\s+/g, ' ').trim();
    if (!text) continue;
    const last = runs.at(-1);
    if (last && last.role === line.role) last.text += ` ${text}`;
    else runs.push({ role: line.role, text });
  }
  const whole = runs.map((run) => `${run.role === 'user' ? 'Öğrenci: ' : 'Varo: '}${run.text}`).join('\n');
  // Keeps the end, the most recent talk. Labels and line breaks count towards the limit, and the
  // cut may fall inside a word or a label.
  return whole.length > maxChars ? whole.slice(whole.length - maxChars) : whole;
}

/** A countdown as minutes and two-digit seconds, rounded up and never below zero. */
export function formatCountdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The daily and monthly figures the live page states, in whole minutes; null when the allowance is
 * unknown or has no limit at all. A limit set to 0 is off and is not stated.
 */
export function allowanceMinutes(
  allowance: { dailySeconds: number; monthlySeconds: number } | null,
): Array<{ per: 'day' | 'month'; minutes: number }> | null {
  if (!allowance) return null;
  const parts: Array<{ per: 'day' | 'month'; minutes: number }> = [];
  // Rounding down avoids stating more than the limit grants: 659 s gives 10 minutes. A positive
  // limit under a minute is still listed, as 0.
  if (allowance.dailySeconds > 0)
    parts.push({ per: 'day', minutes: Math.floor(allowance.dailySeconds / 60) });
  if (allowance.monthlySeconds > 0)
    parts.push({ per: 'month', minutes: Math.floor(allowance.monthlySeconds / 60) });
  return parts.length ? parts : null;
}
