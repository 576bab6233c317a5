// The desktop installers the download page offers, which one fits the visitor's computer, and which
// can be downloaded at all (only over https).
import { DESKTOP_SHA256, DESKTOP_SIZES_MB, DESKTOP_VERSION, DOWNLOAD_BASE_URL } from './deploymentSettings';

export type DownloadTargetId = 'mac-arm64' | 'mac-x64' | 'win-x64';

export interface DownloadTarget {
  id: DownloadTargetId;
  os: 'mac' | 'windows';
  fileName: string;
  /** Approximate installer size in MB; 0 when the release did not give one. */
  sizeMb: number;
  url: string;
  /** SHA-256 of the installer, 64 hex characters, or empty when the release did not give one. */
  sha256: string;
}

const TARGET_IDS: readonly DownloadTargetId[] = ['mac-arm64', 'mac-x64', 'win-x64'];

/** "target=value,target=value" → value per target; unknown targets and blank values are left out. */
export function parseTargetList(text: string): Partial<Record<DownloadTargetId, string>> {
  const values: Partial<Record<DownloadTargetId, string>> = {};
  for (const entry of text.split(',')) {
    const [id, ...rest] = entry.split('=');
    const value = rest.join('=').trim();
    const key = id?.trim() as DownloadTargetId;
    if (TARGET_IDS.includes(key) && value) values[key] = value;
  }
  return values;
}

export interface Release {
  version: string;
  baseUrl: string;
  sizesMb: string;
  sha256: string;
}

export function buildDownloadTargets(release: Release): DownloadTarget[] {
  const sizes = parseTargetList(release.sizesMb);
  const digests = parseTargetList(release.sha256);
  const base = release.baseUrl.trim().replace(/\/+$/, '');
  return TARGET_IDS.map((id) => {
    const fileName = `Nerolia-${release.version}-${id}.${id.startsWith('mac') ? 'dmg' : 'exe'}`;
    const size = Math.round(Number(sizes[id]));
    const digest = digests[id]?.toLowerCase() ?? '';
    return {
      id,
      os: id.startsWith('mac') ? 'mac' : 'windows',
      fileName,
      sizeMb: Number.isFinite(size) && size > 0 ? size : 0,
      url: base ? `${base}/${fileName}` : '',
      sha256: /^[0-9a-f]{64}$/.test(digest) ? digest : '',
    };
  });
}

export const DOWNLOAD_TARGETS: readonly DownloadTarget[] = buildDownloadTargets({
  version: DESKTOP_VERSION,
  baseUrl: DOWNLOAD_BASE_URL,
  sizesMb: DESKTOP_SIZES_MB,
  sha256: DESKTOP_SHA256,
});

export interface DesktopSignals {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
  /** From the user-agent hints ("x86", "arm", …); empty when the browser gives none. */
  architecture: string;
}

export function detectDesktopTarget({
  userAgent,
  platform,
  maxTouchPoints,
  architecture,
}: DesktopSignals): DownloadTargetId | null {
  const ua = userAgent.toLowerCase();
  const os = platform.toLowerCase();
  if (['android', 'iphone', 'ipad', 'ipod', 'mobile', 'cros'].some((word) => ua.includes(word))) return null;
  const windowsAgent = ua.includes('windows');
  const mac = ua.includes('macintosh') || ua.includes('mac os x') || (!windowsAgent && os.startsWith('mac'));
  if (mac) {
    // A tablet that presents itself as a Mac.
    if (maxTouchPoints > 1) return null;
    return architecture === 'x86' ? 'mac-x64' : 'mac-arm64';
  }
  if (windowsAgent || os.startsWith('win')) return 'win-x64';
  return null;
}

export function recommendedFirst<T extends { id: string }>(targets: readonly T[], id: string | null): T[] {
  const chosen = id ? targets.find((target) => target.id === id) : undefined;
  return chosen ? [chosen, ...targets.filter((target) => target !== chosen)] : [...targets];
}

export function isHttpsAddress(value: string): boolean {
  const trimmed = value.trim();
  if (!trimmed) return false;
  try {
    return new URL(trimmed).protocol === 'https:';
  } catch {
    return false;
  }
}

export const isDownloadable = (target: Pick<DownloadTarget, 'url'>): boolean => isHttpsAddress(target.url);

interface HighEntropyHints {
  getHighEntropyValues?: (hints: string[]) => Promise<{ architecture?: string }>;
}

/** The browser's signals; the architecture only where the user-agent hints offer it. */
export async function readDesktopSignals(nav: Navigator = navigator): Promise<DesktopSignals> {
  let architecture = '';
  try {
    const hints = (nav as Navigator & { userAgentData?: HighEntropyHints }).userAgentData;
    const values = await hints?.getHighEntropyValues?.(['architecture']);
    architecture = typeof values?.architecture === 'string' ? values.architecture : '';
  } catch {
    // a refused hint request leaves the architecture empty
  }
  return {
    userAgent: nav.userAgent ?? '',
    platform: nav.platform ?? '',
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    architecture,
  };
}
