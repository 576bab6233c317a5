import type { ComponentProps } from 'react';
import { useI18n } from '../../lib/i18n';
import { isAllowedImageSource } from './imageSources';

export type MarkdownImageProps = ComponentProps<'img'> & { node?: unknown };

/** An image from an allowed source, or a note in its place; a refused image is never requested. */
export function SafeMarkdownImage({ node: _node, src, alt, ...rest }: MarkdownImageProps) {
  const { t } = useI18n('common', { whole: true });
  if (!isAllowedImageSource(src)) {
    return (
      <span role="note" className="text-sm italic text-slate-500">
        {alt ? `${alt} — ` : ''}
        {t('markdown.imageBlocked')}
      </span>
    );
  }
  return <img {...rest} src={src} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" />;
}

export const safeMarkdownComponents = { img: SafeMarkdownImage };
