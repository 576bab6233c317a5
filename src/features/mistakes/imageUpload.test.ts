/*
 * Runs prepareImageForUpload against a stub codec, so no real image is decoded or encoded. The
 * stub reports a fixed picture, answers each encode with the next size from a script, and records
 * surfaces, qualities, fills and closes. The tests read those records to check the order of
 * attempts as well as the outcome. Files carry a faked size, which lets the limits be tested to
 * the byte. Each test builds its own stubs because the script of sizes is used up as it is read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { ImageUploadError, jpegFileName, prepareImageForUpload, type ImageCodec } from './imageUpload';

const MIB = 1024 * 1024;

/**
 * Holds a single byte but reports the wanted size: the own property hides the getter that File
 * inherits. A 15 MiB case then costs no memory.
 */
function fileOf(size: number, type: string, name = 'foto.png'): File {
  const file = new File([new Uint8Array(1)], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** A codec whose encoder answers with the sizes it is given, recording each surface and quality. */
function stubCodec(
  encodedSizes: Array<number | null>,
  options: { decodeFails?: boolean; noContext?: boolean } = {},
) {
  const surfaces: Array<{ width: number; height: number }> = [];
  const qualities: number[] = [];
  const fills: string[] = [];
  let closed = 0;
  const codec: ImageCodec = {
    async decode() {
      if (options.decodeFails) throw new Error('cannot decode');
      // The picture is 4000 x 3000 whatever file comes in, so the expected surface sizes follow
      // from these two numbers.
      return { width: 4000, height: 3000, source: {}, close: () => void (closed += 1) };
    },
    createSurface(width, height) {
      surfaces.push({ width, height });
      const context = {
        fillStyle: '' as unknown,
        fillRect() {
          // Reads the fill colour at the moment of the fill, so a colour set too late would show
          // up as an empty string.
          fills.push(String(context.fillStyle));
        },
        drawImage() {},
      };
      return {
        context: options.noContext ? null : context,
        async encodeJpeg(quality) {
          qualities.push(quality);
          // A scripted null stands for an encoder that gives nothing. Once the script has run out
          // each encode weighs 3 MiB, which is over the limit, so stubCodec([]) can never succeed.
          const size = encodedSizes.length ? encodedSizes.shift()! : 3 * MIB;
          return size === null ? null : fileOf(size, 'image/jpeg');
        },
      };
    },
  };
  return { codec, surfaces, qualities, fills, closed: () => closed };
}

// The expected failure message below is Turkish, and the error translates its text when it is
// built, so the locale has to be set first.
beforeAll(() => setLocale('tr', { persist: false }));

describe('prepareImageForUpload', () => {
  it('passes small PNG, JPEG and WebP files untouched, up to exactly 2 MiB', async () => {
    for (const type of ['image/png', 'image/jpeg', 'image/webp']) {
      const file = fileOf(2 * MIB, type);
      const stub = stubCodec([]);
      // toBe compares identity: the very same File must come back, not an equal copy.
      expect(await prepareImageForUpload(file, stub.codec)).toBe(file);
      expect(stub.surfaces).toHaveLength(0);
    }
  });

  it('re-encodes on white, shrinking 2048/1434/1004/703 and three qualities each, then gives up as too large', async () => {
    const stub = stubCodec([]);
    const failure = await prepareImageForUpload(fileOf(15 * MIB, 'image/png'), stub.codec).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ImageUploadError);
    expect(failure).toMatchObject({
      name: 'ImageUploadError',
      reason: 'too_large',
      message: 'Görsel çok büyük. Daha küçük bir görsel seç.',
    });
    // Each edge is the rounded previous one times 0.7: 2048 gives 1433.6, so 1434; then 1003.8, so
    // 1004; then 702.8, so 703.
    expect(stub.surfaces.map((s) => Math.max(s.width, s.height))).toEqual([2048, 1434, 1004, 703]);
    // The long edge goes from 4000 to 2048, a factor of 0.512, and 3000 * 0.512 is 1536.
    expect(stub.surfaces[0]).toEqual({ width: 2048, height: 1536 });
    expect(stub.qualities).toEqual([0.85, 0.75, 0.6, 0.85, 0.75, 0.6, 0.85, 0.75, 0.6, 0.85, 0.75, 0.6]);
    expect(stub.fills).toEqual(Array(4).fill('#ffffff'));
    // One decode means one close, even though four surfaces were tried and the call failed.
    expect(stub.closed()).toBe(1);
  });

  it('takes the first result within 2 MiB (exactly 2 MiB included); an empty encoding counts as too large', async () => {
    // Three answers for the three qualities of the first surface: too big, nothing, then exactly
    // at the limit. The last one is accepted, so no second surface is needed.
    const stub = stubCodec([3 * MIB, null, 2 * MIB]);
    const result = await prepareImageForUpload(fileOf(2.5 * MIB, 'image/png', 'a.b.png'), stub.codec);
    expect(result.type).toBe('image/jpeg');
    expect(result.name).toBe('a.b.jpg');
    expect(stub.qualities).toEqual([0.85, 0.75, 0.6]);
    expect(stub.closed()).toBe(1);
  });

  it.each([
    ['one byte over 15 MiB', fileOf(15 * MIB + 1, 'image/png'), 'too_large'],
    ['an SVG', fileOf(10, 'image/svg+xml'), 'not_image'],
    ['a file without a type', fileOf(10, ''), 'not_image'],
    ['a text file', fileOf(10, 'text/plain'), 'not_image'],
  ])('refuses %s', async (_label, file, reason) => {
    const stub = stubCodec([]);
    await expect(prepareImageForUpload(file, stub.codec)).rejects.toMatchObject({ reason });
    // No surface was made, so the refusal came before any drawing.
    expect(stub.surfaces).toHaveLength(0);
  });

  it('accepts exactly 15 MiB for re-encoding; a format the platform cannot open is unsupported', async () => {
    const ok = stubCodec([MIB]);
    // A GIF is not among the types passed through untouched, and 15 MiB is the last size let in.
    // The single scripted answer of 1 MiB fits at the first quality.
    expect((await prepareImageForUpload(fileOf(15 * MIB, 'image/gif', 'x.gif'), ok.codec)).type).toBe(
      'image/jpeg',
    );
    await expect(
      prepareImageForUpload(fileOf(10, 'image/heic'), stubCodec([], { decodeFails: true }).codec),
    ).rejects.toMatchObject({
      reason: 'unsupported',
    });
    const noContext = stubCodec([], { noContext: true });
    await expect(prepareImageForUpload(fileOf(3 * MIB, 'image/png'), noContext.codec)).rejects.toMatchObject({
      reason: 'unsupported',
    });
    // The image had already been decoded when the context turned out to be absent, so it must
    // still be released.
    expect(noContext.closed()).toBe(1);
  });

  it.each([
    ['a.b.png', 'a.b.jpg'],
    ['.png', 'image.jpg'],
    ['foto', 'foto.jpg'],
  ])('names %s as %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
