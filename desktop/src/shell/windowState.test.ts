/*
 * Checks how saved window bounds are restored, and how the state is read and written as JSON.
 * Restoring is tested with plain values and display rectangles, on both sides of each edge limit.
 * Loading and saving take callbacks for the file access, so a test can supply text, capture it or
 * throw without touching the disk.
 */
import { loadWindowState, restoreWindowBounds, saveWindowState, wasMaximized } from './windowState';

const FULL_HD = [{ x: 0, y: 0, width: 1920, height: 1080 }];

describe('restoreWindowBounds', () => {
  it.each([
    ['no saved state', undefined, FULL_HD, { width: 1280, height: 860 }],
    [
      'a saved window on the display',
      { x: 100, y: 50, width: 800, height: 600 },
      FULL_HD,
      { x: 100, y: 50, width: 800, height: 600 },
    ],
    [
      'off the display to the left',
      { x: -2000, y: 100, width: 800, height: 600 },
      FULL_HD,
      { width: 800, height: 600 },
    ],
    [
      'five pixels above the top',
      { x: 0, y: -5, width: 800, height: 600 },
      FULL_HD,
      { x: 0, y: -5, width: 800, height: 600 },
    ],
    [
      'eleven pixels above the top',
      { x: 0, y: -11, width: 800, height: 600 },
      FULL_HD,
      { width: 800, height: 600 },
    ],
    [
      'left edge 80 px before the right edge',
      { x: 1840, y: 0, width: 800, height: 600 },
      FULL_HD,
      { x: 1840, y: 0, width: 800, height: 600 },
    ],
    [
      'left edge 79 px before the right edge',
      { x: 1841, y: 0, width: 800, height: 600 },
      FULL_HD,
      { width: 800, height: 600 },
    ],
    [
      'right edge 80 px past the left edge',
      { x: -720, y: 0, width: 800, height: 600 },
      FULL_HD,
      { x: -720, y: 0, width: 800, height: 600 },
    ],
    [
      'right edge 79 px past the left edge',
      { x: -721, y: 0, width: 800, height: 600 },
      FULL_HD,
      { width: 800, height: 600 },
    ],
    [
      'top 40 px above the bottom',
      { x: 0, y: 1040, width: 800, height: 600 },
      FULL_HD,
      { x: 0, y: 1040, width: 800, height: 600 },
    ],
    [
      'top 39 px above the bottom',
      { x: 0, y: 1041, width: 800, height: 600 },
      FULL_HD,
      { width: 800, height: 600 },
    ],
    ['too small', { width: 300, height: 200 }, FULL_HD, { width: 420, height: 600 }],
    ['width stored as text', { width: '900', height: 700 }, FULL_HD, { width: 1280, height: 700 }],
    [
      'non-finite fields',
      { x: Number.NaN, y: 10, width: Number.POSITIVE_INFINITY, height: 700 },
      FULL_HD,
      { width: 1280, height: 700 },
    ],
    [
      'fractional fields',
      { x: 10.4, y: 20.6, width: 800.5, height: 600.2 },
      FULL_HD,
      { x: 10, y: 21, width: 801, height: 600 },
    ],
    ['only x', { x: 100, width: 800, height: 600 }, FULL_HD, { width: 800, height: 600 }],
    ['no displays', { x: 0, y: 0, width: 800, height: 600 }, [], { width: 800, height: 600 }],
    [
      'on a second display that was kept',
      { x: 2000, y: 100, width: 800, height: 600 },
      [...FULL_HD, { x: 1920, y: 0, width: 1280, height: 1024 }],
      { x: 2000, y: 100, width: 800, height: 600 },
    ],
    ['a state that is not an object', 'corrupt', FULL_HD, { width: 1280, height: 860 }],
  ])('%s', (_label, saved, displays, expected) => {
    // On this display the limits are inclusive. To the right, 1840 + 80 = 1920 passes and 1841
    // fails; to the left, -720 + 800 - 80 = 0 passes and -721 gives -1. The top may lie 10 px
    // above the display, and 1040 + 40 = 1080 is the lowest that fits. Size and position are
    // judged apart: a rejected position still keeps the saved size, and one unusable coordinate
    // drops both, as with NaN for x beside a y of 10.
    expect(restoreWindowBounds(saved, displays)).toEqual(expected);
  });

  it('uses the given defaults', () => {
    // Both defaults exceed the 420 by 600 minimum, so they come back unchanged; smaller ones would
    // be raised to it.
    expect(restoreWindowBounds(undefined, FULL_HD, { width: 1000, height: 700 })).toEqual({
      width: 1000,
      height: 700,
    });
  });
});

describe('window state file', () => {
  it.each([
    [
      'valid',
      () => '{"x":1,"y":2,"width":900,"height":700,"maximized":true}',
      { x: 1, y: 2, width: 900, height: 700, maximized: true },
    ],
    [
      'missing',
      () => {
        // The reader is called inside the try block, so a throw ends in undefined just as broken
        // JSON does; the code property is not examined.
        throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      },
      undefined,
    ],
    ['invalid JSON', () => '{"x":', undefined],
    ['JSON that is not an object', () => '[1,2]', undefined],
    ['null', () => 'null', undefined],
  ])('%s', (_label, read, expected) => {
    // '[1,2]' and 'null' both parse without error, and typeof calls both 'object', so each needs
    // its own check to be turned away.
    expect(loadWindowState(read)).toEqual(expected);
  });

  it('saves the normal bounds with the maximised flag and restores maximised only when so saved', () => {
    // Captures the text that is saved, so the same string can be fed to loadWindowState for a full
    // round trip.
    let written = '';
    saveWindowState(
      { getNormalBounds: () => ({ x: 5, y: 6, width: 1000, height: 750 }), isMaximized: () => true },
      (json) => (written = json),
    );
    const state = loadWindowState(() => written);
    expect(state).toEqual({ x: 5, y: 6, width: 1000, height: 750, maximized: true });
    expect(wasMaximized(state)).toBe(true);
    // The cast gets a wrong type past the compiler, as a hand-edited file could supply one; 'yes'
    // is truthy, but the comparison demands exactly true.
    expect(wasMaximized({ maximized: 'yes' as unknown as boolean })).toBe(false);
    expect(wasMaximized(undefined)).toBe(false);
  });

  it('ignores a failure to save', () => {
    const window = {
      getNormalBounds: () => ({ x: 0, y: 0, width: 800, height: 600 }),
      isMaximized: () => false,
    };
    expect(() =>
      saveWindowState(window, () => {
        // Thrown from the write callback, after the bounds were read; the try block covers both
        // steps, so the caller sees no error.
        throw new Error('read-only disk');
      }),
    ).not.toThrow();
  });
});
