/*
 * Turns a news item into the React element of its detail screen, choosing by the item's type text.
 * Most branches only build an element, but the topic branch registers a controller and the article
 * branch requests the detail, so a call has effects even if the element is never pushed.
 */
import type { ReactElement } from 'react';
import type { NewsItemInfo } from '../../model/news/news';
import { registry } from '../../platform/registry';
import { SpecialNewsListController } from '../../viewmodel/special_news_list_controller';
import { UserController } from '../../viewmodel/user_controller';
import { NewSPlayerScreen, WeiboDetailScreen } from '../screens';
import { createVideoDetail } from './create_video_detail';
import { createPictureDetail } from './create_picture_detail';
import { SpecailNewsListWidget } from './special_news_list';
import { requestDetailEarly } from './detail_loading';
import { WebviewDetail } from './webview_detail';
import { WebviewWidget } from './webview_widget';

/** The special topic; with the "_attention" suffix the type is an article's. */
export const SPECIAL_TOPIC_TYPE = '14';

/**
 * Gives an empty title when the lookup throws or when the user, the member unit or its name is
 * absent.
 */
function memberName(): string {
  try {
    return registry.find(UserController).getUserInfo()?.memberInfo?.name ?? '';
  } catch {
    return '';
  }
}

/**
 * The screen that shows an item, chosen by the exact text of its type; the caller
 * pushes it. An unknown type opens the article page.
 */
export function detailFactory(info: NewsItemInfo, showBottomBar: boolean): ReactElement {
  // A null type becomes an empty string and so reaches the default branch.
  switch (info.type ?? '') {
    case '6':
    case '7':
    case '6_attention':
    case '7_attention':
      return createPictureDetail(info, showBottomBar);
    case '8':
    case '9':
    case '8_attention':
    case '9_attention':
      return createVideoDetail(info, showBottomBar);
    case '12':
    case '13':
    case '12_attention':
    case '13_attention':
      return <WeiboDetailScreen info={info} showBottomBar={showBottomBar} />;
    case '10':
    case '10_attention':
      return <NewSPlayerScreen item={info} retFlag={false} />;
    case SPECIAL_TOPIC_TYPE: {
      const id = info.id ?? '';
      // Registered under the id the page receives, and before the element exists, so the
      // controller is there when the page is built.
      SpecialNewsListController.register(id);
      return (
        <SpecailNewsListWidget
          specialNewsId={id}
          title={info.title ?? ''}
          coverUrl={info.covers?.[0] ?? ''}
        />
      );
    }
    case '15':
    case '16':
    case '15_attention':
    case '16_attention':
      return <WebviewWidget url={info.org_preview_url ?? ''} title={memberName()} withToken={false} />;
    default:
      // The request starts before the screen is built, so loading does not wait for the first
      // render.
      requestDetailEarly(info);
      return <WebviewDetail item={info} showBottomBar={showBottomBar} />;
  }
}
