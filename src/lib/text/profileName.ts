// The bounds the backend holds a profile's first and last name to, so forms refuse what it would.

export const PROFILE_NAME_MAX_LENGTH = 50;

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether a name field holds as much as its input lets in, so further typing is dropped. */
export function atProfileNameLimit(name: string): boolean {
  return name.length >= PROFILE_NAME_MAX_LENGTH;
}

export type ProfileNameProblem = 'tooLong' | 'control';

/** What keeps a name from being stored, or null when it can be. Characters count as the database counts them. */
export function profileNameProblem(name: string): ProfileNameProblem | null {
  if ([...name].length > PROFILE_NAME_MAX_LENGTH) return 'tooLong';
  if (CONTROL_CHARACTER.test(name)) return 'control';
  return null;
}
