// Interim: the route table's link prefetch handlers are wired here once the route table lands.
import type { FocusEvent, PointerEvent } from 'react';

export const linkPrefetchHandlers: {
  onPointerOver?: (event: PointerEvent) => void;
  onFocus?: (event: FocusEvent) => void;
  onPointerDown?: (event: PointerEvent) => void;
} = {};
