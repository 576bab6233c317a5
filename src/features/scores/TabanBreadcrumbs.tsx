// The trail above an admission page: every crumb a link but the last, the current page.
import { Link } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { TABAN_BASE_PATH } from './taban-detail';

export interface Crumb {
  name: string;
  path: string;
}

/** The two crumbs every admission trail starts with. */
export function tabanRootCrumbs(t: (key: string) => string): Crumb[] {
  // The result is a new array on each call, so a caller may extend it with its own crumbs without
  // touching another page's trail.
  return [
    { name: t('breadcrumbs.home'), path: '/' },
    { name: t('breadcrumbs.taban'), path: TABAN_BASE_PATH },
  ];
}

/**
 * An empty list still renders the nav with an empty ol. With one crumb, that crumb is the current
 * page and there is no link.
 */
export function TabanBreadcrumbs({ crumbs }: { crumbs: readonly Crumb[] }) {
  const { t } = useI18n('taban');
  return (
    <nav aria-label={t('breadcrumbs.aria')} className="mx-auto max-w-6xl px-4 pt-6 text-sm sm:px-6">
      <ol className="flex flex-wrap items-center gap-1 text-slate-500">
        {crumbs.map((crumb, index) => {
          // With three crumbs, indexes 0 and 1 become links and index 2 becomes plain text with
          // aria-current. The index also goes into the key, so two crumbs with the same path keep
          // separate keys.
          const last = index === crumbs.length - 1;
          return (
            <li key={`${crumb.path}-${index}`} className="flex items-center gap-1">
              {index > 0 && <span aria-hidden="true">/</span>}
              {last ? (
                <span aria-current="page" className="font-medium text-slate-800">
                  {crumb.name}
                </span>
              ) : (
                <Link to={crumb.path} className="hover:text-indigo-700 hover:underline">
                  {crumb.name}
                </Link>
              )}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
