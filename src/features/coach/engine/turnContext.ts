// The student card and the recalled memory notes a coach turn carries. Their builders register here
// when they exist; until then a turn runs without them.

export type ContextSource = () => Promise<string>;

let studentCardSource: ContextSource | null = null;
let memorySource: ContextSource | null = null;

export function setStudentCardProvider(source: ContextSource | null): void {
  studentCardSource = source;
}

export function setCoachMemoryProvider(source: ContextSource | null): void {
  memorySource = source;
}

async function readSoftly(source: ContextSource | null, prefix: string): Promise<string> {
  if (!source) return '';
  try {
    const text = await source();
    return typeof text === 'string' ? text : '';
  } catch (error) {
    console.warn(prefix, error);
    return '';
  }
}

/** The context provider of a student turn: card, then memory; a source that fails is left out. */
export async function buildCoachContextText(): Promise<string> {
  const [card, memory] = await Promise.all([
    readSoftly(studentCardSource, '[coach-context]'),
    readSoftly(memorySource, '[coach-memory]'),
  ]);
  return [card, memory].filter((part) => part.trim()).join('\n\n');
}
