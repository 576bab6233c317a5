// The plan's sentences in the screen's language; a plan stored before they were kept as text keys
// shows the Turkish it was made with.
import type { PlanText } from './records';

type Translate = (key: string, params?: Record<string, string | number>) => string;

export function planSentence(t: Translate, text: PlanText | undefined, stored: string): string {
  return text ? t(`planner.sentences.${text.key}`, text.params) : stored;
}

export function planReasons(t: Translate, texts: PlanText[] | undefined, stored: string): string {
  return texts ? texts.map((text) => planSentence(t, text, '')).join(' · ') : stored;
}
