import type { ReactElement } from 'react';
import type { NewsItemInfo } from '../../model/news/news';
import { lazyScreen } from '../../platform/lazy_screen';

/** The video detail; its collect, like and forward bar shows when `showBottomBar` is true. Loaded on first use. */
export const VideoDetailWidget = lazyScreen(() => import('./video_detail'));

/** The video detail of an item; the caller pushes it. */
export function createVideoDetail(item: NewsItemInfo, showBottomBar: boolean): ReactElement {
  return <VideoDetailWidget item={item} showBottomBar={showBottomBar} />;
}

/** Fetches the detail's code ahead, for a screen from which a person is likely to open one. */
export function preloadVideoDetail(): void {
  void VideoDetailWidget.preload();
}
