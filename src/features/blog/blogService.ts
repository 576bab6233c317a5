// The public blog's reads: the published list and one published post. Drafts stay out by the
// filter here and by the table's row rules.
import { backendClient } from '../../lib/backendClient';
import type { BlogPost } from './blogRecords';

export const BLOG_LIST_LIMIT = 50;

/** The newest published posts, or null when the backend did not answer with a list. */
export async function listPublishedBlogPosts(): Promise<BlogPost[] | null> {
  const { data, error } = await backendClient
    .from('blogs')
    .select('*')
    .eq('is_published', true)
    .order('published_at', { ascending: false, nullsFirst: false })
    .limit(BLOG_LIST_LIMIT);
  if (error) {
    console.warn('[blog] yazılar alınamadı:', error.message);
    return null;
  }
  return Array.isArray(data) ? (data as BlogPost[]) : null;
}

/** The published post of the slug, null when there is none; a backend error (two rows too) throws. */
export async function fetchPublishedBlogPost(slug: string): Promise<BlogPost | null> {
  const { data, error } = await backendClient
    .from('blogs')
    .select('*')
    .eq('slug', slug)
    .eq('is_published', true)
    .maybeSingle();
  if (error) throw error;
  return (data as BlogPost | null) ?? null;
}
