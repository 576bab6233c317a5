import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '../auth';
import { announcementPlacement, type Announcement } from './announcementRules';
import { useMaintenanceActive } from '../maintenance';
import { dismissAnnouncement, fetchMyAnnouncements, markAnnouncementSeen } from './announcementService';
import type { AnnouncementPopupProps } from './AnnouncementPopup';
import { useHoldsDialogOpen } from '../../lib/openDialogs';

export const ANNOUNCEMENT_BLOCK_CHECK_MS = 1_000;
export const ANNOUNCEMENT_IDLE_TIMEOUT_MS = 4_000;
export const ANNOUNCEMENT_IDLE_FALLBACK_MS = 1_500;

// A failed chunk load shows nothing rather than breaking the page.
const Popup = lazy(() =>
  import('./AnnouncementPopup').then(
    (m) => ({ default: m.AnnouncementPopup as ComponentType<AnnouncementPopupProps> }),
    () => ({ default: (() => null) as ComponentType<AnnouncementPopupProps> }),
  ),
);

/** Waits for the load event, then an idle moment; gives a cancel function. */
export function scheduleAfterLoadAndIdle(run: () => void): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      idleHandle = window.requestIdleCallback(() => !cancelled && run(), {
        timeout: ANNOUNCEMENT_IDLE_TIMEOUT_MS,
      });
    } else {
      timer = setTimeout(() => !cancelled && run(), ANNOUNCEMENT_IDLE_FALLBACK_MS);
    }
  };
  const onLoad = () => idle();
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', onLoad);
    if (idleHandle !== undefined && typeof window.cancelIdleCallback === 'function')
      window.cancelIdleCallback(idleHandle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Another modal dialog is in the way when one with a visible box is on the page and no announcement is. */
export function isBlockedByOtherDialog(doc: Document = document): boolean {
  if (doc.querySelector('[data-announcement-dialog]')) return false;
  const dialogs = doc.querySelectorAll<HTMLElement>('[aria-modal="true"], dialog[open]');
  for (const el of dialogs) {
    if (el.hasAttribute('data-announcement-dialog')) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 || box.height > 0 || el.getClientRects().length > 0) return true;
  }
  return false;
}

export function AnnouncementHost() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { pathname } = useLocation();
  const maintenance = useMaintenanceActive();
  const onShowPath = announcementPlacement(pathname) === 'show';
  const eligible = Boolean(userId) && onShowPath && !maintenance;

  const [stored, setStored] = useState<{ userId: string; list: Announcement[] } | null>(null);
  const fetchedFor = useRef<string | null>(null);
  const seenPairs = useRef(new Set<string>());
  // The announcement for which the way was found clear; until then the host counts as blocked.
  const [clearFor, setClearFor] = useState<string | null>(null);

  // Fetch once per user, after load and an idle moment, only while the conditions hold.
  useEffect(() => {
    if (!eligible || !userId || fetchedFor.current === userId) return;
    return scheduleAfterLoadAndIdle(() => {
      fetchedFor.current = userId;
      void fetchMyAnnouncements().then((list) => {
        // An answer for an account that has since left would hide the new one's announcements.
        if (fetchedFor.current === userId) setStored({ userId, list });
      });
    });
  }, [eligible, userId]);

  const candidate = stored && stored.userId === userId ? stored.list[0] : undefined;
  const showing = eligible && candidate !== undefined && clearFor === candidate.id;
  // The cookie banner waits while the popup is up, its code still loading included.
  useHoldsDialogOpen(showing);

  // Check at once and then every second for another dialog; once shown, later dialogs do not hide it.
  const candidateId = candidate?.id;
  useEffect(() => {
    if (!eligible || !candidateId) return;
    let clear = false;
    const check = () => {
      if (clear || isBlockedByOtherDialog()) return;
      clear = true;
      setClearFor(candidateId);
    };
    const first = setTimeout(check, 0);
    const timer = setInterval(check, ANNOUNCEMENT_BLOCK_CHECK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
      setClearFor(null);
    };
  }, [eligible, candidateId]);

  useEffect(() => {
    if (!showing || !candidate || !userId) return;
    const pair = `${userId}:${candidate.id}`;
    if (seenPairs.current.has(pair)) return;
    seenPairs.current.add(pair);
    void markAnnouncementSeen(candidate.id);
  }, [showing, candidate, userId]);

  const close = useCallback((id: string) => {
    setStored((prev) => (prev ? { ...prev, list: prev.list.filter((a) => a.id !== id) } : prev));
    void dismissAnnouncement(id);
  }, []);

  if (!showing || !candidate) return null;
  return (
    <Suspense fallback={null}>
      <Popup key={candidate.id} announcement={candidate} onClose={close} />
    </Suspense>
  );
}
