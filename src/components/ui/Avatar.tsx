/*
 * Shows a round avatar: the picture while there is one that loads, otherwise the initials of the
 * name on a colour derived from it, or a person icon without a name. The colour comes from a hash
 * of the text, so the same name gets the same colour on every render and every device. A load
 * error is kept in component state, which is what switches the picture form to the initials form.
 */
import { UserRound } from 'lucide-react';
import { useState } from 'react';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

/**
 * Pixel sizes; md, for example, is a 40px circle with 14px initials or a 16px icon.
 */
export const AVATAR_SIZES: Record<AvatarSize, { box: number; text: number; icon: number }> = {
  xs: { box: 24, text: 10, icon: 12 },
  sm: { box: 32, text: 12, icon: 14 },
  md: { box: 40, text: 14, icon: 16 },
  lg: { box: 48, text: 16, icon: 20 },
  xl: { box: 64, text: 18, icon: 24 },
};

/** Dark primary, dark blue, dark emerald, dark amber, muted ink. */
export const AVATAR_COLORS = ['#3730a3', '#1e3a8a', '#065f46', '#92400e', '#475569'] as const;

export function avatarInitials(name?: string | null): string {
  if (!name) return '?';
  // Trimming first keeps the outer parts non-empty, so "Ayşe Nur Yılmaz" gives "AY" and the middle
  // name is skipped. A name of spaces only leaves one empty part and gives an empty string.
  const parts = name.trim().split(' ');
  const first = parts[0]?.charAt(0) ?? '';
  const last = parts.length > 1 ? (parts[parts.length - 1]?.charAt(0) ?? '') : '';
  // Language-independent upper-casing: "i" becomes "I", not the Turkish dotted capital.
  return (first + last).toUpperCase();
}

/** A stable colour index for a text; the running value is never reduced, only its shifted form. */
export function avatarColorIndex(text: string): number {
  // For "abc" the value runs 97, 3105, 96354, and 96354 % 5 picks index 4.
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // The shift works on 32 bits, but the subtraction below uses the full value of h.
    const w = ((h | 0) << 5) | 0;
    h = text.charCodeAt(i) + (w - h);
  }
  // The value can be negative, hence the absolute value before the remainder.
  return Math.abs(h) % AVATAR_COLORS.length;
}

export function avatarColor(text: string): string {
  return AVATAR_COLORS[avatarColorIndex(text)];
}

export interface AvatarProps {
  src?: string | null;
  name?: string | null;
  size?: AvatarSize;
  className?: string;
  onClick?: () => void;
}

export function Avatar({ src, name, size = 'md', className, onClick }: AvatarProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const dims = AVATAR_SIZES[size];
  const clickable = onClick ? 'cursor-pointer hover:ring-2 hover:ring-sky-300' : '';
  const base = `inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full ${clickable} ${className ?? ''}`;
  const style = { width: dims.box, height: dims.box };
  // Once an image failed, this avatar keeps the initials form.
  if (src && failedSrc === null) {
    return (
      <span className={base} style={style} onClick={onClick}>
        <img
          src={src}
          alt={name || 'Avatar'}
          loading="lazy"
          decoding="async"
          onError={() => setFailedSrc(src)}
          className="size-full object-cover"
        />
      </span>
    );
  }
  return (
    <span
      className={`${base} font-bold text-white`}
      style={{ ...style, backgroundColor: avatarColor(name || 'default'), fontSize: dims.text }}
      onClick={onClick}
      data-testid="avatar-initials"
    >
      {name ? avatarInitials(name) : <UserRound aria-hidden="true" size={dims.icon} />}
    </span>
  );
}
