// A text inside a backend like-pattern, standing for itself.

/**
 * The text for the inside of a like-pattern of the backend's filter syntax: its `%`, `_` and `\` are
 * escaped to match themselves. A `*` is that syntax's own wildcard and cannot be escaped: it goes as
 * `_`, one character, so it never stands for more than one; a caller that must be exact keeps only
 * the rows that hold the text as written.
 */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
}
