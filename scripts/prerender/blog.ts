// What the prerender step reads from the backend at build time: the published blog posts and the
// operators' head-tag overrides of the public pages.

/** A `blogs` row as the backend returns it; the pages parse it themselves. */
export interface BlogRow {
  slug: string;
  published_at?: string | null;
  updated_at?: string | null;
  [column: string]: unknown;
}

const TIMEOUT_MS = 10_000;
const SLUG = /^[a-z0-9-]+$/;

/** The rows of a REST read, or null when they cannot be had (no backend, unreachable, an error answer). */
async function readRows(
  backendUrl: string,
  anonKey: string,
  query: string,
  fetcher: typeof fetch,
): Promise<Array<Record<string, unknown>> | null> {
  if (!backendUrl) return null;
  const table = query.split('?')[0];
  try {
    const response = await fetcher(`${backendUrl}/rest/v1/${query}`, {
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) {
      console.warn(`[prerender] ${table}: the backend answered ${response.status}`);
      return null;
    }
    const rows: unknown = await response.json();
    return Array.isArray(rows) ? rows.filter((row) => typeof row === 'object' && row !== null) : null;
  } catch (error) {
    console.warn(`[prerender] ${table}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * All published posts, newest first, or null when they cannot be had (no backend configured, the
 * backend unreachable, or an answer that is not a list): then the build goes without them.
 */
export async function fetchPublishedPosts(
  backendUrl: string,
  anonKey: string,
  fetcher: typeof fetch = fetch,
): Promise<BlogRow[] | null> {
  const query = 'blogs?select=*&is_published=eq.true&order=published_at.desc.nullslast';
  const rows = await readRows(backendUrl, anonKey, query, fetcher);
  // A slug becomes a file path: only the table's own slug form is written.
  return rows?.filter((row): row is BlogRow => typeof row.slug === 'string' && SLUG.test(row.slug)) ?? null;
}

/** The operators' overrides of the public pages' head tags (the columns the pages read), or null. */
export async function fetchSeoOverrides(
  backendUrl: string,
  anonKey: string,
  fetcher: typeof fetch = fetch,
): Promise<Array<Record<string, unknown>> | null> {
  const query = 'seo_page_settings?select=path,title,description,keywords,og_image,noindex';
  return readRows(backendUrl, anonKey, query, fetcher);
}

/** Env setting: how long the prerender waits for a backend that is still starting (npm start builds meanwhile). */
export const BACKEND_WAIT_SETTING = 'PRERENDER_BACKEND_WAIT_SECONDS';
const POLL_MS = 200;

/**
 * Waits until the backend answers at all, for at most `seconds`; true once it does. A backend that
 * never answers leaves the build to go on without what it serves.
 */
export async function waitForBackend(
  backendUrl: string,
  seconds: number,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  if (!backendUrl) return false;
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    try {
      const response = await fetcher(`${backendUrl}/auth/v1/health`, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return true;
    } catch {
      // not listening yet
    }
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
