import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { whenIdle } from '../../platform/lazy_screen';
import './channel_pager.css';

/** px a finger moves before the drag is taken as sideways or upright. */
const LOCK_DISTANCE = 10;
/** px/ms: a quicker sideways release turns the page however short the drag. */
const FLING_SPEED = 0.5;

export interface ChannelPagerProps {
  /** One key per page (its channel id), in order. */
  keys: readonly string[];
  index: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
}

/**
 * The channels side by side: a sideways drag past a third of the width, or a fling,
 * turns to the neighbouring page. An upright drag scrolls the page and never turns it,
 * and a drag that starts on a carousel is the carousel's. Only the shown page and its
 * neighbours are mounted.
 */
export function ChannelPager({ keys, index, onIndexChange, renderPage }: ChannelPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const current = useRef({ index, count: keys.length, onIndexChange });
  useLayoutEffect(() => {
    current.current = { index, count: keys.length, onIndexChange };
  });
  // The offset the last turn left to animate away, applied once the new page is drawn.
  const settleFrom = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    const from = settleFrom.current;
    if (!el || from === null) return;
    settleFrom.current = null;
    el.style.setProperty('--drag', `${from}px`);
    void el.offsetWidth;
    el.classList.add('channel-pager-settling');
    el.style.setProperty('--drag', '0px');
  }, [index]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { x: number; y: number; t: number } | null = null;
    let axis: 'x' | 'y' | null = null;
    let dx = 0;
    let last = { x: 0, t: 0 };
    let speed = 0;

    const setDrag = (px: number) => el.style.setProperty('--drag', `${px}px`);
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || (e.target instanceof Element && e.target.closest('.adm-swiper'))) {
        start = null;
        return;
      }
      const t = e.touches[0];
      start = { x: t.clientX, y: t.clientY, t: performance.now() };
      last = { x: t.clientX, t: start.t };
      axis = null;
      dx = 0;
      speed = 0;
      el.classList.remove('channel-pager-settling');
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const t = e.touches[0];
      const mx = t.clientX - start.x;
      const my = t.clientY - start.y;
      if (axis === null) {
        if (Math.abs(mx) < LOCK_DISTANCE && Math.abs(my) < LOCK_DISTANCE) return;
        axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
      }
      if (axis !== 'x') return;
      e.preventDefault();
      const { index: i, count } = current.current;
      // Past the first or last page the page follows the finger only a little.
      dx = (mx > 0 && i === 0) || (mx < 0 && i === count - 1) ? mx / 4 : mx;
      const now = performance.now();
      const dt = now - last.t;
      if (dt > 0) speed = (t.clientX - last.x) / dt;
      last = { x: t.clientX, t: now };
      setDrag(dx);
    };
    const onEnd = () => {
      if (!start || axis !== 'x') {
        start = null;
        return;
      }
      start = null;
      const width = el.clientWidth || 1;
      const { index: i, count, onIndexChange: change } = current.current;
      let target = i;
      if ((dx < -width / 3 || speed < -FLING_SPEED) && i < count - 1) target = i + 1;
      else if ((dx > width / 3 || speed > FLING_SPEED) && i > 0) target = i - 1;
      if (target === i) {
        el.classList.add('channel-pager-settling');
        setDrag(0);
        return;
      }
      // The pages move one place; where the finger left the old one is where the slide starts.
      settleFrom.current = dx + (target - i) * width;
      change(target);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // The neighbours come once the shown page has been drawn and the app idles: at start-up
  // they would ask for their lists beside the one a person looks at.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => {
    if (neighbours) return;
    let live = true;
    whenIdle(() => live && setNeighbours(true));
    return () => {
      live = false;
    };
  }, [neighbours]);
  const shown = (neighbours ? [index - 1, index, index + 1] : [index]).filter(
    (i) => i >= 0 && i < keys.length,
  );
  return (
    <div
      ref={box}
      className="channel-pager"
      onTransitionEnd={(e) => {
        if (e.target instanceof Element && e.target.classList.contains('channel-pager-page'))
          box.current?.classList.remove('channel-pager-settling');
      }}
    >
      {shown.map((i) => (
        <div
          key={keys[i]}
          className="channel-pager-page"
          aria-hidden={i !== index || undefined}
          style={{ '--page': i - index } as CSSProperties}
        >
          {renderPage(i)}
        </div>
      ))}
    </div>
  );
}
