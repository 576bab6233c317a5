/*
 * Draws a two-level navigation in which the stage on show may differ from the stage the route
 * belongs to. The path yields the active group, while state holds the chosen group together with
 * the active one it was chosen under. A click changes the choice without navigating; a route
 * change into another group overrides it during render, before the links are drawn.
 */
import { useState } from 'react';
import { Link, useLocation } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { findNavGroup, isNavPathActive, useNavGroups } from './navGroups';

/** The five stages as buttons, and the selected stage's screens as links. */
export function MethodologyBar() {
  const { t } = useI18n('nav');
  const groups = useNavGroups();
  const { pathname } = useLocation();
  const active = findNavGroup(pathname, groups);
  // `forActive` lets a click outlast later renders. With the route in stage A, clicking B stores
  // `{ id: B, forActive: A }`; A still matches, so B stays open.
  const [selection, setSelection] = useState<{ id: string | undefined; forActive: string | undefined }>(
    () => ({
      id: active?.id,
      forActive: active?.id,
    }),
  );
  // Follow the active stage whenever the route moves to a screen of another stage.
  let selectedId = selection.id;
  // If the route then moves to stage C, C differs from the stored A and gets selected. A path
  // outside all groups leaves the choice alone.
  if (active && active.id !== selection.forActive) {
    selectedId = active.id;
    // Setting state during render makes React render again at once, before the old stage is
    // painted. `forActive` then matches, which ends the repetition.
    setSelection({ id: active.id, forActive: active.id });
  }
  // Falls back to the first group when nothing is selected or the stored id is not in the list; an
  // empty list draws no bar.
  const selected = groups.find((group) => group.id === selectedId) ?? groups[0];
  if (!selected) return null;

  return (
    <nav aria-label={t('aria.methodology')} className="hidden border-t border-slate-200 bg-white/95 sm:block">
      <div className="mx-auto flex max-w-7xl flex-col gap-2 px-4 py-2">
        <div role="group" aria-label={t('aria.methodologyStages')} className="flex gap-1 overflow-x-auto">
          {groups.map((group) => (
            <button
              key={group.id}
              type="button"
              aria-pressed={group.id === selected.id}
              aria-current={group.id === active?.id ? 'true' : undefined}
              onClick={() => setSelection({ id: group.id, forActive: active?.id })}
              className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-bold transition ${
                group.id === selected.id ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-100'
              }`}
            >
              <span className="tabular-nums opacity-70">{group.index}</span>
              {group.title}
            </button>
          ))}
        </div>
        <ul className="flex gap-1 overflow-x-auto">
          {selected.items.map((item) => {
            const current = isNavPathActive(pathname, item.to);
            const Icon = item.icon;
            return (
              <li key={item.to}>
                <Link
                  to={item.to}
                  aria-current={current ? 'page' : undefined}
                  className={`inline-flex items-center gap-2 rounded-xl px-3 py-1.5 text-sm font-semibold transition ${
                    current ? 'bg-sky-50 text-sky-800' : 'text-slate-700 hover:bg-slate-100'
                  }`}
                >
                  <Icon aria-hidden="true" className="size-4" />
                  <span className="flex flex-col leading-tight">
                    {item.label}
                    <span className="text-[10px] font-medium uppercase tracking-wider text-slate-400">
                      {selected.title}
                    </span>
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      </div>
    </nav>
  );
}
