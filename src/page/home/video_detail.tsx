/*
 * Loads the detail of one video item and shows it as a player above a list whose header rows carry
 * the title, author, summary and counts. Until `_detail` is set, build() draws the loading view,
 * where `_failed` chooses between the spinner and the error text. The player hands its controller
 * back through a callback, and the state object keeps it so that a bus event, a tap on the author
 * or a covering page can pause the video. The component at the end creates that state with its
 * route and lets it draw.
 */
import { useEffect, type ReactNode } from 'react';
import { Settings } from '../../config/settings';
import type { NewsDetail } from '../../model/news/news_detail';
import type { NewsItemInfo } from '../../model/news/news';
import { navigatorKey, useRoute, useRouteCovered, type Route } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { isPlayableAddress, type VideoController } from '../../platform/video_player';
import { videoScreen } from '../../platform/video_screen';
import { NewsListService } from '../../service/news_list_service';
import { VideoStateChangeEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { MixMediaList } from './mix_media_list';
import { EMPTY_DETAIL_ERROR } from './detail_loading';
import { CircularProgress, VideoIcon } from './video_parts';
import { VideoPlayerWrapper } from './video_player_wrapper';
import { openWemediaPage } from './wemedia_header';
import { WidgetUtil } from './widget_util';
import './video_detail.css';

export const LOAD_ERROR_TEXT = '加载数据错误';
/**
 * The trailing space is part of the label because the count is joined straight on: 12 plays read
 * "播放 12". The labels also serve as React keys in _buildNewsInfo, so they must stay distinct.
 */
export const COUNT_LABELS = { browse: '播放 ', collect: '收藏 ', thumbsup: '点赞 ' } as const;

/** A video size the player can divide by: absent, 0, negative or not finite gives 1.0. */
export function sizeOrOne(size: number | null | undefined): number {
  // isFinite also turns away NaN and Infinity, which a plain comparison with 0 would not do for
  // Infinity.
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 1.0;
}

/** The detail's first picture when it is an http(s) address, else the default cover. */
export function videoCoverOf(detail: NewsDetail): string {
  // No later picture is tried when the first one is unusable.
  const first = detail.images?.[0];
  return isPlayableAddress(first) ? first : Settings.fallbackCoverUrl;
}

/**
 * `_detail` and `_failed` decide what is drawn, so they change inside setState; the controller,
 * the request and the subscription do not affect the drawing and are assigned directly.
 */
export class _VideoDetailWidgetState extends ScreenState {
  _detail: NewsDetail | null = null;
  _failed = false;
  /** The running video, published by the player once it has one. */
  _videoController: VideoController | null = null;
  readonly _countFontSize = ScreenUtil.getInstance().getSp(24);
  /**
   * Set while a request runs and null otherwise; _load reads it as its lock.
   */
  private _loading: Promise<void> | null = null;
  private _subscription: EventSubscription | null = null;

  constructor(
    readonly item: NewsItemInfo,
    readonly showBottomBar: boolean,
    private readonly _route: Route,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._subscription = eventBus.on(VideoStateChangeEvent, () => this._stopVideo());
    this._load();
  }

  override dispose(): void {
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
    // The player asks for portrait too when it unmounts; this call also covers a page closed
    // before a player was drawn.
    void videoScreen.portraitUp();
  }

  _getNewsDetail(): Promise<NewsDetail> {
    return NewsListService.getNewsDetail(this.item.id ?? '', this.item.base_url);
  }

  /** One request in flight; a failure shows the error text, whose tap asks again. */
  _load(): void {
    // After a success this makes further calls do nothing; after a failure both fields are null
    // again, so a retry gets through.
    if (this._detail || this._loading) return;
    this._loading = this._getNewsDetail()
      .then(
        (detail) => {
          // An answer without a video address, null or empty, counts as a failure: `_detail` stays
          // null and the error text appears.
          if (!detail.videourl) {
            logFailure('video detail')(new Error(EMPTY_DETAIL_ERROR));
            this.setState(() => (this._failed = true));
            return;
          }
          // The sizes are mended before the detail is stored, because the player divides height by
          // width. A 0 × 0 video becomes 1 × 1, which on a 375 × 812 screen gives min(375, 243.6)
          // = 243.6 high.
          detail.width = sizeOrOne(detail.width);
          detail.height = sizeOrOne(detail.height);
          this.setState(() => (this._detail = detail));
        },
        (error: unknown) => {
          logFailure('video detail')(error);
          this.setState(() => (this._failed = true));
        },
      )
      .finally(() => (this._loading = null));
  }

  /**
   * Clearing the flag first brings the spinner back while the new request runs.
   */
  _retry(): void {
    this.setState(() => (this._failed = false));
    this._load();
  }

  /**
   * Does nothing while no player is mounted: the controller is null before the player publishes it
   * and again after it unmounts.
   */
  _stopVideo(): void {
    this._videoController?.pause();
  }

  navigatorToMyFollwPage(item: NewsItemInfo): void {
    // Items of the video feed name no account: the row then opens nothing.
    if (item.userId) openWemediaPage(item.userId, item.author);
  }

  /**
   * Names its own route instead of popping the top one, so a page lying above is not closed by
   * mistake.
   */
  _close(): void {
    navigatorKey.currentState.removeRoute(this._route);
  }

  /**
   * Has its own back button, since the other one belongs to the player, which is not mounted yet.
   */
  _buildLoading(): ReactNode {
    return (
      <div className="video-detail video-detail-loading">
        <button type="button" className="video-detail-back" aria-label="返回" onClick={() => this._close()}>
          <VideoIcon glyph="backIos" size={24} color="#9e9e9e" />
        </button>
        {this._failed ? (
          <div className="video-detail-error" role="button" onClick={() => this._retry()}>
            {LOAD_ERROR_TEXT}
          </div>
        ) : (
          <CircularProgress size={36} />
        )}
      </div>
    );
  }

  /**
   * The callback is a new function on each build, but the player keeps the latest one in a ref and
   * restarts only when the url changes, so a redraw does not interrupt the video.
   */
  _buildVideo(detail: NewsDetail): ReactNode {
    return (
      <VideoPlayerWrapper
        url={detail.videourl ?? ''}
        width={detail.width ?? 1}
        height={detail.height ?? 1}
        coverUrl={videoCoverOf(detail)}
        videoController={(c) => (this._videoController = c)}
      />
    );
  }

  _buildTitle(detail: NewsDetail): ReactNode {
    return (
      <div
        className="video-detail-title"
        role="heading"
        aria-level={1}
        style={{ fontSize: ScreenUtil.getInstance().getSp(30) }}
      >
        {detail.title ?? ''}
      </div>
    );
  }

  _buildZuoZhe(): ReactNode {
    // The pause comes before the account page opens, so the sound does not run on beneath it.
    const onTap = () => {
      this._stopVideo();
      this.navigatorToMyFollwPage(this.item);
    };
    return (
      <div
        className="video-detail-author"
        style={{ marginLeft: ScreenUtil.getInstance().getAdapterSize(10) }}
        onClick={onTap}
      >
        {WidgetUtil.createVideoAndPictureZuoZheWidget(this.item, '#000')}
      </div>
    );
  }

  _buildSummary(detail: NewsDetail): ReactNode {
    const su = ScreenUtil.getInstance();
    return (
      <div
        className="video-detail-summary"
        style={{ fontSize: su.getAdapterSize(24), marginLeft: su.getAdapterSize(10) }}
      >
        {detail.summary ?? ''}
      </div>
    );
  }

  _buildNewsInfo(detail: NewsDetail): ReactNode {
    // A count that is null is written as 0.
    const pairs: [string, number | null][] = [
      [COUNT_LABELS.browse, detail.browse_count],
      [COUNT_LABELS.collect, detail.collect_count],
      [COUNT_LABELS.thumbsup, detail.thumbsup_count],
    ];
    return (
      <div className="video-detail-counts" style={{ fontSize: this._countFontSize }}>
        {pairs.map(([label, count]) => (
          <span key={label}>{`${label}${count ?? 0}`}</span>
        ))}
      </div>
    );
  }

  /**
   * Index keys are enough here because the rows have a fixed number and order.
   */
  _headerRows(detail: NewsDetail): ReactNode[] {
    return [
      this._buildTitle(detail),
      this._buildZuoZhe(),
      this._buildSummary(detail),
      <div style={{ height: 10 }} />,
      this._buildNewsInfo(detail),
      <div style={{ height: 10 }} />,
      <div className="video-detail-strip" />,
    ].map((row, i) => <div key={`header-${i}`}>{row}</div>);
  }

  _buildMixMedia(detail: NewsDetail): ReactNode {
    return (
      <div className="video-detail-list">
        <MixMediaList detail={detail} sliver={false}>
          {this._headerRows(detail)}
        </MixMediaList>
      </div>
    );
  }

  build(): ReactNode {
    const detail = this._detail;
    if (!detail) return this._buildLoading();
    return (
      <div className="video-detail">
        {this._buildVideo(detail)}
        <div style={{ height: 5 }} />
        {this._buildMixMedia(detail)}
        {this.showBottomBar ? WidgetUtil.buildBottomIconBar(this.item, detail) : <span />}
      </div>
    );
  }
}

/** The video detail: the player, title, author, summary, counts, related content and the optional bar. */
export default function VideoDetailWidget({
  item,
  showBottomBar,
}: {
  item: NewsItemInfo;
  showBottomBar: boolean;
}) {
  const route = useRoute();
  const state = useScreenState(() => new _VideoDetailWidgetState(item, showBottomBar, route));
  const covered = useRouteCovered();
  // Pauses when another page covers this one; uncovering it does not start the video again.
  useEffect(() => {
    if (covered) state._stopVideo();
  }, [covered, state]);
  return state.build();
}
