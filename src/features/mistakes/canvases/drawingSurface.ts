// The drawing surface and view state shared by both canvases, and the pointer helpers they read.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { type Point, type View } from '../canvasGeometry';

export type Tool = 'pen' | 'eraser';

export const INITIAL_VIEW: View = { zoom: 1, pan: { x: 0, y: 0 } };

// The area cancels the platform's gestures: no scrolling, selection or press-and-hold menu.
export const AREA_STYLE: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  overscrollBehavior: 'contain',
};

export interface SurfaceStyle {
  color?: string;
  width?: number;
  composite?: GlobalCompositeOperation;
}

/** The drawing surface: sized to its area times the pixel ratio, rebuilt (and emptied) on resize. */
export function useDrawingSurface(remeasureAfterMs?: number) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const contextRef = useRef<CanvasRenderingContext2D | null>(null);
  const styleRef = useRef<SurfaceStyle>({});

  const setup = useCallback(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (!area || !canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = area.getBoundingClientRect();
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    // A remeasure that finds the size unchanged keeps the surface: rebuilding it would wipe the
    // ink of a student who started drawing before it ran.
    if (
      contextRef.current &&
      canvas.width === pixelWidth &&
      canvas.height === pixelHeight &&
      canvas.style.width === `${width}px` &&
      canvas.style.height === `${height}px`
    )
      return;
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const context = canvas.getContext('2d', { desynchronized: true, alpha: true, willReadFrequently: false });
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    contextRef.current = context;
    // A fresh surface has the default style: write every value again on the next stroke.
    styleRef.current = {};
  }, []);

  useEffect(() => {
    setup();
    const timer = remeasureAfterMs === undefined ? undefined : window.setTimeout(setup, remeasureAfterMs);
    window.addEventListener('resize', setup);
    return () => {
      if (timer !== undefined) window.clearTimeout(timer);
      window.removeEventListener('resize', setup);
    };
  }, [setup, remeasureAfterMs]);

  const applyStyle = useCallback((tool: Tool, color: string, width: number) => {
    const context = contextRef.current;
    if (!context) return null;
    const remembered = styleRef.current;
    const composite: GlobalCompositeOperation = tool === 'eraser' ? 'destination-out' : 'source-over';
    const stroke = tool === 'eraser' ? '#000000' : color;
    if (remembered.composite !== composite) context.globalCompositeOperation = composite;
    if (remembered.color !== stroke) context.strokeStyle = stroke;
    if (remembered.width !== width) context.lineWidth = width;
    styleRef.current = { composite, color: stroke, width };
    return context;
  }, []);

  const clear = useCallback(() => {
    const context = contextRef.current;
    const canvas = canvasRef.current;
    if (!context || !canvas) return;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.restore();
  }, []);

  return { areaRef, canvasRef, contextRef, applyStyle, clear };
}

/** View state with a ref mirror, so pointer handlers read the current pan and zoom. */
export function useView() {
  const [view, setViewState] = useState<View>(INITIAL_VIEW);
  const viewRef = useRef<View>(INITIAL_VIEW);
  const setView = useCallback((next: View | ((current: View) => View)) => {
    const value = typeof next === 'function' ? next(viewRef.current) : next;
    viewRef.current = value;
    setViewState(value);
  }, []);
  return { view, viewRef, setView };
}

export function areaOrigin(area: HTMLElement | null): Point {
  const rect = area?.getBoundingClientRect();
  return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
}

export function coalesced(event: ReactPointerEvent): PointerEvent[] {
  const native = event.nativeEvent;
  const list = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
  return list.length > 0 ? list : [native];
}
