/*
 * Checks the blog manager's pure rules without a backend: which fields a save needs, which columns
 * an edit or an insert writes, how titles are searched and how the preview texts are built. The
 * save cases pass a fixed time in, so a stamped publication time can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so blogAdmin loads with an empty client; the functions
// tested here never call it.
vi.mock('../../lib/backendClient', () => ({ backendClient: {} }));

import {
  blogPreviewAddress,
  blogPreviewDescription,
  blogWriteOf,
  filterBlogPosts,
  hasRequiredBlogFields,
  type AdminBlogPost,
} from './blogAdmin';

const NOW = new Date('2026-12-28T10:00:00.000Z');

describe('the save rule', () => {
  it('needs title, slug and content, untrimmed', () => {
    expect(hasRequiredBlogFields({ title: 'T', slug: 's', content: '' })).toBe(false);
    // Two spaces are a non-empty string, so they pass as a title.
    expect(hasRequiredBlogFields({ title: '  ', slug: 's', content: 'c' })).toBe(true);
  });

  it('writes only the editor’s columns on an edit, stamping a published post without a time', () => {
    const row = {
      id: 'p1',
      title: 'T',
      slug: 's',
      image_url: null,
      content: 'c',
      is_published: true,
      published_at: null,
      views: 9,
      origin: 'tavlan',
      excerpt: 'e',
      tags: ['x'],
    };
    expect(blogWriteOf(row, NOW)).toEqual({
      kind: 'update',
      id: 'p1',
      values: { title: 'T', slug: 's', image_url: null, content: 'c', published_at: NOW.toISOString() },
    });
    // A publication time already on the row is left out of the write, so the update keeps the
    // stored one.
    const stamped = blogWriteOf({ ...row, published_at: '2026-01-01T00:00:00Z' }, NOW);
    expect(stamped.values).not.toHaveProperty('published_at');
  });

  it('inserts a generated draft unpublished with its excerpt and tags, a new post with what was typed', () => {
    const draft = { title: 'T', slug: 's', content: 'c', excerpt: 'e', tags: ['a'], is_published: false };
    expect(blogWriteOf(draft, NOW)).toEqual({ kind: 'insert', values: draft });
    expect(blogWriteOf({ title: 'T', slug: 's', content: 'c', image_url: '' }, NOW)).toEqual({
      kind: 'insert',
      values: { title: 'T', slug: 's', content: 'c', image_url: '' },
    });
  });
});

describe('the list and the previews', () => {
  it('searches titles case aside', () => {
    const posts = [{ title: 'TYT MATEMATİK' }, { title: 'AYT Fizik' }] as AdminBlogPost[];
    expect(filterBlogPosts(posts, 'tyt').map((post) => post.title)).toEqual(['TYT MATEMATİK']);
    expect(filterBlogPosts(posts, '')).toHaveLength(2);
  });

  it('cuts the description at 160 characters before removing the Markdown marks', () => {
    expect(blogPreviewDescription('# Başlık\n\n**Kalın** ve `kod`')).toBe(' Başlık\n\nKalın ve kod');
    // The cut keeps 10 asterisks and 150 letters; the asterisks then go, which leaves 150
    // characters, not 160.
    const long = `${'*'.repeat(10)}${'a'.repeat(200)}`;
    expect(blogPreviewDescription(long)).toBe('a'.repeat(150));
  });

  it('builds the address on the site origin, with a stand-in for an empty slug', () => {
    // The origin's trailing slash is dropped, so the address has one slash before blog.
    expect(blogPreviewAddress('https://nerolia.app/', 'yazi')).toBe('https://nerolia.app/blog/yazi');
    expect(blogPreviewAddress('https://nerolia.app', '')).toBe('https://nerolia.app/blog/url-slug');
  });
});
