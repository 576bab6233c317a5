// Geometry of the solve canvases: screen ↔ drawing positions under pan and zoom, pen widths that
// look the same at every zoom, wheel and pinch zoom about a fixed point. No DOM here.

export interface Point {
  x: number;
  y: number;
}

export interface View {
  zoom: number;
  pan: Point;
}

export const IMAGE_ZOOM = { min: 0.5, max: 5 } as const;
export const TEXT_ZOOM = { min: 0.5, max: 3 } as const;
export const ZOOM_STEP = 0.2;
export const WHEEL_ZOOM_FACTOR = 0.001;
export const ERASER_WIDTH = 20;
export const MIN_BASE_WIDTH = 1;
export const MAX_BASE_WIDTH = 20;
export const DEFAULT_PRESSURE = 0.5;

export const CANVAS_COLORS = [
  { id: 'white', color: '#ffffff' },
  { id: 'black', color: '#000000' },
  { id: 'red', color: '#ef4444' },
  { id: 'blue', color: '#3b82f6' },
  { id: 'green', color: '#10b981' },
  { id: 'yellow', color: '#fbbf24' },
  { id: 'orange', color: '#f59e0b' },
  { id: 'purple', color: '#a855f7' },
  { id: 'pink', color: '#ec4899' },
  { id: 'turquoise', color: '#06b6d4' },
] as const;

export const TEXT_CANVAS_COLORS = CANVAS_COLORS.slice(0, 4);

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A pointer at screen position `client` over an area whose top-left is `origin`. */
export function screenToDrawing(client: Point, origin: Point, view: View): Point {
  return {
    x: (client.x - origin.x - view.pan.x) / view.zoom,
    y: (client.y - origin.y - view.pan.y) / view.zoom,
  };
}

/** Pen width at pressure p: from 0.3 w (no pressure) to 2.5 w (full), divided by the zoom. */
export function pressureLineWidth(baseWidth: number, pressure: number, zoom: number): number {
  const p = clamp(pressure, 0, 1);
  return (baseWidth * (0.3 + 2.2 * p * p)) / zoom;
}

/** A pen held upright draws full width, one lying flat half; no angle reported leaves it alone. */
export function altitudeFactor(altitudeAngle: number | undefined): number {
  return altitudeAngle === undefined || Number.isNaN(altitudeAngle) ? 1 : 0.5 + 0.5 * Math.sin(altitudeAngle);
}

export function eraserWidth(zoom: number): number {
  return ERASER_WIDTH / zoom;
}

/** Zoom to `nextZoom` keeping the drawing position under `anchor` (relative to the area) in place. */
export function zoomAbout(view: View, anchor: Point, nextZoom: number): View {
  const ratio = nextZoom / view.zoom;
  return {
    zoom: nextZoom,
    pan: {
      x: anchor.x - (anchor.x - view.pan.x) * ratio,
      y: anchor.y - (anchor.y - view.pan.y) * ratio,
    },
  };
}

export function wheelZoom(
  view: View,
  anchor: Point,
  deltaY: number,
  limits: { min: number; max: number } = IMAGE_ZOOM,
): View {
  const next = clamp(view.zoom - deltaY * WHEEL_ZOOM_FACTOR, limits.min, limits.max);
  return zoomAbout(view, anchor, next);
}

/** Zoom buttons act about the origin: the content's top-left corner stays put. */
export function stepZoom(view: View, direction: 1 | -1, limits: { min: number; max: number }): View {
  return {
    ...view,
    zoom: clamp(Math.round((view.zoom + direction * ZOOM_STEP) * 100) / 100, limits.min, limits.max),
  };
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export interface PinchStart {
  distance: number;
  zoom: number;
  /** The drawing position under the fingers' midpoint when the pinch began. */
  anchor: Point;
}

export function startPinch(a: Point, b: Point, view: View): PinchStart {
  const mid = midpoint(a, b);
  return {
    distance: distance(a, b),
    zoom: view.zoom,
    anchor: { x: (mid.x - view.pan.x) / view.zoom, y: (mid.y - view.pan.y) / view.zoom },
  };
}

/** Zoom by the spread of the fingers and keep the remembered drawing position under their midpoint. */
export function pinchView(
  start: PinchStart,
  a: Point,
  b: Point,
  limits: { min: number; max: number } = IMAGE_ZOOM,
): View {
  const zoom =
    start.distance > 0
      ? clamp((start.zoom * distance(a, b)) / start.distance, limits.min, limits.max)
      : start.zoom;
  const mid = midpoint(a, b);
  return { zoom, pan: { x: mid.x - start.anchor.x * zoom, y: mid.y - start.anchor.y * zoom } };
}

export interface StrokePoint extends Point {
  pressure: number;
  altitudeAngle?: number;
}

/** The next end of a smoothed stroke: halfway to the new input, pressure averaged. */
export function smoothedEnd(end: StrokePoint, input: StrokePoint): StrokePoint {
  return {
    ...midpoint(end, input),
    pressure: ((end.pressure || DEFAULT_PRESSURE) + (input.pressure || DEFAULT_PRESSURE)) / 2,
    altitudeAngle: input.altitudeAngle,
  };
}

export function isStylusPointer(event: { pointerType: string; touchType?: string }): boolean {
  return event.pointerType === 'pen' || (event.pointerType === 'touch' && event.touchType === 'stylus');
}
