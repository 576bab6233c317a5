/*
 * Renders the row of links between the university pages, headed by a semester badge. The tab list
 * and the active check come from the tabs module, and the current path from the router decides
 * which link is highlighted, so the component keeps no state of its own.
 */
import { GraduationCap } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { UNIVERSITY_TABS, isUniversityTabActive } from './tabs';

export function UniversityTabs() {
  const { t } = useI18n('university');
  const { pathname } = useLocation();
  return (
    <nav
      aria-label={t('tabs.ariaLabel')}
      className="-mx-1 flex items-center gap-2 overflow-x-auto px-1 pb-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
    >
      <span className="inline-flex shrink-0 items-center gap-1.5 rounded-full bg-indigo-50 px-3 py-1.5 text-xs font-bold text-indigo-700">
        <GraduationCap aria-hidden="true" size={14} />
        {t('tabs.semester')}
      </span>
      {UNIVERSITY_TABS.map((entry) => {
        // The same flag drives the styling and aria-current, so sighted and screen reader users
        // get the same answer. Each entry's key also selects its label, so a new tab needs a
        // matching translation under tabs.
        const active = isUniversityTabActive(entry, pathname);
        const Icon = entry.icon;
        return (
          <Link
            key={entry.key}
            to={entry.path}
            aria-current={active ? 'page' : undefined}
            className={`inline-flex shrink-0 items-center gap-1.5 rounded-xl px-3 py-2 text-sm font-semibold transition ${
              active
                ? 'bg-slate-900 text-white shadow-sm'
                : 'text-slate-600 hover:bg-white hover:text-slate-900'
            }`}
          >
            <Icon aria-hidden="true" size={16} />
            {t(`tabs.${entry.key}`)}
          </Link>
        );
      })}
    </nav>
  );
}
