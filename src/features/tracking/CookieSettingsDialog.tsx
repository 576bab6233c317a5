// Stand-in for the cookie settings dialog until the consent work lands.
export interface CookieSettingsDialogProps {
  open: boolean;
  onClose: () => void;
}

export default function CookieSettingsDialog({ open, onClose }: CookieSettingsDialogProps) {
  if (!open) return null;
  return (
    <div role="dialog" aria-modal="true" aria-label="Çerez tercihleri">
      <button type="button" onClick={onClose}>
        Kapat
      </button>
    </div>
  );
}
