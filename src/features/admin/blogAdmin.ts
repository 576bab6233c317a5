// The blog manager's service and rules: every post for the console, the save rule that writes only
// the editor's columns, deletes, and the search-result preview's description.
import { backendClient } from '../../lib/backendClient';
import type { Database } from '../../lib/database.types';

export type AdminBlogPost = Database['public']['Tables']['blogs']['Row'];
/** The editor's working copy: empty for a new post, a row's copy, or a generated draft. */
export type BlogWorkingCopy = Partial<AdminBlogPost>;

export async function listBlogPosts(): Promise<AdminBlogPost[]> {
  const { data, error } = await backendClient
    .from('blogs')
    .select('*')
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data ?? [];
}

/** A post is listed when its title holds the search text, case aside (plain lower-casing). */
export function filterBlogPosts(posts: readonly AdminBlogPost[], search: string): AdminBlogPost[] {
  const text = search.toLowerCase();
  return posts.filter((post) => post.title.toLowerCase().includes(text));
}

export const hasRequiredBlogFields = (copy: BlogWorkingCopy) => !!copy.title && !!copy.slug && !!copy.content;

// The columns a new post or a generated draft may carry from the editor.
const INSERT_COLUMNS = ['title', 'slug', 'image_url', 'content', 'excerpt', 'tags', 'is_published'] as const;

export type BlogWrite =
  | { kind: 'update'; id: string; values: Database['public']['Tables']['blogs']['Update'] }
  | { kind: 'insert'; values: Database['public']['Tables']['blogs']['Insert'] };

/**
 * What a save writes. A published post without a publication time gets the save's time. An edit
 * writes only title, slug, cover and content (and that time): views, origin, excerpt and tags stay as
 * stored. A new post writes the fields it holds, a cover typed into and cleared as empty text.
 */
export function blogWriteOf(copy: BlogWorkingCopy, now: Date = new Date()): BlogWrite {
  const stamp = copy.is_published === true && !copy.published_at ? now.toISOString() : undefined;
  if (copy.id) {
    return {
      kind: 'update',
      id: copy.id,
      values: {
        title: copy.title,
        slug: copy.slug,
        image_url: copy.image_url,
        content: copy.content,
        ...(stamp ? { published_at: stamp } : {}),
      },
    };
  }
  const values: Record<string, unknown> = {};
  for (const column of INSERT_COLUMNS) if (copy[column] !== undefined) values[column] = copy[column];
  if (stamp) values.published_at = stamp;
  return { kind: 'insert', values: values as Database['public']['Tables']['blogs']['Insert'] };
}

export async function saveBlogPost(copy: BlogWorkingCopy): Promise<void> {
  const write = blogWriteOf(copy);
  if (write.kind === 'update') {
    const { data, error } = await backendClient
      .from('blogs')
      .update(write.values)
      .eq('id', write.id)
      .select('id');
    if (error) throw error;
    if (!data?.length) throw new Error('Yazı güncellenemedi (yetki veya satır yok).');
    return;
  }
  const { error } = await backendClient.from('blogs').insert(write.values);
  if (error) throw error;
}

export async function deleteBlogPost(id: string): Promise<boolean> {
  const { data, error } = await backendClient.from('blogs').delete().eq('id', id).select('id');
  return !error && !!data?.length;
}

/** The search-result description: the first 160 characters, then "#", "*" and "`" removed. */
export function blogPreviewDescription(content: string): string {
  return content.slice(0, 160).replace(/[#*`]/g, '');
}

/** The post's public address on the site's origin; "url-slug" stands in for an empty slug. */
export function blogPreviewAddress(origin: string, slug: string): string {
  return `${origin.replace(/\/+$/, '')}/blog/${slug || 'url-slug'}`;
}
