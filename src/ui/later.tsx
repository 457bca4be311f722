import { useEffect, useState, type ReactNode } from 'react';

import { afterPaint } from '../core/after_paint';

/**
 * Draws `children` just after the page's first frame has been painted: what lies below the first
 * screenful is built then, so a tap shows the page without waiting for it.
 */
export function BelowFold({ children }: { children: ReactNode }): ReactNode {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted ? children : null;
}
