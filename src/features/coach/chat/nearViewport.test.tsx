/*
 * Drives the near-viewport code through a fake IntersectionObserver whose entries the tests hand
 * over themselves. The stub has to be in place before rendering, because NearViewportRoot looks
 * for the global on its first render and builds its observer in an effect. A test then calls the
 * captured callback inside act and reads the outcome from the DOM. The last test takes the global
 * away instead, to reach the fallback.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBubble } from './MessageBubble';
import { NEAR_MARGIN_PX, NearViewportRoot, useNearViewport } from './nearViewport';

/**
 * Prints both flags as one text, so a single comparison checks the pair: "true false" is near but
 * not in view.
 */
function Bubble() {
  const [ref, near, inView] = useNearViewport();
  return <p ref={ref} data-testid="bubble">{`${near} ${inView}`}</p>;
}

/**
 * The ref sits on a real div because the provider's effect reads root.current and sets up nothing
 * when it is null.
 */
function Transcript({ children = <Bubble /> }: { children?: React.ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  return (
    <div ref={root}>
      <NearViewportRoot root={root}>{children}</NearViewportRoot>
    </div>
  );
}

/**
 * The returned list is empty at first and gains one record for each observer constructed, so it is
 * read only after rendering.
 */
function stubObserver() {
  const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      targets: Element[] = [];
      constructor(callback: IntersectionObserverCallback) {
        // Stores the instance's own array, not a copy: elements observed after construction show
        // up in the record too.
        observers.push({ callback, targets: this.targets });
      }
      observe(target: Element) {
        this.targets.push(target);
      }
      /**
       * The provider calls this for each intersecting entry and disconnect on unmount, so both
       * must exist even though they do nothing.
       */
      unobserve() {}
      disconnect() {}
    },
  );
  return observers;
}

afterEach(() => vi.unstubAllGlobals());

describe('useNearViewport', () => {
  // A visible area from 0 to 900 px, reported widened by the margin.
  const rootBounds = { top: -NEAR_MARGIN_PX, bottom: 900 + NEAR_MARGIN_PX } as DOMRectReadOnly;

  // The bounds run from -800 to 1700, and taking the 800 px margin off again leaves 0 to 900. A
  // box from 880 to 1100 starts above 900 and is in view; one from 1000 to 1200 starts below it,
  // and one from -400 to -100 ends above 0, so both are only near.
  it.each([
    ['in the visible area', 700, 850, 'true true'],
    ['across its lower edge', 880, 1100, 'true true'],
    ['only within the margin below it', 1000, 1200, 'true false'],
    ['only within the margin above it', -400, -100, 'true false'],
  ])('a bubble %s is near, and in view only when it shows', (_case, top, bottom, shown) => {
    const observers = stubObserver();
    render(<Transcript />);
    expect(screen.getByTestId('bubble').textContent).toBe('false false');
    const [observer] = observers;
    act(() =>
      observer!.callback(
        [
          {
            isIntersecting: true,
            target: observer!.targets[0]!,
            boundingClientRect: { top, bottom } as DOMRectReadOnly,
            rootBounds,
          } as IntersectionObserverEntry,
        ],
        {} as IntersectionObserver,
      ),
    );
    expect(screen.getByTestId('bubble').textContent).toBe(shown);
  });

  // The provider starts with a watch that never reports, so the older answer has no icons until
  // the entry is delivered by hand.
  it("draws an answer's action icons once it comes near, the latest answer's at once", () => {
    const observers = stubObserver();
    const answer = (id: string, isLatest: boolean) => (
      <MessageBubble
        message={{ id, sender: 'computer', text: `Yanıt ${id}` }}
        messageKey={id}
        isLatest={isLatest}
        showStructured={false}
        canRate
        reportingSources={false}
        onAction={() => undefined}
      />
    );
    render(
      <Transcript>
        {answer('a1', false)}
        {answer('a2', true)}
      </Transcript>,
    );
    const [older, latest] = screen.getAllByTestId('bubble-actions');
    expect(older!.querySelector('svg')).toBeNull();
    // Each button keeps its place, with a box where its icon goes.
    expect(older!.querySelectorAll('button')).toHaveLength(latest!.querySelectorAll('button').length);
    expect(latest!.querySelectorAll('svg').length).toBeGreaterThan(0);
    const [observer] = observers;
    // The first observed element is taken to be the older answer's, so the order of the two
    // answers in the transcript matters here.
    act(() =>
      observer!.callback(
        [
          {
            isIntersecting: true,
            target: observer!.targets[0]!,
            boundingClientRect: { top: 0, bottom: 100 },
            rootBounds,
          } as unknown as IntersectionObserverEntry,
        ],
        {} as IntersectionObserver,
      ),
    );
    expect(older!.querySelectorAll('svg')).toHaveLength(latest!.querySelectorAll('svg').length);
  });

  it('counts every bubble as near where there is no observer', () => {
    // With the global undefined the provider passes down null: near is then true at once, while in
    // view stays false because nothing ever reports a position.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Transcript />);
    expect(screen.getByTestId('bubble').textContent).toBe('true false');
  });
});
