/*
 * Rolls an entry's titles through a looping vertical carousel that plays by itself only while the
 * band is on screen. The carousel writes each new index into a ref, and a separate button reads
 * that ref to open the matching title.
 */
import { Swiper } from 'antd-mobile';
import { useRef, type MouseEvent } from 'react';
import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { ScreenUtil } from '../../util/screen_util';
import { openDetail } from './open_item';
import { useOnScreen } from './use_on_screen';
import './special_cards.css';

export const TICKER_INTERVAL_MS = 5000;

/** The column ticker (type "14_scroll"): its titles roll upwards; a tap opens the one on show. */
export function SpecialNewsHotWidget({ item, currentIndex = 0 }: { item: NewsItem; currentIndex?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useOnScreen(ref);
  // The title on show: the carousel writes it, the tap reads it; no redraw is needed.
  const current = useRef(currentIndex);
  // Nulls go first, so that a carousel index and an index into this array mean the same title.
  const infos = (item.infos ?? []).filter((info): info is NewsItemInfo => info != null);
  // This return stays below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (infos.length === 0) return null;
  const screen = ScreenUtil.getInstance();

  const onTap = (event: MouseEvent) => {
    event.stopPropagation();
    // Gives undefined when the index lies past the end of a list that has become shorter; the tap
    // then does nothing.
    const info = infos[current.current];
    if (info) openDetail(info);
  };

  return (
    <div className="ticker-band" ref={ref}>
      <div className="ticker-box" style={{ height: screen.getHeight(80) }}>
        <span className="ticker-label">{'专栏  '}</span>
        <div className="ticker-titles">
          <Swiper
            direction="vertical"
            loop
            autoplay={shown}
            autoplayInterval={TICKER_INTERVAL_MS}
            defaultIndex={currentIndex}
            indicator={false}
            onIndexChange={(index) => (current.current = index)}
            style={{ '--height': 'calc(46 * var(--du, 0.5px))' }}
          >
            {infos.map((info, i) => (
              <Swiper.Item key={i}>
                <div className="ticker-title">{info.title ?? ''}</div>
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
      </div>
      <button type="button" className="ticker-tap" aria-label="专栏" onClick={onTap} />
    </div>
  );
}
