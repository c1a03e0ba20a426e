import type { ReactNode } from 'react';

/** A frosted band: the area behind it blurred (sigma 20) under white at 10 %, with a 10 px inset. */
export function BlurHeadRectWidget({ children }: { children: ReactNode }) {
  return <div className="blur-head-rect">{children}</div>;
}
