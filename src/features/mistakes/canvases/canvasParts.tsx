// The small pieces both canvases are built from: tool buttons, colour swatches and the drawing area.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { type View } from '../canvasGeometry';
import { AREA_STYLE } from './drawingSurface';

/**
 * With pressed left out, React writes no aria-pressed attribute, so the button is announced as a
 * plain action; false still marks it as a toggle that is off. The title falls back to the label,
 * which keeps an icon-only button explained on hover.
 */
export function ToolButton({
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

/**
 * Unlike ToolButton, selected is required here, so a swatch is announced as a toggle in both
 * states. The colour is a runtime value and therefore goes into the inline style rather than a
 * class name.
 */
export function Swatch({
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
export function DrawingArea({
  areaRef,
  canvasRef,
  testId,
  view,
  onPointerDown,
  onPointerMove,
  onPointerEnd,
  children,
}: {
  /**
   * The ref sits on the outer box, which pan and zoom do not move. Its measured size and origin
   * therefore stay the same whatever the view is.
   */
  areaRef: RefObject<HTMLDivElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  testId: string;
  view: View;
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  /**
   * Wired to pointer up, leave and cancel alike. The handler must cope with being called twice for
   * one stroke, or with no stroke begun, as when a hovering mouse leaves the area.
   */
  onPointerEnd: (event: ReactPointerEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  // The scale applies first and the translation second, so a content point p lands at pan + p *
  // zoom: with pan 10 and zoom 2, x = 5 is shown at 20. The origin must be the top left corner, as
  // the default centre would add an offset that depends on the size of the layer.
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
