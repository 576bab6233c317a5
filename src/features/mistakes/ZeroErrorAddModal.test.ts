/*
 * Checks the two pure helpers of the dialog without rendering it: which files are accepted, and
 * which text key a failure message maps to. A null key means the message is shown as it is.
 */
import { describe, expect, it } from 'vitest';
import { checkDialogPhoto, uploadErrorKey } from './ZeroErrorAddModal';

const file = (type: string, bytes: number) => {
  const made = new File(['x'], 'foto', { type });
  // Overrides the size of a one-byte file, so the limits are tested without building files of 10
  // or 12 MiB.
  Object.defineProperty(made, 'size', { value: bytes });
  return made;
};

describe('the photo dialog', () => {
  it('takes images up to 10 MiB only', () => {
    expect(checkDialogPhoto(file('image/png', 10 * 1024 * 1024))).toBeNull();
    expect(checkDialogPhoto(file('image/jpeg', 12 * 1024 * 1024))).toBe('addModal.fileTooLarge');
    expect(checkDialogPhoto(file('application/pdf', 100))).toBe('addModal.onlyImages');
  });

  it.each([
    ['storage upload failed', 'addModal.errors.storage'],
    ['new row violates row-level security policy', 'addModal.errors.permission'],
    ['payload too large', 'addModal.errors.size'],
    ['Failed to fetch', 'addModal.errors.network'],
    [undefined, 'addModal.errors.generic'],
    ['Sunucu yanıt vermedi', null],
  ])('words the failure %j as %j', (message, key) => {
    expect(uploadErrorKey(message)).toBe(key);
  });
});
