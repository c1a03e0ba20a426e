/*
 * Shows one short post: source line, text, picture grid and counts, with the related lists below.
 * A state object built from the entry's item supplies the detail, and until there is one the
 * screen draws only the loading view, with its retry and back actions. Tapping a picture pushes
 * the picture screen on the root navigator, while closing removes this screen's own route.
 */
import type { NewsItemInfo } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { PageRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { useScreenState } from '../../platform/screen_state';
import { formatDateStr } from '../../util/time_utils';
import { UserController } from '../../viewmodel/user_controller';
import { buildBottomIconBar } from './detail_bar';
import { BackArrow, DetailLoadState, DetailLoadingView } from './detail_loading';
import { MixMediaList } from './mix_media_list';
import { PictureDetailWidget, pairPictures } from './picture_detail';
import './weibo_detail.css';

/**
 * The trailing space in each label is what separates it from the number drawn right after it.
 */
export const COUNT_LABELS = { browse: '浏览 ', collect: '收藏 ', thumbsup: '点赞 ' } as const;

/** Columns of the picture grid: one picture, one; two or four, two; otherwise three. */
export function picRowLength(count: number): number {
  if (count === 1) return 1;
  // Four pictures make two rows of two; five make a row of three and a row of two.
  return count === 2 || count === 4 ? 2 : 3;
}

/**
 * The bar's title, taken from the user controller's info. A missing link in the chain gives an
 * empty string, and so does a lookup that throws, so the post is still drawn.
 */
function memberName(): string {
  try {
    return registry.find(UserController).getUserInfo()?.memberInfo?.name ?? '';
  } catch {
    return '';
  }
}

/**
 * An absent or otherwise falsy date gives an empty string and never reaches the formatter.
 */
function dayOf(detail: NewsDetail): string {
  return detail.publish_date ? formatDateStr(detail.publish_date.toString()) : '';
}

class _WeiboDetailState extends DetailLoadState {
  // The related list keeps the rows it was first given.
  readonly rows = [];

  /**
   * Nothing is copied out of the detail when it arrives; `images` is worked out from it on each
   * read.
   */
  protected override _takeDetail(): void {}

  /** The short post's pictures that can be shown. */
  get images(): string[] {
    return pairPictures(this.detail?.images, null, 0).images;
  }
}

/**
 * JSX takes a tag for an HTML element only when it starts with a lowercase letter, so the
 * underscore name still works as a component.
 */
function _gridPic({ images }: { images: string[] }) {
  if (images.length === 0) return null;
  // The index counts within the same list that is handed to the picture screen, so the third
  // thumbnail opens with index 2.
  const open = (index: number) =>
    navigatorKey.currentState.push(
      new PageRoute({
        name: 'PictureDetailWidget',
        builder: () => <PictureDetailWidget images={images} index={index} hideIconBar />,
      }),
    );
  // Keys are positions, so a picture address that occurs twice cannot produce duplicate keys. The
  // spoken labels count from one: index 0 is read as 图片1.
  return (
    <div
      className="weibo-grid"
      style={{ gridTemplateColumns: `repeat(${picRowLength(images.length)}, 1fr)` }}
    >
      {images.map((url, i) => (
        <button
          key={i}
          type="button"
          className="weibo-cell"
          aria-label={`图片${i + 1}`}
          onClick={() => open(i)}
        >
          <img src={url} alt="" loading="lazy" decoding="async" />
        </button>
      ))}
    </div>
  );
}

/**
 * The three counts are drawn even when the detail lacks them; a null count shows as 0.
 */
function _buildNewsInfo({ detail }: { detail: NewsDetail }) {
  const pairs: [string, number | null][] = [
    [COUNT_LABELS.browse, detail.browse_count],
    [COUNT_LABELS.collect, detail.collect_count],
    [COUNT_LABELS.thumbsup, detail.thumbsup_count],
  ];
  return (
    <div className="weibo-counts">
      {pairs.map(([label, count]) => (
        <span key={label}>
          {label}
          {count ?? 0}
        </span>
      ))}
    </div>
  );
}

export interface WeiboDetailProps {
  /** The opened entry's item; its "id" and "base_url" fetch the detail. */
  info: NewsItemInfo;
  /** The collect / like / forward bar under the post. */
  showBottomBar: boolean;
}

/** A short post: source line, text, picture grid, counts and the related lists under it. */
export function WeiboDetail({ info, showBottomBar }: WeiboDetailProps) {
  const state = useScreenState(() => new _WeiboDetailState(info));
  const route = useRoute();
  // Removing by route takes away this very screen, whatever lies on top of the stack.
  const close = () => navigatorKey.currentState.removeRoute(route);
  const detail = state.detail;
  // Covers both loading and failure; `failed` tells the view which. The hooks stand above this
  // return so that their order stays the same once the detail arrives.
  if (!detail) {
    return (
      <div className="weibo-detail">
        <DetailLoadingView dark={false} failed={state.failed} onRetry={() => state.retry()} onBack={close} />
      </div>
    );
  }
  // The date sits inside the source row, so a post with a null provenance shows neither. An empty
  // provenance is not null and still draws the row.
  return (
    <div className="weibo-detail">
      <div className="weibo-bar">
        <BackArrow color="#000" onBack={close} />
        <div className="weibo-bar-title" role="heading" aria-level={1}>
          {memberName()}
        </div>
        <div className="weibo-bar-end" />
      </div>
      <div className="weibo-scroll">
        {detail.provenance != null && (
          <div className="weibo-source">
            <span>{detail.provenance}</span>
            <span>{dayOf(detail)}</span>
          </div>
        )}
        {detail.content != null && <div className="weibo-text">{detail.content}</div>}
        <_gridPic images={state.images} />
        <div style={{ height: 'calc(20 * var(--du))' }} />
        <div className="weibo-strip" />
        <_buildNewsInfo detail={detail} />
        <div style={{ height: 'calc(20 * var(--du))' }} />
        <MixMediaList detail={detail} sliver>
          {state.rows}
        </MixMediaList>
      </div>
      {showBottomBar && buildBottomIconBar(info, detail)}
    </div>
  );
}
