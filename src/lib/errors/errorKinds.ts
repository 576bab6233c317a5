// The kinds an app error is sorted by, apart from the error model so its logger needs none of it.
export const ErrorCategory = {
  NETWORK: 'NETWORK',
  VALIDATION: 'VALIDATION',
  API: 'API',
  STATE: 'STATE',
  STORAGE: 'STORAGE',
  TIMER: 'TIMER',
  UNKNOWN: 'UNKNOWN',
} as const;
export type ErrorCategory = (typeof ErrorCategory)[keyof typeof ErrorCategory];

export const ErrorSeverity = {
  LOW: 'LOW',
  MEDIUM: 'MEDIUM',
  HIGH: 'HIGH',
  CRITICAL: 'CRITICAL',
} as const;
export type ErrorSeverity = (typeof ErrorSeverity)[keyof typeof ErrorSeverity];

export interface AppErrorOptions {
  category: ErrorCategory;
  severity: ErrorSeverity;
  recoverable: boolean;
  userMessage: string;
  technicalMessage: string;
  timestamp?: Date;
  context?: Record<string, unknown>;
}

/** What a log line of an error reads; an AppError is one. */
export interface LoggedError {
  readonly category: ErrorCategory;
  readonly severity: ErrorSeverity;
  readonly userMessage: string;
  readonly technicalMessage: string;
  readonly timestamp: Date;
  readonly context?: Record<string, unknown>;
}
