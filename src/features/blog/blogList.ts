// The list page's rules: which posts a tag filter keeps, and the tag bar over all posts.
import { articleTags, turkishLower, type BlogPost } from './blogRecords';

export interface TagCount {
  tag: string;
  count: number;
}

/** A post matches when its focus keyword or one of its tags equals the filter, Turkish case-blind. */
export function matchesTag(post: BlogPost, filter: string): boolean {
  const wanted = turkishLower(filter.trim());
  return articleTags(post).some((tag) => turkishLower(tag) === wanted);
}

const turkishOrder = new Intl.Collator('tr-TR');

/** Every tag counted once per post, spelled as first met; most used first, then in Turkish order. */
export function blogTagBar(posts: readonly BlogPost[]): TagCount[] {
  const counts = new Map<string, TagCount>();
  for (const post of posts) {
    for (const tag of articleTags(post)) {
      const key = turkishLower(tag);
      const entry = counts.get(key);
      if (entry) entry.count += 1;
      else counts.set(key, { tag, count: 1 });
    }
  }
  return [...counts.values()].sort((a, b) => b.count - a.count || turkishOrder.compare(a.tag, b.tag));
}
