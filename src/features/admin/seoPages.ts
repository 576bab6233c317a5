// The SEO screen's pages and rows: the eleven public pages operators may override, their Turkish
// defaults, the row mapping of `seo_page_settings`, and the read and the read-back save.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { translateFor } from '../../lib/i18n';

/**
 * `id` is what the table stores as `page_id`, while `seoKey` is the segment used in translation
 * keys. They can differ, as with `ozellikler` and `features`, so one can't stand in for the other.
 */
export interface SeoManagedPage {
  id: string;
  name: string;
  path: string;
  seoKey: string;
}

/**
 * The order here is the order `mergeSeoPages` returns. Changing an `id` detaches the row stored
 * under the old one: it would then be listed after the managed pages, and the page itself would
 * show up blank.
 */
export const SEO_MANAGED_PAGES: readonly SeoManagedPage[] = [
  { id: 'home', name: 'Ana Sayfa', path: '/', seoKey: 'home' },
  { id: 'ozellikler', name: 'Özellikler', path: '/ozellikler', seoKey: 'features' },
  { id: 'sss', name: 'SSS', path: '/sss', seoKey: 'sss' },
  { id: 'yardim', name: 'Yardım', path: '/yardim', seoKey: 'help' },
  { id: 'hakkimizda', name: 'Hakkımızda', path: '/hakkimizda', seoKey: 'about' },
  { id: 'iletisim', name: 'İletişim', path: '/iletisim', seoKey: 'contact' },
  { id: 'indir', name: 'İndir', path: '/indir', seoKey: 'download' },
  { id: 'blog', name: 'Blog', path: '/blog', seoKey: 'blog' },
  { id: 'kaynak-robotu', name: 'Kaynak Robotu', path: '/kaynak-robotu', seoKey: 'resources' },
  { id: 'privacy', name: 'Gizlilik', path: '/privacy', seoKey: 'privacy' },
  { id: 'terms', name: 'Koşullar', path: '/terms', seoKey: 'terms' },
];

const MANAGED_IDS: ReadonlySet<string> = new Set(SEO_MANAGED_PAGES.map((page) => page.id));
export const isManagedSeoPage = (id: string) => MANAGED_IDS.has(id);

export interface SeoPageEntry {
  id: string;
  name: string;
  path: string;
  title: string;
  description: string;
  keywords: string;
  ogImage: string;
  noindex: boolean;
}

/**
 * The column-named counterpart of `SeoPageEntry`. `updated_at` and `updated_by` are written on
 * save but are not among `SEO_SETTINGS_COLUMNS`, so the list read doesn't bring them back.
 */
export interface SeoSettingsRow {
  page_id: string;
  name: string;
  path: string;
  title: string;
  description: string;
  keywords: string;
  og_image: string;
  noindex: boolean;
  updated_at: string;
  updated_by: string | null;
}

export const SEO_SETTINGS_COLUMNS = 'page_id, name, path, title, description, keywords, og_image, noindex';
export const SEO_TITLE_GUIDE = 60;
export const SEO_DESCRIPTION_GUIDE = 160;

/** The Turkish default title and description of a managed page (the overrides are Turkish only). */
export function seoPageDefaults(id: string): { title: string; description: string } {
  const page = SEO_MANAGED_PAGES.find((item) => item.id === id);
  if (!page) return { title: '', description: '' };
  const text = (field: string) => {
    const key = `pages.${page.seoKey}.${field}`;
    const value = translateFor('tr', 'seo', key);
    // A result equal to the key is taken as a missing translation and becomes an empty string, so
    // a raw key such as `pages.features.title` is never handed out as a default.
    return value === key ? '' : value;
  };
  return { title: text('title'), description: text('description') };
}

/**
 * The texts stay blank and are not filled from `seoPageDefaults`, so a default is not mistaken for
 * a stored override and written back on save.
 */
export function emptySeoEntry(page: SeoManagedPage): SeoPageEntry {
  return {
    id: page.id,
    name: page.name,
    path: page.path,
    title: '',
    description: '',
    keywords: '',
    ogImage: '',
    noindex: false,
  };
}

/**
 * Turns null, undefined and other non-strings into an empty string, which lets `SeoPageEntry`
 * promise plain strings although columns may hold null.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Only a real `true` sets `noindex`; null, a missing column or the string 'true' all give false.
 */
export function toSeoPageEntry(row: Record<string, unknown>): SeoPageEntry {
  return {
    id: text(row.page_id),
    name: text(row.name),
    path: text(row.path),
    title: text(row.title),
    description: text(row.description),
    keywords: text(row.keywords),
    ogImage: text(row.og_image),
    noindex: row.noindex === true,
  };
}

/**
 * Only the four editable texts are trimmed; id, name and path go through unchanged. `now` is a
 * parameter so that a caller can fix the timestamp.
 */
export function toSeoSettingsRow(
  entry: SeoPageEntry,
  userId: string | null,
  now = new Date(),
): SeoSettingsRow {
  return {
    page_id: entry.id,
    name: entry.name,
    path: entry.path,
    title: entry.title.trim(),
    description: entry.description.trim(),
    keywords: entry.keywords.trim(),
    og_image: entry.ogImage.trim(),
    noindex: entry.noindex,
    updated_at: now.toISOString(),
    updated_by: userId,
  };
}

/** The managed pages in list order (a stored row in place of its page), then the other stored rows. */
export function mergeSeoPages(rows: readonly Record<string, unknown>[]): SeoPageEntry[] {
  // Keyed by id, so if two rows share a managed id the later one wins. Other rows keep the order
  // they were read in, and duplicates among them stay.
  const stored = new Map<string, SeoPageEntry>();
  const others: SeoPageEntry[] = [];
  for (const row of rows) {
    const entry = toSeoPageEntry(row);
    // A row without a string `page_id` maps to an empty id and is dropped, since it could be
    // neither matched to a page nor saved under its own key.
    if (!entry.id) continue;
    if (MANAGED_IDS.has(entry.id)) stored.set(entry.id, entry);
    else others.push(entry);
  }
  return [...SEO_MANAGED_PAGES.map((page) => stored.get(page.id) ?? emptySeoEntry(page)), ...others];
}

export type CounterTone = 'red' | 'amber' | 'green';

/** Red over the guide, amber within ten (twenty for descriptions) of it, green otherwise. */
export function seoCounterTone(length: number, guide: number): CounterTone {
  // Any guide other than 60 gets the description threshold of 140. Red is tested first: 61 of 60
  // is red, 60 of 60 is not over the guide but above 50, so amber, and 50 is still green.
  const amberFrom = guide === SEO_TITLE_GUIDE ? 50 : 140;
  if (length > guide) return 'red';
  if (length > amberFrom) return 'amber';
  return 'green';
}

export async function fetchSeoRows(
  client: SupabaseClient = backendClient,
): Promise<Record<string, unknown>[]> {
  const { data, error } = await client.from('seo_page_settings').select(SEO_SETTINGS_COLUMNS);
  // The client reports a failed query in `error` without throwing, so it is thrown here; otherwise
  // a failure would look like an empty table.
  if (error) throw error;
  return (data ?? []) as Record<string, unknown>[];
}

export const SEO_SAVE_REFUSED = 'seo_page_settings: kayıt yazılamadı (yetki yok).';

/** Upserts the row on `page_id` and reads it back: a save the server refused never reads as done. */
export async function saveSeoRow(entry: SeoPageEntry, client: SupabaseClient = backendClient): Promise<void> {
  const { data: auth } = await client.auth.getUser();
  // Without a signed-in user the row is still sent, with `updated_by` null.
  const row = toSeoSettingsRow(entry, auth.user?.id ?? null);
  // The closing `select` makes the server return what it wrote. Without it `data` would be null
  // even after a good save, and the check below would reject it.
  const { data, error } = await client
    .from('seo_page_settings')
    .upsert(row, { onConflict: 'page_id' })
    .select('page_id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(SEO_SAVE_REFUSED);
}
