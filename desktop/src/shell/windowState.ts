// The main window's saved bounds, and the check that a saved position still lies on a connected display.

export const WINDOW_STATE_FILE = 'window-state.json';
export const MIN_WIDTH = 420;
export const MIN_HEIGHT = 600;
export const DEFAULT_BOUNDS = { width: 1280, height: 860 } as const;

export interface WindowState {
  x: number;
  y: number;
  width: number;
  height: number;
  maximized: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type RestoredBounds = { width: number; height: number } | Rect;

function field(record: Record<string, unknown>, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : undefined;
}

function onDisplay(x: number, y: number, width: number, area: Rect): boolean {
  return (
    x + 80 <= area.x + area.width &&
    x + width - 80 >= area.x &&
    y >= area.y - 10 &&
    y + 40 <= area.y + area.height
  );
}

/** Size from the saved state (never below the minimum); the position only when some display still shows it. */
export function restoreWindowBounds(
  saved: unknown,
  displays: readonly Rect[],
  defaults: { width: number; height: number } = DEFAULT_BOUNDS,
): RestoredBounds {
  const record = saved !== null && typeof saved === 'object' ? (saved as Record<string, unknown>) : {};
  const width = Math.max(MIN_WIDTH, field(record, 'width') ?? defaults.width);
  const height = Math.max(MIN_HEIGHT, field(record, 'height') ?? defaults.height);
  const x = field(record, 'x');
  const y = field(record, 'y');
  if (x === undefined || y === undefined) return { width, height };
  return displays.some((area) => onDisplay(x, y, width, area)) ? { width, height, x, y } : { width, height };
}

/** The parsed state file, or undefined when it is missing, unreadable or not a JSON object. */
export function loadWindowState(readText: () => string): Partial<WindowState> | undefined {
  try {
    const parsed: unknown = JSON.parse(readText());
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Partial<WindowState>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function wasMaximized(saved: Partial<WindowState> | undefined): boolean {
  return saved?.maximized === true;
}

export interface SavableWindow {
  getNormalBounds(): Rect;
  isMaximized(): boolean;
}

/** Writes the normal bounds and the maximised flag; a failure to save must never stop the window closing. */
export function saveWindowState(window: SavableWindow, write: (json: string) => void): void {
  try {
    const bounds = window.getNormalBounds();
    const state: WindowState = {
      x: bounds.x,
      y: bounds.y,
      width: bounds.width,
      height: bounds.height,
      maximized: window.isMaximized(),
    };
    write(JSON.stringify(state));
  } catch {
    // ignored on purpose
  }
}
