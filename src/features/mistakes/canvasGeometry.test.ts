/*
 * Checks the canvas geometry with hand-computed numbers: pen and eraser widths, the mapping from
 * screen to drawing, zooming, and stroke smoothing. The zoom tests share a pattern: map a screen
 * point to the drawing before and after the change, and expect the same drawing position, which
 * fixes the pan without spelling out its value. The functions take plain points and views, so no
 * DOM or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  altitudeFactor,
  eraserWidth,
  isStylusPointer,
  pinchView,
  pressureLineWidth,
  screenToDrawing,
  smoothedEnd,
  startPinch,
  stepZoom,
  TEXT_ZOOM,
  wheelZoom,
  type View,
} from './canvasGeometry';

describe('pressureLineWidth', () => {
  // Width is base × (0.3 + 2.2p²) / zoom, so 3 at pressure 0.5 gives 3 × 0.85 = 2.55. The last row
  // passes pressure 2, which is clamped to 1 and gives 7.5 again.
  it.each([
    [3, 0, 1, 0.9],
    [3, 1, 1, 7.5],
    [3, 0.5, 1, 2.55],
    [3, 1, 2, 3.75],
    [10, 0.5, 0.5, 17],
    [3, 2, 1, 7.5],
  ])('base %d, pressure %d, zoom %d → %d', (base, pressure, zoom, width) => {
    expect(pressureLineWidth(base, pressure, zoom)).toBeCloseTo(width, 10);
  });

  it('keeps the on-screen width at every zoom, and the eraser at 20 screen pixels', () => {
    for (const zoom of [0.5, 1, 2, 5]) {
      expect(pressureLineWidth(4, 0.7, zoom) * zoom).toBeCloseTo(pressureLineWidth(4, 0.7, 1), 10);
      expect(eraserWidth(zoom) * zoom).toBe(20);
    }
  });

  it('narrows a pen lying flat to half', () => {
    expect(altitudeFactor(Math.PI / 2)).toBeCloseTo(1);
    expect(altitudeFactor(0)).toBeCloseTo(0.5);
    expect(altitudeFactor(undefined)).toBe(1);
  });
});

describe('screenToDrawing', () => {
  it('undoes the area offset, the pan and the zoom', () => {
    const view: View = { zoom: 2, pan: { x: 40, y: -20 } };
    // (150 − 10 − 40) / 2 = 50 and (90 − 10 + 20) / 2 = 50: pan is in screen pixels, so it comes
    // off before the division.
    expect(screenToDrawing({ x: 150, y: 90 }, { x: 10, y: 10 }, view)).toEqual({ x: 50, y: 50 });
    expect(screenToDrawing({ x: 10, y: 10 }, { x: 10, y: 10 }, { zoom: 1, pan: { x: 0, y: 0 } })).toEqual({
      x: 0,
      y: 0,
    });
  });
});

describe('zooming', () => {
  const origin = { x: 0, y: 0 };
  it('keeps the point under the pointer in place on the wheel', () => {
    const view: View = { zoom: 1.5, pan: { x: 30, y: 12 } };
    const pointer = { x: 200, y: 140 };
    const before = screenToDrawing(pointer, origin, view);
    // A delta of −500 times 0.001 adds 0.5 to the zoom of 1.5.
    const next = wheelZoom(view, pointer, -500);
    expect(next.zoom).toBeCloseTo(2);
    const after = screenToDrawing(pointer, origin, next);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it('stays within its limits', () => {
    expect(wheelZoom({ zoom: 4.9, pan: { x: 0, y: 0 } }, origin, -10_000).zoom).toBe(5);
    expect(wheelZoom({ zoom: 0.6, pan: { x: 0, y: 0 } }, origin, 10_000).zoom).toBe(0.5);
    // 2.9 + 0.2 is cut to 3, and the pan stays as it was because button zoom has no anchor.
    expect(stepZoom({ zoom: 2.9, pan: { x: 5, y: 5 } }, 1, TEXT_ZOOM)).toEqual({
      zoom: 3,
      pan: { x: 5, y: 5 },
    });
    expect(stepZoom({ zoom: 1, pan: { x: 0, y: 0 } }, -1, TEXT_ZOOM).zoom).toBe(0.8);
  });

  it('doubles the zoom when two fingers spread to twice their distance, about their midpoint', () => {
    const view: View = { zoom: 1.2, pan: { x: 10, y: 20 } };
    const start = startPinch({ x: 100, y: 100 }, { x: 200, y: 100 }, view);
    const under = screenToDrawing({ x: 150, y: 100 }, origin, view);
    // The spread grows from 100 to 200 while the midpoint stays at (150, 100), so 1.2 becomes 2.4.
    const next = pinchView(start, { x: 50, y: 100 }, { x: 250, y: 100 });
    expect(next.zoom).toBeCloseTo(2.4);
    const after = screenToDrawing({ x: 150, y: 100 }, origin, next);
    expect(after.x).toBeCloseTo(under.x);
    expect(after.y).toBeCloseTo(under.y);
    expect(pinchView(start, { x: 0, y: 100 }, { x: 1000, y: 100 }).zoom).toBe(5);
  });
});

describe('strokes', () => {
  it('follows the pointer halfway and averages the pressure', () => {
    expect(
      smoothedEnd({ x: 0, y: 0, pressure: 0.2 }, { x: 10, y: 4, pressure: 0.6, altitudeAngle: 1 }),
    ).toEqual({
      x: 5,
      y: 2,
      pressure: 0.4,
      altitudeAngle: 1,
    });
    // A pressure of 0 counts as not reported, so both ends fall back to 0.5.
    expect(smoothedEnd({ x: 0, y: 0, pressure: 0 }, { x: 2, y: 2, pressure: 0 }).pressure).toBe(0.5);
  });

  it('tells a stylus from a finger', () => {
    expect(isStylusPointer({ pointerType: 'pen' })).toBe(true);
    expect(isStylusPointer({ pointerType: 'touch', touchType: 'stylus' })).toBe(true);
    expect(isStylusPointer({ pointerType: 'touch', touchType: 'direct' })).toBe(false);
    expect(isStylusPointer({ pointerType: 'mouse' })).toBe(false);
  });
});
