// False on a screen's first render, true a moment after: the parts below the fold come in a second,
// interruptible render, so a slow phone paints the top of the screen without waiting for them.
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // A task of its own: the browser gets to paint the first render before the second one starts.
    const timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    return () => clearTimeout(timer);
  }, [painted]);
  return painted;
}
