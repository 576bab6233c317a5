// The concepts page's small pieces: the centred dialog, the filter chip and the place of a catalogue
// section still on its way.
import { X } from 'lucide-react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useI18n } from '../../../lib/i18n';

export function Modal({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t } = useI18n('concepts');
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center sm:items-center">
      <div className="absolute inset-0 bg-slate-900/50" data-testid="modal-backdrop" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="relative z-10 max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-t-3xl bg-white p-6 shadow-xl sm:rounded-3xl"
      >
        <button
          type="button"
          onClick={onClose}
          aria-label={t('actions.close')}
          className="absolute right-4 top-4 rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
        >
          <X aria-hidden="true" size={18} />
        </button>
        {children}
      </div>
    </div>
  );
}

export function Chip({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={`rounded-full px-3 py-1.5 text-sm font-medium transition ${
        active
          ? 'bg-blue-600 text-white'
          : 'bg-white text-slate-700 ring-1 ring-slate-200 hover:ring-blue-300'
      }`}
    >
      {children}
    </button>
  );
}

// About one card row (a card and the gap below it): the place a section keeps for its cards, so that
// the sections after it stay out of view until the student scrolls towards them.
const ROW_REM = 16;

/**
 * A catalogue section whose cards have not arrived: it spans the grid, keeps about the room its cards
 * will take at each width, and calls `onVisible` once it is near the window.
 */
export function PendingSection({
  sectionKey,
  cards,
  label,
  onVisible,
}: {
  sectionKey: string;
  cards: number;
  label: string;
  onVisible: (key: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    if (typeof IntersectionObserver === 'undefined') {
      onVisible(sectionKey);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onVisible(sectionKey);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [sectionKey, onVisible]);
  const rows = {
    '--rows-1': `${cards * ROW_REM}rem`,
    '--rows-2': `${Math.ceil(cards / 2) * ROW_REM}rem`,
    '--rows-3': `${Math.ceil(cards / 3) * ROW_REM}rem`,
  } as CSSProperties;
  return (
    <div
      ref={box}
      role="status"
      data-testid="preset-section-pending"
      data-section={sectionKey}
      style={rows}
      className="col-span-full flex min-h-(--rows-1) flex-col items-center gap-3 py-16 text-sm text-slate-500 sm:min-h-(--rows-2) lg:min-h-(--rows-3)"
    >
      <span
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-4 border-blue-100 border-t-blue-600"
      />
      {label}
    </div>
  );
}
