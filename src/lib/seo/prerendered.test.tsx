/*
 * Pins down how data embedded in a page's JSON element reaches the reader function and the hook.
 * Each test plants its own element or has none, and clears the module's parsed copy, since that
 * copy otherwise outlives a single test. The hook tests then follow its state from page data or a
 * loader through ready, missing and error, including changes of key and unmounting while a load is
 * pending.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import {
  PRERENDER_ELEMENT_ID,
  getPrerenderedValue,
  resetPrerenderedDataForTests,
  usePrerenderedResource,
} from './prerendered';

/**
 * Removes the old element before adding a new one, so the id stays unique; null leaves the page
 * without data. The reset at the end is needed because the module keeps its first parse: without
 * it a test would still see the values of the one before.
 */
function carry(text: string | null) {
  document.getElementById(PRERENDER_ELEMENT_ID)?.remove();
  if (text !== null) {
    const script = document.createElement('script');
    script.id = PRERENDER_ELEMENT_ID;
    script.type = 'application/json';
    script.textContent = text;
    document.body.appendChild(script);
  }
  resetPrerenderedDataForTests();
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are set before they are
 * returned. Tests use them to choose the moment a load finishes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => carry(null));

describe('getPrerenderedValue', () => {
  it('reads the page data once, keeping a stored null apart from an absent key', () => {
    carry(JSON.stringify({ 'taban:index': [1, 2], 'taban:uni:x': null }));
    expect(getPrerenderedValue('taban:index')).toEqual([1, 2]);
    expect(getPrerenderedValue('taban:uni:x')).toBeNull();
    expect(getPrerenderedValue('taban:uni:y')).toBeUndefined();
    // Parsed once per page: a later change of the element is not seen.
    document.getElementById(PRERENDER_ELEMENT_ID)!.textContent = '{"taban:uni:y": 1}';
    expect(getPrerenderedValue('taban:uni:y')).toBeUndefined();
  });

  // The key '0' is chosen with care: the parsed array [1,2] and the string "text" both own a
  // property '0', so a lookup would find a value if the module did not refuse everything but plain
  // objects. The first text fails in JSON.parse instead.
  it.each([['not json'], ['[1,2]'], ['"text"']])('treats %s as empty', (text) => {
    carry(text);
    expect(getPrerenderedValue('0')).toBeUndefined();
  });
});

describe('usePrerenderedResource', () => {
  it('starts ready from the page without running the loader, even for a stored null', () => {
    carry(JSON.stringify({ a: { n: 1 }, b: null }));
    const loader = vi.fn(async () => ({ n: 2 }));
    const first = renderHook(() => usePrerenderedResource('a', loader));
    expect(first.result.current.state).toEqual({ status: 'ready', data: { n: 1 } });
    const second = renderHook(() => usePrerenderedResource('b', loader));
    // A null stored in the page is ready data, whereas a null from the loader means missing.
    expect(second.result.current.state).toEqual({ status: 'ready', data: null });
    expect(loader).not.toHaveBeenCalled();
  });

  it('loads: a value is ready, null is missing, a rejection is an error that retry runs again', async () => {
    const loader = vi
      .fn<() => Promise<string | null>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(null);
    const { result } = renderHook(() => usePrerenderedResource('k', loader));
    expect(result.current.state.status).toBe('loading');
    await waitFor(() => expect(result.current.state.status).toBe('error'));
    // Retry raises the attempt number and returns to loading, which makes the load effect run
    // again; the second mocked answer, null, then ends as missing.
    act(() => result.current.retry());
    expect(result.current.state.status).toBe('loading');
    await waitFor(() => expect(result.current.state.status).toBe('missing'));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('consults the page only for the first key and drops a late answer for an old key', async () => {
    carry(JSON.stringify({ a: 'from page', b: 'also from page' }));
    const late = deferred<string>();
    // There is no entry for 'a', as its value comes from the page and no load starts for it.
    const loads: Record<string, Promise<string>> = { b: late.promise, c: Promise.resolve('c loaded') };
    const { result, rerender } = renderHook(({ key }) => usePrerenderedResource(key, () => loads[key]), {
      initialProps: { key: 'a' },
    });
    expect(result.current.state).toEqual({ status: 'ready', data: 'from page' });
    rerender({ key: 'b' });
    // The page holds a value for 'b' too, yet the state is loading, because the page is consulted
    // only when the hook's state is first created.
    expect(result.current.state.status).toBe('loading');
    rerender({ key: 'c' });
    await waitFor(() => expect(result.current.state).toEqual({ status: 'ready', data: 'c loaded' }));
    // The effect for 'b' was cleaned up when the key became 'c', which cleared its live flag, so
    // nothing from that load can replace the state of 'c'.
    await act(async () => late.resolve('b loaded'));
    expect(result.current.state).toEqual({ status: 'ready', data: 'c loaded' });
  });

  it('ignores an answer that arrives after unmount', async () => {
    const late = deferred<string>();
    const { result, unmount } = renderHook(() => usePrerenderedResource('k', () => late.promise));
    const before = result.current.state;
    unmount();
    await act(async () => late.resolve('late'));
    // Comparing with toBe demands the very same state object, so even an equal replacement would
    // fail.
    expect(result.current.state).toBe(before);
  });
});
