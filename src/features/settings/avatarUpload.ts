// The avatar photo's preparation and upload, loaded when the student picks a photo: the photo
// tools are not part of the settings screen's first load.
import { publicUploadUrl, uploadAvatar } from '../../lib/storage/uploads';
import { ImageUploadError, prepareImageForUpload } from '../mistakes';

/** Prepares and uploads the photo; resolves to the avatar's public address. */
export async function uploadAvatarPhoto(file: File, userId: string): Promise<string> {
  const prepared = await prepareImageForUpload(file);
  return publicUploadUrl(await uploadAvatar(prepared, userId));
}

/** The message a refused photo carries for the student, or null for any other failure. */
export function refusedPhotoMessage(error: unknown): string | null {
  return error instanceof ImageUploadError ? error.message : null;
}
