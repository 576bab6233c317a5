/*
 * Checks the page-cutting arithmetic on its own, then a whole raster export with the canvas
 * renderer replaced. The cutting cases pass a bare height in place of a canvas and answer the
 * white-row questions from small stub readers, so no pixels are read. The export cases run against
 * the real DOM mounting and retry loop, with time under a fake clock. The replaced renderer and
 * the spies are shared state, so they are undone after each case.
 */
import { planPageSlices, rasterizeDocumentPdf, setCanvasRendererLoader } from './rasterExport';
import type { PdfDocument } from './aiPdfContent';

/**
 * Enough of a canvas for planPageSlices, which reads nothing but the height once readers are
 * passed in.
 */
const canvasOf = (height: number) => ({ height }) as HTMLCanvasElement;
const inkEverywhere = { whiteRowAbove: () => -1, whiteBelow: () => false };

describe('cutting a photographed document into pages', () => {
  it('ends the first page at the bottom of the cover when it lies within the first slice', () => {
    expect(planPageSlices(canvasOf(2500), 1000, [640], inkEverywhere)).toEqual([
      { top: 0, height: 640 },
      { top: 640, height: 1000 },
      { top: 1640, height: 860 },
    ]);
  });

  it('cuts at the first white row found upwards from the slice end, else at the full slice', () => {
    const whiteAt = (row: number) => ({
      // Mirrors the real search range: from 1000 with 180 rows it accepts rows 821 to 1000, so 930
      // is found and 700 is not.
      whiteRowAbove: (from: number, windowRows: number) =>
        row <= from && row > from - windowRows ? row : -1,
      whiteBelow: () => false,
    });
    expect(planPageSlices(canvasOf(1500), 1000, [], whiteAt(930))).toEqual([
      { top: 0, height: 930 },
      { top: 930, height: 570 },
    ]);
    // 700 lies outside the window (the last 18 % of the slice): a page full of ink is cut at full height
    expect(planPageSlices(canvasOf(1500), 1000, [], whiteAt(700))).toEqual([
      { top: 0, height: 1000 },
      { top: 1000, height: 500 },
    ]);
  });

  it('turns a remainder of two rows or fewer into no page', () => {
    expect(planPageSlices(canvasOf(1002), 1000, [], inkEverywhere)).toEqual([{ top: 0, height: 1000 }]);
    // The loop needs more than two rows left: 1002 leaves 2 and stops, 1003 leaves 3 and gets a
    // second page.
    expect(planPageSlices(canvasOf(1003), 1000, [], inkEverywhere)).toHaveLength(2);
  });

  it('leaves out a last page that would be blank, never the first', () => {
    const blankFrom = (row: number) => ({
      whiteRowAbove: () => -1,
      whiteBelow: (from: number) => from >= row,
    });
    // a one-page body, 1,123 px high at 1.5, is a little taller than one slice
    expect(planPageSlices(canvasOf(1685), 1612, [], blankFrom(900))).toEqual([{ top: 0, height: 1612 }]);
    // The second slice would start at 1612. Ink down to row 1650 keeps it, while blankFrom(900)
    // above makes it droppable.
    expect(planPageSlices(canvasOf(1685), 1612, [], blankFrom(1650))).toHaveLength(2);
    expect(planPageSlices(canvasOf(500), 1612, [], blankFrom(0))).toEqual([{ top: 0, height: 500 }]);
  });
});

describe('the raster mode', () => {
  const document_: PdfDocument = {
    meta: { title: 'Türev', createdAt: '01.12.2026' },
    blocks: [{ id: 'b1', type: 'paragraph', text: 'Anlık değişim hızı.' }],
    theme: {},
  };
  let heightSpy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The export refuses a body lower than 40 px, so the height is fixed at a passing value.
    heightSpy = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setCanvasRendererLoader(undefined);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('retries a blank capture at the smaller scale after 400 ms, then reports the download failure and cleans up', async () => {
    // loaded once for real, so the run below waits only on the fake clock
    await import('katex/dist/katex.min.css');
    vi.useFakeTimers();
    // Painting at once keeps waitForRenderReady from needing the clock to move before the first
    // capture.
    vi.stubGlobal('requestAnimationFrame', (paint: FrameRequestCallback) => {
      paint(0);
      return 0;
    });
    const scales: number[] = [];
    setCanvasRendererLoader(async () => async (_element, options) => {
      scales.push(options.scale as number);
      // Nothing is drawn on this canvas, so the attempt cannot succeed and the loop moves to the
      // next scale.
      return document.createElement('canvas');
    });
    const run = rasterizeDocumentPdf(document_);
    // The rejection gets its handler before the clock moves, so it is not reported as unhandled.
    const outcome = run.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(scales).toEqual([1.5]);
    await vi.advanceTimersByTimeAsync(399);
    expect(scales).toEqual([1.5]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scales).toEqual([1.5, 1.25]);
    // The pause follows the last failed attempt too, so the promise settles only after another 400
    // ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(await outcome).toBe('PDF indirilemedi. Tekrar dene.');
    expect(
      document.querySelectorAll('[data-pdf-export-shield], [data-pdf-export-host], [data-pdf-export-style]'),
    ).toHaveLength(0);
  });

  it('refuses a body with nothing to show before photographing it', async () => {
    heightSpy.mockReturnValue(10);
    const render = vi.fn();
    setCanvasRendererLoader(async () => render);
    await expect(rasterizeDocumentPdf(document_)).rejects.toThrow('PDF indirilemedi. Tekrar dene.');
    expect(render).not.toHaveBeenCalled();
  });
});
