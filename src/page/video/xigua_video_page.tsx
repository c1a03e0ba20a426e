import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Settings } from '../../config/settings';
import { NewsItemInfo } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { PageRoute, navigatorKey, useRouteCovered } from '../../platform/navigator';
import { whenIdle } from '../../platform/lazy_screen';
import { registry } from '../../platform/registry';
import { getScreenMetrics } from '../../platform/screen';
import { useRx, useRxList } from '../../platform/use_observable';
import { isPlayableAddress, preloadHlsFor } from '../../platform/video_player';
import { videoScreen } from '../../platform/video_screen';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { XiGuaController } from '../../viewmodel/xi_gua_controller';
import { createVideoDetail, preloadVideoDetail } from '../home/create_video_detail';
import { CircularProgress } from '../home/video_parts';
import { WidgetUtil } from '../home/widget_util';
import { PagedList, type FooterState } from '../widget/paged_list';
import { FlickMultiManager } from './xigua_player/flick_multi_manager';
import { FlickMultiPlayer } from './xigua_player/flick_multi_player';
import './xigua_video_page.css';
import { NavBar } from '../widget/nav_bar';

/** Entries drawn beyond each edge of the view: the feed's page size. */
const VIDEO_OVERSCAN = 20;

export const TITLE = '视频';
export const UNKNOWN = '未知';
export const LOAD_ERROR_TEXT = '加载数据错误';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "provenance · yyyy-MM-dd", each part "未知" when missing. */
export function videoItemFootText(video: NewsDetail): string {
  const d = video.publish_date;
  const date = d ? `${d.year}-${pad2(d.month)}-${pad2(d.day)}` : UNKNOWN;
  return `${video.provenance || UNKNOWN} · ${date}`;
}

/** The feed's cover: the first picture when it is an http(s) address, else the default cover. */
export function coverOf(video: NewsDetail): string {
  const first = video.images?.[0];
  return isPlayableAddress(first) ? first : Settings.fallbackCoverUrl;
}

/** The item a tapped video opens: its own fields, no "base_url" and no "userId". */
export function newsItemInfoOf(video: NewsDetail): NewsItemInfo {
  const info = new NewsItemInfo();
  info.type = video.type;
  info.id = video.id;
  info.title = video.title;
  info.summary = video.summary;
  info.provenance = video.provenance;
  info.provenance_logo = video.provenance_logo;
  info.covers = video.images;
  info.img_count = 1;
  info.publish_date = video.publish_date;
  info.duration = video.duration;
  info.browse_count = video.browse_count;
  info.collect_count = video.collect_count;
  info.thumbsup_count = video.thumbsup_count;
  info.repost_count = video.repost_count;
  info.operation_type = 0;
  info.author = video.author;
  info.avatar = video.avatar;
  return info;
}

/** A title tap: a browse recorded, then the detail with its bar on a page kept while covered. */
export function openVideo(video: NewsDetail): void {
  const info = newsItemInfoOf(video);
  void WidgetUtil.behaviorRecord(info, 0, true);
  const screen = createVideoDetail(info, true);
  navigatorKey.currentState.push(new PageRoute({ name: 'VideoDetailWidget', builder: () => screen }));
}

/** Sizes of an entry, read from the screen once per start of the tab (reading them forces a layout). */
interface EntryLayout {
  frameHeight: number;
  titleSize: number;
  footSize: number;
}

function entryLayout(): EntryLayout {
  return {
    frameHeight: (ScreenUtil.getScreenW() * 9) / 16,
    titleSize: ScreenUtil.getInstance().getAdapterSize(32),
    footSize: ScreenUtil.getScaleH(getScreenMetrics(), 22),
  };
}

const VideoItem = memo(function VideoItem({
  video,
  manager,
  layout,
}: {
  video: NewsDetail;
  manager: FlickMultiManager;
  layout: EntryLayout;
}) {
  return (
    <div className="xigua-item" onClick={() => openVideo(video)}>
      <div className="xigua-frame" style={{ height: layout.frameHeight }}>
        <FlickMultiPlayer
          url={video.videourl ?? ''}
          cover={coverOf(video)}
          flickMultiManager={manager}
          duration={video.duration}
        />
      </div>
      <div className="xigua-title" style={{ fontSize: layout.titleSize }}>
        {video.title ?? ''}
      </div>
      <div className="xigua-foot" style={{ fontSize: layout.footSize }}>
        {videoItemFootText(video)}
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
});

/** The "视频" tab: the first video category's videos as inline players, one playing at a time. */
export default function ZeRivAdedid() {
  const [controller] = useState(() => registry.put(new XiGuaController()));
  // A new manager for each start of the tab: no active player, sound on.
  const [_multiManager] = useState(() => new FlickMultiManager());
  const videoList = useRxList(controller.videoList);
  const loading = useRx(controller.loading);
  const failed = useRx(controller.failed);
  const loaded = useRx(controller.loaded);
  const covered = useRouteCovered();

  useEffect(() => {
    void controller.loadVideoListWithIcon();
    preloadVideoDetail();
  }, [controller]);

  // While the tab idles, hls.js when one of the streams needs it.
  useEffect(() => {
    if (videoList.length > 0) whenIdle(() => preloadHlsFor(videoList.map((v) => v.videourl)));
  }, [videoList]);

  // A page over the feed hides it: the playing video stops (and is reported), and the
  // screen may sleep again (the video detail lets it); shown, the feed keeps it awake.
  useEffect(() => {
    if (covered) {
      _multiManager.pause();
      return;
    }
    void videoScreen.keepAwake();
    return () => void videoScreen.allowSleep();
  }, [covered, _multiManager]);

  const _onRefresh = useCallback(() => {
    console.log('refresh');
    return controller.loadVideoList().catch(logFailure('refresh'));
  }, [controller]);

  const _onLoading = useCallback(async (): Promise<FooterState> => {
    console.log('load more data');
    return 'noMore';
  }, []);

  const [layout] = useState(entryLayout);
  // The 16:9 frame, about two lines of title and source, and the space under them.
  const entryHeight = layout.frameHeight + 80;
  const bar = (
    <NavBar className="xigua-app-bar" back={null}>
      {TITLE}
    </NavBar>
  );
  const loadingView = loading > 0 && (
    <div className="xigua-loading" role="status">
      <CircularProgress size={50} />
    </div>
  );
  // With nothing to show yet, the loading view is the whole body until the answer or the
  // time-out: no empty list with its pull header, no error left from a load before.
  if (loading > 0 && videoList.length === 0) {
    return (
      <div className="xigua-page">
        {bar}
        <div className="xigua-body">{loadingView}</div>
      </div>
    );
  }

  let status: ReactNode = null;
  if (videoList.length === 0 && failed) {
    status = <div className="xigua-status">{LOAD_ERROR_TEXT}</div>;
  } else if (videoList.length === 0 && loaded) {
    status = <div className="xigua-status">{WidgetUtil.noContentWidget()}</div>;
  }

  return (
    <div className="xigua-page">
      {bar}
      <div className="xigua-body">
        <PagedList
          className="xigua-list"
          onRefresh={_onRefresh}
          onLoadMore={videoList.length > 0 ? _onLoading : undefined}
          footer={WidgetUtil.refreshFooter()}
          items={status ? [] : videoList}
          renderItem={(video, i) => (
            <>
              {i > 0 && <div className="xigua-divider" />}
              <VideoItem video={video} manager={_multiManager} layout={layout} />
            </>
          )}
          itemKey={(video, i) => video.id ?? i}
          estimateSize={entryHeight}
          // A video entry is costly to mount: a page's worth stays drawn around the view.
          overscan={VIDEO_OVERSCAN}
          sizeOwner={controller}
        >
          {status}
        </PagedList>
        {loadingView}
      </div>
    </div>
  );
}
