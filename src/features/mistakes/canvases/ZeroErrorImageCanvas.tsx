// Drawing on a question's photo, built for a stylus: pressure, tilt, a finger pans, two fingers zoom.
import { Eraser, Minus, Plus, RotateCcw, Trash2, ZoomIn, ZoomOut } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useI18n } from '../../../lib/i18n';
import {
  CANVAS_COLORS,
  IMAGE_ZOOM,
  MAX_BASE_WIDTH,
  MIN_BASE_WIDTH,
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
} from '../canvasGeometry';
import { type Tool, INITIAL_VIEW, useDrawingSurface, useView, areaOrigin, coalesced } from './drawingSurface';
import { ToolButton, Swatch, DrawingArea } from './canvasParts';

/**
 * Sorts pointers into two groups. Fingers are kept in touchesRef and move the view, one by panning
 * and two by pinching; a stylus or mouse draws straight onto the canvas. Stroke points are stored
 * in drawing coordinates, so every input position goes through the current view first. Gesture
 * progress lives in refs, because it changes with each pointer event and nothing rendered depends
 * on it.
 */
export function ZeroErrorImageCanvas({ imageUrl }: { imageUrl: string | null | undefined }) {
  const { t } = useI18n('pdf');
  const { areaRef, canvasRef, applyStyle, clear } = useDrawingSurface(100);
  const { view, viewRef, setView } = useView();
  const [tool, setTool] = useState<Tool>('pen');
  const [color, setColor] = useState<string>(CANVAS_COLORS[0].color);
  const [baseWidth, setBaseWidth] = useState(3);
  const [moreColours, setMoreColours] = useState(false);
  const drawingRef = useRef(false);
  // The smoothed end of the ink drawn so far, not the last raw input; null when no stroke is under
  // way.
  const endRef = useRef<StrokePoint | null>(null);
  // Fingers now down, by pointer id, in area coordinates. A Map keeps its order when an existing
  // key is set again, so the two pinching fingers keep their places while they move.
  const touchesRef = useRef(new Map<number, Point>());
  // Set while exactly two fingers pinch. It also blocks pen input, so a stroke is not drawn under
  // a view that is changing.
  const pinchRef = useRef<PinchStart | null>(null);
  const toolRef = useRef({ tool, color, baseWidth });
  useEffect(() => {
    // Runs after the render is committed, so widthAt and segment read the selection the toolbar
    // shows.
    toolRef.current = { tool, color, baseWidth };
  }, [tool, color, baseWidth]);

  // Removes only the area's offset, not the pan or zoom: pinch and pan calculations work on the
  // view itself and need positions in screen pixels.
  const relative = (event: { clientX: number; clientY: number }): Point => {
    const origin = areaOrigin(areaRef.current);
    return { x: event.clientX - origin.x, y: event.clientY - origin.y };
  };

  // A reported pressure of 0 is replaced by the fallback. The first points of a stroke pass 0.5;
  // moves pass 0, which smoothedEnd then turns into 0.5 while averaging.
  const strokePoint = (event: PointerEvent, fallbackPressure: number): StrokePoint => {
    const at = screenToDrawing(
      { x: event.clientX, y: event.clientY },
      areaOrigin(areaRef.current),
      viewRef.current,
    );
    // Stays undefined when the browser reports no angle, and altitudeFactor then leaves the width
    // unchanged.
    const altitude = (event as PointerEvent & { altitudeAngle?: number }).altitudeAngle;
    return {
      ...at,
      pressure: event.pressure > 0 ? event.pressure : fallbackPressure,
      altitudeAngle: altitude,
    };
  };

  // Width in drawing units, already divided by the zoom. Base 3 at pressure 0.5 and zoom 2 gives 3
  // × 0.85 / 2 = 1.275, which shows as 2.55 pixels; a pen lying flat would halve that. The eraser
  // ignores pressure, angle and base width.
  const widthAt = (point: StrokePoint, withAltitude: boolean) => {
    const { tool: current, baseWidth: base } = toolRef.current;
    const zoom = viewRef.current.zoom;
    if (current === 'eraser') return eraserWidth(zoom);
    return (
      pressureLineWidth(base, point.pressure, zoom) * (withAltitude ? altitudeFactor(point.altitudeAngle) : 1)
    );
  };

  // Each segment is a path of its own, because a canvas path is stroked with one line width and
  // here the width changes from point to point.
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
    // Some styluses arrive as pointer type 'touch' with touchType 'stylus', so the type alone
    // would make them pan instead of draw.
    if (event.pointerType === 'touch' && !isStylusPointer(native)) {
      touchesRef.current.set(event.pointerId, relative(event));
      const touches = [...touchesRef.current.values()];
      // The pinch is measured from the view at this moment. A third finger clears it, since the
      // spread is defined for two.
      pinchRef.current = touches.length === 2 ? startPinch(touches[0], touches[1], viewRef.current) : null;
      return;
    }
    if (pinchRef.current) return;
    // Capture keeps the moves coming to this element when the pen slides off it mid-stroke. The
    // optional call skips it where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const points = coalesced(event).map((item) => strokePoint(item, DEFAULT_PRESSURE));
    // Joins the points gathered in the press event, without the tilt factor. A single point draws
    // nothing here and only becomes the start for the first move.
    for (let i = 1; i < points.length; i += 1) segment(points[i - 1], points[i], widthAt(points[i], false));
    endRef.current = points[points.length - 1];
    drawingRef.current = true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (touchesRef.current.has(event.pointerId)) {
      // Read before the map is overwritten with the new position; the other way round the pan
      // distance would be zero.
      const previous = touchesRef.current.get(event.pointerId)!;
      const now = relative(event);
      touchesRef.current.set(event.pointerId, now);
      const touches = [...touchesRef.current.values()];
      // Computed from the start of the pinch and both current positions rather than step by step,
      // so rounding errors do not build up during a long gesture.
      if (pinchRef.current && touches.length === 2)
        setView(pinchView(pinchRef.current, touches[0], touches[1]));
      else if (!pinchRef.current && touches.length === 1) {
        // The pan is in screen pixels, so the finger's movement is added without dividing by the
        // zoom: from x 100 to 112 adds 12 at any zoom. The updater form lets several moves before
        // a render add up.
        setView((current) => ({
          ...current,
          pan: { x: current.pan.x + now.x - previous.x, y: current.pan.y + now.y - previous.y },
        }));
      }
      return;
    }
    // Ignores a pen or mouse that is only hovering, and pauses a stroke while two fingers pinch.
    if (!drawingRef.current || pinchRef.current || !endRef.current) return;
    // Browsers may merge several samples into one move event; drawing each keeps fast curves
    // round. The end moves halfway each time: from x 0, samples at 10 and 20 put it at 5, then
    // 12.5.
    for (const item of coalesced(event)) {
      const end = endRef.current;
      const next = smoothedEnd(end, strokePoint(item, 0));
      // The mean of both ends softens jumps in width: at base 3, zoom 1 and an upright pen,
      // pressures 0.5 and 1 give (2.55 + 7.5) / 2 = 5.025.
      segment(end, next, (widthAt(end, true) + widthAt(next, true)) / 2);
      endRef.current = next;
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // delete returns true only for a tracked finger, so lifting a finger leaves a running pen
    // stroke alone. When one of two lifts, the pinch ends and the other pans on from its last
    // stored position without a jump.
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
      // Each event builds on the view handed to the updater, so quick wheel turns accumulate: two
      // deltas of −100 take zoom 1 to 1.1, then 1.2.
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

  // Choosing a colour also switches back from the eraser. The extra palette closes only when the
  // choice came from it.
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
