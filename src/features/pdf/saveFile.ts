// Hands a file to the user: a browser download on the web and the desktop, a cache file offered
// through the share sheet in the phone app. The phone plugins load only when a file is shared.
import { isNativeApp } from '../../lib/native/platform';

export const OBJECT_URL_RELEASE_MS = 60_000;
export const FALLBACK_EXPORT_NAME = 'nerolia-dosya';

// Characters that phone file systems refuse, each run becoming one "-".
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_RUN = /[/\\:*?"<>|\u0000-\u001f]+/g;

export function sanitizeExportFileName(name: string): string {
  const clean = name.replace(UNSAFE_NAME_RUN, '-').trim();
  return clean === '' ? FALLBACK_EXPORT_NAME : clean;
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export interface NativeFilePlugins {
  writeFile(path: string, base64: string): Promise<string>;
  share(title: string, url: string): Promise<void>;
}

async function loadNativeFilePlugins(): Promise<NativeFilePlugins> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    async writeFile(path, data) {
      const written = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true });
      return written.uri;
    },
    async share(title, url) {
      await Share.share({ title, dialogTitle: title, url });
    },
  };
}

let pluginLoader: () => Promise<NativeFilePlugins> = loadNativeFilePlugins;

/** Tests replace the phone plugins; `undefined` restores the real ones. */
export function setNativeFilePluginLoader(loader: (() => Promise<NativeFilePlugins>) | undefined): void {
  pluginLoader = loader ?? loadNativeFilePlugins;
}

export async function shareViaNativeFile(blob: Blob, fileName: string): Promise<void> {
  const name = sanitizeExportFileName(fileName);
  const [plugins, base64] = await Promise.all([pluginLoader(), readAsBase64(blob)]);
  const url = await plugins.writeFile(`exports/${name}`, base64);
  try {
    await plugins.share(name, url);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error ?? '');
    if (/cancel/i.test(message)) return;
    throw error;
  }
}

export function downloadViaLink(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_RELEASE_MS);
}

export async function saveFile(blob: Blob, fileName: string): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  if (isNativeApp()) {
    await shareViaNativeFile(blob, fileName);
    return;
  }
  downloadViaLink(blob, fileName);
}
