/*
 * Stacks the motto's two translated lines without letting either wrap, and takes an inline style
 * so that a parent can adjust the block.
 */
import type { CSSProperties } from 'react';
import { useI18n } from '../../lib/i18n';

/** The two-line brand motto. */
export function BrandMotto({ style }: { style?: CSSProperties }) {
  const { t } = useI18n('common');
  return (
    <span
      data-brand-motto=""
      style={style}
      className="flex flex-col text-[10px] font-bold tracking-[0.18em] text-slate-500"
    >
      <span className="whitespace-nowrap">{t('mottoLine1')}</span>
      <span className="whitespace-nowrap">{t('mottoLine2')}</span>
    </span>
  );
}
