// Drawing over a question: on its photo (built for a stylus: pressure, tilt, a finger pans, two
// fingers zoom) or on its text. Ink lives only on the surface; rebuilding the surface clears it.
import { Eraser, Minus, Plus, RotateCcw, Trash2, ZoomIn, ZoomOut } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { MathMarkdown, preserveMathLineBreaks } from '../../components/markdown';
import { useI18n } from '../../lib/i18n';
import {
  CANVAS_COLORS,
  IMAGE_ZOOM,
  MAX_BASE_WIDTH,
  MIN_BASE_WIDTH,
  TEXT_CANVAS_COLORS,
  TEXT_ZOOM,
  DEFAULT_PRESSURE,
  altitudeFactor,
  clamp,
  eraserWidth,
  isStylusPointer,
  pinchView,
  pressureLineWidth,
  screenToDrawing,
  smoothedEnd,
  startPinch,
  stepZoom,
  wheelZoom,
  type PinchStart,
  type Point,
  type StrokePoint,
  type View,
} from './canvasGeometry';

type Tool = 'pen' | 'eraser';

const INITIAL_VIEW: View = { zoom: 1, pan: { x: 0, y: 0 } };

// The area cancels the platform's gestures: no scrolling, selection or press-and-hold menu.
const AREA_STYLE: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  overscrollBehavior: 'contain',
};

interface SurfaceStyle {
  color?: string;
  width?: number;
  composite?: GlobalCompositeOperation;
}

/** The drawing surface: sized to its area times the pixel ratio, rebuilt (and emptied) on resize. */
function useDrawingSurface(remeasureAfterMs?: number) {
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
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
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
function useView() {
  const [view, setViewState] = useState<View>(INITIAL_VIEW);
  const viewRef = useRef<View>(INITIAL_VIEW);
  const setView = useCallback((next: View | ((current: View) => View)) => {
    const value = typeof next === 'function' ? next(viewRef.current) : next;
    viewRef.current = value;
    setViewState(value);
  }, []);
  return { view, viewRef, setView };
}

function areaOrigin(area: HTMLElement | null): Point {
  const rect = area?.getBoundingClientRect();
  return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
}

function coalesced(event: ReactPointerEvent): PointerEvent[] {
  const native = event.nativeEvent;
  const list = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
  return list.length > 0 ? list : [native];
}

function ToolButton({
  label,
  title,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  title?: string;
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={title ?? label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className={`flex h-9 w-9 items-center justify-center rounded-lg text-slate-100 hover:bg-white/10 disabled:opacity-40 ${
        pressed ? 'bg-white/20 ring-2 ring-blue-400' : ''
      }`}
    >
      {children}
    </button>
  );
}

function Swatch({
  color,
  label,
  selected,
  onClick,
}: {
  color: string;
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={selected}
      onClick={onClick}
      className={`h-7 w-7 rounded-full border border-white/40 ${selected ? 'ring-2 ring-blue-400 ring-offset-1 ring-offset-slate-900' : ''}`}
      style={{ backgroundColor: color }}
    />
  );
}

/** The drawing area: the content layer and the surface above it, moved and scaled together. */
function DrawingArea({
  areaRef,
  canvasRef,
  testId,
  view,
  onPointerDown,
  onPointerMove,
  onPointerEnd,
  children,
}: {
  areaRef: RefObject<HTMLDivElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  testId: string;
  view: View;
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerEnd: (event: ReactPointerEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  const transform: CSSProperties = {
    transform: `translate(${view.pan.x}px, ${view.pan.y}px) scale(${view.zoom})`,
    transformOrigin: '0 0',
  };
  return (
    <div
      ref={areaRef}
      data-testid={testId}
      className="relative flex-1 overflow-hidden"
      style={AREA_STYLE}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="absolute inset-0" style={transform}>
        {children}
        <canvas ref={canvasRef} className="absolute left-0 top-0" />
      </div>
    </div>
  );
}

export function ZeroErrorImageCanvas({ imageUrl }: { imageUrl: string | null | undefined }) {
  const { t } = useI18n('pdf');
  const { areaRef, canvasRef, applyStyle, clear } = useDrawingSurface(100);
  const { view, viewRef, setView } = useView();
  const [tool, setTool] = useState<Tool>('pen');
  const [color, setColor] = useState<string>(CANVAS_COLORS[0].color);
  const [baseWidth, setBaseWidth] = useState(3);
  const [moreColours, setMoreColours] = useState(false);
  const drawingRef = useRef(false);
  const endRef = useRef<StrokePoint | null>(null);
  const touchesRef = useRef(new Map<number, Point>());
  const pinchRef = useRef<PinchStart | null>(null);
  const toolRef = useRef({ tool, color, baseWidth });
  useEffect(() => {
    toolRef.current = { tool, color, baseWidth };
  }, [tool, color, baseWidth]);

  const relative = (event: { clientX: number; clientY: number }): Point => {
    const origin = areaOrigin(areaRef.current);
    return { x: event.clientX - origin.x, y: event.clientY - origin.y };
  };

  const strokePoint = (event: PointerEvent, fallbackPressure: number): StrokePoint => {
    const at = screenToDrawing(
      { x: event.clientX, y: event.clientY },
      areaOrigin(areaRef.current),
      viewRef.current,
    );
    const altitude = (event as PointerEvent & { altitudeAngle?: number }).altitudeAngle;
    return {
      ...at,
      pressure: event.pressure > 0 ? event.pressure : fallbackPressure,
      altitudeAngle: altitude,
    };
  };

  const widthAt = (point: StrokePoint, withAltitude: boolean) => {
    const { tool: current, baseWidth: base } = toolRef.current;
    const zoom = viewRef.current.zoom;
    if (current === 'eraser') return eraserWidth(zoom);
    return (
      pressureLineWidth(base, point.pressure, zoom) * (withAltitude ? altitudeFactor(point.altitudeAngle) : 1)
    );
  };

  const segment = (from: StrokePoint, to: StrokePoint, width: number) => {
    const { tool: current, color: ink } = toolRef.current;
    const context = applyStyle(current, ink, width);
    if (!context) return;
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const native = event.nativeEvent as PointerEvent & { touchType?: string };
    if (event.pointerType === 'touch' && !isStylusPointer(native)) {
      touchesRef.current.set(event.pointerId, relative(event));
      const touches = [...touchesRef.current.values()];
      pinchRef.current = touches.length === 2 ? startPinch(touches[0], touches[1], viewRef.current) : null;
      return;
    }
    if (pinchRef.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const points = coalesced(event).map((item) => strokePoint(item, DEFAULT_PRESSURE));
    for (let i = 1; i < points.length; i += 1) segment(points[i - 1], points[i], widthAt(points[i], false));
    endRef.current = points[points.length - 1];
    drawingRef.current = true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (touchesRef.current.has(event.pointerId)) {
      const previous = touchesRef.current.get(event.pointerId)!;
      const now = relative(event);
      touchesRef.current.set(event.pointerId, now);
      const touches = [...touchesRef.current.values()];
      if (pinchRef.current && touches.length === 2)
        setView(pinchView(pinchRef.current, touches[0], touches[1]));
      else if (!pinchRef.current && touches.length === 1) {
        setView((current) => ({
          ...current,
          pan: { x: current.pan.x + now.x - previous.x, y: current.pan.y + now.y - previous.y },
        }));
      }
      return;
    }
    if (!drawingRef.current || pinchRef.current || !endRef.current) return;
    for (const item of coalesced(event)) {
      const end = endRef.current;
      const next = smoothedEnd(end, strokePoint(item, 0));
      segment(end, next, (widthAt(end, true) + widthAt(next, true)) / 2);
      endRef.current = next;
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (touchesRef.current.delete(event.pointerId)) {
      if (touchesRef.current.size !== 2) pinchRef.current = null;
      return;
    }
    drawingRef.current = false;
    endRef.current = null;
  };

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // A native listener: React's wheel handlers are passive and cannot stop the page scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const origin = areaOrigin(area);
      setView((current) =>
        wheelZoom(
          current,
          { x: event.clientX - origin.x, y: event.clientY - origin.y },
          event.deltaY,
          IMAGE_ZOOM,
        ),
      );
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, [areaRef, setView]);

  const pick = (next: string, fromExtra: boolean) => {
    setColor(next);
    setTool('pen');
    if (fromExtra) setMoreColours(false);
  };

  return (
    <div className="flex h-full min-h-[60vh] w-full bg-slate-900">
      <DrawingArea
        areaRef={areaRef}
        canvasRef={canvasRef}
        testId="image-canvas-area"
        view={view}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerEnd={onPointerEnd}
      >
        {imageUrl ? (
          <img
            src={imageUrl}
            alt={t('canvas.imageAlt')}
            draggable={false}
            className="pointer-events-none h-full w-full object-contain"
          />
        ) : (
          <div className="flex h-full w-full items-center justify-center text-slate-400">
            {t('canvas.noImage')}
          </div>
        )}
      </DrawingArea>
      <div
        role="toolbar"
        aria-label={t('canvas.toolbar')}
        aria-orientation="vertical"
        className="flex w-14 flex-col items-center gap-1.5 overflow-y-auto bg-slate-800 py-2"
      >
        <ToolButton
          label={t('canvas.zoomIn')}
          onClick={() => setView((current) => stepZoom(current, 1, IMAGE_ZOOM))}
        >
          <ZoomIn aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton
          label={t('canvas.zoomOut')}
          onClick={() => setView((current) => stepZoom(current, -1, IMAGE_ZOOM))}
        >
          <ZoomOut aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton label={t('canvas.imageTitles.resetZoom')} onClick={() => setView(INITIAL_VIEW)}>
          <RotateCcw aria-hidden="true" size={18} />
        </ToolButton>
        {CANVAS_COLORS.slice(0, 4).map((entry) => (
          <Swatch
            key={entry.id}
            color={entry.color}
            label={t(`canvas.colors.${entry.id}`)}
            selected={tool === 'pen' && color === entry.color}
            onClick={() => pick(entry.color, false)}
          />
        ))}
        <button
          type="button"
          title={moreColours ? t('canvas.hideColors') : t('canvas.showColors')}
          aria-label={moreColours ? t('canvas.hideColors') : t('canvas.showColors')}
          aria-expanded={moreColours}
          onClick={() => setMoreColours((open) => !open)}
          className="h-7 w-9 rounded-lg text-slate-100 hover:bg-white/10"
        >
          {moreColours ? '↑' : '↓'}
        </button>
        {moreColours && (
          <div className="grid grid-cols-3 gap-1 px-1">
            {CANVAS_COLORS.slice(4).map((entry) => (
              <Swatch
                key={entry.id}
                color={entry.color}
                label={t(`canvas.colors.${entry.id}`)}
                selected={tool === 'pen' && color === entry.color}
                onClick={() => pick(entry.color, true)}
              />
            ))}
          </div>
        )}
        {tool === 'pen' && (
          <>
            <ToolButton
              label={t('canvas.imageTitles.thinner')}
              disabled={baseWidth <= MIN_BASE_WIDTH}
              onClick={() => setBaseWidth((width) => clamp(width - 1, MIN_BASE_WIDTH, MAX_BASE_WIDTH))}
            >
              <Minus aria-hidden="true" size={18} />
            </ToolButton>
            <ToolButton
              label={t('canvas.imageTitles.thicker')}
              disabled={baseWidth >= MAX_BASE_WIDTH}
              onClick={() => setBaseWidth((width) => clamp(width + 1, MIN_BASE_WIDTH, MAX_BASE_WIDTH))}
            >
              <Plus aria-hidden="true" size={18} />
            </ToolButton>
          </>
        )}
        <ToolButton label={t('canvas.eraser')} pressed={tool === 'eraser'} onClick={() => setTool('eraser')}>
          <Eraser aria-hidden="true" size={18} />
        </ToolButton>
        <div className="mt-auto">
          <ToolButton label={t('canvas.imageTitles.clearAll')} onClick={clear}>
            <Trash2 aria-hidden="true" size={18} />
          </ToolButton>
        </div>
      </div>
    </div>
  );
}

export function ZeroErrorTextCanvas({ text }: { text: string }) {
  const { t } = useI18n('pdf');
  const { areaRef, canvasRef, applyStyle, clear } = useDrawingSurface();
  const { view, viewRef, setView } = useView();
  const [tool, setTool] = useState<Tool>('pen');
  const [color, setColor] = useState<string>(TEXT_CANVAS_COLORS[2].color);
  const [baseWidth, setBaseWidth] = useState(3);
  const [drawing, setDrawing] = useState(false);
  const lastRef = useRef<Point | null>(null);

  const at = (event: { clientX: number; clientY: number }) =>
    screenToDrawing({ x: event.clientX, y: event.clientY }, areaOrigin(areaRef.current), viewRef.current);
  const width = () =>
    tool === 'eraser' ? eraserWidth(viewRef.current.zoom) : baseWidth / viewRef.current.zoom;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = at(event);
    const context = applyStyle(tool, color, width());
    if (!context) return;
    context.beginPath();
    context.moveTo(point.x, point.y);
    lastRef.current = point;
    setDrawing(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = lastRef.current;
    if (!previous) return;
    const point = at(event);
    const context = applyStyle(tool, color, width());
    if (!context) return;
    const mid = { x: (previous.x + point.x) / 2, y: (previous.y + point.y) / 2 };
    context.quadraticCurveTo(previous.x, previous.y, mid.x, mid.y);
    context.stroke();
    context.beginPath();
    context.moveTo(mid.x, mid.y);
    lastRef.current = point;
  };

  const onPointerEnd = () => {
    if (!lastRef.current) return;
    lastRef.current = null;
    setDrawing(false);
  };

  return (
    <div className="flex h-full min-h-[60vh] w-full bg-slate-100">
      <DrawingArea
        areaRef={areaRef}
        canvasRef={canvasRef}
        testId="text-canvas-area"
        view={view}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerEnd={onPointerEnd}
      >
        <div className="pointer-events-none m-4 rounded-2xl bg-white p-6 font-serif text-lg text-slate-900 shadow">
          <MathMarkdown>{preserveMathLineBreaks(text)}</MathMarkdown>
        </div>
      </DrawingArea>
      <div
        role="toolbar"
        aria-label={t('canvas.toolbar')}
        aria-orientation="vertical"
        className={`flex w-16 flex-col items-center gap-1.5 overflow-y-auto bg-slate-800 py-2 ${drawing ? 'pointer-events-none opacity-50' : ''}`}
      >
        <ToolButton
          label={t('canvas.zoomIn')}
          onClick={() => setView((current) => stepZoom(current, 1, TEXT_ZOOM))}
        >
          <ZoomIn aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton
          label={t('canvas.zoomOut')}
          onClick={() => setView((current) => stepZoom(current, -1, TEXT_ZOOM))}
        >
          <ZoomOut aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton label={t('canvas.resetZoom')} onClick={() => setView(INITIAL_VIEW)}>
          <RotateCcw aria-hidden="true" size={18} />
        </ToolButton>
        <span className="text-xs text-slate-200">{Math.round(view.zoom * 100)}%</span>
        {TEXT_CANVAS_COLORS.map((entry) => (
          <Swatch
            key={entry.id}
            color={entry.color}
            label={t('canvas.colorPen', { color: t(`canvas.colors.${entry.id}`) })}
            selected={tool === 'pen' && color === entry.color}
            onClick={() => {
              setColor(entry.color);
              setTool('pen');
            }}
          />
        ))}
        <ToolButton
          label={t('canvas.thinner')}
          onClick={() => setBaseWidth((value) => clamp(value - 1, MIN_BASE_WIDTH, MAX_BASE_WIDTH))}
        >
          <Minus aria-hidden="true" size={18} />
        </ToolButton>
        <span className="text-xs text-slate-200">{baseWidth}px</span>
        <ToolButton
          label={t('canvas.thicker')}
          onClick={() => setBaseWidth((value) => clamp(value + 1, MIN_BASE_WIDTH, MAX_BASE_WIDTH))}
        >
          <Plus aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton label={t('canvas.eraser')} pressed={tool === 'eraser'} onClick={() => setTool('eraser')}>
          <Eraser aria-hidden="true" size={18} />
        </ToolButton>
        <div className="mt-auto">
          <ToolButton label={t('canvas.clearAll')} onClick={clear}>
            <Trash2 aria-hidden="true" size={18} />
          </ToolButton>
        </div>
      </div>
    </div>
  );
}
