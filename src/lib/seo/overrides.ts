// Operators' per-page head-tag overrides: one shared read of `seo_page_settings` per page life,
// matched on the normalised path.
import { useEffect, useState } from 'react';
import { readRows } from '../restRead';
import { getPrerenderedValue } from './prerendered';
import { normalizePath } from './routes';

export interface SeoOverride {
  path: string;
  title: string;
  description: string;
  keywords: string;
  og_image: string;
  noindex: boolean;
}

export const SEO_OVERRIDE_COLUMNS = 'path, title, description, keywords, og_image, noindex';
export const PRERENDERED_OVERRIDE_KEY = 'seo:override';

let overrideList: Promise<SeoOverride[]> | undefined;

async function readOverrides(): Promise<SeoOverride[]> {
  // Read without the REST library: every public page asks this on its first paint.
  const { data, error } = await readRows('seo_page_settings', SEO_OVERRIDE_COLUMNS);
  if (error || !Array.isArray(data)) return [];
  return data as unknown as SeoOverride[];
}

/** The override list, read once and shared until `resetSeoOverrides`; a failed read is an empty list. */
export function loadSeoOverrides(): Promise<SeoOverride[]> {
  overrideList ??= readOverrides();
  return overrideList;
}

/** Forgets the loaded list, so the next use reads the table again (after an admin save). */
export function resetSeoOverrides(): void {
  overrideList = undefined;
}

/** The first row whose normalised path is the normalised path. */
export function findSeoOverride(rows: readonly SeoOverride[], path: string): SeoOverride | null {
  const wanted = normalizePath(path);
  return rows.find((row) => typeof row.path === 'string' && normalizePath(row.path) === wanted) ?? null;
}

function initialOverride(): SeoOverride | null {
  // The build's server render reads the data it hands the page.
  if (!import.meta.env.SSR && typeof document === 'undefined') return null;
  // A prerendered page carries its own override, so the first paint needs no request.
  const value = getPrerenderedValue(PRERENDERED_OVERRIDE_KEY);
  return value && typeof value === 'object' && typeof (value as SeoOverride).path === 'string'
    ? (value as SeoOverride)
    : null;
}

/** The remembered override only while it belongs to the path, so none leaks onto another page. */
export function overrideForPath(remembered: SeoOverride | null, path: string): SeoOverride | null {
  if (!remembered) return null;
  return normalizePath(remembered.path) === normalizePath(path) ? remembered : null;
}

export function useSeoOverride(path: string, enabled: boolean): SeoOverride | null {
  const [remembered, setRemembered] = useState<SeoOverride | null>(initialOverride);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void loadSeoOverrides().then((rows) => {
      if (live) setRemembered(findSeoOverride(rows, path));
    });
    return () => {
      live = false;
    };
  }, [path, enabled]);
  if (!enabled) return null;
  return overrideForPath(remembered, path);
}
