// Password rules shared by the sign-up, sign-in and reset screens (the strength meter and the reading
// of the server's refusals are in passwordFeedback.ts, which the sign-in page does without).

/** Counted in Unicode code points: a character outside the basic plane counts once. */
export const MIN_PASSWORD_LENGTH = 10;

export function codePointLength(text: string | null | undefined): number {
  return text ? Array.from(text).length : 0;
}

export function isPasswordTooShort(password: string | null | undefined): boolean {
  return codePointLength(password) < MIN_PASSWORD_LENGTH;
}
