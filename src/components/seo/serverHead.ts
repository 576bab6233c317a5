// The head a server render's SEO component described, for the build's prerender step (server builds only).
import type { HeadDescription } from './headDescription';

let recorded: HeadDescription | null = null;

export function recordServerHead(head: HeadDescription): void {
  recorded = head;
}

/** The head of the page rendered since the last call (none when the page renders no SEO). */
export function takeServerHead(): HeadDescription | null {
  const head = recorded;
  recorded = null;
  return head;
}
