/*
 * Uploads avatar images through the app's own storage helpers to a local backend, then checks the
 * object name, the public address and the refusals. Two users share one backend: one owns the
 * folder, the other tries to write into it. Clock and random values are mocked where a test needs
 * to control the generated name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Node 20 has no WebSocket of its own; the app's client module needs one when it is created.
vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded dynamically because static imports are hoisted and would run before the `WebSocket` stub
 * is in place.
 */
const { publicUploadUrl, storagePathFromUrl, uploadAvatar } = await import('../../src/lib/storage/uploads');

// The avatar upload of the app core, through the real client against the local backend.

const pngBytes = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82];
const png = () => new Blob([new Uint8Array(pngBytes)], { type: 'image/png' });

describe('uploadAvatar', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await backend.newUser();
    bob = await backend.newUser();
  });
  afterAll(() => backend?.stop());

  it("stores the image under the user's own avatar folder and serves it at its public address", async () => {
    const path = await uploadAvatar(png(), alice.userId, alice.client);
    // The 13 digits are the time in milliseconds, followed by a random part.
    expect(path).toMatch(new RegExp(`^avatars/${alice.userId}/\\d{13}_[0-9a-z]{1,8}\\.png$`));

    const url = publicUploadUrl(path, backend.visitor());
    expect(storagePathFromUrl(url, 'uploads')).toBe(path);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual(pngBytes);
  });

  it('gives two uploads in the same millisecond different names', async () => {
    // With the clock frozen, the time part is the same for both uploads.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    try {
      const first = await uploadAvatar(png(), alice.userId, alice.client);
      const second = await uploadAvatar(
        new Blob([new Uint8Array(pngBytes)], { type: 'image/webp' }),
        alice.userId,
        alice.client,
      );
      expect(first).not.toBe(second);
      expect(second).toMatch(/^avatars\/[^/]+\/1800000000000_[0-9a-z]{1,8}\.webp$/);
    } finally {
      // Restored in `finally`, so that a failed check cannot leave the clock frozen for later
      // tests.
      vi.restoreAllMocks();
    }
  });

  it('never replaces an existing object', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_001);
    // Fixing both the time and the random part gives two uploads the same path, so the second must
    // end in a 409.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      await uploadAvatar(png(), alice.userId, alice.client);
      await expect(uploadAvatar(png(), alice.userId, alice.client)).rejects.toMatchObject({
        statusCode: '409',
      });
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("throws the storage error when the folder is another user's", async () => {
    await expect(uploadAvatar(png(), alice.userId, bob.client)).rejects.toMatchObject({ statusCode: '403' });
  });
});
