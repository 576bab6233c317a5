// A developer's index of every screen; fixed texts, not catalogue texts.
import { Check, Copy, ExternalLink } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PAGE_SHORTCUT_COUNT, PAGE_SHORTCUT_GROUPS, samplePath } from './pageShortcuts';

/**
 * Milliseconds the check mark stays, counted from the finished clipboard write and not from the
 * click.
 */
export const COPY_MARK_MS = 1_400;

/**
 * An entry offers two forms of its path: the link opens samplePath's result, such as
 * '/blog/sample', while the copy button hands over the pattern as listed, '/blog/:slug'.
 */
export function DeveloperPageShortcutsPage() {
  // Holds the copied path instead of a flag per button, so a new copy moves the mark by itself.
  // This relies on paths being unique across the groups; two entries with the same path would both
  // show it.
  const [copied, setCopied] = useState<string | null>(null);
  // A ref, because changing the handle needs no render and the unmount cleanup must see the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Does nothing on mount; with the empty dependency list its cleanup runs on unmount and stops a
  // pending timer from setting state on a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = async (path: string) => {
    // The previous timer must go before a new mark is set. Otherwise, with copies at 0 and 1000
    // ms, the first timer would fire at 1400 ms and remove the second mark after about 400 ms.
    if (timer.current) clearTimeout(timer.current);
    try {
      // The mark is set after the write resolves, so it confirms a copy that took place. A browser
      // without navigator.clipboard throws here, inside the try, and ends in the catch as well.
      await navigator.clipboard.writeText(path);
      setCopied(path);
      timer.current = setTimeout(() => setCopied(null), COPY_MARK_MS);
    } catch {
      // A mark from an earlier copy has to be removed here, since its timer was already cancelled
      // above and nothing else would take it away.
      setCopied(null);
    }
  };

  return (
    <div className="min-h-screen bg-slate-50 px-4 py-10">
      <div className="mx-auto max-w-5xl">
        <header className="flex flex-wrap items-end justify-between gap-4">
          <div>
            <p className="text-xs font-semibold uppercase tracking-wider text-blue-600">Developer Only</p>
            <h1 className="mt-1 text-3xl font-bold text-slate-900">Sayfa Kisayollari</h1>
            <p className="mt-2 text-slate-600">
              Sistemde tanimli tum sayfalari kategori bazinda tek ekranda ac, kopyala ve kontrol et.
            </p>
          </div>
          <div className="rounded-xl border border-slate-200 bg-white px-4 py-2 text-center">
            <p className="text-xs text-slate-500">Toplam Route</p>
            <p className="text-2xl font-bold text-slate-900" data-testid="shortcut-count">
              {PAGE_SHORTCUT_COUNT}
            </p>
          </div>
        </header>
        <div className="mt-8 grid gap-6">
          {PAGE_SHORTCUT_GROUPS.map(({ title, icon: Icon, description, items }) => (
            <section
              key={title}
              aria-label={title}
              className="rounded-2xl border border-slate-200 bg-white p-5"
            >
              <div className="flex items-center gap-3">
                <Icon aria-hidden="true" className="size-5 text-blue-600" />
                <div>
                  <h2 className="font-semibold text-slate-900">{title}</h2>
                  <p className="text-sm text-slate-500">{description}</p>
                </div>
              </div>
              <ul className="mt-4 divide-y divide-slate-100">
                {items.map((entry) => (
                  <li key={entry.path} className="flex items-center justify-between gap-3 py-2">
                    <div className="min-w-0">
                      <p className="text-sm font-medium text-slate-800">{entry.title}</p>
                      <p className="truncate font-mono text-xs text-slate-500">{entry.path}</p>
                      {entry.note && <p className="text-xs text-amber-700">Not: {entry.note}</p>}
                    </div>
                    <div className="flex shrink-0 gap-2">
                      <a
                        href={samplePath(entry.path)}
                        target="_blank"
                        rel="noreferrer noopener"
                        title="Yeni sekmede ac"
                        aria-label={`${entry.title}: Yeni sekmede ac`}
                        className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-50"
                      >
                        <ExternalLink aria-hidden="true" className="size-4" />
                      </a>
                      <button
                        type="button"
                        title="Path kopyala"
                        aria-label={`${entry.title}: Path kopyala`}
                        onClick={() => void copy(entry.path)}
                        className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-50"
                      >
                        {copied === entry.path ? (
                          <Check
                            aria-hidden="true"
                            data-testid="copied-mark"
                            className="size-4 text-green-600"
                          />
                        ) : (
                          <Copy aria-hidden="true" className="size-4" />
                        )}
                      </button>
                    </div>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}

export default DeveloperPageShortcutsPage;
