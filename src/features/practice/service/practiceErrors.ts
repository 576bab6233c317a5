// Practice failures as kinds, each with the toast text key the screens show.
export type PracticeErrorKind = 'rateLimit' | 'empty' | 'load' | 'start' | 'finish' | 'detail';

export class PracticeError extends Error {
  readonly kind: PracticeErrorKind;
  readonly code: string | undefined;
  constructor(kind: PracticeErrorKind, message?: string, code?: string) {
    // A missing or empty message falls back to the kind, so the error has text either way.
    super(message || kind);
    this.name = 'PracticeError';
    this.kind = kind;
    this.code = code;
  }
}

export function toPracticeError(
  kind: 'load' | 'start' | 'finish' | 'detail',
  error: { code?: string; message?: string },
): PracticeError {
  let resolved: PracticeErrorKind = kind;
  // Tested before the other codes and without looking at kind, so this code gives 'rateLimit' for
  // a load or a finish as well as a start. P0002 on a load or a finish keeps the caller's kind.
  if (error.code === '54000') resolved = 'rateLimit';
  else if (error.code === 'P0002' && kind === 'start') resolved = 'empty';
  else if (error.code === 'P0002' && kind === 'detail') resolved = 'detail';
  return new PracticeError(resolved, error.message, error.code);
}

/**
 * A 'start' failure has no case of its own: it leaves the switch and shares the last return with
 * errors that are not a PracticeError.
 */
export function practiceErrorKey(error: unknown): string {
  if (error instanceof PracticeError) {
    switch (error.kind) {
      case 'rateLimit':
        return 'errors.rateLimit';
      case 'empty':
        return 'setup.empty';
      case 'finish':
        return 'errors.finish';
      case 'detail':
        return 'errors.detail';
      case 'load':
        return 'errors.load';
    }
  }
  return 'errors.start';
}
