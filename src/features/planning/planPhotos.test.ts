/*
 * Runs readTimetablePhotos with fake readers, so neither the real image preparation nor FileReader
 * takes part. The cases pin when the result arrives and in which order, which readings are
 * dropped, and that type and payload come from the prepared file.
 */
import { describe, expect, it } from 'vitest';
import { readTimetablePhotos, type PhotoReaders } from './planPhotos';

const file = (name: string, type = 'image/jpeg') => new File([name], name, { type });

describe('reading picked timetable photos', () => {
  it('gives the readable photos only after every reading has ended, in the order they ended', async () => {
    // Each reading parks its resolver here under the file name, so the test decides which one ends
    // first.
    const gates = new Map<string, () => void>();
    const finished: string[] = [];
    const readers: PhotoReaders = {
      prepare: async (picked) => {
        // Fails before readAsDataUrl is reached, so this file never gets a gate.
        if (picked.name === 'huge.heic') throw new Error('unsupported');
        return picked;
      },
      readAsDataUrl: (blob) =>
        new Promise((resolve) => {
          const name = (blob as File).name;
          gates.set(name, () => {
            finished.push(name);
            resolve(`data:${blob.type};base64,${btoa(name)}`);
          });
        }),
    };
    let settled = false;
    const reading = readTimetablePhotos(
      [file('a.jpg'), file('huge.heic', 'image/heic'), file('b.png', 'image/png')],
      readers,
    ).then((photos) => {
      settled = true;
      return photos;
    });
    // A gate is registered only after the awaited prepare has settled, which takes a microtask
    // turn. Without these waits, gates.get would give undefined and the call below would throw.
    await Promise.resolve();
    await Promise.resolve();
    gates.get('b.png')!();
    await Promise.resolve();
    // One photo is ready but a.jpg is still being read, so the result must stay pending.
    expect(settled).toBe(false);
    gates.get('a.jpg')!();
    const photos = await reading;
    expect(finished).toEqual(['b.png', 'a.jpg']);
    expect(photos).toEqual([
      { mimeType: 'image/png', data: btoa('b.png') },
      { mimeType: 'image/jpeg', data: btoa('a.jpg') },
    ]);
  });

  it('drops a reading with an empty payload and a failed reading', async () => {
    const photos = await readTimetablePhotos([file('empty.jpg'), file('broken.jpg')], {
      prepare: async (picked) => picked,
      readAsDataUrl: async (blob) => {
        if ((blob as File).name === 'broken.jpg') throw new Error('read failed');
        // This reading succeeds, but nothing follows the comma, so there is no payload to keep.
        return 'data:image/jpeg;base64,';
      },
    });
    expect(photos).toEqual([]);
  });

  it('sends the prepared picture, not the picked one', async () => {
    const small = new File(['small'], 'small.jpg', { type: 'image/jpeg' });
    const photos = await readTimetablePhotos([file('big.png', 'image/png')], {
      prepare: async () => small,
      readAsDataUrl: async (blob) => `data:${blob.type};base64,${btoa((blob as File).name)}`,
    });
    // The picked file was a PNG; the JPEG type shows that the prepared file's own type wins.
    expect(photos).toEqual([{ mimeType: 'image/jpeg', data: btoa('small.jpg') }]);
  });
});
