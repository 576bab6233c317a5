/** The coach logo; decorative. */
export function BrandIcon({ className }: { className?: string }) {
  // `sizes` guides the choice of file: 48px at double density needs 96 pixels, at triple 144,
  // hence the 192 one.
  return (
    <img
      src="/images/brand/coach-logo-96.webp"
      srcSet="/images/brand/coach-logo-96.webp 96w, /images/brand/coach-logo-192.webp 192w"
      sizes="48px"
      width={48}
      height={48}
      alt=""
      aria-hidden="true"
      decoding="async"
      className={className}
    />
  );
}
