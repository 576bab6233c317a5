/*
 * Shows one announcement as a modal dialog and reports its closing to the parent. On mount it
 * locks page scrolling and moves focus to the OK button; on unmount it puts both back. While open,
 * a key listener on the document closes it on Escape and keeps Tab inside the panel. The close
 * button, OK, Escape and the action button all end in `onClose` with the announcement's id, and
 * the parent is the one that takes the popup away.
 */
import { AlertOctagon, AlertTriangle, Megaphone, X } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { useNavigate } from 'react-router';
import { resolveAnnouncementLink, type Announcement, type AnnouncementLevel } from './announcementRules';
import { useI18n } from '../../lib/i18n';

export interface AnnouncementPopupProps {
  announcement: Announcement;
  /**
   * Keep this function stable between renders: the key listener is removed and added again
   * whenever it changes.
   */
  onClose(id: string): void;
}

const LEVEL_STYLE: Record<AnnouncementLevel, { bar: string; badge: string; Icon: typeof Megaphone }> = {
  info: { bar: 'bg-blue-600', badge: 'bg-blue-100 text-blue-700', Icon: Megaphone },
  important: { bar: 'bg-amber-500', badge: 'bg-amber-100 text-amber-700', Icon: AlertTriangle },
  critical: { bar: 'bg-red-600', badge: 'bg-red-100 text-red-700', Icon: AlertOctagon },
};

/**
 * The Tab loop takes its first and last stop from this selector. A control of another kind, such
 * as an input, has to be added here or the loop will pass over it.
 */
const FOCUSABLE = 'a[href], button:not([disabled])';

/**
 * Topmost means last in document order, whatever the z-index. A modal added to the page later than
 * this one therefore takes over the keys until it goes.
 */
function isTopmostModal(panel: HTMLElement): boolean {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  return modals[modals.length - 1] === panel;
}

export function AnnouncementPopup({ announcement, onClose }: AnnouncementPopupProps) {
  const { t } = useI18n('common', { whole: true });
  const navigate = useNavigate();
  const titleId = useId();
  const bodyId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  // Stays undefined without a link or with one the rules refuse, such as another host. The action
  // button is then left out and OK takes the filled main style.
  const link = announcement.ctaUrl ? resolveAnnouncementLink(announcement.ctaUrl) : undefined;
  const style = LEVEL_STYLE[announcement.level];
  const close = () => onClose(announcement.id);

  useEffect(() => {
    // Focus and overflow must be read before they are changed, or the cleanup would restore the
    // popup's own values. When a2 follows a1 under a new key, a1's cleanup runs first, so a2
    // records the page's state and not a1's.
    const previous = document.activeElement as HTMLElement | null;
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    okRef.current?.focus();
    return () => {
      document.body.style.overflow = overflow;
      previous?.focus?.();
    };
  }, []);

  // Listens on the document rather than the panel, so keys still work after focus has slipped out
  // of it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      if (!panel || !isTopmostModal(panel)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose(announcement.id);
        return;
      }
      if (event.key !== 'Tab') return;
      const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) return;
      // With an action the stops are close, OK, action: Tab on the action wraps to close, and
      // Shift+Tab on close wraps to the action. In between, the browser moves focus itself.
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement as HTMLElement | null;
      // Focus outside the panel, for example on the body after a click on plain text, is brought
      // back to the first stop.
      if (!active || !panel.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [announcement.id, onClose]);

  // Closes first, so the dismissal is under way before the page changes. A route goes through the
  // router without a reload, while any other link is a full page load.
  const openAction = () => {
    if (!link) return;
    close();
    if (link.kind === 'route') navigate(link.to);
    else window.location.assign(link.to);
  };

  return (
    <div className="vq-safe-overlay fixed inset-0 z-[70] flex items-center justify-center bg-slate-900/50 p-4">
      <div
        ref={panelRef}
        data-announcement-dialog=""
        role={announcement.level === 'critical' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        className="relative flex max-h-[calc(100vh-2rem)] w-full max-w-lg flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
      >
        <div className={`h-1.5 w-full ${style.bar}`} />
        <div className="overflow-y-auto p-6">
          <div className="flex items-start gap-3">
            <span className={`flex size-10 shrink-0 items-center justify-center rounded-full ${style.badge}`}>
              <style.Icon aria-hidden="true" className="size-5" />
            </span>
            <div className="min-w-0 flex-1">
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">
                {t('announcement.eyebrow')} · {t(`announcement.levels.${announcement.level}`)}
              </p>
              <h2 id={titleId} className="mt-1 text-lg font-bold text-slate-900">
                {announcement.title}
              </h2>
            </div>
            <button
              type="button"
              onClick={close}
              aria-label={t('announcement.close')}
              className="rounded-full p-1 text-slate-500 hover:bg-slate-100"
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          </div>
          <p id={bodyId} className="mt-4 whitespace-pre-line break-words text-slate-700">
            {announcement.body}
          </p>
          <div className="mt-6 flex flex-wrap justify-end gap-2">
            <button
              ref={okRef}
              type="button"
              onClick={close}
              className={
                link
                  ? 'rounded-xl border border-slate-300 px-4 py-2 font-semibold text-slate-700 hover:bg-slate-50'
                  : 'rounded-xl bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700'
              }
            >
              {t('announcement.ok')}
            </button>
            {link ? (
              <button
                type="button"
                onClick={openAction}
                className="max-w-[16rem] truncate rounded-xl bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700"
              >
                {announcement.ctaLabel}
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
