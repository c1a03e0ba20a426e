import { ImageViewer, SpinLoading } from 'antd-mobile';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { ScreenHeading } from '../widget/screen_heading';
import type { NewsItemInfo } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { navigatorKey, useRoute } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { createVideoAndPictureZuoZheWidget } from './author_row';
import { ActionCode, recordConfirmed } from './behavior_record';
import { showCommonBottomSheet } from './bottom_dialog';
import { du } from './card_row';
import { CheckedIcon } from './checked_icon';
import { BarGlyphs, BarLabels, BarSeparator, isVisitor, shareDetail } from './detail_bar';
import { BackArrow, DetailLoadState, DetailLoadingView } from './detail_loading';
import { NoContentPicture } from './feed_pictures';
import { saveNetworkImageToPhoto } from './save_picture';
import { openWemediaPage } from './wemedia_header';
import './picture_detail.css';

/** The gallery's name; it draws no title of its own. */
export const GALLERY_TITLE = '图集';

export { _downloadFile, extensionOf, saveNetworkImageToPhoto } from './save_picture';
// Built from the feed's dispatcher, which loads this screen's code on first use.
export { createPictureDetail } from './create_picture_detail';

export const SAVE_PICTURE_TEXT = '保存图片';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';

const BAR_COLOR = 0xffcacaca;
// F6F6F6 at alpha 38 of 255.
const SEPARATOR_COLOR = 'rgba(246,246,246,0.149)';
const LONG_PRESS_MS = 500;
/** px a finger may move before a press stops counting as long. */
const LONG_PRESS_SLOP = 10;

/** Only absolute http(s) addresses open. */
function isWebUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/]/i.test(url);
}

/**
 * The pictures that can be shown, with the description of each kept beside it, and the
 * start index moved onto the same picture (its first follower when the picture itself
 * went, clamped to the list).
 */
export function pairPictures(
  images: readonly (string | null)[] | null | undefined,
  descriptions: readonly (string | null)[] | null | undefined,
  index: number,
): { images: string[]; descriptions: (string | null | undefined)[] | null; index: number } {
  const kept: string[] = [];
  const keptDescriptions: (string | null | undefined)[] = [];
  let start = 0;
  (images ?? []).forEach((url, i) => {
    if (i < index && isWebUrl(url)) start++;
    if (!isWebUrl(url)) return;
    kept.push(url);
    keptDescriptions.push(descriptions?.[i]);
  });
  return {
    images: kept,
    descriptions: descriptions ? keptDescriptions : null,
    index: Math.max(0, Math.min(start, kept.length - 1)),
  };
}

/** The gallery's life: its pages, caption and bar state. */
export class _PictureDetailWidgetState extends DetailLoadState {
  index: number;
  images: string[];
  descriptions: (string | null | undefined)[] | null = null;
  collected = false;
  liked = false;
  uiHidden = false;

  constructor(props: PictureDetailWidgetProps) {
    super(props.item ?? null);
    const paired = pairPictures(props.images, null, props.index ?? 0);
    this.images = paired.images;
    this.index = paired.index;
  }

  protected override _takeDetail(detail: NewsDetail): void {
    this.collected = detail.is_collect ?? false;
    this.liked = detail.is_thumbsup ?? false;
    const paired = pairPictures(detail.images, detail.images_des, this.index);
    this.images = paired.images;
    this.descriptions = paired.descriptions;
    this.index = paired.index;
  }

  onIndexChange(index: number): void {
    this.setState(() => (this.index = index));
  }

  toggleUi(): void {
    this.setState(() => (this.uiHidden = !this.uiHidden));
  }

  _onStar(on: boolean): Promise<boolean> {
    this.collected = on;
    if (!this.item) return Promise.resolve(true);
    return recordConfirmed(this.item, ActionCode.collect, on).then((ok) => {
      if (!ok) this.collected = !on;
      return ok;
    });
  }

  _onFavorite(on: boolean): Promise<boolean> {
    this.liked = on;
    if (!this.item) return Promise.resolve(true);
    return recordConfirmed(this.item, ActionCode.thumbsup, on).then((ok) => {
      if (!ok) this.liked = !on;
      return ok;
    });
  }

  share(on: boolean): void {
    if (!this.detail) return;
    const first = this.detail.images?.[0];
    shareDetail(this.item, this.detail, on, first ?? null);
  }

  /** The save sheet for the picture on view. */
  showSaveDialogBottom(): void {
    const url = this.images[this.index];
    if (url === undefined) return;
    const sheet = showCommonBottomSheet({
      list: [SAVE_PICTURE_TEXT],
      onItemClick: () => {
        saveNetworkImageToPhoto(url)
          .then((saved) => Toast.show(saved ? SAVED_TEXT : SAVE_FAILED_TEXT))
          .catch(logFailure('save picture'));
        navigatorKey.currentState.removeRoute(sheet);
      },
    });
  }
}

export interface PictureDetailWidgetProps {
  /** The picture-group item whose detail the gallery loads; none for a plain viewer. */
  item?: NewsItemInfo | null;
  /** A plain viewer's pictures. */
  images?: readonly (string | null)[] | null;
  /** No collect / like / forward bar. */
  hideIconBar: boolean;
  /** The page shown first, 0-based. */
  index?: number;
}

// The picture spins until it has loaded; a broken one shows a grey mark.
function GalleryPicture({ src, imgRef }: { src: string; imgRef: Ref<HTMLImageElement> }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state === 'loading' && (
        <div className="picture-detail-page-loading">
          <SpinLoading color="primary" style={{ '--size': '40px' }} />
        </div>
      )}
      {state === 'failed' && <div className="picture-detail-page-failed" aria-label="图片加载失败" />}
      <img
        ref={imgRef}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        className={
          state === 'loaded' ? 'picture-detail-img' : 'picture-detail-img picture-detail-img-pending'
        }
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function Caption({ state }: { state: _PictureDetailWidgetState }) {
  const descriptions = state.descriptions;
  let text: string;
  if (!descriptions) text = ' ';
  else if (descriptions[state.index] !== undefined) text = '   ' + (descriptions[state.index] ?? '');
  else text = '';
  return (
    <div className="picture-detail-caption" style={{ paddingLeft: du(12) }}>
      <span style={{ fontSize: du(36) }}>{state.index + 1}</span>
      <span style={{ fontSize: du(28) }}>{'/' + state.images.length}</span>
      <span style={{ fontSize: du(30) }}>{text}</span>
    </div>
  );
}

function IconBar({ state }: { state: _PictureDetailWidgetState }) {
  // Read once per draw: a visitor's buttons have no callback and open the login screen.
  const visitor = isVisitor();
  const sp = ScreenUtil.getInstance();
  return (
    <div className="picture-detail-bar">
      <CheckedIcon
        normal={BarGlyphs.collect[0]}
        checked={BarGlyphs.collect[1]}
        callback={visitor ? null : (on) => state._onStar(on)}
        normalColor={BAR_COLOR}
        size={sp.getSp(30)}
        state={state.collected}
        text={BarLabels.collect}
      />
      <BarSeparator color={SEPARATOR_COLOR} />
      <CheckedIcon
        normal={BarGlyphs.like[0]}
        checked={BarGlyphs.like[1]}
        callback={visitor ? null : (on) => state._onFavorite(on)}
        normalColor={BAR_COLOR}
        size={sp.getSp(30)}
        state={state.liked}
        text={BarLabels.like}
      />
      <BarSeparator color={SEPARATOR_COLOR} />
      <CheckedIcon
        normal={BarGlyphs.forward[0]}
        checked={BarGlyphs.forward[1]}
        callback={(on) => state.share(on)}
        normalColor={BAR_COLOR}
        checkedColor={BAR_COLOR}
        size={sp.getAdapterSize(35)}
        state={false}
        text={BarLabels.forward}
      />
    </div>
  );
}

/** Long presses on the pages: a timer from the press, dropped when the finger moves or lifts. */
function useLongPress(onLongPress: () => void) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    /** True once after a long press: the tap that ends it is not a tap. */
    takeFired(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        cancel();
        fired.current = false;
        press.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            press.current = null;
            fired.current = true;
            onLongPress();
          }, LONG_PRESS_MS),
        };
      },
      onPointerMove: (e: React.PointerEvent) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      // A phone's own long-press menu would open over ours.
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    },
  };
}

/**
 * The picture gallery: one zoomable picture per page with its caption, the author
 * row and, for an item, the collect / like / forward bar. A tap hides and shows the
 * bars; a long press offers to save the picture.
 */
export function PictureDetailWidget(props: PictureDetailWidgetProps) {
  const state = useScreenState(() => new _PictureDetailWidgetState(props));
  const route = useRoute();
  const [viewerBox, setViewerBox] = useState<HTMLDivElement | null>(null);
  const longPress = useLongPress(() => state.showSaveDialogBottom());
  const close = () => navigatorKey.currentState.removeRoute(route);
  const item = state.item;

  let body: ReactNode;
  if (item && !state.detail) {
    body = <DetailLoadingView dark failed={state.failed} onRetry={() => state.retry()} onBack={close} />;
  } else if (state.images.length === 0) {
    body = (
      <div className="picture-detail-empty">
        <div className="picture-detail-top">
          <BackArrow color="#000" onBack={close} />
        </div>
        <NoContentPicture />
      </div>
    );
  } else {
    body = (
      <>
        <div className="picture-detail-viewer" ref={setViewerBox} {...longPress.handlers}>
          {viewerBox && (
            <ImageViewer.Multi
              images={state.images}
              defaultIndex={state.index}
              visible
              getContainer={viewerBox}
              onIndexChange={(i) => state.onIndexChange(i)}
              onClose={() => {
                if (!longPress.takeFired()) state.toggleUi();
              }}
              imageRender={(src, { ref }) => <GalleryPicture src={src} imgRef={ref} />}
              classNames={{ mask: 'picture-detail-mask' }}
            />
          )}
        </div>
        {!state.uiHidden && (
          <div className="picture-detail-top">
            <BackArrow color="#fff" onBack={close} />
            <div
              className="picture-detail-author"
              style={{ marginLeft: du(30) }}
              onClick={() => {
                if (item?.userId) openWemediaPage(item.userId, item.author);
              }}
            >
              {createVideoAndPictureZuoZheWidget(item, '#fff', { fontSize: 28, isPicture: true })}
            </div>
          </div>
        )}
        {!state.uiHidden && (
          <div className="picture-detail-bottom">
            <Caption state={state} />
            <div style={{ height: du(40) }} />
            <div className="picture-detail-hairline" />
            {!props.hideIconBar && item && state.detail && <IconBar state={state} />}
          </div>
        )}
      </>
    );
  }
  return (
    <div className="picture-detail">
      <ScreenHeading text={GALLERY_TITLE} />
      {body}
    </div>
  );
}
