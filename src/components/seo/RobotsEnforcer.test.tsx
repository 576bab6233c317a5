/*
 * Checks that enforceNoIndex rewrites the head it is handed for private paths and leaves it alone
 * for public ones. Each case builds its own head from markup.
 */
import { describe, expect, it } from 'vitest';
import { enforceNoIndex } from './RobotsEnforcer';

/**
 * A detached document's head, so the page running the tests keeps its own untouched.
 */
function head(html: string): HTMLHeadElement {
  const doc = document.implementation.createHTMLDocument('t');
  doc.head.innerHTML = html;
  return doc.head;
}

describe('enforceNoIndex', () => {
  it('marks a private path noindex and drops its canonical, x-default and og:url tags', () => {
    const h = head(
      '<meta name="robots" content="index, follow"><link rel="canonical" href="https://nerolia.app/dev/page-shortcuts">' +
        '<link rel="alternate" hreflang="x-default" href="https://nerolia.app/"><meta property="og:url" content="x">',
    );
    enforceNoIndex('/dev/page-shortcuts', h);
    expect(h.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, nofollow');
    // Zero matches covers three tags at once: both links, and og:url as the sole meta here with a
    // property attribute.
    expect(h.querySelectorAll('link, meta[property]')).toHaveLength(0);
  });

  it('creates the robots tag when missing and leaves public paths alone', () => {
    const h = head('');
    enforceNoIndex('/dashboard', h);
    expect(h.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, nofollow');
    // A public path returns before the first change, so no robots tag is created either.
    const open = head('<link rel="canonical" href="https://nerolia.app/sss">');
    enforceNoIndex('/sss', open);
    expect(open.querySelector('link[rel="canonical"]')).not.toBeNull();
    expect(open.querySelector('meta[name="robots"]')).toBeNull();
  });
});
