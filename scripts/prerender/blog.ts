// The published blog posts, read from the backend at build time for the prerendered blog pages.

/** A `blogs` row as the backend returns it; the pages parse it themselves. */
export interface BlogRow {
  slug: string;
  published_at?: string | null;
  updated_at?: string | null;
  [column: string]: unknown;
}

const TIMEOUT_MS = 10_000;
const SLUG = /^[a-z0-9-]+$/;

/**
 * All published posts, newest first, or null when they cannot be had (no backend configured, the
 * backend unreachable, or an answer that is not a list): then the build goes without them.
 */
export async function fetchPublishedPosts(
  backendUrl: string,
  anonKey: string,
  fetcher: typeof fetch = fetch,
): Promise<BlogRow[] | null> {
  if (!backendUrl) return null;
  const url = `${backendUrl}/rest/v1/blogs?select=*&is_published=eq.true&order=published_at.desc.nullslast`;
  try {
    const response = await fetcher(url, {
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) {
      console.warn(`[prerender] blog posts: the backend answered ${response.status}`);
      return null;
    }
    const rows: unknown = await response.json();
    if (!Array.isArray(rows)) return null;
    // A slug becomes a file path: only the table's own slug form is written.
    return rows.filter(
      (row): row is BlogRow =>
        typeof row === 'object' && row !== null && typeof row.slug === 'string' && SLUG.test(row.slug),
    );
  } catch (error) {
    console.warn(`[prerender] blog posts: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
