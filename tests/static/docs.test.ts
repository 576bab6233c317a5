// The README and the pages under docs/: short lines, and relative links (and their #anchors) that lead
// somewhere, so a page moved or a heading renamed is caught before a reader follows the link.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const MAX_LINE = 200;

/**
 * Walks the folder depth first and returns full paths. It runs while the test file loads, so a
 * missing folder throws before any test is registered.
 */
function markdownUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return markdownUnder(path);
    return name.endsWith('.md') ? [path] : [];
  });
}

/**
 * The README must stay first: the test of its links to docs/ drops it with slice(1).
 */
const PAGES = [join(ROOT, 'README.md'), ...markdownUnder(join(ROOT, 'docs'))];

/** A heading's anchor as GitHub makes it: lower case, punctuation dropped, spaces as hyphens. */
function anchorOf(heading: string): string {
  // The order matters: trimming comes first so outer spaces do not turn into hyphens, and
  // punctuation goes before spaces are replaced. Each space gives its own hyphen, so "A & B"
  // becomes "a--b".
  return heading
    .trim()
    .toLowerCase()
    .replace(/`/g, '')
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The text outside fenced code blocks, where a link is a link. */
function prose(text: string): string {
  // A fence counts only when its backticks start a line, and the lazy match ends at the next such
  // line, so text between two blocks is kept.
  return text.replace(/^```[\s\S]*?^```/gm, '');
}

function anchorsOf(file: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  // Fenced blocks are removed first, or a shell comment such as "# install" would count as a
  // heading.
  for (const [, heading] of prose(readFileSync(file, 'utf8')).matchAll(/^#{1,6} (.+)$/gm)) {
    const base = anchorOf(heading);
    // Repeated headings are numbered from the second on: two called "Setup" give "setup" and
    // "setup-1".
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    anchors.add(n === 0 ? base : `${base}-${n}`);
  }
  return anchors;
}

/** Every relative link of a page that does not lead to a file (or to a heading of it). */
function brokenLinks(file: string): string[] {
  const broken: string[] = [];
  // Inline code goes only after the fences, whose own backticks would otherwise be paired up.
  // Headings keep theirs in anchorsOf, because the words inside belong to the anchor.
  const text = prose(readFileSync(file, 'utf8')).replace(/`[^`\n]*`/g, '');
  for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue; // an outside address
    // "#page" gives an empty path, meaning this same page, while "other.md" leaves the anchor
    // undefined, so only the file is checked.
    const [path, anchor] = target.split('#', 2);
    // Links are relative to the page's own folder and may be percent-encoded, as "%20" for a space
    // in a file name.
    const linked = path === '' ? file : resolve(dirname(file), decodeURIComponent(path));
    if (!existsSync(linked)) broken.push(`${target}: no such file`);
    else if (anchor !== undefined && (!linked.endsWith('.md') || !anchorsOf(linked).has(anchor)))
      broken.push(`${target}: no heading #${anchor}`);
  }
  return broken;
}

describe('the documentation', () => {
  it('finds a link to a missing page or heading, and passes good ones, outside addresses and code', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nerolia-docs-'));
    try {
      writeFileSync(join(dir, 'other.md'), '# Other page\n\n## A part\n');
      const page = join(dir, 'page.md');
      writeFileSync(
        page,
        [
          '# Page',
          '[ok](other.md) [ok](other.md#a-part) [ok](#page) [out](https://example.com/x.md)',
          '[gone](missing.md) [bad](other.md#no-part) `[code](nowhere.md)`',
          '```',
          '[fenced](nowhere.md)',
          '```',
        ].join('\n'),
      );
      // The order is part of the check: broken links are reported as they appear in the page.
      expect(brokenLinks(page)).toEqual([
        'missing.md: no such file',
        'other.md#no-part: no heading #no-part',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(PAGES.map((page) => [relative(ROOT, page), page]))('%s keeps its lines short', (_, page) => {
    // Line numbers count from 1 and stay beside the lengths, so a failure shows where to look. A
    // line of exactly 200 passes.
    const long = readFileSync(page, 'utf8')
      .split('\n')
      .map((line, i) => [i + 1, line.length] as const)
      .filter(([, length]) => length > MAX_LINE);
    expect(long).toEqual([]);
  });

  it.each(PAGES.map((page) => [relative(ROOT, page), page]))('%s links only to what exists', (_, page) => {
    expect(brokenLinks(page)).toEqual([]);
  });

  it('reads in a few minutes and leads to every page under docs/', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    expect(readme.split('\n').length).toBeLessThan(200);
    // The path stops before any "#", so a link to a heading counts as a link to its page;
    // resolving it gives the absolute form that PAGES holds.
    const linked = new Set(
      [...prose(readme).matchAll(/\]\((docs\/[^)#\s]+)/g)].map(([, path]) => resolve(ROOT, path)),
    );
    expect(PAGES.slice(1).filter((page) => !linked.has(page))).toEqual([]);
  });

  it('makes anchors the way the link check expects', () => {
    expect(anchorOf('Server functions, the coach’s AI and scheduled jobs')).toBe(
      'server-functions-the-coachs-ai-and-scheduled-jobs',
    );
    expect(anchorOf('The embedded database and Postgres')).toBe('the-embedded-database-and-postgres');
    expect(anchorOf('`throughput` and `web`')).toBe('throughput-and-web');
  });
});
