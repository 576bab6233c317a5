/*
 * Exercises the pure parts of the upload module: reading and building object paths, judging a
 * picture by type and size, and working out its scaled size. The tables lean on boundaries, with
 * values exactly at a limit next to values one beyond it. No storage client is involved, so the
 * upload itself is not run here.
 */
import {
  buildStoragePath,
  checkImageUpload,
  fitImageSize,
  imageExtensionForType,
  storagePathFromUrl,
} from './uploads';

describe('storagePathFromUrl', () => {
  const base = 'https://proj.example.test/storage/v1/object';
  // The rows reading 'uploads/a/../b.png' and 'a%2F..%2Fb.png' are stopped at different points:
  // the first by the check on the raw address, the second only after decoding. The cut-off escape
  // '%E0%A4%A' makes decoding throw, which also gives null. With its 'a/' the name of 1022
  // characters reaches exactly 1024 and passes; one more is refused.
  it.each([
    ['avatars/u1/a.png', 'avatars/u1/a.png'],
    ['  avatars/u1/a.png ', 'avatars/u1/a.png'],
    [`${base}/public/uploads/avatars/u1/a.png`, 'avatars/u1/a.png'],
    [`${base}/sign/uploads/avatars/u1/a.png?token=abc`, 'avatars/u1/a.png'],
    [`http://127.0.0.1:9/storage/v1/object/authenticated/uploads/x/y.jpg`, 'x/y.jpg'],
    [`${base}/public/uploads/avatars%2Fu1%2Fa.png`, 'avatars/u1/a.png'],
    [`${base}/public/zero_error_images/avatars/u1/a.png`, null],
    [`ftp://proj.example.test/storage/v1/object/public/uploads/a.png`, null],
    [`${base}/other/uploads/a.png`, null],
    [`${base}/public/uploads/a/../b.png`, null],
    [`${base}/public/uploads/a%2F..%2Fb.png`, null],
    [`${base}/public/uploads/%E0%A4%A`, null],
    ['avatars/../a.png', null],
    ['avatars//a.png', null],
    ['/avatars/a.png', null],
    ['avatars\\a.png', null],
    ['a\u0001b', null],
    [`a/${'x'.repeat(1022)}`, `a/${'x'.repeat(1022)}`],
    [`a/${'x'.repeat(1023)}`, null],
    ['x'.repeat(1025), null],
    ['', null],
    ['   ', null],
    [42, null],
  ])('%s -> %s', (value, expected) => {
    // The bucket is fixed to 'uploads', which is why the otherwise valid zero_error_images address
    // yields null.
    expect(storagePathFromUrl(value, 'uploads')).toBe(expected);
  });
});

describe('buildStoragePath', () => {
  // '..my file(1).png' first becomes '..my_file_1_.png' and then loses its leading dots. '...'
  // loses everything and falls back to 'file'. In 'a/../../b' the slashes turn into underscores,
  // so the dots left inside stay within a single segment.
  it.each([
    ['u1', '..my file(1).png', 'avatars', 'avatars/u1/my_file_1_.png'],
    ['u1', '...', undefined, 'u1/file'],
    ['u1', 'şeker.jpg', undefined, 'u1/_eker.jpg'],
    ['u1', 'a/../../b', 'p', 'p/u1/a_.._.._b'],
  ])('%s %s %s -> %s', (owner, name, prefix, expected) => {
    expect(buildStoragePath(owner, name, prefix)).toBe(expected);
  });
});

describe('checkImageUpload', () => {
  // Both limits are inclusive: 15,728,640 bytes is 15 * 1024 * 1024 and is accepted, and 2,097,152
  // is the largest size that skips re-encoding. The small GIF needs re-encoding because of its
  // type alone.
  it.each([
    [
      { type: 'image/svg+xml', size: 10 },
      { ok: false, reason: 'not_image' },
    ],
    [
      { type: '', size: 10 },
      { ok: false, reason: 'not_image' },
    ],
    [
      { type: 'application/pdf', size: 10 },
      { ok: false, reason: 'not_image' },
    ],
    [
      { type: 'image/jpeg', size: 15_728_641 },
      { ok: false, reason: 'too_large' },
    ],
    [
      { type: 'image/heic', size: 15_728_640 },
      { ok: true, needsReencode: true },
    ],
    [
      { type: 'image/png', size: 2_097_152 },
      { ok: true, needsReencode: false },
    ],
    [
      { type: 'image/webp', size: 2_097_153 },
      { ok: true, needsReencode: true },
    ],
    [
      { type: 'image/gif', size: 1024 },
      { ok: true, needsReencode: true },
    ],
  ])('%o', (file, expected) => {
    expect(checkImageUpload(file)).toEqual(expected);
  });
});

describe('fitImageSize', () => {
  // 4000 x 3000 is scaled by 2048 / 4000 = 0.512 to 2048 x 1536. For 5000 x 1 the short side would
  // round to 0 and is held at 1.
  it.each([
    [4000, 3000, 2048, 1536],
    [100, 50, 100, 50],
    [5000, 1, 2048, 1],
    [0, 10, 0, 0],
    [-5, 10, 0, 0],
    [1536, 4096, 768, 2048],
  ])('%s x %s -> %s x %s', (w, h, ew, eh) => {
    expect(fitImageSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

it.each([
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'jpg'],
  ['', 'jpg'],
])('imageExtensionForType %s -> %s', (type, ext) => {
  expect(imageExtensionForType(type)).toBe(ext);
});
