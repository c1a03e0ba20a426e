import type { ReactElement, ReactNode } from 'react';
import type { NewsItem } from '../../model/news/news';
import { LoadMoreFooter, type FooterRenderer } from '../widget/paged_list';
import { BannerSwiperWidget } from './banner_swiper';
import { createVideoAndPictureZuoZheWidget } from './author_row';
import { behaviorRecord } from './behavior_record';
import {
  createNewsItemInfoRowWidget,
  durationToString,
  durationWidget,
  truncateWithEllipsis,
  viewNumString,
  WidgetType,
} from './card_row';
import { compressThumb } from './compress_thumb';
import { buildBottomIconBar } from './detail_bar';
import { detailFactory } from './detail_factory';
import { NoContentPicture } from './feed_pictures';
import { OneLargePictureWidget } from './one_large_picture';
import { OneSmallPictureWidget } from './one_small_picture';
import { openDetail, openItem } from './open_item';
import { clearSearchRecord, saveSearchRecord } from './search_record';
import { SpecialNewsWidget } from './special_news';
import { SpecialNewsH5Widget } from './special_news_h5';
import { SpecialNewsHotWidget } from './special_news_hot';
import { ThreePictureWidget } from './three_picture';
import { TitleOnlyWidget } from './title_only';

const ATTENTION_SUFFIX = '_attention';

type ArticleLayout =
  | { card: 'title' }
  | { card: 'small' | 'large' | 'three'; widgetType: WidgetType };

// Article layouts by their type code; these also come with the "_attention" suffix.
const ARTICLE_LAYOUTS: Record<string, ArticleLayout> = {
  '1': { card: 'title' },
  '12': { card: 'title' },
  '15': { card: 'title' },
  '3': { card: 'small', widgetType: WidgetType.image },
  '11': { card: 'small', widgetType: WidgetType.image },
  '13': { card: 'small', widgetType: WidgetType.image },
  '16': { card: 'small', widgetType: WidgetType.image },
  '8': { card: 'small', widgetType: WidgetType.video },
  '10': { card: 'small', widgetType: WidgetType.audio },
  '4': { card: 'large', widgetType: WidgetType.image },
  '6': { card: 'large', widgetType: WidgetType.groupImage },
  '9': { card: 'large', widgetType: WidgetType.video },
  '5': { card: 'three', widgetType: WidgetType.image },
  '7': { card: 'three', widgetType: WidgetType.groupImage },
};

function articleCard(item: NewsItem, layout: ArticleLayout, search: boolean, attention: boolean): ReactElement {
  const props = { item, search, attention };
  switch (layout.card) {
    case 'title':
      return <TitleOnlyWidget {...props} />;
    case 'small':
      return <OneSmallPictureWidget {...props} widgetType={layout.widgetType} titleSize={32} />;
    case 'large':
      return <OneLargePictureWidget {...props} widgetType={layout.widgetType} />;
    case 'three':
      return <ThreePictureWidget {...props} widgetType={layout.widgetType} />;
  }
}

/** The static view helpers of the news feed. */
export class WidgetUtil {
  /**
   * The card of an entry, chosen by the exact text of its type. `search` draws the
   * title's highlights on the article cards; `clickable` is accepted and changes nothing.
   */
  static createNewsItemWidget(
    item: NewsItem,
    { search = false }: { clickable?: boolean; search?: boolean } = {},
  ): ReactElement {
    const type = item.type ?? '';
    switch (type) {
      case '2':
        return <BannerSwiperWidget item={item} />;
      case '14':
        return <SpecialNewsWidget item={item} />;
      case '14_scroll':
        return <SpecialNewsHotWidget item={item} currentIndex={0} />;
      case '17':
        return <SpecialNewsH5Widget item={item} />;
    }
    const attention = type.endsWith(ATTENTION_SUFFIX);
    const base = attention ? type.slice(0, -ATTENTION_SUFFIX.length) : type;
    const layout = Object.hasOwn(ARTICLE_LAYOUTS, base) ? ARTICLE_LAYOUTS[base] : undefined;
    if (!layout) return <div className="card-unknown">unknown</div>;
    return articleCard(item, layout, search, attention);
  }

  /** The detail screen of an item, by its type; the caller pushes it. */
  static detailFactory = detailFactory;

  /** Records a browse, like, collect or repost (done or undone) on both servers. */
  static behaviorRecord = behaviorRecord;

  /** A list entry tapped: marked read, a browse recorded, its first item opened. */
  static openItem = openItem;

  /** The search history under "QuorvaneSearchHistory". */
  static saveSearchRecord = saveSearchRecord;
  static clearSearchRecord = clearSearchRecord;

  /** One item's detail, for the cards that open their own items (banner slides, ticker). */
  static openDetail = openDetail;

  /** The load-more footer of every paged list. */
  static refreshFooter(): FooterRenderer {
    return (state, load) => <LoadMoreFooter state={state} onTap={load} />;
  }

  /** The empty-list picture. */
  static noContentWidget(): ReactNode {
    return <NoContentPicture />;
  }

  /**
   * The detail pages' collect | like | forward bar for an item and its loaded detail:
   * `buildBottomIconBar(info, detail)`. The taps are written back into the detail.
   */
  static buildBottomIconBar = buildBottomIconBar;

  /**
   * The author row of the video, picture and audio pages:
   * `createVideoAndPictureZuoZheWidget(info, colour, { fontSize, isPicture })`; the
   * caller wraps it for a tap.
   */
  static createVideoAndPictureZuoZheWidget = createVideoAndPictureZuoZheWidget;

  /** A share thumbnail's bytes, compressed to a small JPEG through the external directory. */
  static compressThumb = compressThumb;

  static createNewsItemInfoRowWidget = createNewsItemInfoRowWidget;
  static durationWidget = durationWidget;
  static durationToString = durationToString;
  static viewNumString = viewNumString;
  static truncateWithEllipsis = truncateWithEllipsis;
}
