/*
 * Prints a classified error to the console: a heading coloured by its severity, then a plain
 * object of its fields with the timestamp as ISO text.
 */
import type { ErrorSeverity, LoggedError } from './errorKinds';

const SEVERITY_STYLES: Record<ErrorSeverity, string> = {
  LOW: 'color: #16a34a',
  MEDIUM: 'color: #d97706',
  HIGH: 'color: #dc2626',
  CRITICAL: 'color: #7f1d1d; font-weight: bold',
};

export function logAppError(error: LoggedError): void {
  console.error(`%c[${error.severity}] ${error.category}`, SEVERITY_STYLES[error.severity], {
    category: error.category,
    severity: error.severity,
    userMessage: error.userMessage,
    technicalMessage: error.technicalMessage,
    timestamp: error.timestamp.toISOString(),
    context: error.context,
  });
}
