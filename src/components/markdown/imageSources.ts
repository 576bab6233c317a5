// Which image sources rendered Markdown may load: our own origin, the backend's storage and the
// image service. Anything else could track readers or show outside content.
import { BACKEND_URL } from '../../lib/env';
import { IMAGE_SERVICE_URL } from '../../lib/serviceSettings';

function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return '';
  }
}

/** Host of the backend address: images under its storage path may be shown. */
export const STORAGE_HOST = hostOf(BACKEND_URL);
/** Origin of the backend address: its storage may be plain http (the local backend on npm start). */
export const STORAGE_ORIGIN = originOf(BACKEND_URL);
/** Host of the outside image service (empty when none is set). */
export const IMAGE_SERVICE_HOST = hostOf(IMAGE_SERVICE_URL);

function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

const DATA_IMAGE = /^data:image\/(?:png|jpeg|jpg|gif|webp|avif);base64,[a-z0-9+/=\s]*$/i;

export function isAllowedImageSource(
  source: unknown,
  {
    storageHost = STORAGE_HOST,
    imageServiceHost = IMAGE_SERVICE_HOST,
    storageOrigin = STORAGE_ORIGIN,
  }: { storageHost?: string; imageServiceHost?: string; storageOrigin?: string } = {},
): boolean {
  if (typeof source !== 'string') return false;
  const src = source.trim();
  if (!src) return false;
  if (/^data:/i.test(src)) return DATA_IMAGE.test(src);
  if (/^blob:/i.test(src)) return true;
  if (src.startsWith('/')) return !src.startsWith('//') && !src.startsWith('/\\');
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const inStorage = url.pathname.startsWith('/storage/v1/object/');
  // Plain http only from the configured backend's own origin; every other host needs https.
  if (url.protocol === 'http:') return inStorage && Boolean(storageOrigin) && url.origin === storageOrigin;
  if (url.protocol !== 'https:') return false;
  const host = url.host.toLowerCase();
  if (imageServiceHost && host === imageServiceHost.toLowerCase()) return true;
  return Boolean(storageHost) && host === storageHost.toLowerCase() && inStorage;
}
