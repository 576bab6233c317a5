// The browser origins the API answers, and the mail-link redirects it allows.
import type { ServerContext } from './context';

/** The desktop program's window runs on this origin. */
export const DESKTOP_ORIGIN = 'http://localhost';

/** Browser origins allowed to call the API: the site, this backend's own address and the desktop window. */
export function allowedOrigins(ctx: ServerContext): Set<string> {
  const origins = new Set([DESKTOP_ORIGIN]);
  for (const url of [ctx.config.siteUrl, ctx.config.publicUrl]) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // a malformed setting simply adds no origin
    }
  }
  return origins;
}

/** Origins a mail link may lead to: the site, this backend, and any configured in AUTH_REDIRECT_ORIGINS. */
export function redirectOrigins(ctx: ServerContext): Set<string> {
  const origins = new Set<string>();
  for (const url of [
    ctx.config.siteUrl,
    ctx.config.publicUrl,
    ...(ctx.config.authLimits?.redirectOrigins ?? []),
  ]) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // a malformed setting simply adds no origin
    }
  }
  return origins;
}

/**
 * Where a mail link may send the browser: a configured origin only (a loopback dev server too only
 * when it is configured); anything else falls back to the site address, so links never leave for a
 * foreign site.
 */
export function safeRedirect(ctx: ServerContext, raw: string | undefined | null): string {
  if (raw) {
    try {
      const url = new URL(raw);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && redirectOrigins(ctx).has(url.origin)) {
        return url.toString();
      }
    } catch {
      // not an absolute address
    }
  }
  return ctx.config.siteUrl;
}
