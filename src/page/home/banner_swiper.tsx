/*
 * Draws a looping carousel from the tail of an entry's infos, a cover with a title band per slide.
 * The infos are cut and cleared of nulls on each draw, and the swiper advances by itself only
 * while useOnScreen reports the banner as shown. A tap goes to openDetail with the info of the
 * tapped slide.
 */
import { Swiper } from 'antd-mobile';
import { useRef, type MouseEvent } from 'react';
import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { ScreenUtil } from '../../util/screen_util';
import { coverOf } from './card_row';
import { openDetail } from './open_item';
import { useOnScreen } from './use_on_screen';
import './special_cards.css';

export const BANNER_INTERVAL_MS = 3000;
const MAX_SLIDES = 5;

function dots(total: number, current: number) {
  return (
    <div className="banner-dots" aria-hidden="true">
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? 'banner-dot banner-dot-current' : 'banner-dot'} />
      ))}
    </div>
  );
}

/** The carousel of a type "2" entry: its last five infos, one slide each. */
export function BannerSwiperWidget({ item }: { item: NewsItem; itemHeight?: number; itemWidth?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useOnScreen(ref);
  const infos = item.infos ?? [];
  // Worked out on every draw, so a refreshed entry with more infos moves to its new last five.
  const startIndex = infos.length < MAX_SLIDES + 1 ? 0 : infos.length - MAX_SLIDES;
  // Numbered before the nulls go, so a gap stays a gap and no older info moves up. With 7 infos
  // the slice starts at 2; if the one at 4 is null, the slides keep i 0, 1, 3 and 4.
  const slides = infos
    .slice(startIndex)
    .map((info, i) => ({ info, i }))
    .filter((s): s is { info: NewsItemInfo; i: number } => s.info != null);
  // Stays below the hooks, which must run in the same order on every draw, empty or not.
  if (slides.length === 0) return null;
  const band = { height: ScreenUtil.getInstance().getHeight(50) };

  const onTap = (event: MouseEvent, info: NewsItemInfo, i: number) => {
    // Keeps the tap from also reaching click handlers on the elements around the banner.
    event.stopPropagation();
    console.log('video swiper tap ' + i);
    openDetail(info, { recordBrowse: true, maintainState: false });
  };

  return (
    <div className="banner" ref={ref}>
      <Swiper
        loop
        autoplay={shown}
        autoplayInterval={BANNER_INTERVAL_MS}
        indicator={dots}
        style={{ '--height': '100%' }}
      >
        {slides.map(({ info, i }) => (
          <Swiper.Item key={i}>
            <div className="banner-slide" onClick={(e) => onTap(e, info, i)}>
              <img className="card-img card-img-cover" src={coverOf(info)} alt="" decoding="async" />
              <div className="banner-band" style={band}>
                <span className="banner-title">{info.title ?? ''}</span>
              </div>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
