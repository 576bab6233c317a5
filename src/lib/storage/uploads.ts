// Storage buckets: object paths, the image upload check and the avatar upload.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../backendClient';
import { loadStorage } from '../backendExtras/load';

export const UPLOADS_BUCKET = 'uploads';
export const ZERO_ERROR_IMAGES_BUCKET = 'zero_error_images';
export const SIGNED_URL_TTL_SECONDS = 3600;
export const MAX_IMAGE_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_DIRECT_UPLOAD_BYTES = 2 * 1024 * 1024;
export const MAX_IMAGE_EDGE = 2048;
export const MAX_STORAGE_PATH_LENGTH = 1024;
/**
 * A picture skips re-encoding only if its type is listed here and its size is within
 * MAX_DIRECT_UPLOAD_BYTES.
 */
const DIRECT_UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

export type ImageUploadCheck =
  { ok: false; reason: 'not_image' | 'too_large' } | { ok: true; needsReencode: boolean };

/**
 * Every type other than PNG and WebP gets 'jpg', including null and an empty type.
 */
export function imageExtensionForType(type: string | null | undefined): 'png' | 'webp' | 'jpg' {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

export function buildStoragePath(ownerId: string, fileName: string, prefix?: string): string {
  // Slashes are replaced along with other characters, so the file name stays one segment. Leading
  // dots go afterwards, which also rules out the names '.' and '..'; an emptied name becomes
  // 'file'. The owner and prefix are inserted unchanged.
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'file';
  return prefix ? `${prefix}/${ownerId}/${safe}` : `${ownerId}/${safe}`;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * Accepts only relative paths whose segments are all real names. An empty segment is refused, so
 * 'a//b' and a path ending in a slash both fail.
 */
export function isSafeStoragePath(path: string): boolean {
  if (!path || path.length > MAX_STORAGE_PATH_LENGTH) return false;
  if (path.startsWith('/') || path.includes('\\') || CONTROL_CHARACTER.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Tells addresses from bare paths. A bare path whose start looks like a scheme, such as 'a:b', is
 * handled as an address and ends as null.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/**
 * Group 2 is the bucket and group 3 the object path, still percent-encoded.
 */
const OBJECT_PATH = /^\/storage\/v1\/object\/(public|sign|authenticated)\/([^/]+)\/(.+)$/;

/** The object path inside the bucket, from a bare path or a public, signed or authenticated address. */
export function storagePathFromUrl(value: unknown, bucket: string): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  if (!SCHEME.test(trimmed)) return isSafeStoragePath(trimmed) ? trimmed : null;
  // The address parser would resolve dot segments away; an address that holds them is refused.
  const rawPath = trimmed.replace(/^[^:]+:\/\/[^/?#]*/, '').split(/[?#]/)[0];
  // The pattern includes the encoded dot '%2e', because the URL parser resolves such segments as
  // well.
  if (rawPath.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment))) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = OBJECT_PATH.exec(url.pathname);
  if (!match || match[2] !== bucket) return null;
  let rest: string;
  try {
    // Decoding can bring out slashes and dots that were hidden in one segment, as in
    // 'a%2F..%2Fb.png', so the path check has to follow it.
    rest = decodeURIComponent(match[3]);
  } catch {
    return null;
  }
  return isSafeStoragePath(rest) ? rest : null;
}

export function checkImageUpload(file: { type?: string | null; size: number }): ImageUploadCheck {
  const type = file.type ?? '';
  // SVG is refused although its type starts with 'image/'; a missing type counts as no image.
  if (!type || !type.startsWith('image/') || type === 'image/svg+xml')
    return { ok: false, reason: 'not_image' };
  if (file.size > MAX_IMAGE_UPLOAD_BYTES) return { ok: false, reason: 'too_large' };
  return {
    ok: true,
    needsReencode: !(DIRECT_UPLOAD_TYPES.has(type) && file.size <= MAX_DIRECT_UPLOAD_BYTES),
  };
}

export function fitImageSize(
  width: number,
  height: number,
  maxEdge = MAX_IMAGE_EDGE,
): { width: number; height: number } {
  // Written as a negated comparison so that NaN is caught too, which 'width <= 0' would let
  // through.
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  // Capping the scale at 1 means small pictures are never enlarged.
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function randomPart(): string {
  // Base 36 gives digits and lowercase letters; the slice skips the leading '0.' and keeps at most
  // eight characters.
  return Math.random().toString(36).slice(2, 10);
}

/** Uploads an avatar under avatars/<userId>/ and returns its object path; a storage error is thrown unchanged. */
export async function uploadAvatar(
  file: Blob,
  userId: string,
  client: SupabaseClient = backendClient,
): Promise<string> {
  // Time and random part together make each upload a new object. With upsert off, a name that does
  // exist produces an error instead of overwriting the stored picture.
  const name = `${Date.now()}_${randomPart()}.${imageExtensionForType(file.type)}`;
  const path = buildStoragePath(userId, name, 'avatars');
  const { error } = await (
    await storageOf(client)
  )
    .from(UPLOADS_BUCKET)
    .upload(path, file, { contentType: file.type || undefined, upsert: false });
  // The storage client reports a refused upload in its result rather than by throwing, so without
  // this line a failed upload would return a path.
  if (error) throw error;
  return path;
}

export function publicUploadUrl(path: string, client: SupabaseClient = backendClient): string {
  // The address is only put together from the path, with no request, so it says nothing about
  // whether the object exists.
  return client.storage.from(UPLOADS_BUCKET).getPublicUrl(path).data.publicUrl;
}

/** The client's storage, its library fetched first: most screens never load it. */
export async function storageOf(client: SupabaseClient): Promise<SupabaseClient['storage']> {
  // A failed load rejects here, so callers such as uploadAvatar stop before any upload begins.
  await loadStorage();
  return client.storage;
}
