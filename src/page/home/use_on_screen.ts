import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is within the viewport (or near it). Autoplaying cards pause
 * while off screen, so a long list does not animate dozens of carousels nobody sees.
 * Where the browser cannot tell, the element counts as shown.
 */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setShown(entry.isIntersecting), {
      rootMargin: '100px 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}
