// The pool service's failures, which callers tell apart before the service itself has loaded.
import { translate } from '../../lib/i18n';

export class PoolDuplicateError extends Error {
  readonly code = '23505';
  constructor() {
    super(translate('review', 'pool.duplicate'));
    this.name = 'PoolDuplicateError';
  }
}

export class PoolServiceError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PoolServiceError';
    this.code = code;
  }
}
