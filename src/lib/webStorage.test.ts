/*
 * Checks the storage helpers' round trips and the values they fall back to when storage throws or
 * holds bad JSON.
 */
import { readStorage, readStoredJson, writeStorage, writeStoredJson } from './webStorage';

// Puts the real `Storage.prototype` methods back, so the refusals mocked below stay within their
// own case.
afterEach(() => vi.restoreAllMocks());

it('round-trips text and JSON and answers null for bad JSON', () => {
  expect(writeStoredJson('k', { a: 1 })).toBe(true);
  expect(readStoredJson('k')).toEqual({ a: 1 });
  writeStorage('bad', '{nope');
  expect(readStoredJson('bad')).toBeNull();
  expect(readStorage('absent')).toBeNull();
});

it('never throws when storage refuses', () => {
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('denied');
  });
  expect(writeStorage('k', 'v')).toBe(false);
  expect(readStorage('k')).toBeNull();
  expect(readStoredJson('k')).toBeNull();
});
