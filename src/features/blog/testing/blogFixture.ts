// A published post with every optional column empty; tests set what they need.
import type { BlogPost } from '../blogRecords';

/**
 * Builds a new object with new arrays on each call, so a test that changes its post does not
 * affect another test's.
 */
export function blogPost(overrides: Partial<BlogPost> = {}): BlogPost {
  // The overrides are spread last and shallowly: a given tags array replaces the empty one whole.
  // Related fields do not follow each other, so is_published: false alone still leaves
  // published_at set.
  return {
    id: 'p1',
    slug: 'deneme',
    title: 'Deneme yazısı',
    is_published: true,
    excerpt: null,
    content: null,
    summary: null,
    image_url: null,
    og_image_url: null,
    cover_alt: null,
    meta_title: null,
    meta_description: null,
    focus_keyword: null,
    tags: [],
    faq: [],
    sources: [],
    images: [],
    views: 0,
    origin: null,
    published_at: '2026-03-01T09:00:00Z',
    created_at: '2026-02-28T09:00:00Z',
    updated_at: '2026-03-01T09:00:00Z',
    ...overrides,
  };
}
