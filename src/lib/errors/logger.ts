// In-memory logger: keeps the last entries at or above its minimum level; nothing leaves the device.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'critical';

export interface LogEntry {
  level: LogLevel;
  message: string;
  timestamp: string;
  context?: Record<string, unknown>;
  stack?: string;
}

/**
 * Only the order matters: `log` compares these numbers to drop entries below the minimum, so a new
 * level needs a rank between its neighbours.
 */
const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, critical: 4 };
const SIGN: Record<LogLevel, string> = { debug: '🔍', info: 'ℹ️', warn: '⚠️', error: '❌', critical: '🔥' };
const STYLE: Record<LogLevel, string> = {
  debug: 'color: #6b7280',
  info: 'color: #2563eb',
  warn: 'color: #d97706',
  error: 'color: #dc2626',
  critical: 'color: #7f1d1d; font-weight: bold',
};

/**
 * Every level method funnels into the private `log`, which filters, stores and prints. State
 * belongs to the instance, so the shared one from `getInstance` is what gives the app a single
 * history.
 */
export class Logger {
  private static instance: Logger | undefined;
  /**
   * With this default, `debug`, `info`, `trackAction` and successful API requests leave no entry
   * until `setMinLevel` lowers it.
   */
  private minLevel: LogLevel = 'warn';
  private logs: LogEntry[] = [];
  private readonly maxStoredLogs = 100;

  static getInstance(): Logger {
    Logger.instance ??= new Logger();
    return Logger.instance;
  }

  /**
   * Affects later calls only; entries already stored stay.
   */
  setMinLevel(level: LogLevel): void {
    this.minLevel = level;
  }

  /**
   * Copies the array, so a caller may sort or cut it freely. The entries themselves are shared
   * with the store.
   */
  getLogs(): LogEntry[] {
    return [...this.logs];
  }

  clearLogs(): void {
    this.logs = [];
  }

  debug(message: string, context?: Record<string, unknown>): void {
    this.log('debug', message, context);
  }

  info(message: string, context?: Record<string, unknown>): void {
    this.log('info', message, context);
  }

  warn(message: string, context?: Record<string, unknown>): void {
    this.log('warn', message, context);
  }

  error(message: string, error?: unknown, context?: Record<string, unknown>): void {
    this.log('error', message, context, error);
  }

  critical(message: string, error?: unknown, context?: Record<string, unknown>): void {
    this.log('critical', message, context, error);
  }

  /**
   * Goes straight to the console, whatever the minimum level. `timeEnd` must get the same label to
   * find the timer.
   */
  time(label: string): void {
    console.time(`⏱️ ${label}`);
  }

  timeEnd(label: string): void {
    console.timeEnd(`⏱️ ${label}`);
  }

  trackAction(action: string, details?: Record<string, unknown>): void {
    // `details` is spread last, so an `action` key in it replaces the one given here.
    this.info(`User Action: ${action}`, { action, ...details });
  }

  trackApiRequest(endpoint: string, method: string, durationMs: number, status: number): void {
    const context = { endpoint, method, duration: `${durationMs}ms`, status };
    const message = `API ${method} ${endpoint}`;
    // A 404 is logged as an error and so passes the default minimum, while a 200 is only info.
    if (status >= 400) this.error(message, undefined, context);
    else this.info(message, context);
  }

  private log(level: LogLevel, message: string, context?: Record<string, unknown>, error?: unknown): void {
    if (RANK[level] < RANK[this.minLevel]) return;
    const entry: LogEntry = { level, message, timestamp: new Date().toISOString() };
    if (context) entry.context = context;
    // Only the stack of a real Error is taken; other details belong in `context`.
    if (error instanceof Error && error.stack) entry.stack = error.stack;
    this.logs.push(entry);
    // Drops the oldest entries from the front: the 101st entry pushes out the first.
    if (this.logs.length > this.maxStoredLogs) this.logs.splice(0, this.logs.length - this.maxStoredLogs);

    console.groupCollapsed(`%c${SIGN[level]} [${level.toUpperCase()}] ${message}`, STYLE[level]);
    console.log('Timestamp:', entry.timestamp);
    if (entry.context) console.log('Context:', entry.context);
    if (entry.stack) console.log('Stack:', entry.stack);
    console.groupEnd();

    if (level === 'critical') void this.sendToRemote(entry);
  }

  // Hook for remote reporting; the app reports nothing off the device.
  private async sendToRemote(_entry: LogEntry): Promise<void> {}
}

export const logger = Logger.getInstance();
