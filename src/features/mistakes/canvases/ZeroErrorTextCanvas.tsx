// Drawing over a question's text.
import { Eraser, Minus, Plus, RotateCcw, Trash2, ZoomIn, ZoomOut } from 'lucide-react';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { MathMarkdown, preserveMathLineBreaks } from '../../../components/markdown';
import { useI18n } from '../../../lib/i18n';
import {
  MAX_BASE_WIDTH,
  MIN_BASE_WIDTH,
  TEXT_CANVAS_COLORS,
  TEXT_ZOOM,
  clamp,
  eraserWidth,
  screenToDrawing,
  stepZoom,
  type Point,
} from '../canvasGeometry';
import { type Tool, INITIAL_VIEW, useDrawingSurface, useView, areaOrigin } from './drawingSurface';
import { ToolButton, Swatch, DrawingArea } from './canvasParts';
import { formatPercent } from '../../../lib/format/localeFormat';

/**
 * Draws with one pen path at a time over the rendered text. Every pointer draws, whatever its
 * type, and the view is changed here only by the toolbar buttons. A press opens a path on the
 * canvas context, each move adds one curve to it and strokes it, and the end clears lastRef. Line
 * width follows the chosen size and the zoom, not pressure.
 */
export function ZeroErrorTextCanvas({ text }: { text: string }) {
  const { t } = useI18n('pdf');
  const { areaRef, canvasRef, applyStyle, clear } = useDrawingSurface();
  const { view, viewRef, setView } = useView();
  const [tool, setTool] = useState<Tool>('pen');
  const [color, setColor] = useState<string>(TEXT_CANVAS_COLORS[2].color);
  const [baseWidth, setBaseWidth] = useState(3);
  // Repeats in state what lastRef says in a ref, because the toolbar must re-render: during a
  // stroke it is dimmed and takes no pointer events.
  const [drawing, setDrawing] = useState(false);
  // The last raw input in drawing coordinates. Null means no stroke, which is how moves without a
  // press are ignored.
  const lastRef = useRef<Point | null>(null);

  const at = (event: { clientX: number; clientY: number }) =>
    screenToDrawing({ x: event.clientX, y: event.clientY }, areaOrigin(areaRef.current), viewRef.current);
  // Dividing by the zoom keeps the width on screen constant: size 3 at zoom 2 is 1.5 drawing
  // units, shown as 3 pixels.
  const width = () =>
    tool === 'eraser' ? eraserWidth(viewRef.current.zoom) : baseWidth / viewRef.current.zoom;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = at(event);
    const context = applyStyle(tool, color, width());
    // Leaves before lastRef is set, so without a context the moves that follow do nothing either.
    if (!context) return;
    context.beginPath();
    // Sets the point where the first curve begins. The path stays open on the context until the
    // next move continues it.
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
    // Curves run from midpoint to midpoint with the raw input as control point, which rounds the
    // corners. Inputs (0, 0), (10, 0), (10, 10) give a straight piece to (5, 0), then a curve to
    // (10, 5) bent towards (10, 0). Neighbouring pieces share their direction where they meet, so
    // no kink shows.
    const mid = { x: (previous.x + point.x) / 2, y: (previous.y + point.y) / 2 };
    context.quadraticCurveTo(previous.x, previous.y, mid.x, mid.y);
    context.stroke();
    // A fresh path from the midpoint, so the next stroke call paints only the new curve. Without
    // it each move would paint the whole line again and thicken its soft edges.
    context.beginPath();
    context.moveTo(mid.x, mid.y);
    // Keeps the raw point, not the midpoint, because it is the control point of the next curve.
    lastRef.current = point;
  };

  const onPointerEnd = () => {
    // An end without a stroke, such as after a press that got no context, changes no state.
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
        <span className="text-xs text-slate-200">{formatPercent(Math.round(view.zoom * 100))}</span>
        {TEXT_CANVAS_COLORS.map((entry) => (
          <Swatch
            key={entry.id}
            color={entry.color}
            label={t('canvas.colorPen', { color: t(`canvas.colors.${entry.id}`) })}
            selected={tool === 'pen' && color === entry.color}
            onClick={() => {
              setColor(entry.color);
              // Without this, picking a colour while erasing would leave the eraser active.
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
