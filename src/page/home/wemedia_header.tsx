import type { MouseEvent } from 'react';
import type { NewsItem } from '../../model/news/news';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { logFailure } from '../../util/log_failure';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { WemediaNewsListScreen } from '../screens';
import { infoOf } from './card_row';
import { DefaultAvatar, VerifyMark } from './feed_pictures';
import './wemedia_header.css';

/** Shown when an item names no author. */
export const APP_NAME = '岚声融媒';
const NO_DEPT = '暂无';

/** The account's page, by the one road every opener takes: a controller registered under the id, loading. */
export function openWemediaPage(id: string, name: string | null): void {
  const controller = registry.put(new WemediaNewsListController(id), id);
  controller.loadNewsListWithIcon().catch(logFailure('wemedia news list'));
  void navigatorKey.currentState.push(
    new PageRoute({
      name: 'WemediaNewsListWidget',
      builder: () => <WemediaNewsListScreen id={id} name={name} />,
    }),
  );
}

/** The author above an "_attention" card; a tap opens the author's media-account page. */
export function WemediaHeaderWidget({ item }: { item: NewsItem; flag?: boolean }) {
  const info = infoOf(item);
  const onTap = (event: MouseEvent) => {
    // The header's tap is its own: the row around the card must not open the entry too.
    event.stopPropagation();
    console.log('header tap');
    const id = info?.userId;
    if (id) openWemediaPage(id, info.author);
  };
  const line =
    info?.userType != null
      ? `${info.userDeptName ?? NO_DEPT}·${info.userType}`
      : (info?.userDeptName ?? NO_DEPT);
  return (
    <div className="wemedia-header" onClick={onTap}>
      <div className="wemedia-avatar">
        {/* Not lazy: a windowed row is only mounted near the view, and each lazy image is watched by an observer. */}
        {info?.avatar ? <img src={info.avatar} alt="" decoding="async" /> : <DefaultAvatar />}
        <VerifyMark />
      </div>
      <div className="wemedia-text">
        <div className="wemedia-name">{info?.author ?? APP_NAME}</div>
        <div className="wemedia-line">{line}</div>
      </div>
    </div>
  );
}
