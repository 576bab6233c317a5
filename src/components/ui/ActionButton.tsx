/*
 * Draws a native button in one of three looks, secondary unless the caller picks another. The base
 * classes, the variant's classes and the caller's className are joined into one string, and the
 * remaining props go straight to the button element. No default type is set, so inside a form a
 * button without one submits it.
 */
import type { ComponentPropsWithRef } from 'react';

export type ActionButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ActionButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ActionButtonVariant;
}

const BASE =
  'vq-action-button inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-4 text-sm font-bold transition ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-2 ' +
  'disabled:cursor-not-allowed disabled:opacity-60';

/**
 * In the two raised looks a press moves the button down one pixel while its shadow shrinks from
 * 3px to 1px.
 */
const VARIANTS: Record<ActionButtonVariant, string> = {
  primary:
    'border border-blue-800 bg-blue-600 text-white shadow-[0_3px_0_0_rgb(30_64_175)] hover:-translate-y-px ' +
    'active:translate-y-px active:shadow-[0_1px_0_0_rgb(30_64_175)] disabled:hover:translate-y-0',
  secondary:
    'border border-blue-200 bg-white text-blue-700 shadow-[0_3px_0_0_rgb(191_219_254)] hover:-translate-y-px ' +
    'hover:border-blue-400 hover:bg-blue-50 active:translate-y-px active:shadow-[0_1px_0_0_rgb(191_219_254)]',
  ghost: 'border border-transparent bg-transparent text-slate-600 hover:bg-blue-50 hover:text-blue-700',
};

/** The shared button; every attribute (type included) is passed through. */
export function ActionButton({ variant = 'secondary', className, children, ...rest }: ActionButtonProps) {
  // The filter drops an absent className, so the join leaves no trailing space.
  const classes = [BASE, VARIANTS[variant], className].filter(Boolean).join(' ');
  return (
    <button {...rest} className={classes}>
      {children}
    </button>
  );
}
