/*
 * Mounts the frame hook on a bare div and plays the browser's part with a fake visual viewport
 * that the test resizes by hand. Each test installs a new fake before rendering, since the hook
 * attaches its listeners on mount. The first measurement comes late and has to be awaited, while
 * later moves show at once.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useVisualViewportFrame } from './useVisualViewportFrame';

class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
  move(height: number, offsetTop: number) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * The label gives a second render something to change while the style prop stays the same.
 */
function Frame({ label = '' }: { label?: string }) {
  return (
    <div ref={useVisualViewportFrame()} data-testid="frame" style={{ height: '100dvh' }}>
      {label}
    </div>
  );
}

describe('the chat frame and the visual viewport', () => {
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    // Configurable, so that the property can be defined again by the cleanup and by the fallback
    // test.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });

  it('takes the viewport once drawn, follows the keyboard, and leaves the page root alone', async () => {
    const { rerender } = render(<Frame />);
    const frame = screen.getByTestId('frame');
    // Until the first frame is drawn, the stylesheet's height stands.
    expect(frame.style.height).toBe('100dvh');
    await waitFor(() => expect(frame.style.height).toBe('800px'));

    act(() => viewport.move(420, 36));
    expect(frame.style.height).toBe('420px');
    expect(frame.style.marginTop).toBe('36px');
    // A later render of the chat keeps the measured height.
    rerender(<Frame label="yeni mesaj" />);
    // React compares style props with each other, not with the DOM, so an unchanged 100dvh does
    // not overwrite the measured height.
    expect(frame.style.height).toBe('420px');
    expect(document.documentElement.getAttribute('style') ?? '').not.toContain('--chat-viewport');
  });

  it('falls back to the window where the browser has no visual viewport', async () => {
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    render(<Frame />);
    await waitFor(() => expect(screen.getByTestId('frame').style.height).toBe(`${window.innerHeight}px`));
  });
});
