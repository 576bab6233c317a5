// Keys shared by every question view: a subject-topic pair, and an option's place in the stored order.

export function subjectTopicKey(subject: string, topic: string): string {
  return `${subject}::${topic}`;
}

export interface QuestionOption {
  key: string;
  text: string;
}

/** The stored-order key of the option shown under shownKey, or null when it cannot be told by its text. */
export function toOriginalOptionKey(
  storedOptions: readonly QuestionOption[],
  shownOptions: readonly QuestionOption[],
  shownKey: string,
): string | null {
  const shown = shownOptions.find((option) => option.key === shownKey);
  if (!shown) return null;
  const matches = storedOptions.filter((option) => option.text === shown.text);
  return matches.length === 1 ? matches[0].key : null;
}
