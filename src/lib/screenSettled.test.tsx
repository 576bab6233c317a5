/*
 * Steps the settling watch through frames and timers on a fake clock and checks when it lets the
 * waiting parts go. The watched module keeps its state in module variables and can be started only
 * once, so every test imports a fresh copy into `settled`, which the small components below read
 * when they render. Reads in flight are simulated by a number the mocked query client reports, and
 * loading fallbacks by mounting a component. A usual test starts the watch, runs frames, then runs
 * the task queued by the last quiet one.
 */
import { act, render } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';

type Module = typeof import('./screenSettled');

/**
 * Hoisted because `vi.mock` is moved above the file's other statements and its factory refers to
 * this object. `isFetching` reads the number on each call, so a test can change it midway.
 */
const client = vi.hoisted(() => ({ fetching: 0 }));
vi.mock('./queryCache/lazyClient', () => ({
  loadedQueryClient: () => ({ isFetching: () => client.fetching }) as unknown as QueryClient,
}));

let settled: Module;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // Without this the import below would return the module already watched and settled by an
  // earlier test.
  vi.resetModules();
  client.fetching = 0;
  // The performance timeline outlives a module reset, so an earlier test's mark would be counted
  // again.
  performance.clearMarks();
  settled = await import('./screenSettled');
});
afterEach(() => vi.useRealTimers());

const frames = (count: number) => {
  for (let i = 0; i < count; i += 1) vi.advanceTimersToNextFrame();
};

// A task queued from a frame callback; the fake clock runs a zero delay a millisecond on.
const nextTask = () => vi.advanceTimersByTime(1);

function Loader() {
  settled.useHoldsScreenSettling();
  return null;
}

describe('screen settling', () => {
  it('keeps nothing waiting on a page that does not watch', () => {
    expect(settled.screenSettled()).toBe(true);
  });

  it('settles after a few quiet frames, once the last of them has painted', () => {
    settled.watchScreenSettling();
    const waiting = vi.fn();
    settled.whenScreenSettled(waiting);
    const marks = () => performance.getEntriesByName(settled.SETTLED_MARK, 'mark').length;
    // The third quiet frame only queues the settling task, hence nothing has happened until
    // `nextTask` runs it.
    frames(3);
    expect(settled.screenSettled()).toBe(false);
    expect(waiting).not.toHaveBeenCalled();
    expect(marks()).toBe(0);
    nextTask();
    expect(settled.screenSettled()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
    // The page's timeline shows the moment, once, for whatever waits from outside.
    expect(marks()).toBe(1);
    // Once settled, a later wait runs at once.
    const late = vi.fn();
    settled.whenScreenSettled(late);
    expect(late).toHaveBeenCalledTimes(1);
    frames(5);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(marks()).toBe(1);
  });

  it('waits while a loading fallback shows and while a read is in flight', () => {
    settled.watchScreenSettling();
    const loader = render(<Loader />);
    // Each busy frame sets the quiet count back to 0, so ten of them bring settling no nearer.
    frames(10);
    loader.unmount();
    client.fetching = 1;
    frames(10);
    nextTask();
    expect(settled.screenSettled()).toBe(false);
    client.fetching = 0;
    frames(3);
    nextTask();
    expect(settled.screenSettled()).toBe(true);
  });

  it('waits for a part only while it says it is waiting', () => {
    settled.watchScreenSettling();
    const part = render(<Waiting holding />);
    frames(10);
    nextTask();
    expect(settled.screenSettled()).toBe(false);
    part.rerender(<Waiting holding={false} />);
    frames(3);
    nextTask();
    expect(settled.screenSettled()).toBe(true);
  });

  it('waits for a hold until it is released, and a second release frees no other hold', () => {
    settled.watchScreenSettling();
    const first = settled.holdScreenSettling();
    const second = settled.holdScreenSettling();
    first();
    // If a repeated release counted, the two holds would drop to 0 here and the screen would
    // settle while `second` is still held.
    first();
    frames(10);
    nextTask();
    expect(settled.screenSettled()).toBe(false);
    second();
    frames(3);
    nextTask();
    expect(settled.screenSettled()).toBe(true);
  });

  it('keeps watching when a loader shows or a read starts between the quiet frames and their paint', () => {
    settled.watchScreenSettling();
    frames(3);
    const loader = render(<Loader />);
    // The queued task checks again, finds the loader, resets the quiet count and asks for a new
    // frame, so three more quiet frames are needed.
    nextTask();
    expect(settled.screenSettled()).toBe(false);
    loader.unmount();
    frames(3);
    client.fetching = 1;
    nextTask();
    expect(settled.screenSettled()).toBe(false);
    client.fetching = 0;
    frames(3);
    nextTask();
    expect(settled.screenSettled()).toBe(true);
  });

  it('lets the waiting parts come after its longest wait when a read hangs', () => {
    client.fetching = 1;
    const listener = vi.fn();
    settled.watchScreenSettling(5000);
    render(<Listener onChange={listener} />);
    // One millisecond short of the limit the read still blocks; the next one fires the cap, which
    // settles without checking for reads. `act` lets React render the change before the assertion.
    act(() => vi.advanceTimersByTime(4999));
    expect(listener).toHaveBeenLastCalledWith(false);
    act(() => vi.advanceTimersByTime(1));
    expect(listener).toHaveBeenLastCalledWith(true);
  });
});

function Waiting({ holding }: { holding: boolean }) {
  settled.useHoldsScreenSettling(holding);
  return null;
}

/**
 * Reports the value on every render, so the last call holds what the component currently shows.
 */
function Listener({ onChange }: { onChange: (value: boolean) => void }) {
  onChange(settled.useScreenSettled());
  return null;
}
