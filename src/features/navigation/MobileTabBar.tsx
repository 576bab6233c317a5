/*
 * Draws a bottom tab bar that follows both the route and the keyboard focus. Document-wide focus
 * listeners feed `typing`, which sets the `hidden` attribute on the bar. Since the bar is fixed
 * and takes no room in the flow, a spacer of matching height comes before it, so the end of a page
 * can scroll clear of it.
 */
import { useEffect, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { linkPrefetchHandlers } from '../../routes/prefetch';
import { MOBILE_TABS, isNavPathActive } from './navGroups';

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    // Names the types that take no typed text, so `text`, `search` and any type not listed count
    // as editable.
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
      element.type,
    );
  }
  // Also true for an element nested in an editable region, since `isContentEditable` takes
  // inheritance into account.
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The four quick tabs of narrow screens; hidden while typing so it does not ride the keyboard. */
export function MobileTabBar() {
  const { t } = useI18n('nav');
  const { pathname } = useLocation();
  const [typing, setTyping] = useState(false);

  // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so two listeners on the document
  // cover the whole page.
  useEffect(() => {
    // Reads the focused element afresh instead of using the event. On a move from one field to
    // another, the delayed call finds the new field and `typing` stays true.
    const update = () => setTyping(isEditable(document.activeElement));
    // After focusout the next element is not focused yet.
    const later = () => window.setTimeout(update, 0);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', later);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', later);
    };
  }, []);

  return (
    <>
      <div aria-hidden="true" className="h-[calc(70px+env(safe-area-inset-bottom))] sm:hidden print:hidden" />
      <nav
        aria-label={t('aria.quickAccess')}
        hidden={typing}
        {...linkPrefetchHandlers}
        className="fixed inset-x-0 bottom-0 z-40 grid grid-cols-4 border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)] sm:hidden print:hidden"
      >
        {MOBILE_TABS.map((tab) => {
          const active = isNavPathActive(pathname, tab.to);
          const Icon = tab.icon;
          return (
            <Link
              key={tab.to}
              to={tab.to}
              aria-current={active ? 'page' : undefined}
              className={`flex h-[70px] flex-col items-center justify-center gap-1 text-xs font-semibold ${
                active ? 'text-sky-700' : 'text-slate-500'
              }`}
            >
              <Icon aria-hidden="true" className="size-5" />
              {t(tab.labelKey)}
            </Link>
          );
        })}
      </nav>
    </>
  );
}
